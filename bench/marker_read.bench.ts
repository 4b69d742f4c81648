// The marker list worker's read of a large project's reply text (parse, the records' checks, the
// columns and the cluster index; the fetch decodes the text) beside JSON.parse of the same text, in the same process, runs
// interleaved so that both meet the same load. `MARKER_READ_SIZES` and `MARKER_READ_RUNS` set the
// sizes and the runs per size.
import { afterAll, bench, describe } from "vitest";
import { debugConsole } from "../src/logger/debug_print.ts";
import { readMarkerList } from "../src/map_marker/marker_list_digest.ts";
import { markerSet, replyOf } from "./marker_sets.ts";

const SIZES = (process.env.MARKER_READ_SIZES ?? "100000").split(",").map(Number);
const RUNS = Number(process.env.MARKER_READ_RUNS ?? 5);

// The list's debug line goes to the developer console, which is not what is measured here.
const print = debugConsole.print;
debugConsole.print = () => {};

/** Per size, the read's and the parse's times of every run, however often the bench calls a task. */
const times = new Map<number, { reads: number[]; parses: number[] }>();
afterAll(() => {
  debugConsole.print = print;
  const lines = [...times].map(([size, { reads, parses }]) => {
    const read = median(reads);
    const parse = median(parses);
    return (
      `${size.toLocaleString("en")} points: read ${read.toFixed(0)} ms, JSON.parse ${parse.toFixed(0)} ms, ` +
      `${(read / parse).toFixed(2)}x the parse (medians of ${reads.length} runs)`
    );
  });
  console.log(["", "marker list read in the worker's way, Node:", ...lines.map((s) => `  ${s}`)].join("\n"));
});

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] as number;
}

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

for (const size of SIZES) {
  const text = replyOf(markerSet(size, "streets", size + 7));
  const megabytes = new TextEncoder().encode(text).length / 1e6;
  describe(`marker list of ${size.toLocaleString("en")} points (${megabytes.toFixed(1)} MB)`, () => {
    bench(
      "readMarkerList against JSON.parse",
      () => {
        const { reads, parses } = times.get(size) ?? { reads: [], parses: [] };
        times.set(size, { reads, parses });
        for (let run = 0; run < RUNS; run++) {
          parses.push(timed(() => JSON.parse(text)));
          reads.push(timed(() => readMarkerList(text)));
        }
      },
      { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
    );
  });
}
