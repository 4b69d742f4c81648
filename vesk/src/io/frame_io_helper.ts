import type { Keystore } from "../box/keystore.ts";
import type { FileSystem } from "../fs/file_system.ts";
import type { TypeRegistry } from "../registry/type_registry.ts";
import { FrameHelper } from "./frame_helper.ts";

/** Loads a box file: read it whole, then decode it in memory in one pass. */
export class FrameIoHelper extends FrameHelper {
  constructor(private readonly fs: FileSystem) {
    super();
  }

  /** Inserts the file's good frames into `keystore`; the offset of the first bad one, or -1. */
  async framesFromFile(path: string, keystore: Keystore, registry: TypeRegistry): Promise<number> {
    return this.framesFromBytes(await this.readFile(path), keystore, registry);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.fs.readFile(path);
  }
}
