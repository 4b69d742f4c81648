import type { RemoteGet, RemoteOutcome } from "../platform/http.ts";
import type { MarkerListAnswer, MarkerListRequest } from "./marker_list_worker.ts";
import type { MarkerListDigest } from "./marker_list_digest.ts";

/**
 * Fetches and reads marker lists in the marker list worker, started at the first list and kept: a
 * large project's body, parse and index take a good second of a phone's main thread. The worker
 * goes on fetching while the page does other work; only the read columns come back.
 */
export function workerMarkerListGet(
  start: () => Worker = () =>
    new Worker(new URL("./marker_list_worker.ts", import.meta.url), { type: "module", name: "markers" }),
): RemoteGet<MarkerListDigest> {
  let worker: Worker | undefined;
  let next = 0;
  const waiting = new Map<
    number,
    { resolve(outcome: RemoteOutcome<MarkerListDigest>): void; reject(error: Error): void }
  >();
  const fail = (error: Error) => {
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
    // A worker that broke is not asked again; the next list starts a new one.
    worker?.terminate();
    worker = undefined;
  };
  return (request, signal) => {
    if (!worker) {
      worker = start();
      worker.onmessage = ({ data }: MessageEvent<MarkerListAnswer>) => {
        const entry = waiting.get(data.id);
        waiting.delete(data.id);
        entry?.resolve(data.outcome);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        fail(new Error(`The marker list worker failed: ${event.message}`));
      };
    }
    const id = next++;
    const to = worker;
    return new Promise<RemoteOutcome<MarkerListDigest>>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      to.postMessage({ id, request } satisfies MarkerListRequest);
      signal?.addEventListener(
        "abort",
        () => to.postMessage({ id, abort: true } satisfies MarkerListRequest),
        {
          once: true,
        },
      );
    });
  };
}
