/*
 * Holds `Crc32.compute` to the CRC-32 of Node's zlib on seeded pseudo-random data, over whole
 * buffers, ranges and shifted views. Fixed values and a rejected range cover what the comparison
 * leaves out.
 */
import { crc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { seededRandom } from "../testing/seeded_random.ts";
import { Crc32 } from "./crc32.ts";

describe("Crc32", () => {
  it("matches zlib on random buffers and on slices of them", () => {
    const random = seededRandom(7);
    for (let round = 0; round < 200; round++) {
      // Lengths under 600 fall on both sides of 64 bytes, where `compute` switches from single
      // bytes to words.
      const bytes = new Uint8Array(Math.floor(random() * 600));
      for (let i = 0; i < bytes.length; i++) bytes[i] = random() * 256;
      expect(Crc32.compute(bytes)).toBe(crc32(bytes));
      // The added 1 lets the offset reach the end, which leaves an empty range.
      const offset = Math.floor(random() * (bytes.length + 1));
      const length = Math.floor(random() * (bytes.length - offset + 1));
      expect(Crc32.compute(bytes, offset, length)).toBe(crc32(bytes.subarray(offset, offset + length)));
      // A view that starts off a word boundary reads its words from elsewhere in the buffer.
      expect(Crc32.compute(bytes.subarray(offset))).toBe(crc32(bytes.subarray(offset)));
    }
  });

  it("gives the check value of the standard and 0 for no bytes", () => {
    expect(Crc32.compute(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    expect(Crc32.compute(new Uint8Array(0))).toBe(0);
  });

  it("refuses a range outside the buffer", () => {
    // 2 + 3 = 5 runs past the 4 bytes.
    expect(() => Crc32.compute(new Uint8Array(4), 2, 3)).toThrow(RangeError);
  });
});
