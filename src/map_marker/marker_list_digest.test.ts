import { expect, it, vi } from "vitest";
import { debugConsole } from "../logger/debug_print.ts";
import { Logger } from "../logger/logger.ts";
import { FormatError } from "../models/json_reader.ts";
import { readMarkerList, uidAt } from "./marker_list_digest.ts";

debugConsole.print = () => {};
const bytes = (value: unknown) =>
  new TextEncoder().encode(typeof value === "string" ? value : JSON.stringify(value));

it("reads a reply into columns, absent values as the point index takes them", () => {
  const d = readMarkerList(
    bytes({
      lastChange: 1,
      markers: [
        { id: 7, typ: 3, uid: "A1", loc: [55.8, 49.1], c: "0cf", hc: true, tou: 2 },
        { loc: [55.7], c: "fa0", deleted: true },
        { uid: "Ж-15", loc: [1, 2], c: "0a0" },
      ],
    }),
  );
  expect([...Array.from({ length: d.count }, (_, i) => uidAt(d, i))]).toStrictEqual(["A1", "", "Ж-15"]);
  expect([...d.ids, ...d.typs, ...d.flags, ...d.tous]).toStrictEqual([7, 0, 0, 3, 0, 0, 2, 1, 0, 2, 0, 0]);
  expect([...d.lats, ...d.lons]).toStrictEqual([55.8, 55.7, 1, 49.1, Number.NaN, 2]);
  expect([...d.colors]).toStrictEqual([0xff00ccff, 0xffffaa00, 0xff00aa00]);
});

it.each([
  ["a body that is no JSON", "<html>", /LocationPinModel: expected a JSON object/],
  ["a bad marker", { lastChange: 1, markers: [{ loc: [1, 2], c: "xyz" }] }, /"markers\[0\]": Markers: "c"/],
  [
    "a body nested deeper than any record",
    { lastChange: 1, markers: [], deep: JSON.parse("[".repeat(200) + "]".repeat(200)) },
    /nested more than/,
  ],
])("refuses %s as the main thread's reader does", (_name, body, message) => {
  expect(() => readMarkerList(bytes(body))).toThrow(FormatError);
  expect(() => readMarkerList(bytes(body))).toThrow(message);
});

it("leaves out a marker with a 10,000-character uid and hands its error line to the page", () => {
  const logged = vi.spyOn(Logger.prototype, "e").mockImplementation(() => {});
  const d = readMarkerList(
    bytes({
      lastChange: 1,
      markers: [
        { id: 1, uid: "A1", loc: [1, 2], c: "0cf" },
        { id: 2, uid: "Z".repeat(10_000), loc: [1, 2], c: "0cf" },
        { id: 3, uid: "A2", loc: [1, 2], c: "0cf" },
      ],
    }),
  );
  expect(Array.from({ length: d.count }, (_, i) => uidAt(d, i))).toStrictEqual(["A1", "A2"]);
  expect(d.errorLines).toStrictEqual(["Marker 2 skipped: its uid has 10000 characters, more than 256"]);
  // Not written in the worker, which has no log file of its own.
  expect(logged).not.toHaveBeenCalled();
  logged.mockRestore();
});
