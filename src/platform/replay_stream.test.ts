import { describe, expect, it } from "vitest";
import { ReplayStream } from "./replay_stream.ts";

describe("ReplayStream", () => {
  it("has no value until the first add, then replays the latest to a late listener", () => {
    const stream = new ReplayStream<number>();
    const early: number[] = [];
    stream.listen((v) => early.push(v));
    expect(stream.hasValue).toBe(false);
    expect(early).toEqual([]);
    stream.add(1);
    stream.add(2);
    const late: number[] = [];
    stream.listen((v) => late.push(v));
    stream.add(3);
    expect(early).toEqual([1, 2, 3]);
    expect(late).toEqual([2, 3]);
  });

  it("stops telling a listener once it unsubscribed, also from inside a delivery", () => {
    const stream = new ReplayStream<string>();
    const seen: string[] = [];
    const stop = stream.listen((v) => {
      seen.push(v);
      stop();
    });
    stream.add("a");
    stream.add("b");
    expect(seen).toEqual(["a"]);
  });

  it("first() gives the latest value or waits for one; next() skips the replay", async () => {
    const stream = new ReplayStream<number>();
    const first = stream.first();
    stream.add(7);
    expect(await first).toBe(7);
    expect(await stream.first()).toBe(7);
    const next = stream.next();
    stream.add(8);
    expect(await next).toBe(8);
  });
});
