import type { Frame } from "../binary/frame.ts";
import type { Keystore } from "../box/keystore.ts";
import type { TypeRegistry } from "../registry/type_registry.ts";

/**
 * The batches of one write that failed, each with its error; empty when all of them are in the
 * file. Batches issued together share one write, and one outcome.
 */
export type WriteFailures = ReadonlyMap<Frame[], unknown>;

/** What a box needs of the storage behind it. */
export interface StorageBackend {
  /** The box file's path. */
  readonly path: string;
  readonly supportsCompaction: boolean;
  /** Loads the box file into `keystore`, cutting off a damaged tail. Run once, when the box opens. */
  initialize(registry: TypeRegistry, keystore: Keystore): Promise<void>;
  /**
   * Appends one batch of frames with one write; sets their lengths and, once written, offsets. The
   * batch failed when the failures name it (or when the promise rejects).
   */
  writeFrames(frames: Frame[]): Promise<WriteFailures>;
  /**
   * Rewrites the box file with only `frames`, read when the compaction starts (after every earlier
   * write), in their file order from offset 0, and gives them their new offsets. Frames not yet in
   * the file (offset -1) are passed over.
   */
  compact(frames: Iterable<Frame>): Promise<void>;
  /** Empties the box file, after every earlier write. */
  clear(): Promise<void>;
  /** Closes the files and releases the lock. */
  close(): Promise<void>;
}
