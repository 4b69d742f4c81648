import { describe, expect, it } from "vitest";
import { checkNesting, FormatError, MAX_JSON_DEPTH } from "./json_reader.ts";

/** `depth` levels of lists and objects, taking turns, around a number. */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { a: value, b: "x" };
  return value;
}

describe("checkNesting", () => {
  it.each([
    ["a number", 1, true],
    ["a flat marker list", { markers: [{ id: 1, loc: [1, 2] }], lastChange: 1 }, true],
    ["the deepest allowed", nested(MAX_JSON_DEPTH), true],
    ["one level deeper", nested(MAX_JSON_DEPTH + 1), false],
    ["100,000 levels", nested(100_000), false],
  ])("%s", (_name, json, readable) => {
    if (readable) expect(() => checkNesting(json)).not.toThrow();
    else expect(() => checkNesting(json)).toThrow(FormatError);
  });
});
