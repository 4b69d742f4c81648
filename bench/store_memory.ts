// Prints the heap an open box of 10,000 records takes beside its live data (the compacted box
// file's bytes), for short text records and for the app's media records (20 file paths each).
// Run with --expose-gc, as bench/store.bench.ts does.
import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { VeskImpl } from "vesk";
import { Frame, Keystore } from "vesk/testing";
import { NodeFileSystem } from "vesk/node";
import { registerVeskAdapters } from "../src/models/vesk_db_models/init_vesk.ts";
import { VeskPointMediaModel } from "../src/models/vesk_db_models/vesk_point_media_model.ts";
import { VeskPointType } from "../src/models/vesk_db_models/vesk_point_type.ts";

const N = 10_000;
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error("run with --expose-gc");

const path = (id: number, n: number): string =>
  `/documents/media/MOUNTING-${id}-1042-${1_700_000_000_000 + n}.jpg`;
const kinds: [string, (i: number) => unknown][] = [
  ["short text records", (i) => `lighting point ${i}: mounting, 2 luminaires, state ${i % 7}, checked`],
  [
    "media records with 20 paths",
    (i) =>
      new VeskPointMediaModel({
        user: "1042",
        photos: Array.from({ length: 14 }, (_, n) => path(i, n)),
        videoThumbs: Array.from({ length: 6 }, (_, n) => path(i, 100 + n)),
        id: i,
        uid: `M-${i}`,
        pointType: VeskPointType.MOUNTING,
      }),
  ],
];

const newStore = (dir: string): VeskImpl => {
  const store = new VeskImpl(() => undefined);
  registerVeskAdapters(store);
  store.init(dir, new NodeFileSystem());
  return store;
};

/** Per kind, the live data of one record: its share of the compacted box file. */
const liveBytesOf: number[] = [];

for (const [name, record] of kinds) {
  const dir = await mkdtemp(join(tmpdir(), "vesk-memory-"));
  {
    const store = newStore(dir);
    const box = await store.openBox("memory");
    await box.putAll(Array.from({ length: N }, (_, i) => [i, record(i)] as const));
    await store.close();
  }
  const live = (await stat(join(dir, "memory.vesk"))).size;
  liveBytesOf.push(live / N);
  gc();
  const before = process.memoryUsage().heapUsed;
  const store = newStore(dir);
  const box = await store.openBox("memory");
  gc();
  const used = process.memoryUsage().heapUsed - before;
  console.log(
    `open box of ${box.length.toLocaleString("en")} ${name}: ${(used / 1e6).toFixed(2)} MB of heap for ` +
      `${(live / 1e6).toFixed(2)} MB of live data, ratio ${(used / live).toFixed(2)} (goal: at most 2.5)`,
  );
  await store.close();
  await rm(dir, { recursive: true, force: true });
}

// The floor under the short text records: what their strings, one frame record each and the key
// index take on their own, with nothing of the store around them.
const heapOf = <T>(make: () => T): [T, number] => {
  gc();
  const before = process.memoryUsage().heapUsed;
  const made = make();
  gc();
  return [made, (process.memoryUsage().heapUsed - before) / N];
};
const text = kinds[0]![1];
const [strings, stringBytes] = heapOf(() =>
  Array.from({ length: N }, (_, i) => JSON.parse(JSON.stringify(text(i))) as string),
);
const [frames, frameBytes] = heapOf(() => strings.map((s, i) => new Frame(i, s, 80, i * 80)));
const [index, indexBytes] = heapOf(() => {
  const keystore = new Keystore();
  for (const frame of frames) keystore.insert(frame, false);
  return keystore;
});
const liveBytes = liveBytesOf[0]!;
console.log(
  `floor per short text record: string ${stringBytes.toFixed(0)} B, frame record ${frameBytes.toFixed(0)} B, ` +
    `key index ${indexBytes.toFixed(0)} B: ${(stringBytes + frameBytes + indexBytes).toFixed(0)} B for ` +
    `${liveBytes.toFixed(0)} B of live data, ratio ${((stringBytes + frameBytes + indexBytes) / liveBytes).toFixed(2)}`,
);
void index.length;
