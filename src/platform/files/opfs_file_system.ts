import {
  type BoxFiles,
  type FileLock,
  FileLockedError,
  type FileSystem,
  type OpenMode,
  type RandomAccessFile,
} from "vesk";
import type { FileOp, FileReply, FileRequest, FileRequestMap } from "./file_protocol.ts";

/** Where the requests go: the file worker, or a stand-in in tests. */
export interface FilePort {
  postMessage(message: FileRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<FileReply>) => void) | null;
}

/**
 * The browser's file system for the app: every operation is a request to the one file worker,
 * which holds the files of the Origin Private File System. Replies come back in request order.
 */
export class OpfsFileSystem implements FileSystem {
  readonly separator = "/";
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();

  constructor(private readonly port: FilePort) {
    port.onmessage = (event) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new DOMException(reply.message, reply.name));
    };
  }

  /** Sends one request. Byte buffers in the arguments are transferred: pass copies. */
  request<K extends FileOp>(op: K, ...args: FileRequestMap[K]["args"]): Promise<FileRequestMap[K]["result"]> {
    const id = this.nextId++;
    const transfer = args.filter((arg): arg is ArrayBuffer => arg instanceof ArrayBuffer);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.port.postMessage({ id, op, args } as FileRequest, transfer);
    });
  }

  exists(path: string): Promise<boolean> {
    return this.request("exists", path);
  }

  createDirectory(path: string): Promise<void> {
    return this.request("createDirectory", path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.request("readFile", path));
  }

  /** The file as a `Blob` backed by the disk, for reading in slices or as a stream. */
  getFile(path: string): Promise<File> {
    return this.request("getFile", path);
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    return new OpfsFile(this, path, await this.request("open", path, mode));
  }

  delete(path: string): Promise<void> {
    return this.request("delete", path);
  }

  async rename(from: string, to: string): Promise<void> {
    return this.request("rename", from, to);
  }

  async lock(path: string): Promise<FileLock> {
    let id: number;
    try {
      id = await this.request("lock", path);
    } catch (error) {
      // Another tab (or the installed app) holds the lock file's only access handle.
      if (error instanceof DOMException && error.name === "NoModificationAllowedError")
        throw new FileLockedError(path);
      throw error;
    }
    return this.heldLock(path, id);
  }

  /** A box's files in one request to the worker, which runs the store's opening steps there. */
  async openBox(directory: string, name: string): Promise<BoxFiles> {
    let opened;
    try {
      opened = await this.request("openBox", directory, name);
    } catch (error) {
      if (error instanceof DOMException && error.name === "FileLockedError")
        throw new FileLockedError(error.message);
      throw error;
    }
    const { path } = opened;
    return {
      path,
      lock: this.heldLock(`${directory}/${name}.lock`, opened.lock),
      read: new OpfsFile(this, path, opened.read),
      write: new OpfsFile(this, path, opened.write),
      length: opened.length,
      bytes: new Uint8Array(opened.bytes),
      restored: opened.restored,
    };
  }

  private heldLock(path: string, id: number): FileLock {
    let held = true;
    return {
      path,
      release: async () => {
        if (held) await this.request("unlock", id);
        held = false;
      },
    };
  }
}

class OpfsFile implements RandomAccessFile {
  constructor(
    private readonly fs: OpfsFileSystem,
    readonly path: string,
    private readonly handle: number,
  ) {}

  async read(
    position: number,
    target: Uint8Array,
    offset = 0,
    length = target.length - offset,
  ): Promise<number> {
    const bytes = new Uint8Array(await this.fs.request("read", this.handle, position, length));
    target.set(bytes, offset);
    return bytes.length;
  }

  write(position: number, bytes: Uint8Array): Promise<void> {
    // A copy: the caller may reuse its buffer, and a transferred buffer is gone from this side.
    return this.fs.request("write", this.handle, position, bytes.slice().buffer);
  }

  truncate(length: number): Promise<void> {
    return this.fs.request("truncate", this.handle, length);
  }

  length(): Promise<number> {
    return this.fs.request("length", this.handle);
  }

  flush(): Promise<void> {
    return this.fs.request("flush", this.handle);
  }

  close(): Promise<void> {
    return this.fs.request("close", this.handle);
  }
}
