/*
 * Turns bytes of the box format back into values, keys and frames, moving one cursor forward
 * through a buffer. `readFrame` checks a frame's length and checksum, narrows the readable range
 * to that frame's body, and then lets `readKey` and `read` decode it. `read` dispatches on the
 * type byte and is entered again for list items, map pairs and the fields of a record whose
 * adapter calls it. The cursor, the limit and the nesting depth are shared by all these calls, so
 * data has to be consumed in stored order.
 */
import { Crc32 } from "../crypto/crc32.ts";
import type { TypeRegistry } from "../registry/type_registry.ts";
import { BufferStringDecoder, decodeLatin1 } from "../util/utf8.ts";
import { VeskError } from "../util/vesk_error.ts";
import type { BinaryReader } from "./binary_reader.ts";
import { Frame } from "./frame.ts";
import type { Key } from "./key.ts";
import { Kind, MAX_NESTING_DEPTH } from "./kind.ts";
import { VeskLinkList } from "./link_list.ts";

/** The smallest frame there is: length (4), an empty string key (2) and the CRC (4). */
export const MIN_FRAME_LENGTH = 10;

/** A length field below this cannot belong to any frame: the store itself is broken. */
const MIN_LENGTH_FIELD = 8;

/**
 * Stands beside the `Kind` cases in `read`: a link list is decoded right here and not through an
 * adapter from the registry.
 */
const LINK_LIST_ID = 12;

function notEnoughBytes(): RangeError {
  return new RangeError("Not enough bytes available.");
}

function tooDeep(): VeskError {
  return new VeskError(`Cannot read a value nested more than ${MAX_NESTING_DEPTH} levels deep.`);
}

export class BinaryReaderImpl implements BinaryReader {
  private readonly _buffer: Uint8Array;
  private readonly _floatView: DataView;
  private readonly _bufferLength: number;
  private readonly _typeRegistry: TypeRegistry;
  /**
   * End of what reads may touch: `_bufferLength` normally, the start of the checksum while
   * `readFrame` decodes a frame's body.
   */
  private _limit: number;
  private _offset = 0;
  private _lastTypeId = -1;
  /** Lists, maps and records open around the value being read. */
  private _depth = 0;
  private readonly _strings: BufferStringDecoder;

  /** A reader over the first `bufferLength` bytes of `buffer` (all of them by default). */
  constructor(buffer: Uint8Array, typeRegistry: TypeRegistry, bufferLength = buffer.length) {
    if (bufferLength < 0 || bufferLength > buffer.length) {
      throw new RangeError(`Buffer length ${bufferLength} lies outside 0 - ${buffer.length}.`);
    }
    this._buffer = buffer;
    // `buffer` may be a view into a larger ArrayBuffer; without its `byteOffset`, doubles would be
    // read from the wrong place.
    this._floatView = new DataView(buffer.buffer, buffer.byteOffset, buffer.length);
    this._bufferLength = bufferLength;
    this._typeRegistry = typeRegistry;
    this._limit = bufferLength;
    this._strings = new BufferStringDecoder(buffer, bufferLength);
  }

  get offset(): number {
    return this._offset;
  }

  get availableBytes(): number {
    return this._limit - this._offset;
  }

  get lastTypeId(): number {
    return this._lastTypeId;
  }

  private _need(count: number): void {
    // Reaching the limit exactly is allowed: with offset 5 and limit 13, eight more bytes pass and
    // nine fail.
    if (this._offset + count > this._limit) throw notEnoughBytes();
  }

  skip(bytes: number): void {
    if (bytes < 0) throw new RangeError(`Cannot skip ${bytes} bytes.`);
    this._need(bytes);
    this._offset += bytes;
  }

  readByte(): number {
    if (this._offset >= this._limit) throw notEnoughBytes();
    return this._buffer[this._offset++]!;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readUint32(): number {
    this._need(4);
    const b = this._buffer;
    const o = this._offset;
    this._offset = o + 4;
    // `<< 24` makes the result negative when the top byte is 0x80 or more; `>>> 0` brings it back
    // to 0 - 2^32 - 1, so ff ff ff ff gives 4294967295 and not -1.
    return (b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16) | (b[o + 3]! << 24)) >>> 0;
  }

  readInt(): number {
    return Math.trunc(this.readDouble());
  }

  readDouble(): number {
    this._need(8);
    const value = this._floatView.getFloat64(this._offset, true);
    this._offset += 8;
    return value;
  }

  readString(count?: number): string {
    const n = count ?? this.readUint32();
    this._need(n);
    const start = this._offset;
    this._offset = start + n;
    return this._strings.decode(start, start + n);
  }

  readByteList(): Uint8Array {
    const n = this.readUint32();
    this._need(n);
    const start = this._offset;
    this._offset += n;
    // `slice` copies, where `subarray` would leave the caller's list sharing memory with the
    // reader's buffer.
    return this._buffer.slice(start, start + n);
  }

  readIntList(): number[] {
    const n = this.readUint32();
    // Checked before allocating. Even the largest count, 2^32 - 1, times 8 is exact as a number,
    // so the product cannot wrap round to something small.
    this._need(n * 8);
    const list = new Array<number>(n);
    for (let i = 0; i < n; i++) {
      list[i] = Math.trunc(this._floatView.getFloat64(this._offset, true));
      this._offset += 8;
    }
    return list;
  }

  readDoubleList(): number[] {
    const n = this.readUint32();
    this._need(n * 8);
    const list = new Array<number>(n);
    for (let i = 0; i < n; i++) {
      list[i] = this._floatView.getFloat64(this._offset, true);
      this._offset += 8;
    }
    return list;
  }

  readBoolList(): boolean[] {
    const n = this.readUint32();
    this._need(n);
    const list = new Array<boolean>(n);
    for (let i = 0; i < n; i++) list[i] = this._buffer[this._offset++] !== 0;
    return list;
  }

  readStringList(): string[] {
    const n = this.readUint32();
    // Every item has at least its 4-byte count: a count that cannot fit fails before allocating.
    this._need(n * 4);
    const list = new Array<string>(n);
    for (let i = 0; i < n; i++) list[i] = this.readString();
    return list;
  }

  readList(): unknown[] {
    // Each level is a nested call of `read`, so the bound keeps deep input from exhausting the
    // call stack. The depth is lowered on success only; `readFrame` starts every frame's body at 0
    // again.
    if (++this._depth > MAX_NESTING_DEPTH) throw tooDeep();
    const n = this.readUint32();
    this._need(n); // at least one type byte per item
    const list = new Array<unknown>(n);
    for (let i = 0; i < n; i++) list[i] = this.read();
    this._depth--;
    return list;
  }

  readMap(): Map<unknown, unknown> {
    if (++this._depth > MAX_NESTING_DEPTH) throw tooDeep();
    const n = this.readUint32();
    // A pair takes at least two bytes, one type id for the key and one for the value.
    this._need(n * 2);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < n; i++) {
      const key = this.read();
      // A primitive key that occurs twice keeps its first position and takes the later value, as
      // `Map.set` does.
      map.set(key, this.read());
    }
    this._depth--;
    return map;
  }

  /**
   * Layout: u32 key count, one-byte name length, Latin-1 name, then the keys. The count is not
   * checked up front; the array grows key by key, so a count that is too large fails at the first
   * key that is not there.
   */
  private _readLinkList(): VeskLinkList {
    const n = this.readUint32();
    const nameLength = this.readByte();
    this._need(nameLength);
    const boxName = decodeLatin1(this._buffer, this._offset, this._offset + nameLength);
    this._offset += nameLength;
    const keys: Key[] = [];
    for (let i = 0; i < n; i++) keys.push(this.readKey());
    return new VeskLinkList(boxName, keys);
  }

  read(): unknown {
    const typeId = this.readByte();
    let value: unknown;
    switch (typeId) {
      case Kind.null:
        value = null;
        break;
      case Kind.int:
        value = this.readInt();
        break;
      case Kind.double:
        value = this.readDouble();
        break;
      case Kind.bool:
        value = this.readBool();
        break;
      case Kind.string:
        value = this.readString();
        break;
      case Kind.bytes:
        value = this.readByteList();
        break;
      case Kind.intList:
        value = this.readIntList();
        break;
      case Kind.doubleList:
        value = this.readDoubleList();
        break;
      case Kind.boolList:
        value = this.readBoolList();
        break;
      case Kind.stringList:
        value = this.readStringList();
        break;
      case Kind.list:
        value = this.readList();
        break;
      case Kind.map:
        value = this.readMap();
        break;
      case LINK_LIST_ID:
        value = this._readLinkList();
        break;
      default: {
        const resolved = this._typeRegistry.findAdapterForTypeId(typeId);
        if (resolved === undefined) {
          throw new VeskError(
            `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
          );
        }
        // A record counts as one level, as a list does, because its adapter can call `read` for
        // fields that are records again.
        if (++this._depth > MAX_NESTING_DEPTH) throw tooDeep();
        value = resolved.adapter.read(this);
        this._depth--;
      }
    }
    // Set last, so that it names this value and not the last item or field inside it.
    this._lastTypeId = typeId;
    return value;
  }

  /**
   * Type byte 0 is followed by a u32, type byte 1 by a one-byte length and that many Latin-1
   * bytes, so `01 01 61` is the string "a".
   */
  readKey(): Key {
    const keyType = this.readByte();
    if (keyType === 0) return this.readUint32();
    if (keyType === 1) {
      const n = this.readByte();
      this._need(n);
      const start = this._offset;
      this._offset += n;
      return decodeLatin1(this._buffer, start, start + n);
    }
    throw new VeskError("Unsupported key type. Frame might be corrupted.");
  }

  private _zerosToEnd(from: number): boolean {
    const b = this._buffer;
    for (let i = from; i < this._bufferLength; i++) if (b[i] !== 0) return false;
    return true;
  }

  /**
   * The cursor must already stand at the frame's first byte: `frameOffset` is only stored in the
   * result and named in the error, never used to seek.
   */
  readFrame(frameOffset: number): Frame | undefined {
    if (this._limit - this._offset < 4) return undefined;
    const start = this._offset;
    const length = this.readUint32();
    if (length < MIN_LENGTH_FIELD) {
      // Zeros from here to the end are a tail that was never written (the file grew, the power
      // failed before its bytes came): cut there. Anything else behind a length no frame can have
      // may be good frames, so the file is left as it is.
      if (this._zerosToEnd(start)) return undefined;
      throw new VeskError(
        `This should not happen. Frame length ${length} at offset ${frameOffset} is below ${MIN_LENGTH_FIELD}. ` +
          "Please report this problem.",
      );
    }
    // The length counts its own 4 bytes, which have been read by now.
    if (this._limit - this._offset < length - 4) return undefined;
    // For a 13-byte frame starting at 0 the checksum lies at 9 - 12 and covers bytes 0 - 8, the
    // length field included.
    const crcAt = start + length - 4;
    const b = this._buffer;
    const storedCrc =
      (b[crcAt]! | (b[crcAt + 1]! << 8) | (b[crcAt + 2]! << 16) | (b[crcAt + 3]! << 24)) >>> 0;
    if (Crc32.compute(b, start, length - 4) !== storedCrc) return undefined;

    // From here on a count inside the body that is too large fails at the checksum and cannot run
    // into the next frame.
    this._limit = crcAt;
    this._depth = 0;
    const key = this.readKey();
    // No bytes between key and checksum mean a deletion. A stored null has its type byte 0 there
    // and so stays a value.
    const frame =
      this._offset === this._limit ? Frame.deleted(key, length) : new Frame(key, this.read(), length);
    frame.offset = frameOffset;
    // Bytes that the value did not use are skipped.
    this._offset = crcAt + 4;
    // Without this the limit would lie 4 bytes behind the cursor, and the next call would take the
    // data as ended.
    this._limit = this._bufferLength;
    return frame;
  }
}
