// Encoding and decoding of a box file of 100,000 media records (each with 20 file paths), beside
// the same data through JSON in the same run, and CRC-32 beside the platform's native one.
// Goals: decoding at least as fast as JSON.parse; CRC-32 within 3x of the native one.
import { crc32 } from "node:zlib";
import { bench, describe } from "vitest";
import { TypeRegistryImpl } from "vesk";
import {
  BinaryReaderImpl,
  BinaryWriterImpl,
  Crc32,
  Frame,
  FrameHelper,
  Keystore,
  registerBuiltInAdapters,
  seededRandom,
} from "vesk/testing";
import { registerVeskAdapters } from "../src/models/vesk_db_models/init_vesk.ts";
import { VeskPointMediaModel } from "../src/models/vesk_db_models/vesk_point_media_model.ts";
import { VeskPointType } from "../src/models/vesk_db_models/vesk_point_type.ts";

const RECORDS = 100_000;
/**
 * One seeded generator feeds the paths, the CRC buffers and the frame lengths, in the order of the
 * code. Adding or moving a draw changes all the random data made after it, so figures from before
 * and after such a change are not for the same bytes.
 */
const random = seededRandom(1);

const registry = new TypeRegistryImpl();
registerBuiltInAdapters(registry);
registerVeskAdapters(registry);

function mediaPath(pointId: number, thumb: boolean): string {
  // The offset stays below 1e9, so the stamp runs from 1700000000000 to 1700999999999 and keeps 13
  // digits. As the ids have six digits, all full-size paths are equally long, and so are all
  // thumbnail paths.
  const stamp = 1_700_000_000_000 + Math.floor(random() * 1e9);
  return `/documents/media/MOUNTING-${pointId}-1042-${stamp}${thumb ? "_thumb" : ""}.jpg`;
}

const records = Array.from({ length: RECORDS }, (_, i) => {
  const id = 100_000 + i;
  return new VeskPointMediaModel({
    user: "1042",
    photos: Array.from({ length: 14 }, () => mediaPath(id, false)),
    videoThumbs: Array.from({ length: 6 }, () => mediaPath(id, true)),
    id,
    uid: `M-${id}`,
    pointType: i % 2 ? VeskPointType.MOUNTING : VeskPointType.CABINET,
  });
});
/**
 * Frames are made once, ahead of the benches, so encoding is timed without the cost of building
 * them.
 */
const frames = records.map((record) => new Frame(record.id!, record));
const jsonRecords = records.map((r) => ({ ...r, pointType: r.pointType!.index }));

function encodeBox(): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  for (const frame of frames) writer.writeFrame(frame);
  return writer.toBytes();
}

/**
 * On a Uint8Array slice() copies, so the decode benches read a buffer that no later encodeBox run
 * can touch.
 */
const boxBytes = encodeBox().slice();
const json = JSON.stringify(jsonRecords);

/**
 * With both times at 0 only the counts decide: one warm-up run, then five measured ones.
 */
const iterations = { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0 };

describe(`encode ${RECORDS} media records (${(boxBytes.length / 1e6).toFixed(1)} MB box, ${(json.length / 1e6).toFixed(1)} MB JSON)`, () => {
  bench("box frames (BinaryWriterImpl.writeFrame)", () => void encodeBox(), iterations);
  bench("JSON.stringify", () => void JSON.stringify(jsonRecords), iterations);
});

describe(`decode ${RECORDS} media records`, () => {
  bench(
    "box frames (BinaryReaderImpl.readFrame)",
    () => {
      const reader = new BinaryReaderImpl(boxBytes, registry);
      const out: Frame[] = [];
      // Only availableBytes reaching 0 ends the loop, so it relies on readFrame moving the reader
      // past the frame it returns.
      while (reader.availableBytes > 0) out.push(reader.readFrame(reader.offset)!);
    },
    iterations,
  );
  // Each run loads into a new Keystore, so no run finds the frames of an earlier one already
  // there.
  bench(
    "box load (framesFromBytes into a Keystore)",
    () => void new FrameHelper().framesFromBytes(boxBytes, new Keystore(), registry),
    iterations,
  );
  bench("JSON.parse", () => void JSON.parse(json), iterations);
});

/**
 * Storing into a Uint8Array drops the fraction: a draw of 0.999 gives 255.744 and is kept as 255.
 */
const large = new Uint8Array(4 << 20).map(() => random() * 256);
// Frames as a box file holds them: back to back in one buffer, checked one by one.
const frameLengths = Array.from({ length: 20_000 }, () => 64 + Math.floor(random() * 700));
const frameFile = new Uint8Array(frameLengths.reduce((sum, length) => sum + length, 0)).map(
  () => random() * 256,
);
const frameSpans: (readonly [number, number])[] = [];
// The offset grows before i does, so it grows by the length of the frame just pushed. Lengths 100
// and 64 give the spans [0, 100] and [100, 64].
for (let at = 0, i = 0; i < frameLengths.length; at += frameLengths[i]!, i++)
  frameSpans.push([at, frameLengths[i]!]);

describe("CRC-32 of 4 MiB", () => {
  bench("Crc32.compute", () => void Crc32.compute(large), { time: 300 });
  bench("zlib crc32 (native)", () => void crc32(large), { time: 300 });
});

describe("CRC-32 of 20,000 frames of one file (64 to 764 bytes each)", () => {
  bench("Crc32.compute", () => frameSpans.forEach(([at, length]) => Crc32.compute(frameFile, at, length)), {
    time: 300,
  });
  // The native function gets a view from subarray, which copies no bytes; making that small view
  // is part of its time.
  bench(
    "zlib crc32 (native)",
    () => frameSpans.forEach(([at, length]) => crc32(frameFile.subarray(at, at + length))),
    {
      time: 300,
    },
  );
});
