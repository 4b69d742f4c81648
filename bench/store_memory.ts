// Prints the heap an open box of 10,000 records takes beside its live data (the compacted box
// file's bytes). Run with --expose-gc, as bench/store.bench.ts does.
import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { VeskImpl } from "vesk";
import { NodeFileSystem } from "vesk/node";

const N = 10_000;
const value = (i: number): string => `lighting point ${i}: mounting, 2 luminaires, state ${i % 7}, checked`;
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error("run with --expose-gc");

const dir = await mkdtemp(join(tmpdir(), "vesk-memory-"));
{
  const store = new VeskImpl(() => undefined);
  store.init(dir, new NodeFileSystem());
  const box = await store.openBox<string>("memory");
  await box.putAll(Array.from({ length: N }, (_, i) => [i, value(i)] as const));
  await store.close();
}
const live = (await stat(join(dir, "memory.vesk"))).size;

gc();
const before = process.memoryUsage().heapUsed;
const store = new VeskImpl(() => undefined);
store.init(dir, new NodeFileSystem());
const box = await store.openBox<string>("memory");
gc();
const used = process.memoryUsage().heapUsed - before;
console.log(
  `open box of ${box.length.toLocaleString("en")} records: ${(used / 1e6).toFixed(2)} MB of heap for ` +
    `${(live / 1e6).toFixed(2)} MB of live data, ratio ${(used / live).toFixed(2)} (goal: at most 2)`,
);
await store.close();
await rm(dir, { recursive: true, force: true });
