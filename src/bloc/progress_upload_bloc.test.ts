/*
 * Runs onProgress on fake timers and compares the whole list of states a listener received, so a
 * missing, extra or early state fails as well as a wrong one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ProgressHideState,
  ProgressShowState,
  ProgressUploadBloc,
  type ProgressUploadBlocStates,
} from "./progress_upload_bloc.ts";
import { systemClock } from "../platform/clock.ts";

afterEach(() => vi.useRealTimers());

describe("ProgressUploadBloc.onProgress", () => {
  // Percentages round down: 2,999,999 of 6,000,000 is 49.99998 and shows 49, so an unfinished part
  // does not reach 100 and hide.
  it.each([
    [0, 6_000_000, 0],
    [2_999_999, 6_000_000, 49],
    [29, 100, 29],
    [5_999_999, 6_000_000, 99],
  ])("%i of %i shows %i%% and stays shown", async (sent, total, percent) => {
    vi.useFakeTimers();
    const bloc = new ProgressUploadBloc({ clock: systemClock });
    const states: ProgressUploadBlocStates[] = [];
    bloc.subject.listen((s) => states.push(s));
    void bloc.onProgress(sent, total, 2, 3);
    // Five seconds is well past the 1000 ms hide delay, so a wrongly scheduled hide state would be
    // in the list.
    await vi.advanceTimersByTimeAsync(5000);
    expect(states).toStrictEqual([new ProgressShowState(percent, 2, 3)]);
  });

  it("hides one second after a part reaches 100%", async () => {
    vi.useFakeTimers();
    const bloc = new ProgressUploadBloc({ clock: systemClock });
    expect(bloc.subject.hasValue).toBe(false);
    const states: ProgressUploadBlocStates[] = [];
    bloc.subject.listen((s) => states.push(s));
    const done = bloc.onProgress(6_000_000, 6_000_000, 3, 3);
    await vi.advanceTimersByTimeAsync(999);
    expect(states).toStrictEqual([new ProgressShowState(100, 3, 3)]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(states).toStrictEqual([new ProgressShowState(100, 3, 3), new ProgressHideState()]);
  });
});
