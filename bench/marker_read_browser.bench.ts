// The marker list worker's read of a large project's reply in chromium, in a worker as the app
// reads it, beside JSON.parse of the same text in the same worker. Run with the page's CPU
// throttled 4x, as the map load benchmark runs, and without: the throttling is the page's, and the
// two lines show whether a dedicated worker is slowed with it. `MARKER_READ_SIZES` and
// `MARKER_READ_RUNS` set the sizes and the runs per size.
import { afterAll, bench, describe } from "vitest";
import { openBenchPage } from "./bench_page.ts";
import { markerSet, replyOf } from "./marker_sets.ts";
import type { ReadTimes } from "./marker_read_page/read_worker.ts";

const SIZES = (process.env.MARKER_READ_SIZES ?? "100000").split(",").map(Number);
const RUNS = Number(process.env.MARKER_READ_RUNS ?? 7);

const { page, cdp, close } = await openBenchPage(new URL("./marker_read_page/", import.meta.url));

const summary: string[] = [];
afterAll(async () => {
  console.log(["", "marker list read in a worker, chromium:", ...summary.map((s) => `  ${s}`)].join("\n"));
  await close();
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] as number;

for (const size of SIZES) {
  const reply = replyOf(markerSet(size, "streets", size + 7));
  for (const rate of [4, 1]) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const times = await page.evaluate(([r, n]) => globalThis.markerReadPage.times(r, n), [
      reply,
      RUNS,
    ] as const);
    const { reads, parses }: ReadTimes = times;
    const read = median(reads);
    const parse = median(parses);
    summary.push(
      `${size.toLocaleString("en")} points${rate === 1 ? "" : `, page CPU ${rate}x slower`}: read ${read.toFixed(0)} ms, ` +
        `JSON.parse ${parse.toFixed(0)} ms, ${(read / parse).toFixed(2)}x the parse (medians of ${RUNS} runs)`,
    );
  }
}
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

describe("marker list read in a worker", () => {
  // The figures are measured above, once; vitest needs a task to report the file.
  bench("printed in the summary", () => {}, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 });
});
