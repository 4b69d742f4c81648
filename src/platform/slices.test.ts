import { expect, it } from "vitest";
import { inSlices } from "./slices.ts";

it.each([
  // A clock that moves 1 ms at each reading: a slice of 3 ms reads it at 256, 512, 768 steps.
  ["slices of 256 steps a clock reading", 1000, 3, ["turn at 768"]],
  ["no turn for work within one slice", 200, 3, []],
  ["nothing for no work", 0, 3, []],
])("%s", async (_name, count, sliceMs, turns) => {
  let clock = 0;
  const log: string[] = [];
  let done = 0;
  await inSlices(count, (i) => (expect(i).toBe(done), done++), {
    sliceMs,
    now: () => clock++,
    turn: async () => void log.push(`turn at ${done}`),
  });
  expect(done).toBe(count);
  expect(log).toStrictEqual(turns);
});
