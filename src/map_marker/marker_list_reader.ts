import type { MarkerListAnswer, MarkerListRequest } from "./marker_list_worker.ts";
import type { MarkerListDigest } from "./marker_list_digest.ts";

/** Reads a marker list reply body into its digest. */
export type MarkerListRead = (body: Uint8Array) => Promise<MarkerListDigest>;

/** A reply the worker could not read: it says why, as the reader on the main thread would. */
export class MarkerListReadError extends Error {
  override readonly name = "MarkerListReadError";
}

/**
 * Reads marker lists in the marker list worker, started at the first list and kept: a large
 * project's parse and index take a good second of a phone's main thread.
 */
export function workerMarkerListRead(
  start: () => Worker = () =>
    new Worker(new URL("./marker_list_worker.ts", import.meta.url), { type: "module", name: "markers" }),
): MarkerListRead {
  let worker: Worker | undefined;
  let next = 0;
  const waiting = new Map<number, { resolve(digest: MarkerListDigest): void; reject(error: Error): void }>();
  const fail = (error: Error) => {
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
    // A worker that broke is not asked again; the next list starts a new one.
    worker?.terminate();
    worker = undefined;
  };
  return (body) => {
    if (!worker) {
      worker = start();
      worker.onmessage = ({ data }: MessageEvent<MarkerListAnswer>) => {
        const entry = waiting.get(data.id);
        waiting.delete(data.id);
        if ("error" in data) entry?.reject(new MarkerListReadError(data.error));
        else entry?.resolve(data.digest);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        fail(new Error(`The marker list worker failed: ${event.message}`));
      };
    }
    const id = next++;
    const request: MarkerListRequest = { id, body };
    return new Promise<MarkerListDigest>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      // The bytes move to the worker rather than being copied, unless they share their buffer.
      const whole = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
      worker?.postMessage(request, whole ? [body.buffer as ArrayBuffer] : []);
    });
  };
}
