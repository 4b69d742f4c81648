/*
 * Checks that the system clock's timers, sleep and time stamps all obey fake timers, although the
 * clock object was created on import, before they were installed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "./clock.ts";

describe("systemClock", () => {
  afterEach(() => vi.useRealTimers());

  it("follows fake timers installed after it was made", async () => {
    vi.useFakeTimers({ now: 1_000 });
    const fired: string[] = [];
    systemClock.setTimeout(() => fired.push("timer"), 500);
    const cancelled = systemClock.setTimeout(() => fired.push("cancelled"), 500);
    systemClock.clearTimeout(cancelled);
    const slept = systemClock.sleep(700).then(() => fired.push("sleep"));
    // Passes the 500 ms timer, then the 700 ms sleep; the time ends at 1000 + 700.
    await vi.advanceTimersByTimeAsync(700);
    await slept;
    expect(fired).toStrictEqual(["timer", "sleep"]);
    expect(systemClock.now()).toBe(1_700);
  });
});
