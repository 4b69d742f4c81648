/*
 * Checks which texts parse and which throw: a comma is a decimal separator and not a grouping
 * sign, so "9,5" is 9.5 while "1,5,5" and "1 000,5" are refused.
 */
import { describe, expect, it } from "vitest";
import { DecimalFormatError, parseDecimal } from "./decimal.ts";

describe("parseDecimal", () => {
  it.each([
    ["9", 9],
    ["15.7", 15.7],
    [" 0.5 ", 0.5],
    ["-1.25", -1.25],
    [".5", 0.5],
    ["2.", 2],
    ["1e2", 100],
    ["9,5", 9.5],
    [",5", 0.5],
    ["-0,25", -0.25],
  ])("reads %j as %d", (text, value) => expect(parseDecimal(text)).toBe(value));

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
    undefined,
  ])("refuses %j", (text) => {
    // `undefined` is read as an empty text and refused like one.
    expect(() => parseDecimal(text)).toThrow(DecimalFormatError);
  });
});
