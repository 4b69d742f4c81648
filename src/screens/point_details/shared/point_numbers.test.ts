/*
 * Checks how a decimal is shown, with absent kept apart from zero, and which text a field keeps
 * after an edit.
 */
import { describe, expect, it } from "vitest";
import { decimalText, filterDecimalInput } from "./point_numbers.ts";

describe("point page numbers", () => {
  it.each([
    [7, "7.0"],
    [7.5, "7.5"],
    [0, "0.0"],
    [undefined, ""],
  ])("decimalText(%s) is %j", (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  // A refused edit restores the whole previous text; clearing the field is accepted.
  it.each([
    ["7", "", "7"],
    ["7.5", "7.", "7.5"],
    ["7,5", "7,", "7,5"],
    ["7.5.", "7.5", "7.5"],
    ["7.5x", "7.5", "7.5"],
    ["-1", "", ""],
    ["", "7", ""],
  ])("typing %j over %j keeps %j", (next, previous, kept) => {
    expect(filterDecimalInput(next, previous)).toBe(kept);
  });
});
