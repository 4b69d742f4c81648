// A page for the marker list read benchmark (bench/marker_read_browser.bench.ts): the worker's read
// of a reply in a worker of its own, beside JSON.parse of the same text in that worker.
import type { ReadTimes } from "./read_worker.ts";

export interface MarkerReadPage {
  /** Milliseconds of each of `runs` reads of `reply` and of each parse of it, interleaved. */
  times(reply: string, runs: number): Promise<ReadTimes>;
}

declare global {
  var markerReadPage: MarkerReadPage;
}

globalThis.markerReadPage = {
  times: (reply, runs) =>
    new Promise((resolve, reject) => {
      const worker = new Worker(new URL("./read_worker.ts", import.meta.url), { type: "module" });
      worker.onmessage = ({ data }: MessageEvent<ReadTimes>) => {
        worker.terminate();
        resolve(data);
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(event.message));
      };
      worker.postMessage({ reply, runs });
    }),
};
document.title = "ready";
