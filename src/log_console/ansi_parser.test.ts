/*
 * Checks how colour sequences in a log text become styled runs, and how a colour number becomes
 * CSS. Each table row gives one string to a new parser and compares the whole list of runs, so a
 * surplus empty run or a missing split fails as well as a wrong colour.
 */
import { describe, expect, it } from "vitest";
import { AnsiParser, BLACK, TRANSPARENT, cssColor, type StyledRun } from "./ansi_parser.ts";

const E = "\u001b";
const INDIGO = 0xff303f9f;
const RED = 0xffd32f2f;
const ORANGE = 0xfff57c00;
const PINK = 0xffc2185b;

function run(text: string, color?: number, backgroundColor?: number): StyledRun {
  return { text, color, backgroundColor };
}

/**
 * Colours outlive a single parse, so a shared parser would carry one row's colours into the next.
 */
function parse(text: string): StyledRun[] {
  const parser = new AnsiParser();
  parser.parse(text);
  return parser.spans;
}

describe("AnsiParser.parse", () => {
  // The last run is pushed even when empty, so a lone reset still gives one run: nothing is
  // buffered at its "m", both colours are set, then the end pushes "" with them.
  it.each<[string, string, StyledRun[]]>([
    ["a text without ESC is one run with no colours", "plain │ text", [run("plain │ text")]],
    ["a reset alone is one empty black run on transparent", `${E}[0m`, [run("", BLACK, TRANSPARENT)]],
    [
      "an information line: indigo text, then the reset",
      `${E}[38;5;12m│ 💡 hello${E}[0m`,
      [run("│ 💡 hello", INDIGO), run("", BLACK, TRANSPARENT)],
    ],
    [
      "an error line in red, text after the reset in black",
      `${E}[38;5;196mboom${E}[0mafter`,
      [run("boom", RED), run("after", BLACK, TRANSPARENT)],
    ],
    ["orange for 208", `${E}[38;5;208mw`, [run("w", ORANGE)]],
    ["pink for 199 and any unknown code", `${E}[38;5;199ma${E}[38;5;77mb`, [run("a", PINK), run("b", PINK)]],
    [
      "a background colour",
      `${E}[48;5;12mx${E}[49my`,
      [run("x", undefined, INDIGO), run("y", undefined, TRANSPARENT)],
    ],
    ["39 sets the default text colour", `${E}[38;5;12ma${E}[39mb`, [run("a", INDIGO), run("b", BLACK)]],
    ["38 with too few numbers changes nothing", `${E}[38;5ma`, [run("a")]],
    ["an unknown first number changes nothing", `${E}[1ma`, [run("a")]],
    ["ESC not followed by [ is plain text", `a${E}xb`, [run(`a${E}xb`)]],
    [
      "a sequence ending in another letter is plain text and splits the run",
      `a${E}[12Hb`,
      [run("a"), run(`${E}[12Hb`)],
    ],
    ["a sequence cut off by the end is dropped", `abc${E}[38;5`, [run("abc")]],
    ["an ESC at the very end is dropped", `abc${E}`, [run("abc")]],
  ])("%s", (_name, text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  it("starts every parse with fresh runs but keeps colours set by an earlier one", () => {
    const parser = new AnsiParser();
    parser.parse(`${E}[38;5;196mred`);
    // With no sequence in this text, red can only come from the call before.
    parser.parse("next");
    expect(parser.spans).toEqual([run("next", RED)]);
  });
});

describe("cssColor", () => {
  // INDIGO splits into ff, 30, 3f, 9f: alpha 255 / 255 = 1, then 48, 63, 159.
  it.each([
    [undefined, undefined],
    [BLACK, "rgba(0, 0, 0, 1)"],
    [TRANSPARENT, "rgba(0, 0, 0, 0)"],
    [INDIGO, "rgba(48, 63, 159, 1)"],
  ])("%s gives %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
