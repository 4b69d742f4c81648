import type { Key } from "./key.ts";

/** One record of a box file, in memory. */
export class Frame {
  /**
   * True for a frame that removes its key. A value frame reads it from the prototype: an open box
   * holds one frame per record, and a field less in each is memory that grows with the box.
   */
  declare readonly deleted: boolean;
  /** Bytes the frame occupies in its file; unset until the frame is written or read. */
  length: number | undefined;
  /** Byte position of the frame in its file; -1 until the frame is written or read. */
  offset: number;

  /** A value frame. */
  constructor(
    readonly key: Key,
    readonly value: unknown,
    length?: number,
    offset = -1,
  ) {
    this.length = length;
    this.offset = offset;
  }

  /** Every box keeps its values in memory, so no frame is lazy. */
  get lazy(): boolean {
    return false;
  }

  /** A deletion frame: no value. */
  static deleted(key: Key, length?: number): Frame {
    const frame = new Frame(key, undefined, length);
    (frame as { deleted: boolean }).deleted = true;
    return frame;
  }

  /** Equal keys, values, lengths and deleted flags; the offset takes no part. */
  equals(other: Frame): boolean {
    return (
      this.key === other.key &&
      valuesEqual(this.value, other.value) &&
      this.length === other.length &&
      this.deleted === other.deleted
    );
  }

  toString(): string {
    const length = this.length ?? "null";
    return this.deleted
      ? `Frame.deleted(key: ${this.key}, length: ${length})`
      : `Frame(key: ${this.key}, value: ${String(this.value)}, length: ${length}, offset: ${this.offset})`;
  }
}

Object.defineProperty(Frame.prototype, "deleted", { value: false, writable: true, configurable: true });

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const own = (a as { equals?: unknown } | null | undefined)?.equals;
  return typeof own === "function" && (own as (o: unknown) => unknown).call(a, b) === true;
}
