import { expect, it } from "vitest";
import type { MarkerListDigest } from "./marker_list_digest.ts";
import { MarkerListReadError, workerMarkerListRead } from "./marker_list_reader.ts";
import type { MarkerListAnswer, MarkerListRequest } from "./marker_list_worker.ts";

/** A worker that keeps what it is sent and answers when told. */
class FakeWorker {
  readonly sent: MarkerListRequest[] = [];
  terminated = false;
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

const digest = (count: number) => ({ count }) as MarkerListDigest;

it("answers each body with its own digest or error, from one worker, until the worker fails", async () => {
  const workers: FakeWorker[] = [];
  const read = workerMarkerListRead(() => {
    workers.push(new FakeWorker());
    return workers.at(-1) as unknown as Worker;
  });
  const bytes = (text: string) => new TextEncoder().encode(text);
  const first = read(bytes("a"));
  const second = read(bytes("b"));
  const [worker] = workers as [FakeWorker];
  expect(worker.sent).toStrictEqual([
    { id: 0, body: bytes("a") },
    { id: 1, body: bytes("b") },
  ]);
  worker.answer({ id: 1, error: '"c" not a colour' });
  worker.answer({ id: 0, digest: digest(3) });
  await expect(first).resolves.toStrictEqual(digest(3));
  await expect(second).rejects.toStrictEqual(new MarkerListReadError('"c" not a colour'));

  const third = read(bytes("c"));
  worker.crash("out of memory");
  await expect(third).rejects.toThrow("The marker list worker failed: out of memory");
  expect(worker.terminated).toBe(true);
  void read(bytes("d"));
  expect(workers).toHaveLength(2);
  expect(workers[1]?.sent).toStrictEqual([{ id: 3, body: bytes("d") }]);
});
