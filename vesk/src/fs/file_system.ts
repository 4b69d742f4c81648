/**
 * The few file operations the box store (and the app's log and media) need, asynchronous so that
 * one interface fits Node, a browser worker and an in-memory fake. Reads and writes are positional:
 * a handle has no cursor of its own, and nothing is ever opened in append mode, so a failed write
 * can be retried or truncated away at a known offset.
 */

/**
 * How `FileSystem.open` opens a file:
 * - "read": the file must exist; the handle only reads.
 * - "readWrite": created empty when missing, kept as it is otherwise.
 * - "truncate": created when missing, emptied when it exists.
 */
export type OpenMode = "read" | "readWrite" | "truncate";

/** An open file. Each handle is used by one task at a time; the caller closes it. */
export interface RandomAccessFile {
  readonly path: string;
  /**
   * Reads into `target` (all of it, or `length` bytes from `offset`) from file position `position`;
   * completes with the number of bytes read, fewer than asked only at the end of the file.
   */
  read(position: number, target: Uint8Array, offset?: number, length?: number): Promise<number>;
  /** Writes all of `bytes` at `position`, growing the file when needed. */
  write(position: number, bytes: Uint8Array): Promise<void>;
  /** Cuts (or extends with zero bytes) the file to `length`. */
  truncate(length: number): Promise<void>;
  length(): Promise<number>;
  /** Completes when what was written has reached the storage device. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock held on one file; across processes (tabs) where the platform allows it. */
export interface FileLock {
  readonly path: string;
  release(): Promise<void>;
}

export interface FileSystem {
  /** The separator of paths on this platform ("/" everywhere but on Windows). */
  readonly separator: string;
  /** Whether a file or a directory exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** Creates the directory and every missing parent; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /** The whole content of a file. */
  readFile(path: string): Promise<Uint8Array>;
  open(path: string, mode: OpenMode): Promise<RandomAccessFile>;
  /** Deletes a file; a missing one is an error. */
  delete(path: string): Promise<void>;
  /** Renames a file, replacing the target if it exists. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Creates the file if needed and takes an exclusive lock on it. Fails with `FileLockedError`
   * when someone else holds it, never waits.
   */
  lock(path: string): Promise<FileLock>;
  /**
   * Optional: opens the files of the box `name` in `directory` in one step, exactly as
   * `openBoxFiles` does over this file system's other calls. Where each call is a round trip to
   * another thread, that saves all of them but one.
   */
  openBox?(directory: string, name: string): Promise<BoxFiles>;
}

/** The files of an open box: its lock, two handles on the box file, and what the file held. */
export interface BoxFiles {
  /** The box file's path. */
  readonly path: string;
  readonly lock: FileLock;
  readonly read: RandomAccessFile;
  readonly write: RandomAccessFile;
  /** The box file's length when it was opened. */
  readonly length: number;
  /** The box file's content when it was opened. */
  readonly bytes: Uint8Array;
  /** True when only the compaction file was there, and it became the box file. */
  readonly restored: boolean;
}

/** The lock on a file is held by another instance (another window, tab or process). */
export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`The file ${path} is locked: it is open in another window.`);
    this.name = "FileLockedError";
  }
}
