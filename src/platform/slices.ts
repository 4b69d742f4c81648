/** Milliseconds a slice of main-thread work may take before the page gets a turn. Defaults to 8. */
export const DEFAULT_SLICE_MS = 8;

/**
 * Gives the event loop a turn: input, rendering and other tasks run before the promise settles. A
 * message rather than a timer, which browsers clamp and throttle in hidden pages.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Runs `step` for 0 to `count` − 1 in order, in slices of about `sliceMs` each, with a turn of the
 * event loop between slices: work that grows with the project never holds the page for long.
 */
export async function inSlices(
  count: number,
  step: (i: number) => void,
  options: Partial<Readonly<{ sliceMs: number; now: () => number; turn: () => Promise<void> }>> = {},
): Promise<void> {
  const sliceMs = options.sliceMs ?? DEFAULT_SLICE_MS;
  const now = options.now ?? (() => performance.now());
  const turn = options.turn ?? nextTurn;
  let i = 0;
  while (i < count) {
    const end = now() + sliceMs;
    // The clock is read every 256 steps: a step is far cheaper than reading it.
    do {
      const stop = Math.min(count, i + 256);
      for (; i < stop; i++) step(i);
    } while (i < count && now() < end);
    if (i < count) await turn();
  }
}
