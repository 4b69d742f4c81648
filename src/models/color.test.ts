/*
 * Pins the exact 32-bit values, the refusals and the text form of colours, with the debug
 * console's print replaced by a silent spy wherever `colorConvert` runs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debugConsole } from "../logger/debug_print.ts";
import { Color, colorConvert } from "./color.ts";
import { FormatError } from "./json_reader.ts";

afterEach(() => vi.restoreAllMocks());

describe("colorConvert", () => {
  // Only the first three digits count: "aabbcc" is read as a, a, b and doubled to 0xffaaaabb.
  it.each([
    ["0cf", 0xff00ccff],
    ["FA0", 0xffffaa00],
    ["aabbcc", 0xffaaaabb],
  ])("reads %s as an opaque colour with doubled digits", (text, value) => {
    const print = vi.spyOn(debugConsole, "print").mockImplementation(() => {});
    expect(colorConvert(text).value).toBe(value);
    expect(print).toHaveBeenCalledWith(text);
  });

  it.each(["#0cf", "0c", "", "0g0", " 0cf"])("refuses %j", (text) => {
    vi.spyOn(debugConsole, "print").mockImplementation(() => {});
    expect(() => colorConvert(text)).toThrow(FormatError);
  });

  it("prints itself as eight lower-case hexadecimal digits", () => {
    expect(String(new Color(0xff00ccff))).toBe("Color(0xff00ccff)");
    // Hexadecimal drops leading zeros: 10 gives "a", which is padded with seven of them.
    expect(String(new Color(0x0000000a))).toBe("Color(0x0000000a)");
  });
});
