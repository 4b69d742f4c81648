/** A handle returned by `Clock.setTimeout`, for `Clock.clearTimeout`. */
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/**
 * Time as the app's controllers see it. Every wait, timer and time stamp goes through one of
 * these, so that a test can hand a controller a clock it drives itself (or use fake timers, which
 * the system clock follows because it reads the global timer functions at each call).
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Resolves after `ms` milliseconds. */
  sleep(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  sleep: (ms) => new Promise<void>((resolve) => globalThis.setTimeout(resolve, ms)),
};
