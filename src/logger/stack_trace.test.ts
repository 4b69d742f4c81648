/*
 * Checks `toFrameLines` on literal stack texts in both frame styles, so the results do not depend
 * on the engine that runs the tests.
 */
import { describe, expect, it } from "vitest";
import { toFrameLines } from "./stack_trace.ts";

describe("toFrameLines", () => {
  it.each([
    [
      "V8, with its header line and an unnamed frame",
      "Error\n    at load (http://a/app.js:1:20)\n    at http://a/app.js:2:5\n    at async run (http://a/app.js:3:1)",
      "#0      load (http://a/app.js:1:20)\n#1      <anonymous> (http://a/app.js:2:5)\n#2      async run (http://a/app.js:3:1)",
    ],
    [
      "JavaScriptCore and SpiderMonkey",
      "load@http://a/app.js:1:20\n@http://a/app.js:2:5",
      "#0      load (http://a/app.js:1:20)\n#1      <anonymous> (http://a/app.js:2:5)",
    ],
  ])("reads %s", (_name, stack, expected) => {
    expect(toFrameLines(stack)).toBe(expected);
  });

  // The text's one line is no frame and stands at index 0, so it is dropped and nothing is left to
  // join.
  it("gives nothing for a stack without frames", () => {
    expect(toFrameLines("Error")).toBeUndefined();
  });
});
