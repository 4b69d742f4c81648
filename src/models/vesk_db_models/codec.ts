/**
 * The part of the box store's writer and reader that record adapters use: one byte at a time, and
 * whole values with an explicit kind where the number type alone cannot say which id to store.
 */

/** Stored value ids that adapters choose explicitly. */
export const KIND = {
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  stringList: 9,
  list: 10,
} as const;

export type ValueKind = (typeof KIND)[keyof typeof KIND];

export interface FieldWriter {
  writeByte(byte: number): void;
  /** Writes a value with its type id; `kind` fixes the id where a plain number or list is ambiguous. */
  write(value: unknown, kind?: ValueKind): void;
}

export interface FieldReader {
  readByte(): number;
  /** Reads one value and tells which type id it was stored with. */
  readTyped(): { typeId: number; value: unknown };
}
