/*
 * Checks how a box file's bytes are decoded into a keystore, and where decoding stops when the
 * bytes are damaged. Frames are encoded in memory, cut or altered, then handed to
 * `framesFromBytes`, whose result and keystore are compared with what the intact frames should
 * give. Two outcomes are kept apart: a torn or corrupt tail yields an offset to cut at, while data
 * that must not be cut away throws. In both, the frames before the trouble stay loaded.
 */
import { describe, expect, it } from "vitest";
import { registerBuiltInAdapters } from "../adapters/built_in_adapters.ts";
import { BinaryWriterImpl } from "../binary/binary_writer_impl.ts";
import { Frame } from "../binary/frame.ts";
import type { Key } from "../binary/key.ts";
import { Keystore } from "../box/keystore.ts";
import { TypeRegistryImpl } from "../registry/type_registry_impl.ts";
import { VeskError } from "../util/vesk_error.ts";
import { FrameHelper } from "./frame_helper.ts";

const registry = new TypeRegistryImpl();
registerBuiltInAdapters(registry);
const helper = new FrameHelper();

/** Encodes frames back to back; returns the bytes and each frame's end offset. */
function file(...frames: Frame[]): { bytes: Uint8Array; ends: number[] } {
  const writer = new BinaryWriterImpl(registry);
  const ends = frames.map(() => 0);
  frames.forEach((frame, i) => {
    writer.writeFrame(frame);
    // The writer is not reset between frames, so its length is the running total: the end of this
    // frame and the start of the next.
    ends[i] = writer.toBytes().length;
  });
  return { bytes: writer.toBytes().slice(), ends };
}

/**
 * Each call fills a fresh keystore; `content` comes out in key order, not in file order.
 */
function load(bytes: Uint8Array): { offset: number; content: [Key, unknown][]; keystore: Keystore } {
  const keystore = new Keystore();
  const offset = helper.framesFromBytes(bytes, keystore, registry);
  return { offset, content: [...keystore.frames].map((f) => [f.key, f.value]), keystore };
}

const join = (...parts: Uint8Array[]): Uint8Array => Uint8Array.from(parts.flatMap((p) => [...p]));

describe("framesFromBytes", () => {
  // Key 2 is written after "k" but sorts before it, so the expected lists below differ from the
  // file order.
  const three = file(new Frame(1, "one"), new Frame("k", [1, 2.5]), new Frame(2, new Date(0)));
  const [end1, end2] = three.ends as [number, number, number];
  const badCrcInMiddle = three.bytes.slice();
  // The checksum closes a frame, so inverting the byte before `end2` spoils the second frame and
  // leaves its length intact.
  badCrcInMiddle[end2 - 1]! ^= 0xff;

  it.each([
    ["an empty file", new Uint8Array(0), -1, []],
    [
      "good frames only",
      three.bytes,
      -1,
      [
        [1, "one"],
        [2, new Date(0)],
        ["k", [1, 2.5]],
      ],
    ],
    [
      "a torn last frame",
      three.bytes.subarray(0, three.bytes.length - 3),
      end2,
      [
        [1, "one"],
        ["k", [1, 2.5]],
      ],
    ],
    ["a bad CRC in the middle, good frame after it", badCrcInMiddle, end1, [[1, "one"]]],
    ...[1, 2, 3].map(
      (n) =>
        [
          `${n} stray bytes`,
          join(three.bytes, new Uint8Array(n).fill(7)),
          three.bytes.length,
          undefined,
        ] as const,
    ),
    ["a tail of zeros", join(three.bytes, new Uint8Array(4096)), three.bytes.length, undefined],
    ["a file of zeros", new Uint8Array(64), 0, []],
  ] as const)("%s", (_name, bytes, offset, content) => {
    const loaded = load(bytes);
    expect(loaded.offset).toBe(offset);
    // Cases with `undefined` content keep all three frames, so a count is enough.
    if (content !== undefined) expect(loaded.content).toEqual(content);
    else expect(loaded.keystore.length).toBe(3);
  });

  it("fails on a run of zeros with a good frame behind it, keeping the frames before it", () => {
    const keystore = new Keystore();
    const bytes = join(file(new Frame(1, "one")).bytes, new Uint8Array(16), file(new Frame(2, "two")).bytes);
    expect(() => helper.framesFromBytes(bytes, keystore, registry)).toThrow(VeskError);
    expect([...keystore.frames].map((f) => f.value)).toStrictEqual(["one"]);
  });

  it("leaves a key that was written, deleted and written again with its last value, counting the deleted frame as displaced", () => {
    const loaded = load(file(new Frame("k", 1), Frame.deleted("k"), new Frame("k", 2)).bytes);
    expect(loaded).toMatchObject({ offset: -1, content: [["k", 2]] });
    expect(loaded.keystore.deletedEntries).toBe(1);
  });

  it("loads exactly the frames before the cut when a file is cut at any byte", () => {
    const frames = [
      new Frame(0, null),
      Frame.deleted(0),
      new Frame("a", "é".repeat(40)),
      new Frame(5, 7.5),
      new Frame(9, true),
    ];
    const { bytes, ends } = file(...frames);
    for (let cut = 0; cut <= bytes.length; cut++) {
      // Ends ascend, so this count is also the length of the prefix of whole frames.
      const complete = ends.filter((end) => end <= cut).length;
      const expected = new Keystore();
      // Inserted the way the loader does it, so the deletion of key 0 takes effect here too.
      frames.slice(0, complete).forEach((f) => expected.insert(f, false));
      const loaded = load(bytes.subarray(0, cut));
      const lastEnd = complete === 0 ? 0 : ends[complete - 1]!;
      // A cut exactly on a frame boundary, including 0, leaves nothing torn and gives -1; one byte
      // further gives the boundary itself.
      expect(loaded.offset).toBe(cut === lastEnd ? -1 : lastEnd);
      expect(loaded.content).toEqual([...expected.frames].map((f) => [f.key, f.value]));
    }
  });

  it("fails on a frame that passes its CRC but cannot be decoded, keeping the frames before it", () => {
    const good = file(new Frame(1, "one")).bytes;
    const writer = new BinaryWriterImpl(registry);
    writer.writeFrame(new Frame(2, "two"));
    const unknown = writer.toBytes().slice();
    unknown[9] = 0x0e; // type id 14: no adapter; fix the CRC so only decoding fails
    const body = unknown.subarray(0, unknown.length - 4);
    const crcWriter = new BinaryWriterImpl(registry);
    // Written through the codec's own writer so that the byte order matches a real frame.
    crcWriter.writeUint32(crc(body));
    unknown.set(crcWriter.toBytes(), unknown.length - 4);
    const keystore = new Keystore();
    expect(() => helper.framesFromBytes(join(good, unknown), keystore, registry)).toThrow(VeskError);
    expect(keystore.get(1)?.value).toBe("one");
  });
});

/**
 * Bitwise CRC-32, computed apart from the store's own code: start with all ones, fold in each byte
 * low bit first, invert at the end. Empty input gives 0.
 */
function crc(bytes: Uint8Array): number {
  let c = -1;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // `>>> 0` turns the signed 32-bit result into the unsigned number that `writeUint32` is given.
  return ~c >>> 0;
}
