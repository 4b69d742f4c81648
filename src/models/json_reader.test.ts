/*
 * Checks the reader at extreme sizes: nesting on either side of the limit, and the exact text an
 * error quotes from a value that is no object.
 */
import { describe, expect, it } from "vitest";
import { checkNesting, FormatError, JsonReader, MAX_JSON_DEPTH, QUOTED_LENGTH } from "./json_reader.ts";

/** `depth` levels of lists and objects, taking turns, around a number. */
function nested(depth: number): unknown {
  let value: unknown = 1;
  // Wraps from the inside out, so `nested(2)` is {a: [1], b: "x"}. It loops because recursion
  // could overflow the call stack at 100,000 levels.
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

describe("what a refusal quotes of the value", () => {
  const page = `<html>${"<p>Sign in to the network</p>".repeat(400_000)}</html>`;
  // Lengths include the two quotes `JSON.stringify` adds. In the last row the opening quote and
  // 198 x's take 199 places, so a cut at 200 would split the first emoji; it falls at 199 instead.
  it.each([
    ["a short text whole", "<html>", 'Rec: expected a JSON object, got string "<html>"'],
    [
      "the start of a page of megabytes, with its length",
      page,
      `Rec: expected a JSON object, got string ${JSON.stringify(page).slice(0, QUOTED_LENGTH)}… (${page.length + 2} characters)`,
    ],
    [
      "no half of a character outside the basic plane",
      `${"x".repeat(QUOTED_LENGTH - 2)}😀😀`,
      `Rec: expected a JSON object, got string "${"x".repeat(QUOTED_LENGTH - 2)}… (${QUOTED_LENGTH + 4} characters)`,
    ],
  ])("%s", (_name, value, message) => {
    expect(() => new JsonReader("Rec", value)).toThrow(new FormatError(message, "Rec"));
  });
});
