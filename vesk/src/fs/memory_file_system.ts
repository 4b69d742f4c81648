import {
  type FileLock,
  FileLockedError,
  type FileSystem,
  type OpenMode,
  type RandomAccessFile,
} from "./file_system.ts";

/** The operations a fault can be injected into. */
export type FaultOp = "write" | "truncate" | "flush" | "rename" | "delete" | "open" | "lock";

export interface FaultOptions {
  /** Which call from now on fails: 1 is the next one. Defaults to 1. */
  nth?: number;
  /** For writes: how many bytes reach the file before the write fails (a torn write). Defaults to 0. */
  tearAfter?: number;
  /** The error thrown. Defaults to an I/O error ("EIO"). */
  error?: () => Error;
  /** Only calls on a path that ends with this text count and fail. Defaults to every path. */
  path?: string;
  /** How many calls in a row fail, from the nth on; `Infinity` for every later one. Defaults to 1. */
  times?: number;
}

/** An error shaped like a platform's file error, with a `code` such as "ENOENT". */
export function fileError(code: string, message: string): Error {
  return Object.assign(new Error(`${code}: ${message}`), { code });
}

/** The error a full device (or a full browser quota) gives. */
export function quotaError(): Error {
  const error = new Error("QuotaExceededError: the storage quota has been exceeded");
  error.name = "QuotaExceededError";
  return error;
}

/** Thrown by every operation once the simulated power loss has happened. */
export class CrashedError extends Error {
  constructor() {
    super("The file system has crashed.");
    this.name = "CrashedError";
  }
}

class MemoryNode {
  bytes = new Uint8Array(0);
  size = 0;
  /** What a power loss would leave: the content as of the last flush. */
  durable = new Uint8Array(0);

  content(): Uint8Array {
    return this.bytes.subarray(0, this.size);
  }

  resize(length: number): void {
    if (length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(length, this.bytes.length * 2, 64));
      grown.set(this.content());
      this.bytes = grown;
    } else if (length < this.size) {
      this.bytes.fill(0, length, this.size);
    }
    this.size = length;
  }
}

interface Fault extends FaultOptions {
  op: FaultOp;
  remaining: number;
  /** Failures still to come once `remaining` has run out. */
  left: number;
}

/**
 * A file system held in memory, for tests: faults can be injected into single operations, and a
 * power loss can be simulated after any operation. Writes become durable only when flushed;
 * directory changes (create, rename, delete) are durable at once, as on a journaling file system.
 */
export class MemoryFileSystem implements FileSystem {
  readonly separator = "/";
  private readonly files = new Map<string, MemoryNode>();
  private readonly directories = new Set<string>(["/"]);
  private readonly locks = new Set<string>();
  private readonly faults: Fault[] = [];
  private crashCountdown: number | undefined;
  private crashed = false;
  /** Every mutating operation so far, by name: lets tests count file writes. */
  readonly log: string[] = [];

  /** `files` maps absolute paths to their content; their directories are created, all durable. */
  constructor(files: Record<string, Uint8Array> = {}) {
    for (const [path, bytes] of Object.entries(files)) {
      const node = new MemoryNode();
      node.resize(bytes.length);
      node.bytes.set(bytes);
      node.durable = bytes.slice();
      this.files.set(normalize(path), node);
      for (let dir = parent(normalize(path)); dir !== "/"; dir = parent(dir)) this.directories.add(dir);
    }
  }

  /** Makes a later call of `op` fail (see `FaultOptions`). */
  failNext(op: FaultOp, options: FaultOptions = {}): void {
    this.faults.push({ ...options, op, remaining: options.nth ?? 1, left: options.times ?? 1 });
  }

  /** Drops every injected fault that has not struck yet. */
  clearFaults(): void {
    this.faults.length = 0;
  }

  /** The power fails right after `k` more mutating operations: every call from then on throws. */
  crashAfter(k: number): void {
    this.crashCountdown = k;
    if (k <= 0) this.crashed = true;
  }

  get hasCrashed(): boolean {
    return this.crashed;
  }

  /** What the device would hold after a power loss now: a new file system with the durable state. */
  afterPowerLoss(): MemoryFileSystem {
    const files: Record<string, Uint8Array> = {};
    for (const [path, node] of this.files) files[path] = node.durable;
    const next = new MemoryFileSystem(files);
    for (const dir of this.directories) next.directories.add(dir);
    return next;
  }

  /**
   * What another process would find after this one was killed: every write so far (the operating
   * system keeps them), but no locks.
   */
  afterProcessKill(): MemoryFileSystem {
    const files: Record<string, Uint8Array> = {};
    for (const [path, node] of this.files) files[path] = node.content();
    const next = new MemoryFileSystem(files);
    for (const dir of this.directories) next.directories.add(dir);
    return next;
  }

  /** The current content of a file (a copy), or undefined when it does not exist. */
  contentOf(path: string): Uint8Array | undefined {
    return this.files.get(normalize(path))?.content().slice();
  }

  /** Replaces a file's content directly, durable at once (for building fixtures). */
  setContent(path: string, bytes: Uint8Array): void {
    const key = normalize(path);
    const node = this.files.get(key) ?? new MemoryNode();
    node.resize(0);
    node.resize(bytes.length);
    node.bytes.set(bytes);
    node.durable = bytes.slice();
    this.files.set(key, node);
  }

  /** The paths of all files, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  async exists(path: string): Promise<boolean> {
    this.checkAlive();
    const key = normalize(path);
    return this.files.has(key) || this.directories.has(key);
  }

  async createDirectory(path: string): Promise<void> {
    this.mutating("createDirectory");
    for (let dir = normalize(path); dir !== "/"; dir = parent(dir)) {
      if (this.files.has(dir)) throw fileError("EEXIST", `a file is in the way: ${dir}`);
      this.directories.add(dir);
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.checkAlive();
    return this.node(path).content().slice();
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    const key = normalize(path);
    if (mode === "read") {
      this.checkAlive();
      this.node(key);
    } else {
      this.mutating("open");
      this.fault("open", key);
      let node = this.files.get(key);
      if (!node) {
        if (!this.directories.has(parent(key)))
          throw fileError("ENOENT", `no such directory: ${parent(key)}`);
        if (this.directories.has(key)) throw fileError("EISDIR", `a directory: ${key}`);
        node = new MemoryNode();
        this.files.set(key, node);
      } else if (mode === "truncate") {
        node.resize(0);
      }
    }
    return new MemoryFile(this, key, mode === "read");
  }

  async delete(path: string): Promise<void> {
    this.mutating("delete");
    const key = normalize(path);
    this.fault("delete", key);
    this.node(key);
    this.files.delete(key);
  }

  async rename(from: string, to: string): Promise<void> {
    this.mutating("rename");
    const source = normalize(from);
    const target = normalize(to);
    this.fault("rename", source);
    const node = this.node(source);
    if (!this.directories.has(parent(target)))
      throw fileError("ENOENT", `no such directory: ${parent(target)}`);
    this.files.delete(source);
    this.files.set(target, node);
  }

  async lock(path: string): Promise<FileLock> {
    this.mutating("lock");
    const key = normalize(path);
    this.fault("lock", key);
    if (this.locks.has(key)) throw new FileLockedError(path);
    await this.open(key, "truncate");
    this.locks.add(key);
    let held = true;
    return {
      path,
      release: async () => {
        if (held) this.locks.delete(key);
        held = false;
      },
    };
  }

  /** @internal used by `MemoryFile` */
  node(path: string): MemoryNode {
    const node = this.files.get(normalize(path));
    if (!node) throw fileError("ENOENT", `no such file: ${path}`);
    return node;
  }

  /** @internal */
  checkAlive(): void {
    if (this.crashed) throw new CrashedError();
  }

  /** @internal counts a mutating operation toward a simulated power loss. */
  mutating(name: string): void {
    this.checkAlive();
    if (this.crashCountdown !== undefined) {
      if (this.crashCountdown <= 0) {
        this.crashed = true;
        throw new CrashedError();
      }
      this.crashCountdown -= 1;
    }
    this.log.push(name);
  }

  /** @internal throws the injected fault due for this call of `op`, if any. */
  fault(op: FaultOp, path: string, onTear?: (bytes: number) => void): void {
    const index = this.faults.findIndex(
      (fault) => fault.op === op && (fault.path === undefined || path.endsWith(fault.path)),
    );
    if (index < 0) return;
    const due = this.faults[index]!;
    if (due.remaining > 1) {
      due.remaining -= 1;
      return;
    }
    due.left -= 1;
    if (due.left <= 0) this.faults.splice(index, 1);
    if (due.tearAfter !== undefined) onTear?.(due.tearAfter);
    throw due.error?.() ?? fileError("EIO", `injected ${op} failure`);
  }
}

class MemoryFile implements RandomAccessFile {
  private closed = false;

  constructor(
    private readonly fs: MemoryFileSystem,
    readonly path: string,
    private readonly readOnly: boolean,
  ) {}

  async read(
    position: number,
    target: Uint8Array,
    offset = 0,
    length = target.length - offset,
  ): Promise<number> {
    this.check();
    const content = this.fs.node(this.path).content();
    const slice = content.subarray(
      Math.min(position, content.length),
      Math.min(position + length, content.length),
    );
    target.set(slice, offset);
    return slice.length;
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    this.checkWritable("write");
    const node = this.fs.node(this.path);
    const put = (count: number): void => {
      const end = position + count;
      if (end > node.size) node.resize(end);
      node.bytes.set(bytes.subarray(0, count), position);
    };
    this.fs.fault("write", this.path, (count) => put(Math.min(count, bytes.length)));
    put(bytes.length);
  }

  async truncate(length: number): Promise<void> {
    this.checkWritable("truncate");
    this.fs.fault("truncate", this.path);
    this.fs.node(this.path).resize(length);
  }

  async length(): Promise<number> {
    this.check();
    return this.fs.node(this.path).size;
  }

  async flush(): Promise<void> {
    this.check();
    if (this.readOnly) return;
    this.fs.mutating("flush");
    this.fs.fault("flush", this.path);
    const node = this.fs.node(this.path);
    node.durable = node.content().slice();
  }

  async close(): Promise<void> {
    this.fs.checkAlive();
    this.closed = true;
  }

  private check(): void {
    this.fs.checkAlive();
    if (this.closed) throw fileError("EBADF", `file already closed: ${this.path}`);
  }

  private checkWritable(name: string): void {
    this.check();
    if (this.readOnly) throw fileError("EBADF", `file opened for reading: ${this.path}`);
    this.fs.mutating(name);
  }
}

function normalize(path: string): string {
  const parts: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") parts.pop();
    else parts.push(part);
  }
  return "/" + parts.join("/");
}

function parent(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut <= 0 ? "/" : path.slice(0, cut);
}
