import type { BinaryReader } from "../binary/binary_reader.ts";
import type { BinaryWriter } from "../binary/binary_writer.ts";
import type { TypeAdapter } from "../registry/type_adapter.ts";
import { VeskError } from "../util/vesk_error.ts";

const DECIMAL = /^-?[0-9]+$/;

/** Big integers as their decimal text behind a one-byte length. */
export class BigIntAdapter implements TypeAdapter<bigint> {
  readonly typeId = 17;

  read(reader: BinaryReader): bigint {
    const length = reader.readByte();
    const text = reader.readString(length);
    // BigInt() alone would also take "", " 7" and "0x1f".
    if (!DECIMAL.test(text)) throw new SyntaxError(`Invalid big integer: "${text}".`);
    return BigInt(text);
  }

  write(writer: BinaryWriter, obj: bigint): void {
    const text = obj.toString();
    // The length is one byte: a longer number would be stored as a different one.
    if (text.length > 255) {
      throw new VeskError(`Cannot write a big integer of ${text.length} characters; at most 255 fit.`);
    }
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}
