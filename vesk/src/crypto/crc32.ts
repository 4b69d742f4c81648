/**
 * CRC-32 as in zlib and IEEE 802.3: reflected polynomial 0xEDB88320, initial value 0xFFFFFFFF,
 * final complement. Every frame written and every frame loaded is checked, so this is a hot path:
 * long inputs run sixteen bytes per step over sixteen derived tables ("slicing by sixteen"),
 * reading aligned 32-bit words. The result is exactly that of the byte-by-byte table method.
 */
const TABLES: Int32Array = (() => {
  const t = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n]!;
    for (let k = 1; k < 16; k++) {
      c = t[c & 0xff]! ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

// Word reads assume little-endian memory, which every platform the app runs on has.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

// Below this, the word loop gains nothing.
const WORDS_FROM = 64;

// The word view of the buffer checked last: frames are checked one after another in one buffer,
// and making a view per frame would cost an allocation each. The view itself is held weakly: a
// view holds its buffer, and a cache holding it would keep a whole box file's bytes (or a write
// batch's) alive after its box has opened.
let cachedWords: WeakRef<Int32Array<ArrayBufferLike>> | undefined;

function wordsOf(buffer: ArrayBufferLike): Int32Array<ArrayBufferLike> {
  const cached = cachedWords?.deref();
  if (cached !== undefined && cached.buffer === buffer) return cached;
  const words = new Int32Array(buffer, 0, buffer.byteLength >>> 2);
  cachedWords = new WeakRef(words);
  return words;
}

export class Crc32 {
  /** The CRC-32 of `length` bytes of `bytes` from `offset`, as an unsigned 32-bit number. */
  static compute(bytes: Uint8Array, offset = 0, length = bytes.length - offset): number {
    if (offset < 0 || length < 0 || offset + length > bytes.length) {
      throw new RangeError(`CRC range ${offset}..${offset + length} lies outside ${bytes.length} bytes.`);
    }
    const t = TABLES;
    let crc = -1;
    let i = offset;
    const end = offset + length;
    if (length >= WORDS_FROM && LITTLE_ENDIAN) {
      while ((bytes.byteOffset + i) & 3) crc = t[(crc ^ bytes[i++]!) & 0xff]! ^ (crc >>> 8);
      const words = wordsOf(bytes.buffer);
      const first = (bytes.byteOffset + i) >>> 2;
      const blocks = ((end - i) >>> 2) & ~3;
      for (let j = first; j < first + blocks; j += 4) {
        const a = crc ^ words[j]!;
        const b = words[j + 1]!;
        const c = words[j + 2]!;
        const d = words[j + 3]!;
        crc =
          t[3840 + (a & 0xff)]! ^
          t[3584 + ((a >>> 8) & 0xff)]! ^
          t[3328 + ((a >>> 16) & 0xff)]! ^
          t[3072 + (a >>> 24)]! ^
          t[2816 + (b & 0xff)]! ^
          t[2560 + ((b >>> 8) & 0xff)]! ^
          t[2304 + ((b >>> 16) & 0xff)]! ^
          t[2048 + (b >>> 24)]! ^
          t[1792 + (c & 0xff)]! ^
          t[1536 + ((c >>> 8) & 0xff)]! ^
          t[1280 + ((c >>> 16) & 0xff)]! ^
          t[1024 + (c >>> 24)]! ^
          t[768 + (d & 0xff)]! ^
          t[512 + ((d >>> 8) & 0xff)]! ^
          t[256 + ((d >>> 16) & 0xff)]! ^
          t[d >>> 24]!;
      }
      i += blocks * 4;
    }
    while (i < end) crc = t[(crc ^ bytes[i++]!) & 0xff]! ^ (crc >>> 8);
    return ~crc >>> 0;
  }
}
