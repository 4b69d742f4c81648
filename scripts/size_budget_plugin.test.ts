/*
 * Drives the size budget plugin's `generateBundle` hook directly on made-up outputs, without a
 * real build. The helper builds the bundle and a plugin context whose `error` throws, so a failed
 * build shows up as an exception that each case expects or rules out.
 */
import { describe, expect, it } from "vitest";
import { sizeBudgetPlugin } from "./size_budget_plugin.ts";

/** Runs the plugin's bundle check on outputs of the given kinds and sizes in bytes. */
function check(
  budgetKb: number,
  outputs: Array<{ type: "chunk" | "asset"; isEntry?: boolean; bytes: number }>,
) {
  const bundle = Object.fromEntries(
    outputs.map((o, i) => [
      `assets/out-${i}.js`,
      o.type === "chunk"
        ? {
            type: "chunk",
            fileName: `assets/out-${i}.js`,
            isEntry: o.isEntry ?? false,
            code: "x".repeat(o.bytes),
          }
        : { type: "asset", fileName: `assets/out-${i}.css`, source: "x".repeat(o.bytes) },
    ]),
  );
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  // Vite types a hook as a function or an object; the cast picks the plain function form and lets
  // `call` set `this`.
  const hook = sizeBudgetPlugin(budgetKb).generateBundle as (this: unknown, ...args: unknown[]) => void;
  hook.call(context, {}, bundle, false);
}

describe("sizeBudgetPlugin", () => {
  it.each([
    ["a main chunk at its budget", [{ type: "chunk", isEntry: true, bytes: 2000 }]],
    ["a larger chunk loaded later", [{ type: "chunk", isEntry: false, bytes: 9000 }]],
    ["a larger style sheet", [{ type: "asset", bytes: 9000 }]],
  ] as const)("lets %s pass", (_, outputs) => {
    expect(() => check(2, [...outputs])).not.toThrow();
  });

  // 2001 bytes are 2.001 kB, over the 2 kB limit, though the message rounds them to 2.00.
  it("fails the build for a main chunk one byte over, naming it, its size and the budget", () => {
    expect(() => check(2, [{ type: "chunk", isEntry: true, bytes: 2001 }])).toThrow(
      new Error("The main chunk assets/out-0.js is 2.00 kB, over its budget of 2 kB."),
    );
  });
});
