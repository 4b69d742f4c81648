import type { BinaryReader } from "../binary/binary_reader.ts";
import type { BinaryWriter } from "../binary/binary_writer.ts";
import type { TypeAdapter } from "../registry/type_adapter.ts";

/** Date-times as milliseconds since the epoch (an 8-byte double). The instant is kept, not the zone. */
export class DateTimeAdapter implements TypeAdapter<Date> {
  readonly typeId = 16;

  read(reader: BinaryReader): Date {
    return new Date(reader.readInt());
  }

  write(writer: BinaryWriter, obj: Date): void {
    writer.writeInt(Math.trunc(obj.getTime()));
  }
}
