/*
 * Exercises the uid index of map points, the printed forms of its records, and the refresh that
 * turns a server reply into a new entry. The index tests call a fresh map directly and compare by
 * object identity. The refresh tests go through one helper that seeds an entry, runs the refresh
 * with a recording log and hands back map, old entry, log lines and result, so each case can check
 * all the effects together.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../models/color.ts";
import { Point, PointInfo, type PointDetailsReply, PointMap, refreshPointFromDetails } from "./point_map.ts";

/**
 * Type 3, this colour and the position 45, 19.5 all differ from what `reply` below carries, so a
 * field left over from the old entry would show in the comparison.
 */
function info(uid: string, id: number, comment = ""): PointInfo {
  return new PointInfo({
    id,
    uid,
    typ: 3,
    c: new Color(0xff00ccff),
    isDeleted: false,
    hasComment: true,
    toUserId: 0,
    lat: 45,
    lon: 19.5,
    comment,
  });
}

const point = (uid: string) => new Point({ lat: 45, lon: 19.5, marker: "marker", uid });

describe("PointMap", () => {
  // `as const` keeps the method names as literals, which lets `map[method]` type-check as a call.
  it.each([
    ["addItem replaces an indexed uid", "addItem", true],
    ["updateItem replaces an indexed uid", "updateItem", true],
    ["addItem adds a new uid", "addItem", false],
    ["updateItem adds a new uid", "updateItem", false],
  ] as const)("%s", (_name, method, indexedBefore) => {
    const map = new PointMap();
    if (indexedBefore) map.addItem({ point: point("A1"), pointInfo: info("A1", 1) });
    const next = info("A1", 2, "new");
    map[method]({ point: point("A1"), pointInfo: next });
    // `toBe` asks for the very object passed in: the map stores the reference, and an equal copy
    // would fail.
    expect(map.searchByPoint("A1")).toBe(next);
  });

  it("tells its listeners of each entry updateItem changes, not of a load's addItem, until removed", () => {
    const map = new PointMap();
    const told: string[] = [];
    const stop = map.listen((uid) => told.push(`1:${uid}`));
    map.listen((uid) => told.push(`2:${uid}`));
    map.addItem({ point: point("A1"), pointInfo: info("A1", 1) });
    map.updateItem({ point: point("A2"), pointInfo: info("A2", 2) });
    stop();
    map.updateItem({ point: point("A1"), pointInfo: info("A1", 3) });
    // The load of A1 is silent, A2 reaches both listeners in the order they registered, and the
    // last A1 reaches the second alone because `stop` ran before it.
    expect(told).toStrictEqual(["1:A2", "2:A2", "2:A1"]);
  });

  it("finds nothing for a uid it does not hold", () => {
    const map = new PointMap();
    map.addItem({ point: point("A1"), pointInfo: info("A1", 1) });
    expect(map.searchByPoint("A2")).toBeUndefined();
    // Uids are compared exactly, so a different letter case is a different key.
    expect(map.searchByPoint("a1")).toBeUndefined();
  });
});

describe("text forms", () => {
  it("prints a point and its info with reals as reals", () => {
    // The whole number 45 must print as 45.0, while 19.5 stays as it is.
    expect(String(point("A1"))).toBe("Point(lon: 19.5, lat: 45.0, uid: A1, marker: marker)");
    expect(String(info("A1", 1, "ok"))).toBe(
      "PointInfo(id: 1, uid: A1, typ: 3, c: Color(0xff00ccff), isDeleted: false, hasComment: true, " +
        "toUserId: 0, lat: 45.0, lon: 19.5, comment: ok)",
    );
  });
});

describe("refreshPointFromDetails", () => {
  // `extra` is spread last, so an explicit `undefined` in a case blanks out the default value.
  const reply = (extra: Partial<PointDetailsReply> = {}): PointDetailsReply => ({
    id: 57,
    uid: "A1",
    typ: 4,
    loc: [55.8, 49.1],
    c: "0f0",
    deleted: false,
    hc: true,
    comment: "new",
    ...extra,
  });

  function refresh(details: PointDetailsReply) {
    const map = new PointMap();
    const before = info("A1", 57, "old");
    map.addItem({ point: point("A1"), pointInfo: before });
    const lines: string[] = [];
    const replaced = refreshPointFromDetails(map, details, {
      i: (m) => void lines.push(`I ${String(m)}`),
      e: (m) => void lines.push(`E ${String(m)}`),
    });
    return { map, before, lines, replaced };
  }

  // Each digit is doubled under a full ff alpha: f80 becomes ff, 88, 00. In 0cfx the fourth
  // character has no effect on the colour.
  it.each([
    ["0f0", 0xff00ff00],
    ["f80", 0xffff8800],
    ["0cfx", 0xff00ccff],
  ])("replaces the entry with the reply's values; colour %s gives %s", (c, value) => {
    const { map, lines, replaced } = refresh(reply({ c }));
    expect(replaced).toBe(true);
    expect(map.searchByPoint("A1")).toStrictEqual(
      new PointInfo({
        id: 57,
        uid: "A1",
        typ: 4,
        c: new Color(value),
        isDeleted: false,
        hasComment: true,
        toUserId: 0,
        lat: 55.8,
        lon: 49.1,
        comment: "new",
      }),
    );
    // The log gets the colour text as it arrived, so 0cfx keeps its x here.
    expect(lines).toStrictEqual([`I ${c}`]);
  });

  // Whatever the reply lacks, the old entry stays and one error line says why; nothing throws.
  it.each([
    [
      "a colour without hexadecimal digits",
      { c: "zz" },
      "I zz",
      'E Point 57 keeps its old map entry: not a colour of three hexadecimal digits: "zz"',
    ],
    [
      "no colour",
      { c: undefined },
      "I undefined",
      'E Point 57 keeps its old map entry: not a colour of three hexadecimal digits: ""',
    ],
    [
      "no type",
      { typ: undefined },
      "I 0f0",
      "E Point 57 keeps its old map entry: details without id, uid or typ",
    ],
    [
      "no position",
      { loc: [55.8] },
      "I 0f0",
      "E Point 57 keeps its old map entry: details without a position: [55.8]",
    ],
  ])("%s: the old entry stays", (_name, extra, info, error) => {
    const { map, before, lines, replaced } = refresh(reply(extra));
    expect(replaced).toBe(false);
    expect(map.searchByPoint("A1")).toBe(before);
    // The info line comes first even on failure, because the colour is logged before the reply is
    // checked.
    expect(lines).toStrictEqual([info, error]);
  });
});
