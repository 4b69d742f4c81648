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
        acquire(key, side, path, 0);
      } finally {
        unlinkIfExists(side);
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
          if (readIfExists(key) === String(process.pid)) unlinkSync(key);
        } finally {
          heldLocks.delete(key);
        }
      },
    };
  }
}

/** How often a contender tries again after the lock file vanished or was taken over under it. */
const LOCK_ATTEMPTS = 4;
/** How many take-overs may be nested: one for the lock, one for a guard whose holder died, ... */
const MAX_TAKEOVER_DEPTH = 3;

/**
 * Links `side` (naming this process) into place at `target`, taking over a file that names a
 * process which no longer runs. Removing a stale file is what two contenders could race on: both
 * read the dead holder, one removes it and links its own, and the other then removes that one. So
 * only the holder of a guard, a lock of its own named after the stale content, may remove it, and
 * only while the file still holds that content: whoever loses the guard is refused, and a
 * contender that comes later finds either no file or a live holder. Fails with the locked error
 * only, never with a raw file error of the race.
 */
function acquire(target: string, side: string, shownPath: string, depth: number): void {
  for (let attempt = 0; attempt < LOCK_ATTEMPTS; attempt++) {
    try {
      linkSync(side, target);
      return;
    } catch (error) {
      if (codeOf(error) !== "EEXIST") throw error;
    }
    const content = readIfExists(target);
    // Released in the meantime: try again.
    if (content === undefined) continue;
    if (namesLiveHolder(content) || depth >= MAX_TAKEOVER_DEPTH) throw new FileLockedError(shownPath);
    const guard = `${target}.${guardTag(content)}.takeover`;
    acquire(guard, side, shownPath, depth + 1);
    try {
      if (readIfExists(target) === content && !namesLiveHolder(content)) unlinkIfExists(target);
    } finally {
      unlinkIfExists(guard);
    }
  }
  throw new FileLockedError(shownPath);
}

/** Whether a lock file's content names another process that still runs. */
function namesLiveHolder(content: string): boolean {
  const holder = Number.parseInt(content, 10);
  // A file naming this very process is a stale one of an earlier process with our id: the table
  // of held locks has already said that we do not hold it.
  return Number.isInteger(holder) && holder !== process.pid && isRunning(holder);
}

/** The guard's name part for a stale lock file's content: its process id, or "x" if it has none. */
function guardTag(content: string): string {
  const holder = Number.parseInt(content, 10);
  return Number.isInteger(holder) ? String(holder) : "x";
}

/** The content of a file, or undefined when there is none at `path`. */
function readIfExists(path: string): string | undefined {
  try {
    return readFileSync(path, "utf8");
  } catch (error) {
    if (codeOf(error) === "ENOENT") return undefined;
    throw error;
  }
}

function unlinkIfExists(path: string): void {
  try {
    unlinkSync(path);
  } catch (error) {
    if (codeOf(error) !== "ENOENT") throw error;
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
