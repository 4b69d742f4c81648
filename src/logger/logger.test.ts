/*
 * Checks the path of an entry from the `Logger` call through `PrettyPrinter` to the listeners and
 * then the output. Most cases read the finished blocks from a `MemoryOutput`; the stack section
 * cases call the printer directly. Listeners and the level are static on `Logger` and outlive a
 * single logger, so the tests have to put both back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Level, type OutputEvent } from "./log_event.ts";
import { LogOutput } from "./log_output.ts";
import { PrettyPrinter } from "./log_printer.ts";
import { Logger, MyFilter } from "./logger.ts";

const ESC = "\u001b";
/**
 * Colour codes and borders are spelled out here instead of taken from the printer, so a change in
 * the printed format makes the tests fail.
 */
const INFO = `${ESC}[38;5;12m`;
const ERROR = `${ESC}[38;5;196m`;
const RESET = `${ESC}[0m`;
/**
 * The corner counts towards the default width of 120, which leaves 119 dashes.
 */
const TOP = "┌" + "─".repeat(119);
const MIDDLE = "├" + "┄".repeat(119);
const BOTTOM = "└" + "─".repeat(119);

class MemoryOutput extends LogOutput {
  readonly events: OutputEvent[] = [];
  override output(event: OutputEvent): void {
    // Keeps the event itself, not a copy, so lines changed after printing would show up in the
    // assertions.
    this.events.push(event);
  }
}

/** A logger without stack frames, so that printed blocks are exact. */
function plainLogger() {
  const output = new MemoryOutput();
  // With a `methodCount` of 0 `formatStackTrace` stops before its first line and returns
  // undefined, which drops the middle border too. A one-line message then prints exactly three
  // lines.
  const log = new Logger(new MyFilter(), output, new PrettyPrinter({ methodCount: 0 }));
  return { log, output, lines: (i = 0) => output.events[i]?.lines };
}

const listeners: ((event: OutputEvent) => void)[] = [];
function listen(callback: (event: OutputEvent) => void) {
  listeners.push(callback);
  Logger.addOutputListener(callback);
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no callback is carried into
  // the next test.
  for (const callback of listeners.splice(0)) Logger.removeOutputListener(callback);
  vi.restoreAllMocks();
});

describe("PrettyPrinter", () => {
  it("frames a two-line information entry, each line coloured and reset", () => {
    const { log, lines } = plainLogger();
    log.i("a\nb");
    expect(lines()).toEqual([
      `${INFO}${TOP}${RESET}`,
      `${INFO}│ 💡 a${RESET}`,
      `${INFO}│ 💡 b${RESET}`,
      `${INFO}${BOTTOM}${RESET}`,
    ]);
    for (const border of [TOP, MIDDLE, BOTTOM]) expect([...border]).toHaveLength(120);
  });

  it("prints an error entry in the error colour and sign", () => {
    const { log, lines } = plainLogger();
    log.e("Error getting markers");
    expect(lines()).toEqual([
      `${ERROR}${TOP}${RESET}`,
      `${ERROR}│ ⛔ Error getting markers${RESET}`,
      `${ERROR}${BOTTOM}${RESET}`,
    ]);
  });

  // Collections become JSON indented by two spaces, an empty one staying on a single line. A text
  // is printed without quotes, and an empty text still gives one message line, because splitting
  // "" yields one element.
  it.each([
    [
      "a map with a nested list",
      { a: 1, b: [1, 2] },
      ["{", '  "a": 1,', '  "b": [', "    1,", "    2", "  ]", "}"],
    ],
    ["an empty map", {}, ["{}"]],
    ["a Map object", new Map([["k", "v"]]), ["{", '  "k": "v"', "}"]],
    ["a list of texts", ["x", 'y"'], ["[", '  "x",', '  "y\\""', "]"]],
    ["an empty text", "", [""]],
    ["a number", 7, ["7"]],
  ])("renders %s", (_name, message, expected) => {
    const { log, lines } = plainLogger();
    log.i(message);
    expect(lines()?.slice(1, -1)).toEqual(expected.map((line) => `${INFO}│ 💡 ${line}${RESET}`));
  });

  it("falls back to the text form for a map that JSON cannot hold", () => {
    const { log, lines } = plainLogger();
    const cyclic: Record<string, unknown> = { a: 1 };
    // `JSON.stringify` throws on the cycle, and on the big integer below. The text form then
    // remembers which collections it is inside of, so meeting `cyclic` again under `self` prints
    // "{...}".
    cyclic.self = cyclic;
    log.i(cyclic);
    log.i({ big: 10n });
    expect(lines(0)?.[1]).toBe(`${INFO}│ 💡 {a: 1, self: {...}}${RESET}`);
    expect(lines(1)?.[1]).toBe(`${INFO}│ 💡 {big: 10}${RESET}`);
  });

  it("cuts the text form of a collection nested 100,000 deep at 100 levels", () => {
    const { log, lines } = plainLogger();
    let deep: unknown = 1;
    // Too deep for `JSON.stringify`, whose error leads to the text form. That opens 100 lists and
    // prints the next one as "[...]" without going further down.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    log.i(deep);
    expect(lines(0)?.[1]).toBe(`${INFO}│ 💡 ${"[".repeat(100)}[...]${"]".repeat(100)}${RESET}`);
  });

  describe("stack section", () => {
    const printer = new PrettyPrinter();
    // Counting ends the loop once two frames are out, so "#2" is dropped in the first and last
    // case. A marker uses up no number: "<async>" twice and two frames make four lines.
    it.each([
      [
        "keeps two frames and renames unnamed functions",
        "#0      load (http://a/x.js:1:2)\n#1      <anonymous> (http://a/x.js:3:4)\n#2      main (http://a/x.js:5:6)",
        "#0   load (http://a/x.js:1:2)\n#1   () (http://a/x.js:3:4)",
      ],
      ["shows one frame when there is only one", "#0      load (x.js:1:2)", "#0   load (x.js:1:2)"],
      [
        "keeps other lines unchanged without counting them",
        "<async>\n#0      a (x.js:1:1)\n<async>\n#1      b (x.js:2:2)\n#2      c (x.js:3:3)",
        "<async>\n#0   a (x.js:1:1)\n<async>\n#1   b (x.js:2:2)",
      ],
    ])("%s", (_name, stack, expected) => {
      expect(printer.formatStackTrace(stack)).toBe(expected);
    });

    it("places frame lines, uncoloured-reset, between the top and middle borders", () => {
      // `log` appends to whatever array is there, so a fresh one holds this entry's lines alone.
      printer.buffer = [];
      printer.log({ level: Level.error, message: "m" }, "#0      f (x.js:1:1)");
      expect(printer.buffer).toEqual([
        `${ERROR}${TOP}${RESET}`,
        `${ERROR}│ #0   f (x.js:1:1)`,
        `${ERROR}${MIDDLE}${RESET}`,
        `${ERROR}│ ⛔ m${RESET}`,
        `${ERROR}${BOTTOM}${RESET}`,
      ]);
    });
  });
});

describe("Logger", () => {
  it("shows the two frames of the caller, never the logger's own", () => {
    const output = new MemoryOutput();
    const log = new Logger(new MyFilter(), output);
    // The functions need names of their own, as these are what the frame lines are matched
    // against.
    function recordLoad() {
      log.i("loaded");
    }
    function openMap() {
      recordLoad();
    }
    openMap();
    log.e("failed");
    const [info, error] = output.events.map((event) => event.lines);
    expect(info?.[1]?.startsWith(`${INFO}│ #0   recordLoad (`)).toBe(true);
    expect(info?.[1]).toMatch(/recordLoad \(\S+logger\.test\.ts:\d+:\d+\)$/);
    expect(info?.[2]).toMatch(/│ #1 {3}openMap \(/);
    expect(info?.[3]).toBe(`${INFO}${MIDDLE}${RESET}`);
    // Three borders, two frames and the message.
    expect(error).toHaveLength(6);
    expect(error?.join("\n")).not.toMatch(/logger\.ts|stack_trace|log_printer/);
  });

  it("tells listeners in the order added, once each, and before the output", () => {
    const { log, output } = plainLogger();
    const seen: string[] = [];
    // Records how many entries the output holds at the time of the call; 0 proves that the
    // listener came first.
    const first = (event: OutputEvent) => seen.push(`first ${event.lines.length} ${output.events.length}`);
    listen(first);
    listen((event) => seen.push(`second ${event.level}`));
    // Adding the same function again neither doubles its calls nor moves it behind the second one.
    // Removing an unknown function, as below, changes nothing.
    Logger.addOutputListener(first);
    Logger.removeOutputListener(() => {});
    log.e("x");
    expect(seen).toEqual(["first 3 0", `second ${Level.error}`]);
  });

  it("leaves each entry's lines alone when later entries are logged", () => {
    const { log } = plainLogger();
    const kept: string[][] = [];
    listen((event) => kept.push(event.lines));
    log.i("one");
    // A copy is needed, since `kept[0]` is the very array under test and would always equal
    // itself.
    const first = [...(kept[0] ?? [])];
    log.i("two\nthree");
    expect(kept[0]).toEqual(first);
    // Two borders and two message lines; a buffer carried over from "one" would make it seven.
    expect(kept[1]).toHaveLength(4);
  });

  it("isolates a listener that throws: the caller, later listeners and the output go on", () => {
    const { log, output } = plainLogger();
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const after = vi.fn();
    // Registered ahead of `after`, so that the call of `after` proves the round went on past the
    // error.
    listen(() => {
      throw new Error("console view gone");
    });
    listen(after);
    expect(() => log.i("still logged")).not.toThrow();
    expect(after).toHaveBeenCalledOnce();
    expect(output.events).toHaveLength(1);
    expect(consoleError).toHaveBeenCalledWith("A log listener failed:", expect.any(Error));
  });

  it("gives a listener that logs a block of its own", () => {
    const { log, output } = plainLogger();
    let nested = false;
    listen(() => {
      // Without this guard the listener's own entry would call it again without end.
      if (nested) return;
      nested = true;
      log.i("from the listener");
    });
    log.i("outer");
    expect(output.events.map((event) => event.lines.length)).toEqual([3, 3]);
    // Listeners run before the output, so the nested entry is complete and stored first, and
    // "outer" comes second. Three lines each show that the two blocks did not mix.
    expect(output.events[1]?.lines[1]).toContain("outer");
  });

  it("refuses entries after close, printing nothing", async () => {
    const { log, output } = plainLogger();
    await log.close();
    expect(() => log.i("late")).toThrow("Logger has already been closed.");
    expect(output.events).toEqual([]);
  });

  it("drops entries below the filter's level", () => {
    const { log, output } = plainLogger();
    // Set on the class and thus for all loggers; unless restored, later tests would lose their
    // information entries.
    Logger.level = Level.error;
    try {
      log.i("quiet");
      log.e("loud");
    } finally {
      Logger.level = Level.info;
    }
    expect(output.events.map((event) => event.level)).toEqual([Level.error]);
  });
});
