/*
 * The marker list's worker: fetches a marker list, then parses and reads the reply and builds its
 * cluster index, the work that grows with the project, so that the body never passes the main
 * thread and the main thread only takes the columns over.
 */
import { fetchAndRead, type RemoteOutcome, type RemoteRequest } from "../platform/http.ts";
import { debugConsole } from "../logger/debug_print.ts";
import { type MarkerListDigest, readMarkerList, transferablesOf } from "./marker_list_digest.ts";

/** A marker list to fetch and read, or one to give up, by the number its answer carries. */
export type MarkerListRequest = { id: number; request: RemoteRequest } | { id: number; abort: true };

/** How the fetch and the read ended. */
export interface MarkerListAnswer {
  id: number;
  outcome: RemoteOutcome<MarkerListDigest>;
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<MarkerListRequest>) => void) | null;
  postMessage(message: MarkerListAnswer, transfer: Transferable[]): void;
};
const running = new Map<number, AbortController>();

let warmed = false;
/**
 * Reads a small made-up list, once, while the first real list is on its way: the reader's code is
 * then compiled when a large project's list arrives, about a tenth less time than read cold. Its
 * debug line stays out of the console, and nothing of it is kept.
 */
function warmUp(): void {
  if (warmed) return;
  warmed = true;
  const markers = Array.from({ length: 5000 }, (_, i) => ({
    id: i + 1,
    typ: 3 + (i % 2),
    uid: `W${i}`,
    loc: [45 + (i % 71) * 0.001, 19 + (i % 53) * 0.0013],
    c: ["0cf", "00c", "fa0"][i % 3],
    deleted: i % 7 === 0,
    hc: i % 5 === 0,
  }));
  const print = debugConsole.print;
  debugConsole.print = () => undefined;
  try {
    readMarkerList(JSON.stringify({ lastChange: 1, markers }));
  } catch {
    // Only a head start: the real list is read all the same.
  } finally {
    debugConsole.print = print;
  }
}

scope.onmessage = async ({ data }) => {
  if ("abort" in data) {
    running.get(data.id)?.abort();
    return;
  }
  const { id, request } = data;
  const abort = new AbortController();
  running.set(id, abort);
  try {
    const reading = fetchAndRead(request, (text) => readMarkerList(text), abort.signal);
    // The request has gone out: its reply takes longer than this.
    warmUp();
    const outcome = await reading;
    scope.postMessage({ id, outcome }, outcome.kind === "read" ? transferablesOf(outcome.value) : []);
  } finally {
    running.delete(id);
  }
};
