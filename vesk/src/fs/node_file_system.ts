import { constants, readSync, writeSync } from "node:fs";
import {
  type FileHandle,
  link,
  mkdir,
  open,
  readFile,
  rename,
  stat,
  unlink,
  writeFile,
} from "node:fs/promises";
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
 * The file system of the Node process (tools and tests), through `fs/promises`, but for the
 * positional reads and writes of open files: those are synchronous calls under the asynchronous
 * interface, because a hop through the thread pool costs some 70 µs and a small write itself about
 * 3 µs, and the store issues one per write of a box.
 */
export class NodeFileSystem implements FileSystem {
  readonly separator = sep;

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if (codeOf(error) === "ENOENT") return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buffer = await readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    return new NodeFile(path, await open(path, FLAGS[mode], 0o644));
  }

  async delete(path: string): Promise<void> {
    await unlink(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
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
      await writeFile(side, String(process.pid));
      try {
        for (let attempt = 0; ; attempt++) {
          try {
            await link(side, key);
            break;
          } catch (error) {
            if (codeOf(error) !== "EEXIST" || attempt >= 3) throw error;
          }
          const holder = Number.parseInt(await readFile(key, "utf8").catch(() => ""), 10);
          if (Number.isInteger(holder) && holder !== process.pid && isRunning(holder)) {
            throw new FileLockedError(path);
          }
          // A holder that died (or a stale file of an earlier process with our id): take it over.
          await unlink(key).catch((error: unknown) => {
            if (codeOf(error) !== "ENOENT") throw error;
          });
        }
      } finally {
        await unlink(side).catch(() => undefined);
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
          const holder = await readFile(key, "utf8").catch(() => "");
          if (holder === String(process.pid)) await unlink(key);
        } finally {
          heldLocks.delete(key);
        }
      },
    };
  }
}

class NodeFile implements RandomAccessFile {
  constructor(
    readonly path: string,
    private readonly handle: FileHandle,
  ) {}

  async read(
    position: number,
    target: Uint8Array,
    offset = 0,
    length = target.length - offset,
  ): Promise<number> {
    // A positional read may return fewer bytes than asked before the end of the file: loop.
    let done = 0;
    while (done < length) {
      const count = readSync(this.handle.fd, target, offset + done, length - done, position + done);
      if (count === 0) break;
      done += count;
    }
    return done;
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      done += writeSync(this.handle.fd, bytes, done, bytes.length - done, position + done);
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async flush(): Promise<void> {
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    await this.handle.close();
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
