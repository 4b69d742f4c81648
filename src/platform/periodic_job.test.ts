import { describe, expect, it } from "vitest";
import { ManualClock } from "../testing/manual_clock.ts";
import { PeriodicJob } from "./periodic_job.ts";

type Step = ["listen" | "pause" | "resume", number];

describe("PeriodicJob", () => {
  it.each<[string, Step[], number, number[]]>([
    ["ticks a period after the listening", [["listen", 0]], 700, [300, 600]],
    [
      "the first resume waits a whole period; a later one what was left at the pause",
      [
        ["listen", 0],
        ["pause", 100],
        ["resume", 200],
        ["pause", 900],
        ["resume", 1000],
      ],
      1250,
      [500, 800, 1200],
    ],
    [
      "a pause before the one-shot fired counts from the resume",
      [
        ["listen", 0],
        ["pause", 100],
        ["resume", 200],
        ["pause", 300],
        ["resume", 400],
      ],
      950,
      [600, 900],
    ],
    [
      "a second pause changes nothing and one resume ends both",
      [
        ["listen", 0],
        ["pause", 100],
        ["pause", 150],
        ["resume", 200],
      ],
      550,
      [500],
    ],
    [
      "a resume while ticking keeps the rhythm",
      [
        ["listen", 0],
        ["resume", 100],
      ],
      650,
      [300, 600],
    ],
  ])("%s", (_name, steps, until, expected) => {
    const clock = new ManualClock();
    const job = new PeriodicJob(clock, 300);
    const ticks: number[] = [];
    for (const [action, at] of steps) {
      clock.advance(at - clock.now());
      if (action === "listen") job.listen(() => ticks.push(clock.now()));
      else job[action]();
    }
    clock.advance(until - clock.now());
    expect(ticks).toStrictEqual(expected);
  });

  it("takes one listener only", () => {
    const job = new PeriodicJob(new ManualClock(), 300);
    job.listen(() => undefined);
    expect(() => job.listen(() => undefined)).toThrow(new Error("This job is already listened to"));
  });
});
