/*
 * Checks when the connectivity probe asks its host and when it reuses an answer, with a
 * hand-driven clock and a scripted `fetch`. The table cases compare the times at which requests
 * went out, not the results of the checks.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../testing/manual_clock.ts";
import { ConnectivityProbe } from "./connectivity.ts";

describe("ConnectivityProbe", () => {
  it.each<[string, boolean[], Array<[number, boolean]>, number[]]>([
    // [name, answers of the host in turn, checks as [ms after the start, online], expected results' requests]
    [
      "an answer is reused for 5 s",
      [true, true],
      [
        [0, true],
        [4_999, true],
        [5_000, true],
      ],
      [0, 5_000],
    ],
    [
      "a failed answer is not reused",
      [false, true],
      [
        [0, true],
        [1, true],
      ],
      [0, 1],
    ],
    [
      "offline is believed without a request",
      [true],
      [
        [0, false],
        [1, true],
      ],
      [1],
    ],
  ])("%s", async (_name, answers, checks, expectedRequests) => {
    const clock = new ManualClock();
    const requests: number[] = [];
    let online = true;
    const probe = new ConnectivityProbe("http://host.test", clock, {
      onLine: () => online,
      fetch: async () => {
        requests.push(clock.now());
        // Each request uses up one answer; false rejects with a `TypeError`, as `fetch` does on a
        // network failure.
        if (!answers.shift()) throw new TypeError("Failed to fetch");
        return new Response(null);
      },
    });
    let at = 0;
    for (const [time, isOnline] of checks) {
      // The table holds times since the start, but the clock moves by steps: from 4999 to 5000 it
      // advances 1 ms.
      clock.advance(time - at);
      at = time;
      online = isOnline;
      await probe.check();
    }
    expect(requests).toStrictEqual(expectedRequests);
  });

  it("gives false when the host does not answer within the time-out", async () => {
    const clock = new ManualClock();
    const probe = new ConnectivityProbe("http://host.test", clock, {
      onLine: () => true,
      // This request settles only through its abort signal, so the check is started without
      // awaiting it and the clock is advanced first.
      fetch: (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
    });
    const answer = probe.check();
    clock.advance(5_000);
    await expect(answer).resolves.toBe(false);
  });
});
