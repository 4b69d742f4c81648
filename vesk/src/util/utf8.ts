// UTF-8 for the codecs. Box files hold many short strings (paths, ids), for which a call into the
// platform's TextEncoder/TextDecoder costs more than the conversion itself, so short strings are
// converted here and long ones by the platform. Both paths give the same bytes and the same
// strictness: malformed input is refused, never repaired.

const SHORT_STRING = 16;

// ignoreBOM keeps a leading U+FEFF in the text instead of silently dropping it.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

function malformed(): TypeError {
  return new TypeError("The encoded data was not valid for encoding utf-8");
}

/** The number of bytes `s` takes in UTF-8; a lone surrogate counts as U+FFFD (3 bytes). */
export function utf8Length(s: string): number {
  const n = s.length;
  let bytes = n;
  for (let i = 0; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) {
      bytes += 1;
    } else if (c >= 0xd800 && c < 0xdc00 && i + 1 < n && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 2; // the pair's two units become four bytes
      i++;
    } else {
      bytes += 2;
    }
  }
  return bytes;
}

/**
 * Writes `s` as UTF-8 into `out` from `offset`; the caller has made room for `utf8Length(s)` bytes.
 * Returns the offset after the last byte.
 */
export function encodeUtf8(s: string, out: Uint8Array, offset: number, byteLength: number): number {
  const n = s.length;
  if (byteLength === n) {
    // Plain ASCII, the common case (paths, ids): one byte per unit, no call into the platform.
    for (let i = 0; i < n; i++) out[offset + i] = s.charCodeAt(i);
    return offset + n;
  }
  if (byteLength > SHORT_STRING) {
    return offset + encoder.encodeInto(s, out.subarray(offset, offset + byteLength)).written;
  }
  let o = offset;
  for (let i = 0; i < n; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      out[o++] = c;
    } else if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 0x3f);
    } else {
      if ((c & 0xf800) === 0xd800) {
        const next = i + 1 < n ? s.charCodeAt(i + 1) : 0;
        if (c < 0xdc00 && (next & 0xfc00) === 0xdc00) {
          const cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          out[o++] = 0xf0 | (cp >> 18);
          out[o++] = 0x80 | ((cp >> 12) & 0x3f);
          out[o++] = 0x80 | ((cp >> 6) & 0x3f);
          out[o++] = 0x80 | (cp & 0x3f);
          i++;
          continue;
        }
        c = 0xfffd;
      }
      out[o++] = 0xe0 | (c >> 12);
      out[o++] = 0x80 | ((c >> 6) & 0x3f);
      out[o++] = 0x80 | (c & 0x3f);
    }
  }
  return o;
}

/**
 * From this length on, a string is encoded by the platform in one pass, with no count of its bytes
 * beforehand: one call then costs less than walking the string twice here.
 */
export const ENCODE_INTO_FROM = 24;

/**
 * Writes `s` as UTF-8 into `out` from `offset`, where `room` bytes are free (three per UTF-16
 * unit always suffice); returns the number of bytes written, or -1 when they did not suffice. A
 * lone surrogate becomes U+FFFD, as in `encodeUtf8`.
 */
export function encodeUtf8Into(s: string, out: Uint8Array, offset: number, room: number): number {
  const { read, written } = encoder.encodeInto(s, out.subarray(offset, offset + room));
  return read === s.length ? written : -1;
}

const units: number[] = [];

/** Decodes `bytes[start..end)` as strict UTF-8; malformed input fails with a TypeError. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start > SHORT_STRING) return decoder.decode(bytes.subarray(start, end));
  units.length = 0;
  let i = start;
  while (i < end) {
    const b = bytes[i++]!;
    if (b < 0x80) {
      units.push(b);
      continue;
    }
    let cp: number;
    let min: number;
    let more: number;
    if (b >= 0xc2 && b < 0xe0) {
      cp = b & 0x1f;
      more = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b < 0xf0) {
      cp = b & 0x0f;
      more = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b < 0xf5) {
      cp = b & 0x07;
      more = 3;
      min = 0x10000;
    } else {
      throw malformed();
    }
    if (i + more > end) throw malformed();
    for (let k = 0; k < more; k++) {
      const cb = bytes[i++]!;
      if ((cb & 0xc0) !== 0x80) throw malformed();
      cp = (cp << 6) | (cb & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp < 0xe000)) throw malformed();
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 | (cp >> 10), 0xdc00 | (cp & 0x3ff));
    } else {
      units.push(cp);
    }
  }
  return String.fromCharCode.apply(null, units);
}

/** One character per byte (codes 0..255), as string keys are stored. */
export function decodeLatin1(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
}

// The text that ASCII strings are cut from is decoded in chunks of this size. A chunk this large
// is allocated outside the young generation, so the garbage collector never copies it, and the
// strings cut from it (the engine makes such cuts cheap slices) are small.
const CHUNK = 1 << 18;
// Below this length a cut is a copy anyway, so it needs no chunk if none covers it.
const SLICE_FROM = 13;

/**
 * Decodes the strings of one buffer. Box files hold mostly ASCII strings (paths, ids), and
 * decoding each string through the platform costs a view and a call per string, which dominated
 * the time to open a box. So the buffer is turned into text a chunk at a time, one character per
 * byte (a byte above 0x7F is masked to 7 bits first, so that it cannot start a multi-byte
 * sequence and shift the characters after it), and an ASCII string is cut out of that text at its
 * own offset. A live string keeps at most its chunk alive. Anything not ASCII goes through the
 * strict UTF-8 decoder.
 */
export class BufferStringDecoder {
  private _text = "";
  private _textStart = 0;
  private _scratch: Uint8Array | undefined;
  // The buffer as 32-bit words from its first word boundary, to test four bytes at a time.
  private _words: Int32Array | undefined;
  private _wordsFrom = 0;

  /** A decoder of strings within the first `_length` bytes of `_bytes`. */
  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _length = _bytes.length,
  ) {}

  decode(start: number, end: number): string {
    const bytes = this._bytes;
    if (!this._isAscii(start, end)) return decodeUtf8(bytes, start, end);
    const from = start - this._textStart;
    if (from >= 0 && end - this._textStart <= this._text.length) {
      return this._text.substring(from, from + end - start);
    }
    if (end - start < SLICE_FROM) return decodeUtf8(bytes, start, end);
    if (end - start >= CHUNK) return decoder.decode(bytes.subarray(start, end));
    this._load(start, Math.min(this._length, start + CHUNK));
    return this._text.substring(0, end - start);
  }

  /** Whether `bytes[start..end)` are all below 0x80, tested a word at a time where it can. */
  private _isAscii(start: number, end: number): boolean {
    const bytes = this._bytes;
    let high = 0;
    let i = start;
    if (end - i >= 16) {
      if (this._words === undefined) {
        this._wordsFrom = (4 - (bytes.byteOffset & 3)) & 3;
        const count = Math.max(0, (bytes.length - this._wordsFrom) >>> 2);
        this._words = new Int32Array(bytes.buffer, bytes.byteOffset + this._wordsFrom, count);
      }
      const base = this._wordsFrom;
      while ((i - base) & 3) high |= bytes[i++]!;
      const words = this._words;
      const lastWord = (end - base) >> 2;
      let w = (i - base) >> 2;
      for (; w < lastWord; w++) high |= words[w]!;
      i = base + w * 4;
    }
    while (i < end) high |= bytes[i++]!;
    return (high & 0x80808080) === 0;
  }

  /** Makes `bytes[start..end)` the current text, one character per byte. */
  private _load(start: number, end: number): void {
    const scratch = (this._scratch ??= new Uint8Array(Math.min(CHUNK, this._length)));
    const n = end - start;
    scratch.set(this._bytes.subarray(start, end));
    const words = new Int32Array(scratch.buffer, 0, n >>> 2);
    for (let w = 0; w < words.length; w++) words[w]! &= 0x7f7f7f7f;
    for (let i = words.length * 4; i < n; i++) scratch[i]! &= 0x7f;
    this._text = decoder.decode(scratch.subarray(0, n));
    this._textStart = start;
  }
}
