/*
 * Checks the time text and the counting model without rendering the component. Fake timers drive
 * the model's one-second chain.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../platform/clock.ts";
import { timeFormatter, VideoTimerModel } from "./video_timer.tsx";

describe("VideoTimer", () => {
  afterEach(() => vi.useRealTimers());

  // 754 seconds are 12 × 60 + 34; the hours appear only from 3,600 on.
  it.each([
    [0, "00:00"],
    [7, "00:07"],
    [754, "12:34"],
    [3_605, "01:00:05"],
  ])("writes %i seconds as %s", (seconds, text) => {
    expect(timeFormatter(seconds)).toBe(text);
  });

  it("counts a second per tick and starts from 0 each time", () => {
    vi.useFakeTimers();
    const model = new VideoTimerModel(systemClock, () => {});
    model.startTimer();
    // Ticks fall at 1,000 to 7,000 ms; the eighth is still pending at 7,500.
    vi.advanceTimersByTime(7_500);
    expect(model.seconds).toBe(7);
    model.stopTimer();
    // A tick that outlived the stop would raise the count above 0 here.
    vi.advanceTimersByTime(5_000);
    expect(model.seconds).toBe(0);
    model.startTimer();
    vi.advanceTimersByTime(1_000);
    expect(model.seconds).toBe(1);
  });
});
