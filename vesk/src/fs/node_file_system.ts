import {
  closeSync,
  constants,
  fdatasyncSync,
  fstatSync,
  ftruncateSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { resolve, sep } from "node:path";
import {
  type FileLock,
  FileLockedError,
  type FileSystem,
  type OpenMode,
  type RandomAccessFile,
} from "./file_system.ts";

const FLAGS: Record<OpenMode, number> = {
  read: constants.O_RDONLY,
  readWrite: constants.O_RDWR | constants.O_CREAT,
  truncate: constants.O_RDWR | constants.O_CREAT | constants.O_TRUNC,
};

/** Locks held by this process, by absolute path: Node has no file lock of its own. */
const heldLocks = new Set<string>();

/**
 * The file system of the Node process (tools, tests and benchmarks): synchronous calls under the
 * asynchronous interface. A hop through the thread pool costs some 70 µs, more than most of these
 * calls themselves (a small write takes about 3 µs, a stat less), and opening a box alone takes a
 * dozen of them.
 */
export class NodeFileSystem implements FileSystem {
  readonly separator = sep;

  async exists(path: string): Promise<boolean> {
    // Errors other than a missing entry (a permission, a loop) still throw.
    return statSync(path, { throwIfNoEntry: false }) !== undefined;
  }

  async createDirectory(path: string): Promise<void> {
    mkdirSync(path, { recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buffer = readFileSync(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    return new NodeFile(path, openSync(path, FLAGS[mode], 0o644));
  }

  async delete(path: string): Promise<void> {
    unlinkSync(path);
  }

  async rename(from: string, to: string): Promise<void> {
    renameSync(from, to);
  }

  /**
   * Within this process the table of held locks decides. Across processes the lock file names its
   * holder: it is created atomically with our process id already in it (written to a side file and
   * linked into place), and a file naming a process that no longer runs is taken over. The file's
   * mere existence is not the lock: a crash leaves it behind.
   */
  async lock(path: string): Promise<FileLock> {
    const key = resolve(path);
    if (heldLocks.has(key)) throw new FileLockedError(path);
    heldLocks.add(key);
    try {
      const side = `${key}.${process.pid}.${Math.random().toString(36).slice(2)}`;
      writeFileSync(side, String(process.pid));
      try {
        for (let attempt = 0; ; attempt++) {
          try {
            linkSync(side, key);
            break;
          } catch (error) {
            if (codeOf(error) !== "EEXIST" || attempt >= 3) throw error;
          }
          const holder = Number.parseInt(readOrEmpty(key), 10);
          if (Number.isInteger(holder) && holder !== process.pid && isRunning(holder)) {
            throw new FileLockedError(path);
          }
          // A holder that died (or a stale file of an earlier process with our id): take it over.
          try {
            unlinkSync(key);
          } catch (error) {
            if (codeOf(error) !== "ENOENT") throw error;
          }
        }
      } finally {
        try {
          unlinkSync(side);
        } catch {
          // Only a leftover side file, named after this process.
        }
      }
    } catch (error) {
      heldLocks.delete(key);
      throw error;
    }
    let held = true;
    return {
      path,
      release: async () => {
        if (!held) return;
        held = false;
        try {
          if (readOrEmpty(key) === String(process.pid)) unlinkSync(key);
        } finally {
          heldLocks.delete(key);
        }
      },
    };
  }
}

function readOrEmpty(path: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return "";
  }
}

class NodeFile implements RandomAccessFile {
  /** Undefined once closed: a closed descriptor's number may already belong to another file. */
  private fd: number | undefined;

  constructor(
    readonly path: string,
    fd: number,
  ) {
    this.fd = fd;
  }

  async read(
    position: number,
    target: Uint8Array,
    offset = 0,
    length = target.length - offset,
  ): Promise<number> {
    const fd = this.open();
    // A positional read may return fewer bytes than asked before the end of the file: loop.
    let done = 0;
    while (done < length) {
      const count = readSync(fd, target, offset + done, length - done, position + done);
      if (count === 0) break;
      done += count;
    }
    return done;
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    const fd = this.open();
    let done = 0;
    while (done < bytes.length) {
      done += writeSync(fd, bytes, done, bytes.length - done, position + done);
    }
  }

  async truncate(length: number): Promise<void> {
    ftruncateSync(this.open(), length);
  }

  async length(): Promise<number> {
    return fstatSync(this.open()).size;
  }

  async flush(): Promise<void> {
    fdatasyncSync(this.open());
  }

  async close(): Promise<void> {
    const fd = this.fd;
    if (fd === undefined) return;
    this.fd = undefined;
    closeSync(fd);
  }

  private open(): number {
    if (this.fd === undefined) throw Object.assign(new Error("EBADF: file closed"), { code: "EBADF" });
    return this.fd;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return codeOf(error) === "EPERM";
  }
}

function codeOf(error: unknown): string | undefined {
  return (error as { code?: unknown } | null)?.code as string | undefined;
}
