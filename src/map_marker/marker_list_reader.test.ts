/*
 * Drives the worker-backed marker list request with a fake worker, so that the test decides when
 * answers, cancellations and crashes arrive. It follows the ids that tie answers to requests, and
 * the change to a new worker after a failure.
 */
import { expect, it } from "vitest";
import type { RemoteOutcome } from "../platform/http.ts";
import type { MarkerListDigest } from "./marker_list_digest.ts";
import { workerMarkerListGet } from "./marker_list_reader.ts";
import type { MarkerListAnswer, MarkerListRequest } from "./marker_list_worker.ts";

/** A worker that keeps what it is sent and answers when told. */
class FakeWorker {
  readonly sent: MarkerListRequest[] = [];
  terminated = false;
  /**
   * Null until the code under test sets its handlers; before that, `answer` and `crash` do
   * nothing.
   */
  onmessage: ((event: MessageEvent<MarkerListAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(request: MarkerListRequest) {
    this.sent.push(request);
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: MarkerListAnswer) {
    this.onmessage?.({ data } as MessageEvent<MarkerListAnswer>);
  }
  crash(message: string) {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

const head = { status: 200, statusText: "OK", headers: {} };
/**
 * A digest with only its count is enough to tell one answer from another.
 */
const read = (count: number): RemoteOutcome<MarkerListDigest> => ({
  kind: "read",
  ...head,
  value: { count } as MarkerListDigest,
});
const request = (n: number) => ({
  url: `https://api.example/${n}`,
  headers: { Authorization: "t" },
  timeout: 9,
});

it("answers each request with its own outcome, from one worker, until the worker fails", async () => {
  const workers: FakeWorker[] = [];
  const get = workerMarkerListGet(() => {
    workers.push(new FakeWorker());
    return workers.at(-1) as unknown as Worker;
  });
  const first = get(request(1));
  const abort = new AbortController();
  const second = get(request(2), abort.signal);
  // Aborting posts a second message under the same id; the promise settles with the worker's
  // answer to it.
  abort.abort();
  const [worker] = workers as [FakeWorker];
  expect(worker.sent).toStrictEqual([
    { id: 0, request: request(1) },
    { id: 1, request: request(2) },
    { id: 1, abort: true },
  ]);
  const cancelled: RemoteOutcome<MarkerListDigest> = {
    kind: "failed",
    code: "ERR_CANCELED",
    message: "canceled",
  };
  // Answered in reverse order, so matching by arrival instead of by id would swap the results.
  worker.answer({ id: 1, outcome: cancelled });
  worker.answer({ id: 0, outcome: read(3) });
  await expect(first).resolves.toStrictEqual(read(3));
  await expect(second).resolves.toStrictEqual(cancelled);

  const third = get(request(3));
  worker.crash("out of memory");
  // A crash rejects the pending request, whereas a cancelled one resolves with a failed outcome.
  await expect(third).rejects.toThrow("The marker list worker failed: out of memory");
  expect(worker.terminated).toBe(true);
  void get(request(4));
  // The replacement is made at the next request, and ids run on to 3 instead of starting again.
  expect(workers).toHaveLength(2);
  expect(workers[1]?.sent).toStrictEqual([{ id: 3, request: request(4) }]);
});
