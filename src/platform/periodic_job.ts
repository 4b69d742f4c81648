import type { Clock, TimerHandle } from "./clock.ts";

/**
 * A source of ticks every `periodMs` once listened to, the first one period after the listening
 * began, with pause and resume. Pausing stops the timer. Resuming starts a one-shot timer after
 * which the job ticks and then ticks every period again: at the first resume it runs a whole period,
 * at every later one what was left of the period at the pause, the period counted from the last
 * tick or, when there was none since, from the last resume.
 *
 * Pause and resume are states, not counts: a second pause changes nothing, and one resume ends any
 * number of pauses. A job has at most one listener.
 */
export class PeriodicJob {
  private onTick: (() => void) | undefined;
  private timer: TimerHandle | undefined;
  /** When the running period began: the last tick, the last resume or the listening. */
  private periodStart = 0;
  /** When the timer that is set will fire. */
  private dueAt = 0;
  private paused = false;
  private resumedBefore = false;
  private leftAtPause = 0;

  constructor(
    private readonly clock: Clock,
    readonly periodMs: number,
  ) {}

  get isListened(): boolean {
    return this.onTick !== undefined;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** Starts the ticks; a second listener is a mistake and throws. */
  listen(onTick: () => void): void {
    if (this.onTick) throw new Error("This job is already listened to");
    this.onTick = onTick;
    this.periodStart = this.clock.now();
    this.arm(this.periodMs);
  }

  pause(): void {
    if (!this.onTick || this.paused) return;
    this.paused = true;
    this.disarm();
    this.leftAtPause = Math.max(0, this.periodMs - (this.clock.now() - this.periodStart));
  }

  resume(): void {
    if (!this.onTick || !this.paused) return;
    this.paused = false;
    const wait = this.resumedBefore ? this.leftAtPause : this.periodMs;
    this.resumedBefore = true;
    this.periodStart = this.clock.now();
    this.arm(wait);
  }

  private arm(ms: number): void {
    this.dueAt = this.clock.now() + ms;
    this.timer = this.clock.setTimeout(() => this.tick(), ms);
  }

  private disarm(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    this.timer = undefined;
    // The next tick is counted from when this one was due, so a late timer does not shift the rhythm.
    this.periodStart = this.dueAt;
    const next = this.dueAt + this.periodMs;
    this.dueAt = next;
    this.timer = this.clock.setTimeout(() => this.tick(), Math.max(0, next - this.clock.now()));
    this.onTick?.();
  }
}
