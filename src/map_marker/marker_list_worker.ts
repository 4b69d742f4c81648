/*
 * The marker list's worker: parses and reads a marker list reply and builds its cluster index, the
 * work that grows with the project, so that the main thread only takes the columns over.
 */
import { type MarkerListDigest, readMarkerList, transferablesOf } from "./marker_list_digest.ts";

/** A reply body to read, and the number its answer carries. */
export interface MarkerListRequest {
  id: number;
  body: Uint8Array;
}

/** The list read, or why it could not be. */
export type MarkerListAnswer = { id: number; digest: MarkerListDigest } | { id: number; error: string };

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<MarkerListRequest>) => void) | null;
  postMessage(message: MarkerListAnswer, transfer: Transferable[]): void;
};
scope.onmessage = ({ data: { id, body } }) => {
  let digest: MarkerListDigest;
  try {
    digest = readMarkerList(body);
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }, []);
    return;
  }
  scope.postMessage({ id, digest }, transferablesOf(digest));
};
