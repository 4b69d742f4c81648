import type { Clock, TimerHandle } from "./clock.ts";

/** Milliseconds without upload progress after which a transfer is given up. Defaults to 60 s. */
export const STALL_TIMEOUT_MS = 60_000;

/**
 * Aborts a transfer that makes no progress for `ms`: a server that accepts the connection and never
 * answers would otherwise hold the upload run for ever. `touch` at the start and at every progress
 * report, `stop` when the transfer ends; pass `signal` to the request.
 */
export class StallGuard {
  private readonly controller = new AbortController();
  private timer: TimerHandle | undefined;
  private fired = false;

  constructor(
    private readonly clock: Clock,
    readonly ms: number = STALL_TIMEOUT_MS,
  ) {}

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** True once the guard aborted the transfer. */
  get stalled(): boolean {
    return this.fired;
  }

  touch(): void {
    this.stop();
    this.timer = this.clock.setTimeout(() => {
      this.fired = true;
      this.controller.abort();
    }, this.ms);
  }

  stop(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
