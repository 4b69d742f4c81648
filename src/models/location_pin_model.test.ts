/*
 * Checks how marker list replies become records: defaults, refusals with the field they name,
 * debug output, and the bound on uid length. The tests share one valid marker and spread changes
 * over it, so each row differs from a good entry only in what it is about. Debug lines are
 * collected in `printed` instead of reaching the console, which lets a test compare the whole
 * output.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Trie } from "../data_structure/trie.ts";
import { debugConsole } from "../logger/debug_print.ts";
import { Logger } from "../logger/logger.ts";
import { LocationPinModel, MAX_UID_LENGTH, Markers } from "./location_pin_model.ts";

const printed: string[] = [];
beforeEach(() => {
  // Emptied in place, as the list is shared by the tests and each compares it whole.
  printed.length = 0;
  vi.spyOn(debugConsole, "print").mockImplementation((line) => void printed.push(line));
  // Vitest runs a function returned from `beforeEach` as the cleanup after each test, so spies set
  // inside a test are undone here too.
  return () => vi.restoreAllMocks();
});

const marker = { id: 1, typ: 3, uid: "A1", loc: [45, 19.5], c: "0cf" };

describe("Markers", () => {
  it.each([
    ["the defaults", {}, { deleted: false, hc: false, tou: 0 }],
    ["a null tou", { tou: null }, { deleted: false, hc: false, tou: 0 }],
    [
      "given flags",
      { deleted: true, hc: true, tou: 9, comment: "dropped" },
      { deleted: true, hc: true, tou: 9 },
    ],
  ])("reads %s", (_name, extra, expected) => {
    const model = Markers.fromJson({ ...marker, ...extra });
    expect({ deleted: model.deleted, hc: model.hc, tou: model.tou }).toEqual(expected);
    expect(model.c.value).toBe(0xff00ccff);
    // `comment` is checked for its type but not carried into the record.
    expect(model).not.toHaveProperty("comment");
  });

  // Keys spread later win, so `loc: undefined` hides the good value and reads as absent, just as
  // null does for `c`. A colour failure is raised without a record name and gets "Markers" and the
  // key put before it.
  it.each([
    ["no loc", { loc: undefined }, /Markers: "loc" is missing/],
    ["a loc with a text", { loc: [45, "19"] }, /Markers: "loc\[1\]" must be a number/],
    ["no colour", { c: null }, /Markers: "c" is missing/],
    ["a colour with #", { c: "#0cf" }, /Markers: "c" not a colour/],
    ["a short colour", { c: "0c" }, /"c" not a colour/],
    ["an empty colour", { c: "" }, /"c" not a colour/],
    ["a fractional id", { id: 1.5 }, /Markers: "id" must be an integer/],
    ["a numeric uid", { uid: 7 }, /"uid" must be a text/],
    ["a text flag", { hc: "true" }, /"hc" must be true or false/],
    ["a numeric comment", { comment: 1 }, /"comment" must be a text/],
  ])("fails on %s", (_name, extra, message) => {
    expect(() => Markers.fromJson({ ...marker, ...extra })).toThrow(message);
  });

  it("prints its text form, reals with a decimal, also to the debug console", () => {
    const text = String(Markers.fromJson(marker));
    expect(text).toBe(
      "[id: 1, typ: 3, uid: A1, loc: {45.0,19.5}, c: Color(0xff00ccff), deleted: false, hc: false, tou: 0]",
    );
    // The text form prints as a side effect, once per conversion; reading a single marker prints
    // nothing.
    expect(printed).toStrictEqual([text]);
  });
});

describe("LocationPinModel", () => {
  it("keeps the server's order and drops lastChange", () => {
    const model = LocationPinModel.fromJson({
      lastChange: 1.5,
      markers: [marker, { ...marker, uid: "B7", c: "fa0" }],
    });
    expect(model.markers.map((m) => m.uid)).toEqual(["A1", "B7"]);
    expect(model).not.toHaveProperty("lastChange");
  });

  // Counting goes by colour value, not by text: "0cf", "0CF" and "0cfx" all become 0xff00ccff,
  // hence 3. Colours are listed in the order they first appear, and an empty list has no counts,
  // so no line.
  it.each([
    ["one line with each colour's count", ["0cf", "fa0", "0CF", "0cfx"], ["marker colours: 0cf 3, fa0 1"]],
    ["nothing for an empty list", [], []],
  ])("prints %s, not a line per marker", (_name, colours, lines) => {
    LocationPinModel.fromJson({ lastChange: 1, markers: colours.map((c) => ({ ...marker, c })) });
    expect(printed).toStrictEqual(lines);
  });

  // `lastChange` is read before the list, so the rows about `markers` need a valid one to get that
  // far. In the last row the second entry fails, which gives index 1.
  it.each([
    ["no lastChange", { markers: [] }, /LocationPinModel: "lastChange" is missing/],
    ["a text lastChange", { lastChange: "1", markers: [] }, /"lastChange" must be a number/],
    ["no markers", { lastChange: 1 }, /"markers" is missing/],
    ["null markers", { lastChange: 1, markers: null }, /LocationPinModel: "markers" is missing/],
    ["markers that are no list", { lastChange: 1, markers: {} }, /"markers" must be a list, got an object/],
    [
      "a bad marker",
      { lastChange: 1, markers: [marker, { ...marker, c: "xyz" }] },
      /"markers\[1\]": Markers: "c"/,
    ],
  ])("fails on %s", (_name, json, message) => {
    expect(() => LocationPinModel.fromJson(json)).toThrow(message);
  });

  // The bound is inclusive: 256 characters are kept, 257 are skipped.
  it.each([
    ["10,000 characters", 10_000, ["A1", "A2"]],
    ["one more than the bound", MAX_UID_LENGTH + 1, ["A1", "A2"]],
    ["exactly the bound", MAX_UID_LENGTH, ["A1", "Z".repeat(MAX_UID_LENGTH), "A2"]],
  ])(
    "with a uid of %s skips it with an error line naming its id, and keeps the others",
    (_name, length, uids) => {
      const errors: unknown[] = [];
      // No `logError` is passed below, so the line goes through the default, the shared logger;
      // the spy on the prototype catches it.
      vi.spyOn(Logger.prototype, "e").mockImplementation((line) => void errors.push(line));
      const model = LocationPinModel.fromJson({
        lastChange: 1,
        markers: [marker, { ...marker, id: 77, uid: "Z".repeat(length) }, { ...marker, id: 2, uid: "A2" }],
      });
      expect(model.markers.map((m) => m.uid)).toStrictEqual(uids);
      // Two uids left of three means the middle marker was dropped, and only then is an error line
      // expected.
      const skipped = uids.length === 2;
      expect(errors).toStrictEqual(
        skipped ? [`Marker 77 skipped: its uid has ${length} characters, more than ${MAX_UID_LENGTH}`] : [],
      );
      // The kept uids go into the prefix tree the bound exists for. The result is sorted so that
      // the order of suggestions does not matter, and a long run of Z never matches "A".
      const trie = new Trie();
      for (const m of model.markers) trie.root.insert(m.uid);
      expect([...trie.suggest("A")].sort()).toStrictEqual(["A1", "A2"]);
    },
  );
});
