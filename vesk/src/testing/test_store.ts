import { BinaryWriterImpl } from "../binary/binary_writer_impl.ts";
import { Frame } from "../binary/frame.ts";
import type { Key } from "../binary/key.ts";
import { MemoryFileSystem } from "../fs/memory_file_system.ts";
import type { Box } from "../box/box.ts";
import type { BoxImpl } from "../box/box_impl.ts";
import { VeskImpl } from "../box/vesk_impl.ts";

export const HOME = "/home/documents";

/** A store on an in-memory file system, with its console lines collected. */
export function storeOn(fs: MemoryFileSystem = new MemoryFileSystem()) {
  const printed: string[] = [];
  const store = new VeskImpl((line) => printed.push(line));
  store.init(HOME, fs);
  return { fs, store, printed };
}

/** The bytes of value frames (or deletion frames, where the value is `undefined`), back to back. */
export function frameBytes(entries: [Key, unknown][]): Uint8Array {
  const writer = new BinaryWriterImpl(new VeskImpl());
  for (const [key, value] of entries)
    writer.writeFrame(value === undefined ? Frame.deleted(key) : new Frame(key, value));
  return writer.toBytes().slice();
}

/** The frames of an open box, in key order (offsets included). */
export function framesOf(box: Box<unknown>): Frame[] {
  return [...(box as BoxImpl<unknown>).keystore.frames];
}

/** How many operations of each name the file system has seen since `from`. */
export function countOps(fs: MemoryFileSystem, name: string, from = 0): number {
  return fs.log.slice(from).filter((op) => op === name).length;
}
