// In chromium: our cluster index beside the clustering plug-in that Leaflet users pick today,
// taking the same markers and having its clusters ready (goal: 100,000 markers at least 20x
// faster); and the whole marker load (JSON parse, records, point index, trie, index) with the CPU
// throttled 4x, beside JSON.parse of the same reply.
import { afterAll, bench, describe } from "vitest";
import type { ClusterPage } from "./cluster_page/main.ts";
import { openBenchPage } from "./bench_page.ts";
import { markerSet, replyOf } from "./marker_sets.ts";

const { page, cdp, close } = await openBenchPage(new URL("./cluster_page/", import.meta.url));

const summary: string[] = [];
afterAll(async () => {
  console.log(["", "cluster index, chromium:", ...summary.map((s) => `  ${s}`)].join("\n"));
  await close();
});

const call = <K extends keyof ClusterPage>(name: K, arg: Parameters<ClusterPage[K]>[0]) =>
  page.evaluate(([n, a]) => (globalThis.clusterPage[n] as (x: unknown) => unknown)(a), [name, arg] as const);

/** The middle one of five or so. */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] as number;
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

for (const n of [10_000, 100_000])
  for (const layout of ["uniform", "streets"] as const) {
    const points = markerSet(n, layout, n + 3);
    // The figure is the median of five runs of each, the peer's taking seconds at these sizes.
    // The runs take turns, so that neither side has all its runs in one state of the page's heap
    // (its size, what is left to sweep): whichever side ran first came out up to a fifth slower.
    // A level's items are made when a query first reads it; "read" has all of them made at once.
    const times = { ours: [] as number[], peer: [] as number[], read: [] as number[] };
    for (let run = 0; run < 5; run++) {
      times.ours.push((await call("ours", points)) as number);
      times.peer.push((await call("peer", points)) as number);
      times.read.push((await call("oursRead", points)) as number);
    }
    const ours = median(times.ours);
    const peer = median(times.peer);
    const read = median(times.read);
    summary.push(
      `${n.toLocaleString("en")} markers, ${layout}: index ${ms(ours)} · Leaflet.markercluster ${ms(peer)} · ${(peer / ours).toFixed(1)}x faster (goal ≥ 20x at 100,000) · with every level's items made ${ms(read)}, ${(peer / read).toFixed(1)}x`,
    );
  }

await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
for (const n of [10_000, 100_000]) {
  const reply = replyOf(markerSet(n, "streets", n + 5));
  const results: { load: number; parse: number }[] = [];
  for (let i = 0; i < 3; i++) results.push((await call("load", reply)) as { load: number; parse: number });
  results.sort((a, b) => a.load - b.load);
  const middle = results[1] as { load: number; parse: number };
  summary.push(
    `whole load of ${n.toLocaleString("en")} points, CPU 4x slower: ${ms(middle.load)} · JSON.parse alone ${ms(middle.parse)} · ${(middle.load / middle.parse).toFixed(1)}x the parse`,
  );
}
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

describe("browser: 10,000 markers, each call with making its markers and the page round trip", () => {
  const points = markerSet(10_000, "streets", 10_003);
  const run = { iterations: 3, warmupIterations: 1, time: 0, warmupTime: 0 };
  bench("ClusterIndex", () => call("ours", points).then(() => undefined), run);
  bench("Leaflet.markercluster addLayers (peer)", () => call("peer", points).then(() => undefined), run);
});
