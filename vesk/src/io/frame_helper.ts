import { BinaryReaderImpl } from "../binary/binary_reader_impl.ts";
import type { Keystore } from "../box/keystore.ts";
import type { TypeRegistry } from "../registry/type_registry.ts";

/** Decodes a box file's content into a keystore. */
export class FrameHelper {
  /**
   * Inserts every good frame of `bytes`, in file order, into `keystore` (without publishing) and
   * returns the offset of the first frame that is cut short or damaged, or -1 when every byte
   * belongs to a good frame. Nothing after a damaged frame is read, even where good frames follow:
   * the caller cuts the file there. A frame that passes its checksum but cannot be decoded fails
   * instead, so that valid data is never cut because, say, an adapter is missing.
   */
  framesFromBytes(bytes: Uint8Array, keystore: Keystore<unknown>, registry: TypeRegistry): number {
    const reader = new BinaryReaderImpl(bytes, registry);
    while (reader.availableBytes > 0) {
      const offset = reader.offset;
      const frame = reader.readFrame(offset);
      if (frame === undefined) return offset;
      keystore.insert(frame, false);
    }
    return -1;
  }
}
