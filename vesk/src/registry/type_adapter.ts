import type { BinaryReader } from "../binary/binary_reader.ts";
import type { BinaryWriter } from "../binary/binary_writer.ts";

/** Reads and writes the records of one type. */
export interface TypeAdapter<T> {
  /** The adapter's type id: 0 .. 223 for the app's adapters (stored as id + 32). */
  readonly typeId: number;
  /** Reads one record's fields, written by `write`, and returns the record. */
  read(reader: BinaryReader): T;
  /** Writes one record's fields. */
  write(writer: BinaryWriter, obj: T): void;
}
