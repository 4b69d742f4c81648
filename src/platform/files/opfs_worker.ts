/// <reference lib="webworker" />
/**
 * The app's one file worker: it owns every file of the Origin Private File System that the app has
 * open, through synchronous access handles (only a worker may hold them), and serves requests one at
 * a time, in the order they arrive. The platform allows a single access handle per file, across all
 * tabs of the origin, so every handle id of one path shares one access handle here.
 */
import { type FileLock, type FileSystem, openBoxFiles, type RandomAccessFile } from "vesk";
import type { FileOp, FileReply, FileRequest, FileRequestMap, OpenedBox } from "./file_protocol.ts";
import { splitPath } from "./paths.ts";

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface FileEntry {
  handle: SyncAccessHandle;
  users: number;
}

type FileHandleWithSync = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
};

const scope = self as unknown as DedicatedWorkerGlobalScope;
const open = new Map<string, FileEntry>();
const handles = new Map<number, { path: string; readOnly: boolean }>();
const locks = new Map<number, { path: string; handle: SyncAccessHandle }>();
let nextId = 1;

function failure(name: string, message: string): Error {
  return new DOMException(message, name);
}

// Asked once: the root stays the same for the worker's whole life, and every operation starts there.
let root: Promise<FileSystemDirectoryHandle> | undefined;

async function directoryOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory();
  let dir = await root.catch((error: unknown) => {
    root = undefined;
    throw error;
  });
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileHandleWithSync> {
  const parts = splitPath(path);
  const name = parts.pop();
  if (name === undefined) throw failure("TypeMismatchError", `not a file: "${path}"`);
  const dir = await directoryOf(parts, false);
  return (await dir.getFileHandle(name, { create })) as FileHandleWithSync;
}

function entryOf(handle: number): { entry: FileEntry; readOnly: boolean; path: string } {
  const known = handles.get(handle);
  const entry = known && open.get(known.path);
  if (!known || !entry) throw failure("InvalidStateError", `file handle ${handle} is closed`);
  return { entry, readOnly: known.readOnly, path: known.path };
}

function writable(handle: number): SyncAccessHandle {
  const { entry, readOnly, path } = entryOf(handle);
  if (readOnly) throw failure("NoModificationAllowedError", `"${path}" is open for reading`);
  return entry.handle;
}

type Ops = { [K in FileOp]: (...args: FileRequestMap[K]["args"]) => Promise<FileRequestMap[K]["result"]> };

const ops: Ops = {
  async exists(path) {
    const parts = splitPath(path);
    const name = parts.pop();
    if (name === undefined) return true;
    try {
      await (await directoryOf(parts, false)).getFileHandle(name);
      return true;
    } catch (error) {
      // A directory of that name answers with a type mismatch: it exists too.
      if (error instanceof DOMException && error.name === "TypeMismatchError") return true;
      if (error instanceof DOMException && error.name === "NotFoundError") return false;
      throw error;
    }
  },
  async createDirectory(path) {
    await directoryOf(splitPath(path), true);
  },
  async readFile(path) {
    const entry = open.get(splitPath(path).join("/"));
    if (entry) {
      const bytes = new Uint8Array(entry.handle.getSize());
      entry.handle.read(bytes, { at: 0 });
      return bytes.buffer;
    }
    return (await (await fileHandle(path, false)).getFile()).arrayBuffer();
  },
  async getFile(path) {
    return (await fileHandle(path, false)).getFile();
  },
  async open(path, mode) {
    const key = splitPath(path).join("/");
    let entry = open.get(key);
    if (!entry) {
      const file = await fileHandle(path, mode !== "read");
      entry = { handle: await file.createSyncAccessHandle(), users: 0 };
      open.set(key, entry);
    }
    entry.users += 1;
    if (mode === "truncate") entry.handle.truncate(0);
    const id = nextId++;
    handles.set(id, { path: key, readOnly: mode === "read" });
    return id;
  },
  async read(handle, position, length) {
    const { entry } = entryOf(handle);
    const available = Math.max(0, Math.min(length, entry.handle.getSize() - position));
    const bytes = new Uint8Array(available);
    let done = 0;
    while (done < available) {
      const count = entry.handle.read(bytes.subarray(done), { at: position + done });
      if (count === 0) break;
      done += count;
    }
    return done === available ? bytes.buffer : bytes.slice(0, done).buffer;
  },
  async write(handle, position, buffer) {
    const target = writable(handle);
    const bytes = new Uint8Array(buffer);
    let done = 0;
    while (done < bytes.length) {
      const count = target.write(bytes.subarray(done), { at: position + done });
      if (count === 0) throw failure("QuotaExceededError", "the file could not grow");
      done += count;
    }
  },
  async truncate(handle, length) {
    writable(handle).truncate(length);
  },
  async length(handle) {
    return entryOf(handle).entry.handle.getSize();
  },
  async flush(handle) {
    const { entry, readOnly } = entryOf(handle);
    if (!readOnly) entry.handle.flush();
  },
  async close(handle) {
    const { entry, path } = entryOf(handle);
    handles.delete(handle);
    entry.users -= 1;
    if (entry.users === 0) {
      open.delete(path);
      entry.handle.close();
    }
  },
  async delete(path) {
    const parts = splitPath(path);
    const name = parts.pop();
    if (name === undefined) throw failure("TypeMismatchError", "cannot delete the root");
    const dir = await directoryOf(parts, false);
    await dir.getFileHandle(name);
    await dir.removeEntry(name);
  },
  async rename(from, to) {
    const target = splitPath(to);
    const name = target.pop();
    if (name === undefined) throw failure("TypeMismatchError", "cannot rename to the root");
    const source = await fileHandle(from, false);
    const dir = await directoryOf(target, false);
    await source.move(dir, name);
  },
  async lock(path) {
    const file = await fileHandle(path, true);
    // The access handle is the lock: no other tab or worker of this origin can open one while it is
    // held, and the browser drops it when this tab goes away.
    const handle = await file.createSyncAccessHandle();
    handle.truncate(0);
    const id = nextId++;
    locks.set(id, { path, handle });
    return id;
  },
  async unlock(lock) {
    const held = locks.get(lock);
    locks.delete(lock);
    held?.handle.close();
  },
  openBox: (directory, name) => openBox(directory, name),
};

/**
 * The worker's own operations seen as a file system, so that a box's opening runs here whole, with
 * the store's own steps, in place of a round trip from the page for each of them.
 */
class WorkerFile implements RandomAccessFile {
  constructor(
    readonly path: string,
    readonly id: number,
  ) {}
  async read(
    position: number,
    target: Uint8Array,
    offset = 0,
    length = target.length - offset,
  ): Promise<number> {
    const bytes = new Uint8Array(await ops.read(this.id, position, length));
    target.set(bytes, offset);
    return bytes.length;
  }
  write(position: number, bytes: Uint8Array): Promise<void> {
    return ops.write(this.id, position, bytes.slice().buffer);
  }
  truncate(length: number): Promise<void> {
    return ops.truncate(this.id, length);
  }
  length(): Promise<number> {
    return ops.length(this.id);
  }
  flush(): Promise<void> {
    return ops.flush(this.id);
  }
  close(): Promise<void> {
    return ops.close(this.id);
  }
}

interface WorkerLock extends FileLock {
  readonly id: number;
}

const workerFileSystem: FileSystem = {
  separator: "/",
  exists: (path) => ops.exists(path),
  createDirectory: (path) => ops.createDirectory(path),
  readFile: async (path) => new Uint8Array(await ops.readFile(path)),
  open: async (path, mode) => new WorkerFile(path, await ops.open(path, mode)),
  delete: (path) => ops.delete(path),
  rename: (from, to) => ops.rename(from, to),
  async lock(path) {
    let id: number;
    try {
      id = await ops.lock(path);
    } catch (error) {
      if (error instanceof DOMException && error.name === "NoModificationAllowedError")
        throw failure("FileLockedError", path);
      throw error;
    }
    const lock: WorkerLock = { path, id, release: () => ops.unlock(id) };
    return lock;
  },
};

async function openBox(directory: string, name: string): Promise<OpenedBox> {
  const files = await openBoxFiles(workerFileSystem, directory, name);
  const { bytes } = files;
  return {
    path: files.path,
    lock: (files.lock as WorkerLock).id,
    read: (files.read as WorkerFile).id,
    write: (files.write as WorkerFile).id,
    length: files.length,
    // The content is the worker's own copy: it can be handed over, not copied again.
    bytes:
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
        ? (bytes.buffer as ArrayBuffer)
        : bytes.slice().buffer,
    restored: files.restored,
  };
}

// One request at a time: each waits for the one before it, whatever its outcome.
let tail: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<FileRequest>) => {
  const request = event.data;
  tail = tail.then(async () => {
    let reply: FileReply;
    const transfer: Transferable[] = [];
    try {
      const run = ops[request.op] as (...args: unknown[]) => Promise<unknown>;
      if (typeof run !== "function")
        throw failure("NotSupportedError", `unknown operation ${String(request.op)}`);
      const value = await run(...(request.args as unknown[]));
      if (value instanceof ArrayBuffer) transfer.push(value);
      else if (request.op === "openBox") transfer.push((value as OpenedBox).bytes);
      reply = { id: request.id, ok: true, value };
    } catch (error) {
      const name = error instanceof Error || error instanceof DOMException ? error.name : "Error";
      const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
      reply = { id: request.id, ok: false, name, message };
    }
    scope.postMessage(reply, transfer);
  });
};
