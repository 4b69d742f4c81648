/*
 * Checks that reading a marker list reply straight into columns gives what the slower way through
 * records gives. Small replies with known columns come first, then refusals and an entry left out
 * for its long uid. The larger part runs the same JSON both ways and compares the whole digest,
 * cluster index and error lines included, or the error thrown. A change to one reader that the
 * other does not follow therefore fails here.
 */
import { seededRandom } from "vesk/testing";
import { describe, expect, it, vi } from "vitest";
import { debugConsole } from "../logger/debug_print.ts";
import { Logger } from "../logger/logger.ts";
import { FormatError } from "../models/json_reader.ts";
import { LocationPinModel } from "../models/location_pin_model.ts";
import { MapMarkerRealization } from "./map_marker_realization.ts";
import { digestMarkerList, readMarkerList, uidAt } from "./marker_list_digest.ts";

debugConsole.print = () => {};
/**
 * A string goes through as it is, since quoting `<html>` would turn it into valid JSON and miss
 * the parse failure.
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : JSON.stringify(value));

it("reads a reply into columns, absent values as the point index takes them", () => {
  const d = readMarkerList(
    textOf({
      lastChange: 1,
      markers: [
        { id: 7, typ: 3, uid: "A1", loc: [55.8, 49.1], c: "0cf", hc: true, tou: 2 },
        { loc: [55.7], c: "fa0", deleted: true },
        { uid: "Ж-15", loc: [1, 2], c: "0a0" },
      ],
    }),
  );
  // The uids share one text, "A1Ж-15", with ends 2, 2 and 6: an absent uid repeats the end before
  // it. Ends count string units, not bytes, so "Ж" adds one.
  expect([...Array.from({ length: d.count }, (_, i) => uidAt(d, i))]).toStrictEqual(["A1", "", "Ж-15"]);
  // Three values per column, in the order ids, typs, flags, tous. The flags 2, 1, 0 are `hc`
  // alone, `deleted` alone and neither.
  expect([...d.ids, ...d.typs, ...d.flags, ...d.tous]).toStrictEqual([7, 0, 0, 3, 0, 0, 2, 1, 0, 2, 0, 0]);
  // The missing second coordinate becomes NaN, which `toStrictEqual` takes as equal to NaN.
  expect([...d.lats, ...d.lons]).toStrictEqual([55.8, 55.7, 1, 49.1, Number.NaN, 2]);
  expect([...d.colors]).toStrictEqual([0xff00ccff, 0xffffaa00, 0xff00aa00]);
});

const shallow = { id: 1, uid: "A1", loc: [1, 2], c: "0cf" };
/** Lists in lists, one level too deep under a marker's key. */
const tooDeep: unknown = JSON.parse("[".repeat(98) + "]".repeat(98));

// The root object, the list and the marker are three levels, so 98 more under a marker's key make
// 101, while the 97 used further down are accepted. The last two cases fix the precedence: nesting
// is refused even in an entry that would be left out, and ahead of a bad colour that stands
// earlier in the list.
it.each<[string, unknown, RegExp]>([
  ["a body that is no JSON", "<html>", /LocationPinModel: expected a JSON object/],
  ["a bad marker", { lastChange: 1, markers: [{ loc: [1, 2], c: "xyz" }] }, /"markers\[0\]": Markers: "c"/],
  [
    "a body nested deeper than any record",
    { lastChange: 1, markers: [], deep: JSON.parse("[".repeat(200) + "]".repeat(200)) },
    /nested more than/,
  ],
  [
    "a marker with a key nested too deep",
    { lastChange: 1, markers: [shallow, { ...shallow, deep: tooDeep }] },
    /nested more than/,
  ],
  [
    "a marker left out for its uid, nested too deep",
    { lastChange: 1, markers: [{ uid: "Z".repeat(300), deep: tooDeep }] },
    /nested more than/,
  ],
  [
    "a bad marker before a part nested too deep",
    { lastChange: 1, markers: [{ c: "xyz" }, { ...shallow, deep: tooDeep }] },
    /nested more than/,
  ],
])("refuses %s as the main thread's reader does", (_name, body, message) => {
  expect(() => readMarkerList(textOf(body))).toThrow(FormatError);
  expect(() => readMarkerList(textOf(body))).toThrow(message);
});

it("leaves out a marker with a 10,000-character uid and hands its error line to the page", () => {
  // Spying on the prototype catches a call on any `Logger` instance, whichever module made it.
  const logged = vi.spyOn(Logger.prototype, "e").mockImplementation(() => {});
  const d = readMarkerList(
    textOf({
      lastChange: 1,
      markers: [
        { id: 1, uid: "A1", loc: [1, 2], c: "0cf" },
        { id: 2, uid: "Z".repeat(10_000), loc: [1, 2], c: "0cf" },
        { id: 3, uid: "A2", loc: [1, 2], c: "0cf" },
      ],
    }),
  );
  // The columns close up over the entry left out: position 1 is now "A2", so a position in the
  // digest is not a position in the reply.
  expect(Array.from({ length: d.count }, (_, i) => uidAt(d, i))).toStrictEqual(["A1", "A2"]);
  expect(d.errorLines).toStrictEqual(["Marker 2 skipped: its uid has 10000 characters, more than 256"]);
  // Not written in the worker, which has no log file of its own.
  expect(logged).not.toHaveBeenCalled();
  // The prototype is shared by the tests after this one, so its method is put back.
  logged.mockRestore();
});

describe("the read straight into columns", () => {
  const good = { id: 1, typ: 3, uid: "A1", loc: [55.8, 49.1], c: "0cf" };
  // A fixed seed keeps the crowded list the same from run to run.
  const random = seededRandom(5);
  // The first four are the state colours that clusters count; "c00" is none of them. The last
  // shows that capitals and a trailing letter do not make the read fail.
  const colours = ["0cf", "00c", "fa0", "0a0", "c00", "0CFx"];
  // Close enough together to make clusters at the higher zooms, in a few places.
  const crowded = Array.from({ length: 400 }, (_, i) => ({
    id: i,
    typ: i % 2 === 0 ? 3 : 4,
    uid: i % 9 === 0 ? undefined : `M-${i}`,
    loc: [55.7 + (i % 4) * 0.05 + random() * 0.002, 49.1 + random() * 0.003],
    c: colours[i % colours.length],
    hc: i % 5 === 0 ? true : null,
    deleted: i % 7 === 0,
    tou: i % 3 === 0 ? i : undefined,
  }));
  // Entries as they stand before `JSON.stringify`: a key set to undefined disappears from the text
  // while null stays, so both kinds of absence are covered. A uid of 256 characters is kept and
  // one of 257 is left out.
  const cases: [string, unknown[]][] = [
    ["an empty list", []],
    [
      "entries left out for their uids, absent values, odd positions and keys no record has",
      [
        good,
        { id: 2, uid: "Z".repeat(257), loc: [1, 2], c: "0cf" },
        { uid: "Y".repeat(300), loc: [1, 2], c: "0cf" },
        {
          id: null,
          typ: null,
          uid: null,
          loc: [55.7],
          c: "fa0",
          deleted: null,
          hc: null,
          tou: null,
          comment: null,
        },
        { id: 4, loc: [], c: "0a0", deleted: true, hc: true, tou: 7, comment: "checked" },
        { id: 5, uid: "Ж-15", loc: ["1e999", 49.2, 3], c: "0CFzz", extra: { nested: [1, [2]] } },
        { id: 6, uid: "Z".repeat(256), loc: [-55.8, -49.1], c: "00c" },
      ],
    ],
    ["only entries left out", [{ id: 9, uid: "Z".repeat(1000), loc: [1, 2], c: "0cf" }]],
    [
      "absent values and keys no record has, in entries whose colours were met before",
      [
        good,
        {
          c: "0cf",
          loc: [],
          id: null,
          typ: null,
          uid: null,
          deleted: null,
          hc: null,
          tou: null,
          comment: null,
        },
        {
          ...good,
          id: -0,
          uid: "",
          loc: [55.7],
          deleted: false,
          hc: true,
          tou: 7,
          comment: "",
          extra: [[1]],
        },
        // As deep as a reply may be, in a kept entry and in one left out.
        { ...good, loc: [1, 2, 3], note: JSON.parse("[".repeat(97) + "]".repeat(97)) },
        { uid: "Z".repeat(300), note: JSON.parse("[".repeat(97) + "]".repeat(97)) },
      ],
    ],
    ["a crowded list that clusters", crowded],
  ];

  // `JSON.stringify` would write Infinity as null, so the number travels as the string "1e999" and
  // loses its quotes in the finished text.
  it.each(cases)("gives the digest the records gave, for %s", (_name, markers) => {
    // A number too large for a double reads as Infinity: a position no index can place.
    const text = JSON.stringify({ lastChange: 1.5, markers }).replaceAll('"1e999"', "1e999");
    const realization = new MapMarkerRealization();
    const lines: string[] = [];
    const model = LocationPinModel.fromJson(JSON.parse(text), (line) => lines.push(line));
    // The index is replaced by one built over real `MapMarker` objects, since `digestMarkerList`
    // builds its own from the columns. This way `readPointValues` is held to the same positions
    // and colour counts as `mapMarkerOf`, even for an infinite latitude, which the column keeps
    // but a marker drops.
    const expected = {
      ...digestMarkerList(model, realization, lines),
      index: realization.getClusterIndex(realization.getMapMarkers(model)).toData(),
    };
    expect(readMarkerList(textOf(text), realization)).toStrictEqual(expected);
  });

  // Each single-key case overwrites one value of the good entry, so nothing else in it can cause
  // the failure.
  it.each<[string, unknown]>([
    ["no lastChange", { markers: [good] }],
    ["a list of markers that is no list", { lastChange: 1, markers: { 0: good } }],
    ["a null list of markers", { lastChange: 1, markers: null }],
    ["a marker that is no object", { lastChange: 1, markers: [good, 5] }],
    [
      "a bad entry after one left out",
      { lastChange: 1, markers: [{ uid: "Z".repeat(999) }, { ...good, c: "#0cf" }] },
    ],
    ["a fractional id", { lastChange: 1, markers: [good, { ...good, id: 2.5 }] }],
    // Each after an entry whose colour was met before, read the quick way when it reads at all.
    ...(
      [
        ["typ", 2.5],
        ["tou", "7"],
        ["deleted", 0],
        ["hc", "true"],
        ["uid", 7],
        ["comment", 3],
        ["loc", [1, "2"]],
        ["loc", null],
        ["loc", { 0: 1 }],
        ["c", "#0cf"],
      ] as const
    ).map(([key, value]): [string, unknown] => [
      `a bad ${key} after a good entry`,
      { lastChange: 1, markers: [good, { ...good, [key]: value }] },
    ]),
    ["a text in loc", { lastChange: 1, markers: [{ ...good, loc: [1, "2"] }] }],
    ["a numeric comment", { lastChange: 1, markers: [{ ...good, comment: 3 }] }],
  ])("fails as the records do on %s", (_name, json) => {
    const failure = (read: () => unknown) => {
      try {
        read();
      } catch (error) {
        return error;
      }
      // Thrown outside the `try`, so that a read which succeeds fails the test instead of being
      // returned as the error.
      throw new Error("read without a failure");
    };
    const expected = failure(() => LocationPinModel.fromJson(json, () => {}));
    expect(expected).toBeInstanceOf(FormatError);
    const got = failure(() => readMarkerList(textOf(json)));
    // The exact prototype is compared, because `toBeInstanceOf` would also accept a subclass.
    expect(Object.getPrototypeOf(got)).toBe(FormatError.prototype);
    expect(got).toStrictEqual(expected);
  });
});
