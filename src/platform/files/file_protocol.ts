/**
 * The messages between the page and the file worker. A request names an operation and its
 * arguments; every request gets exactly one reply, in the order the requests were sent. Bytes travel
 * as transferred `ArrayBuffer`s, never shared with the sender.
 */

export interface FileRequestMap {
  exists: { args: [path: string]; result: boolean };
  createDirectory: { args: [path: string]; result: void };
  readFile: { args: [path: string]; result: ArrayBuffer };
  /** The file as a `File` backed by the disk: cloned to the page by reference, never copied whole. */
  getFile: { args: [path: string]; result: File };
  /** Opens a file; the result is a handle id for the operations below. */
  open: { args: [path: string, mode: "read" | "readWrite" | "truncate"]; result: number };
  /** Reads up to `length` bytes at `position`; the reply holds the bytes that were there. */
  read: { args: [handle: number, position: number, length: number]; result: ArrayBuffer };
  write: { args: [handle: number, position: number, bytes: ArrayBuffer]; result: void };
  truncate: { args: [handle: number, length: number]; result: void };
  length: { args: [handle: number]; result: number };
  flush: { args: [handle: number]; result: void };
  close: { args: [handle: number]; result: void };
  delete: { args: [path: string]; result: void };
  rename: { args: [from: string, to: string]; result: void };
  /** Takes the exclusive lock on a file; the result is a lock id for `unlock`. */
  lock: { args: [path: string]; result: number };
  unlock: { args: [lock: number]; result: void };
  /**
   * The whole opening of a box's files in one request: the lock, the clean-up after an interrupted
   * compaction, both handles on the box file and its content. Fails with the name
   * "FileLockedError" (the message is the lock's path) when another tab holds the box.
   */
  openBox: { args: [directory: string, name: string]; result: OpenedBox };
}

/** The box files that `openBox` opened, by handle and lock id. */
export interface OpenedBox {
  path: string;
  lock: number;
  read: number;
  write: number;
  length: number;
  bytes: ArrayBuffer;
  restored: boolean;
}

export type FileOp = keyof FileRequestMap;

export interface FileRequest<K extends FileOp = FileOp> {
  id: number;
  op: K;
  args: FileRequestMap[K]["args"];
}

export type FileReply =
  | { id: number; ok: true; value: unknown }
  /** `name` is the platform's error name (a DOMException name such as "NotFoundError"). */
  | { id: number; ok: false; name: string; message: string };
