import type { BoxFiles, FileSystem, RandomAccessFile } from "../../fs/file_system.ts";

/** The compaction file of a box file: its path without ".vesk", followed by ".veskc". */
export function compactionPathOf(boxPath: string): string {
  return `${boxPath.slice(0, -5)}.veskc`;
}

/**
 * Opens the files of the box `name` in `directory`: creates the directory if needed, takes the
 * box's lock before anything else (the clean-up below renames and deletes files that another
 * instance, in the middle of a compaction, may be working on), deals with what an interrupted
 * compaction left behind, then opens the box file (created empty when missing) and reads it. On
 * failure nothing stays open or locked.
 */
export async function openBoxFiles(fs: FileSystem, directory: string, name: string): Promise<BoxFiles> {
  // Creating a directory that exists is fine: one call where asking first would take two.
  await fs.createDirectory(directory);
  const base = directory + fs.separator + name;
  const lock = await fs.lock(base + ".lock");
  try {
    const path = base + ".vesk";
    const compactionPath = compactionPathOf(path);
    // Asked together: where each call is a round trip to another thread, the second waits less.
    const [boxExists, compactionExists] = await Promise.all([fs.exists(path), fs.exists(compactionPath)]);
    let restored = false;
    if (boxExists) {
      // The compaction did not finish: the box file is still the whole truth.
      if (compactionExists) await fs.delete(compactionPath);
    } else if (compactionExists) {
      // The compaction finished, but the rename that replaces the box file did not.
      await fs.rename(compactionPath, path);
      restored = true;
    }
    // The handle for writing comes first: it creates the box file of a new box.
    const write = await fs.open(path, "readWrite");
    let read: RandomAccessFile | undefined;
    try {
      read = await fs.open(path, "read");
      const length = await write.length();
      const bytes = await fs.readFile(path);
      return { path, lock, read, write, length, bytes, restored };
    } catch (error) {
      await read?.close().catch(() => undefined);
      await write.close().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    await lock.release().catch(() => undefined);
    throw error;
  }
}
