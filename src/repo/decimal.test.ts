/*
 * Runs accepted texts through `parseDecimal` and refused ones through both readers, so the
 * throwing form and the undefined-returning form stay in step.
 */
import { describe, expect, it } from "vitest";
import { DecimalFormatError, parseDecimal, readDecimal } from "./decimal.ts";

describe("parseDecimal", () => {
  it.each([
    ["9", 9],
    ["15.7", 15.7],
    ["-1.25", -1.25],
    [".5", 0.5],
    ["2.", 2],
    ["5.", 5],
    ["123456789.123456", 123456789.123456],
    ["9,5", 9.5],
    [",5", 0.5],
    ["-0,25", -0.25],
  ])("reads %j as %d", (text, value) => expect(parseDecimal(text)).toBe(value));

  // The digit limits are tried just past their edge: "1234567890" has ten digits before the
  // separator, "0.0000001" seven after it.
  it.each([
    "",
    "  ",
    "1.5x",
    "1,5,5",
    "1.5,5",
    ",",
    "1 000,5",
    "abc",
    "NaN",
    "Infinity",
    "0x10",
    "1..2",
    ".",
    // A field must show back what it took: no blanks, no exponent, no digits a double cannot hold.
    " 0.5 ",
    " 1",
    "1e2",
    "1e3",
    "1E-7",
    "1234567890",
    "100000000000000000000000",
    "0.0000001",
    undefined,
  ])("refuses %j", (text) => {
    expect(() => parseDecimal(text)).toThrow(DecimalFormatError);
    expect(readDecimal(text)).toBeUndefined();
  });
});
