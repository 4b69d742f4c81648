import type { Frame } from "../binary/frame.ts";
import type { Keystore } from "../box/keystore.ts";
import type { TypeRegistry } from "../registry/type_registry.ts";

/** What a box needs of the storage behind it. */
export interface StorageBackend {
  /** The box file's path. */
  readonly path: string;
  readonly supportsCompaction: boolean;
  /** Loads the box file into `keystore`, cutting off a damaged tail. Run once, when the box opens. */
  initialize(registry: TypeRegistry, keystore: Keystore): Promise<void>;
  /** Appends one batch of frames with one write; sets their lengths and, once written, offsets. */
  writeFrames(frames: Frame[]): Promise<void>;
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
