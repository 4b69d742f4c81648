/*
 * Exercises the collector shared by the whole process and the state of a single console, without a
 * DOM. Entries are built by hand in a framed, coloured form, and two helpers turn the rendered
 * runs back into plain text or bare messages for comparison. Only the collector test goes through
 * the real logger; the others hand events straight to a model, so they don't depend on what the
 * shared buffer holds.
 */
import { describe, expect, it } from "vitest";
import { Level, OutputEvent } from "../logger/log_event.ts";
import { logger } from "../logger/logger.ts";
import { BLACK } from "./ansi_parser.ts";
import {
  LogConsoleModel,
  collectedEvents,
  initLogCollector,
  type RenderedEvent,
} from "./log_console_model.ts";

const E = "\u001b";

/** An entry as the printer frames it: a border, one message line, a border, each coloured. */
function entry(level: Level, message: string): OutputEvent {
  const code = level === Level.error ? 196 : 12;
  const sign = level === Level.error ? "⛔ " : "💡 ";
  const paint = (text: string) => `${E}[38;5;${code}m${text}${E}[0m`;
  return new OutputEvent(level, [paint("┌──"), paint(`│ ${sign}${message}`), paint("└──")]);
}

const texts = (events: readonly RenderedEvent[]) => events.map((e) => e.span.map((run) => run.text).join(""));
/**
 * `\S+` takes the sign and `.` stops at the line feed, so "┌──\n│ 💡 m0\n└──" gives "m0"; an entry
 * without such a line gives undefined.
 */
const messages = (events: readonly RenderedEvent[]) => texts(events).map((t) => /│ \S+ (.*)/.exec(t)?.[1]);

describe("the collector", () => {
  it("keeps the last 20 entries of the process, oldest first, once however often it is started", () => {
    initLogCollector();
    // A second registration would store each entry twice: 50 pushes would leave only 15 to 24 in
    // the buffer, and the checks on the first line and on the single "collected 24" would fail.
    initLogCollector();
    for (let i = 0; i < 25; i++) logger.i(`collected ${i}`);
    const lines = collectedEvents().map((event) => event.lines.join("\n"));
    expect(lines).toHaveLength(20);
    expect(lines[0]).toContain("collected 5");
    expect(lines[19]).toContain("collected 24");
    expect(lines.filter((text) => text.includes("collected 24"))).toHaveLength(1);
  });
});

describe("LogConsoleModel", () => {
  function opened(count: number): LogConsoleModel {
    const model = new LogConsoleModel();
    // Even numbers are information and odd ones errors, which the filter tests rely on.
    model.load(Array.from({ length: count }, (_, i) => entry(i % 2 ? Level.error : Level.info, `m${i}`)));
    return model;
  }

  it("renders each entry in its colours with ids from 0", () => {
    const model = opened(2);
    const [info, error] = model.filteredEvents;
    expect([info?.id, error?.id]).toEqual([0, 1]);
    expect(info?.span.find((run) => run.text.includes("m0"))?.color).toBe(0xff303f9f);
    expect(error?.span.find((run) => run.text.includes("m1"))?.color).toBe(0xffd32f2f);
    // The reset at the end of each line returns to black.
    expect(info?.span.find((run) => run.text.startsWith("\n"))?.color).toBe(BLACK);
    expect(texts(model.filteredEvents)[0]).toBe("┌──\n│ 💡 m0\n└──");
  });

  it("drops the oldest entry when a new one comes while 20 are shown", () => {
    const model = opened(20);
    model.add(entry(Level.info, "new"));
    expect(model.filteredEvents).toHaveLength(20);
    expect(messages(model.filteredEvents)[0]).toBe("m1");
    expect(messages(model.filteredEvents).at(-1)).toBe("new");
    // Loading used ids 0 to 19. The count goes on although the oldest entry left, so an id is not
    // a position in the list and stays unique as a key.
    expect(model.filteredEvents.at(-1)?.id).toBe(20);
  });

  it.each<[string, Level, string, string[]]>([
    ["INFO shows both levels", Level.info, "", ["m0", "m1", "m2", "m3"]],
    ["ERROR hides information", Level.error, "", ["m1", "m3"]],
    ["the text is matched without regard to case", Level.info, "M2", ["m2"]],
    ["the text is matched in the colour codes too", Level.info, "38;5", ["m0", "m1", "m2", "m3"]],
    ["level and text together", Level.error, "m1", ["m1"]],
    ["a text that matches nothing", Level.info, "absent", []],
  ])("filter: %s", (_name, level, text, expected) => {
    const model = opened(4);
    // Each setter filters all kept entries anew with both conditions, so the order of these two
    // calls doesn't matter.
    model.setLevelFilter(level);
    model.setFilterText(text);
    expect(messages(model.filteredEvents)).toEqual(expected);
  });

  it("passes a new entry through the filter in force", () => {
    const model = opened(2);
    model.setLevelFilter(Level.error);
    // Hidden by the filter but still kept, which is why it reappears in its place once the level
    // goes back to INFO.
    model.add(entry(Level.info, "quiet"));
    model.add(entry(Level.error, "loud"));
    expect(messages(model.filteredEvents)).toEqual(["m1", "loud"]);
    model.setLevelFilter(Level.info);
    expect(messages(model.filteredEvents)).toEqual(["m0", "m1", "quiet", "loud"]);
  });

  it("keeps the font size at 1 or above", () => {
    const model = new LogConsoleModel();
    expect(model.fontSize).toBe(14);
    // 13 steps take 14 down to 1; the other seven must be held there.
    for (let i = 0; i < 20; i++) model.decreaseFontSize();
    expect(model.fontSize).toBe(1);
    model.increaseFontSize();
    expect(model.fontSize).toBe(2);
  });

  it("follows the end until scrolled up, and ignores movements while moving to the end", () => {
    const model = new LogConsoleModel();
    // 100 is short of the end at 400, so following stops.
    model.scrolled(100, 400);
    expect(model.followBottom).toBe(false);
    model.startScrollToBottom();
    expect(model.followBottom).toBe(true);
    // A position on the way down, as the scroll animation reports it. Were it not ignored, 250 <
    // 400 would stop the following that has just been switched on.
    model.scrolled(250, 400);
    expect(model.followBottom).toBe(true);
    model.scrolledToBottom();
    // Movements count again from here, and an offset equal to the maximum is the end.
    model.scrolled(400, 400);
    expect(model.followBottom).toBe(true);
  });

  it("starts a new console from id 0 and the collected entries", () => {
    const first = opened(3);
    // The first model has now used ids 0 to 3; a counter shared between models would start the
    // second at 4.
    first.add(entry(Level.info, "x"));
    const second = opened(3);
    expect(second.filteredEvents.map((e) => e.id)).toEqual([0, 1, 2]);
  });
});
