/*
 * The marker list's worker: fetches a marker list, then parses and reads the reply and builds its
 * cluster index, the work that grows with the project, so that the body never passes the main
 * thread and the main thread only takes the columns over.
 */
import { fetchAndRead, type RemoteOutcome, type RemoteRequest } from "../platform/http.ts";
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
scope.onmessage = async ({ data }) => {
  if ("abort" in data) {
    running.get(data.id)?.abort();
    return;
  }
  const { id, request } = data;
  const abort = new AbortController();
  running.set(id, abort);
  try {
    const outcome = await fetchAndRead(request, (bytes) => readMarkerList(bytes), abort.signal);
    scope.postMessage({ id, outcome }, outcome.kind === "read" ? transferablesOf(outcome.value) : []);
  } finally {
    running.delete(id);
  }
};
