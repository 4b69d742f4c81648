import type { Frame } from "./frame.ts";
import type { Key } from "./key.ts";
import type { Kind } from "./kind.ts";

/** Encodes values and frames of the box format into a growable buffer (little-endian). */
export interface BinaryWriter {
  /** One byte, the low 8 bits of `byte`. */
  writeByte(byte: number): void;
  writeBool(value: boolean): void;
  /** The low 32 bits of `value`, 4 bytes. */
  writeUint32(value: number): void;
  /** An integer, stored as an 8-byte double (exact up to 2^53). */
  writeInt(value: number | bigint): void;
  writeDouble(value: number): void;
  /** The UTF-8 bytes of `value`, preceded by their count (u32) unless `writeByteCount` is false. */
  writeString(value: string, writeByteCount?: boolean): void;
  writeByteList(bytes: ArrayLike<number>): void;
  writeIntList(list: readonly number[]): void;
  writeDoubleList(list: readonly number[]): void;
  writeBoolList(list: readonly boolean[]): void;
  writeStringList(list: readonly string[]): void;
  /** A count, then every item through `write` (with `itemKind`, when given). */
  writeList(list: readonly unknown[], itemKind?: Kind): void;
  /** A count, then each key and its value through `write`, in the map's order. */
  writeMap(map: ReadonlyMap<unknown, unknown>): void;
  /**
   * Writes one value: its type id, then its payload. This is what record adapters call for every
   * field.
   *
   * Without `kind` the id follows what the value is: `null`/`undefined` 0, a whole number 1
   * (integer), any other number 2 (double), a boolean 3, a string 4, a `Uint8Array` 5, an array 10
   * (a list of values, each item with its own id), a `Map` 11,
   * and anything else a record, written by the adapter the registry finds for it (its stored type
   * id, then what the adapter writes).
   *
   * With `kind` the value is written as that kind, which is how an adapter states a field's
   * declared type:
   * - `Kind.double` writes id 2 even for 9 (a double field holding 9 reads back as a double);
   * - `Kind.int` writes id 1 and refuses a number that is not whole;
   * - `Kind.stringList`, `Kind.intList`, `Kind.doubleList`, `Kind.boolList` write ids 9, 6, 7, 8,
   *   also for an empty array; a list holding a null item is written as a list of values (id 10),
   *   its other items still as the declared item kind;
   * - `Kind.list` writes id 10 (for example a list of records, also when empty).
   *
   * A null or undefined value is written as null (id 0) whatever the kind: an absent field.
   * A value that does not fit the kind fails with a TypeError; a value with no kind of its own
   * and no adapter fails with a VeskError. Either way the caller discards the writer.
   */
  write(value: unknown, kind?: Kind): void;
  /** A key in the frame key encoding; refuses keys the format cannot hold. */
  writeKey(key: Key): void;
  /** A whole frame: length, key, value (none for a deletion) and CRC-32. Returns its length. */
  writeFrame(frame: Frame): number;
  /** The bytes written so far, as a view of the buffer (no copy). */
  toBytes(): Uint8Array;
}
