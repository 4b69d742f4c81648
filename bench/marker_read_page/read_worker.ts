// Times the marker list worker's read (readMarkerList on the reply's text) and JSON.parse of the
// same text, in turns, in a fresh worker as the app's is.
import { debugConsole } from "../../src/logger/debug_print.ts";
import { readMarkerList } from "../../src/map_marker/marker_list_digest.ts";

export interface ReadTimes {
  reads: number[];
  parses: number[];
}

// The list's debug line goes to the developer console, which is not what is timed.
debugConsole.print = () => {};

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<{ reply: string; runs: number }>) => void) | null;
  postMessage(message: ReadTimes): void;
};
scope.onmessage = ({ data: { reply, runs } }) => {
  const times: ReadTimes = { reads: [], parses: [] };
  for (let run = 0; run < runs; run++) {
    let start = performance.now();
    JSON.parse(reply);
    times.parses.push(performance.now() - start);
    start = performance.now();
    readMarkerList(reply);
    times.reads.push(performance.now() - start);
  }
  scope.postMessage(times);
};
