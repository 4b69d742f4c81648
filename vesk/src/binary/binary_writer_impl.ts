/*
 * Turns values, keys and whole frames into bytes appended to one growing array, with `_offset`
 * marking where the next byte goes. `write` settles the type id, from the given kind or by
 * inspecting the value, and hands the payload to the matching method; lists, maps and record
 * adapters call back into `write`, so nesting is recursion bounded by `_depth`. Code that stores
 * bytes directly has to reserve room first, because a typed array silently drops a store past its
 * end. Growing replaces the array, so the buffer and its view must be fetched after the reserve. A
 * throw rolls nothing back.
 */
import { Crc32 } from "../crypto/crc32.ts";
import type { TypeRegistry } from "../registry/type_registry.ts";
import { ENCODE_INTO_FROM, encodeUtf8, encodeUtf8Into, utf8Length } from "../util/utf8.ts";
import { typeNameOf } from "../util/value_type.ts";
import { VeskError } from "../util/vesk_error.ts";
import type { BinaryWriter } from "./binary_writer.ts";
import type { Frame } from "./frame.ts";
import { checkKey, type Key } from "./key.ts";
import { Kind, itemKindOf, kindName, type ListKind, MAX_NESTING_DEPTH } from "./kind.ts";
import { VeskLinkList } from "./link_list.ts";

/** The buffer size the backend starts each batch with. Defaults to 256 bytes. */
export const DEFAULT_WRITER_BUFFER_SIZE = 256;

/**
 * Written for a value recognised by its class; `write` has no case for it, so passing 12 as a kind
 * ends in the unknown-kind TypeError.
 */
const LINK_LIST_ID = 12;

/**
 * Returns the error instead of throwing it, so the `throw` at the call site lets the compiler
 * narrow the value's type afterwards.
 */
function mismatch(value: unknown, kind: Kind): TypeError {
  return new TypeError(`Cannot write ${typeNameOf(value)} as ${kindName(kind)}.`);
}

function tooDeep(): VeskError {
  return new VeskError(
    `Cannot write a value nested more than ${MAX_NESTING_DEPTH} levels deep (does it contain itself?).`,
  );
}

/**
 * The loose comparison also catches undefined, and a hole in a sparse array reads as undefined, so
 * it counts too.
 */
function hasNull(list: readonly unknown[]): boolean {
  for (let i = 0; i < list.length; i++) if (list[i] == null) return true;
  return false;
}

export class BinaryWriterImpl implements BinaryWriter {
  private readonly _typeRegistry: TypeRegistry;
  private _buffer: Uint8Array;
  /**
   * Both the next free position and the number of bytes written; what lies beyond it in the buffer
   * is spare room, not output.
   */
  private _offset = 0;
  /**
   * Created on first use and dropped when the buffer is replaced.
   */
  private _floatView: DataView | undefined;
  /** Lists, maps and records open around the value being written. */
  private _depth = 0;

  constructor(typeRegistry: TypeRegistry, initialBufferSize = DEFAULT_WRITER_BUFFER_SIZE) {
    this._typeRegistry = typeRegistry;
    this._buffer = new Uint8Array(initialBufferSize);
  }

  /** The current buffer's size (it grows as bytes are written). */
  get capacity(): number {
    return this._buffer.length;
  }

  /**
   * Makes room for `count` more bytes without moving `_offset`. The new size depends on what is
   * needed, not on the old size, so even an initial size of 0 works.
   */
  private _reserve(count: number): void {
    if (this._buffer.length - this._offset >= count) return;
    // The smallest power of two not below twice what is needed, so a batch costs amortised
    // constant time per byte.
    let size = 2 * (this._offset + count) - 1;
    // The shifts copy the highest set bit into the bits below it, and adding 1 then gives a power
    // of two. With 110 bytes needed, 219 becomes 255 and the size 256. Starting from one less
    // keeps an exact power: 128 needed gives 256, not 512.
    size |= size >>> 1;
    size |= size >>> 2;
    size |= size >>> 4;
    size |= size >>> 8;
    size |= size >>> 16;
    // The bit operations yield a signed 32-bit number; the unsigned shift makes it positive again
    // before it is used as a size.
    const grown = new Uint8Array((size >>> 0) + 1);
    grown.set(this._buffer.subarray(0, this._offset));
    this._buffer = grown;
    // The old view still points at the abandoned array, so a double written through it would be
    // lost.
    this._floatView = undefined;
  }

  private _view(): DataView {
    return (this._floatView ??= new DataView(
      this._buffer.buffer,
      this._buffer.byteOffset,
      this._buffer.length,
    ));
  }

  writeByte(byte: number): void {
    this._reserve(1);
    this._buffer[this._offset++] = byte;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeUint32(value: number): void {
    this._reserve(4);
    this._putUint32(value);
  }

  /**
   * Stores at `_offset` without reserving, so the caller must already have 4 bytes of room. Each
   * store keeps the low 8 bits, which is why no masking is needed.
   */
  private _putUint32(value: number): void {
    const b = this._buffer;
    const o = this._offset;
    b[o] = value;
    b[o + 1] = value >>> 8;
    b[o + 2] = value >>> 16;
    b[o + 3] = value >>> 24;
    this._offset = o + 4;
  }

  writeInt(value: number | bigint): void {
    // A bigint beyond 2^53 is rounded here: 2^53 + 1 is stored as 2^53.
    this.writeDouble(Number(value));
  }

  writeDouble(value: number): void {
    this._reserve(8);
    this._view().setFloat64(this._offset, value, true);
    this._offset += 8;
  }

  writeString(value: string, writeByteCount = true): void {
    const n = value.length;
    if (n >= ENCODE_INTO_FROM) {
      // Room for one byte per unit (all the string needs when it is ASCII, as most are), and the
      // count goes in once it is known. Should the string need more, again with room for the worst
      // case, three bytes per unit.
      const head = writeByteCount ? 4 : 0;
      this._reserve(head + n);
      const at = this._offset;
      // `_offset` still stands at `at`, so nothing is committed yet. The limit passed is the room
      // left in the whole buffer, which can exceed the bytes reserved.
      let written = encodeUtf8Into(value, this._buffer, at + head, this._buffer.length - at - head);
      if (written < 0) {
        // Growing copies just the bytes before `_offset`, so the retry encodes the string from its
        // start, into the possibly new buffer.
        this._reserve(head + 3 * n);
        written = encodeUtf8Into(value, this._buffer, at + head, 3 * n);
      }
      if (writeByteCount) this._putUint32(written);
      this._offset = at + head + written;
      return;
    }
    // A short string is measured first, so its count can be written ahead of the bytes and the
    // exact room reserved.
    const byteCount = utf8Length(value);
    if (writeByteCount) this.writeUint32(byteCount);
    this._reserve(byteCount);
    this._offset = encodeUtf8(value, this._buffer, this._offset, byteCount);
  }

  writeByteList(bytes: ArrayLike<number>): void {
    const n = bytes.length;
    this.writeUint32(n);
    this._reserve(n);
    this._buffer.set(bytes, this._offset);
    this._offset += n;
  }

  writeIntList(list: readonly number[]): void {
    const n = list.length;
    this.writeUint32(n);
    this._reserve(n * 8);
    // Taken after the reserve, as growing would have discarded it; nothing in the loop grows the
    // buffer, so it stays valid.
    const view = this._view();
    let o = this._offset;
    for (let i = 0; i < n; i++) {
      const item = list[i];
      // Refuses NaN and the infinities along with fractions, since none of them is an integer.
      if (!Number.isInteger(item)) throw mismatch(item, Kind.int);
      view.setFloat64(o, item!, true);
      o += 8;
    }
    this._offset = o;
  }

  writeDoubleList(list: readonly number[]): void {
    const n = list.length;
    this.writeUint32(n);
    this._reserve(n * 8);
    const view = this._view();
    let o = this._offset;
    for (let i = 0; i < n; i++) {
      const item = list[i];
      // Unlike the integer list, this accepts NaN and the infinities.
      if (typeof item !== "number") throw mismatch(item, Kind.double);
      view.setFloat64(o, item, true);
      o += 8;
    }
    this._offset = o;
  }

  writeBoolList(list: readonly boolean[]): void {
    const n = list.length;
    this.writeUint32(n);
    this._reserve(n);
    for (let i = 0; i < n; i++) this._buffer[this._offset++] = list[i] === true ? 1 : 0;
  }

  writeStringList(list: readonly string[]): void {
    this.writeUint32(list.length);
    for (const item of list) {
      if (typeof item !== "string") throw mismatch(item, Kind.string);
      this.writeString(item);
    }
  }

  writeList(list: readonly unknown[], itemKind?: Kind): void {
    // The matching decrement is reached only when the items succeed; after a throw the depth stays
    // raised until `writeFrame` resets it.
    if (++this._depth > MAX_NESTING_DEPTH) throw tooDeep();
    this.writeUint32(list.length);
    for (let i = 0; i < list.length; i++) this.write(list[i], itemKind);
    this._depth--;
  }

  writeMap(map: ReadonlyMap<unknown, unknown>): void {
    if (++this._depth > MAX_NESTING_DEPTH) throw tooDeep();
    this.writeUint32(map.size);
    for (const [key, value] of map) {
      // A key here is an ordinary value with its own type id, not the compact form `writeKey`
      // produces.
      this.write(key);
      this.write(value);
    }
    this._depth--;
  }

  private _writeLinkList(list: VeskLinkList): void {
    this.writeByte(LINK_LIST_ID);
    this.writeUint32(list.keys.length);
    checkKey(list.boxName); // one byte per character, as string keys
    this.writeByte(list.boxName.length);
    for (let i = 0; i < list.boxName.length; i++) this.writeByte(list.boxName.charCodeAt(i));
    for (const key of list.keys) this.writeKey(key);
  }

  write(value: unknown, kind?: Kind): void {
    // Comes before the switch so that an absent field is accepted under whatever kind the adapter
    // declares.
    if (value === null || value === undefined) {
      this.writeByte(Kind.null);
      return;
    }
    switch (kind) {
      case undefined:
        this._writeUntyped(value);
        return;
      case Kind.null:
        throw mismatch(value, kind);
      case Kind.int:
        if (typeof value === "bigint" || Number.isInteger(value)) {
          this.writeByte(Kind.int);
          this.writeInt(value as number | bigint);
          return;
        }
        throw mismatch(value, kind);
      case Kind.double:
        if (typeof value !== "number") throw mismatch(value, kind);
        this.writeByte(Kind.double);
        this.writeDouble(value);
        return;
      case Kind.bool:
        if (typeof value !== "boolean") throw mismatch(value, kind);
        this.writeByte(Kind.bool);
        this.writeBool(value);
        return;
      case Kind.string:
        if (typeof value !== "string") throw mismatch(value, kind);
        this.writeByte(Kind.string);
        this.writeString(value);
        return;
      case Kind.bytes:
        if (!(value instanceof Uint8Array)) throw mismatch(value, kind);
        this.writeByte(Kind.bytes);
        this.writeByteList(value);
        return;
      case Kind.intList:
      case Kind.doubleList:
      case Kind.boolList:
      case Kind.stringList:
        if (!Array.isArray(value)) throw mismatch(value, kind);
        this._writeTypedList(value, kind);
        return;
      case Kind.list:
        if (!Array.isArray(value)) throw mismatch(value, kind);
        this.writeByte(Kind.list);
        this.writeList(value);
        return;
      case Kind.map:
        if (!(value instanceof Map)) throw mismatch(value, kind);
        this.writeByte(Kind.map);
        this.writeMap(value);
        return;
      default:
        throw new TypeError(`Unknown value kind ${String(kind)}.`);
    }
  }

  private _writeTypedList(list: readonly unknown[], kind: ListKind): void {
    if (hasNull(list)) {
      // The format has no null inside a typed list: such a list is stored as a list of values,
      // each item still written as the declared item kind.
      this.writeByte(Kind.list);
      this.writeList(list, itemKindOf(kind));
      return;
    }
    // The id goes out before the items are checked, so a bad item leaves a partial list behind the
    // throw.
    this.writeByte(kind);
    switch (kind) {
      case Kind.intList:
        this.writeIntList(list as number[]);
        return;
      case Kind.doubleList:
        this.writeDoubleList(list as number[]);
        return;
      case Kind.boolList:
        // `writeBoolList` would store a non-boolean as 0 without complaint, so the items are
        // checked here.
        for (const item of list) if (typeof item !== "boolean") throw mismatch(item, Kind.bool);
        this.writeBoolList(list as boolean[]);
        return;
      case Kind.stringList:
        this.writeStringList(list as string[]);
        return;
    }
  }

  private _writeUntyped(value: unknown): void {
    switch (typeof value) {
      case "number":
        // Both ids carry the same 8-byte double, hence the single call below; NaN and the
        // infinities get the double id.
        this.writeByte(Number.isInteger(value) ? Kind.int : Kind.double);
        this.writeDouble(value);
        return;
      case "boolean":
        this.writeByte(Kind.bool);
        this.writeBool(value);
        return;
      case "string":
        this.writeByte(Kind.string);
        this.writeString(value);
        return;
    }
    if (Array.isArray(value)) {
      // An array does not say what it is declared to hold: a list of values, each item with its id.
      this.writeByte(Kind.list);
      this.writeList(value);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeByte(Kind.bytes);
      this.writeByteList(value);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(Kind.map);
      this.writeMap(value);
      return;
    }
    if (value instanceof VeskLinkList) {
      this._writeLinkList(value);
      return;
    }
    // Bigints and dates arrive here too, having no case above. A subclass of `Map` or `Uint8Array`
    // does not: the earlier checks take it.
    const resolved = this._typeRegistry.findAdapterForValue(value);
    if (resolved === undefined) {
      throw new VeskError(
        `Cannot write, unknown type: ${typeNameOf(value)}. Did you forget to register an adapter?`,
      );
    }
    if (++this._depth > MAX_NESTING_DEPTH) throw tooDeep();
    this.writeByte(resolved.typeId);
    // The adapter receives this same writer, so its nested `write` calls continue at the raised
    // depth.
    resolved.adapter.write(this, value);
    this._depth--;
  }

  writeKey(key: Key): void {
    // Must precede the writing: the string branch stores the length and each character in one byte
    // apiece, which would cut larger ones.
    checkKey(key);
    if (typeof key === "number") {
      this.writeByte(0);
      this.writeUint32(key);
    } else {
      const n = key.length;
      this._reserve(2 + n);
      const b = this._buffer;
      let o = this._offset;
      b[o++] = 1;
      b[o++] = n;
      for (let i = 0; i < n; i++) b[o++] = key.charCodeAt(i);
      this._offset = o;
    }
  }

  writeFrame(frame: Frame): number {
    // A value that failed earlier may have left the depth raised.
    this._depth = 0;
    const start = this._offset;
    // Leaves a gap for the length, which is known only once the key and value are written.
    this._reserve(4);
    this._offset += 4;
    this.writeKey(frame.key);
    // A deletion ends after its key, whereas a null value still writes its id byte, so the two
    // stay distinct.
    if (!frame.deleted) this.write(frame.value);
    // Counts the length field itself and the 4 checksum bytes still to come: deleting key 7 takes
    // 4 + 5 + 4 = 13.
    const length = this._offset - start + 4;
    const end = this._offset;
    this._offset = start;
    this._putUint32(length);
    this._offset = end;
    // Runs after the length is filled in, because the checksum covers it, and starts at this
    // frame, not at the buffer's beginning.
    const crc = Crc32.compute(this._buffer, start, end - start);
    this.writeUint32(crc);
    return length;
  }

  toBytes(): Uint8Array {
    // Later writes may go to a replacement buffer, so a view taken earlier need not follow them.
    return this._buffer.subarray(0, this._offset);
  }
}
