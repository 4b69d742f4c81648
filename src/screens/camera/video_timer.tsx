import { type Ref, useEffect, useImperativeHandle, useState } from "react";
import { type Clock, systemClock, type TimerHandle } from "../../platform/clock.ts";

const two = (value: number) => String(value % 60).padStart(2, "0");

/** A count of seconds as "mm:ss", with "hh:" in front once it reaches an hour: 3,605 is 01:00:05. */
export function timeFormatter(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const parts = [two(Math.floor(seconds / 60)), two(seconds)];
  return hours === 0 ? parts.join(":") : [two(hours), ...parts].join(":");
}

/** The recording time: a count of seconds that a one-second tick raises while it runs. */
export class VideoTimerModel {
  seconds = 0;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly onTick: () => void,
  ) {}

  startTimer(): void {
    this.cancel();
    const tick = () => {
      this.seconds += 1;
      this.onTick();
      this.timer = this.clock.setTimeout(tick, 1000);
    };
    this.timer = this.clock.setTimeout(tick, 1000);
  }

  /** Back to 0, and no more ticks. */
  stopTimer(): void {
    this.cancel();
    this.seconds = 0;
    this.onTick();
  }

  cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export interface VideoTimerHandle {
  startTimer(): void;
  stopTimer(): void;
}

/** A dark pill with a red dot and the recording time, reached by its page through `ref`. */
export function VideoTimer({ ref, clock = systemClock }: { ref?: Ref<VideoTimerHandle>; clock?: Clock }) {
  const [, setShown] = useState(0);
  const [model] = useState(() => new VideoTimerModel(clock, () => setShown((n) => n + 1)));
  useImperativeHandle(
    ref,
    () => ({ startTimer: () => model.startTimer(), stopTimer: () => model.stopTimer() }),
    [model],
  );
  useEffect(() => () => model.cancel(), [model]);
  return (
    <div className="video-timer" data-testid="video-timer">
      <span className="video-timer-dot" />
      {timeFormatter(model.seconds)}
    </div>
  );
}
