import { describe, expect, it } from "vitest";
import { Color } from "../models/color.ts";
import { Point, PointInfo, PointMap } from "./point_map.ts";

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
    expect(map.searchByPoint("A1")).toBe(next);
  });

  it("finds nothing for a uid it does not hold", () => {
    const map = new PointMap();
    map.addItem({ point: point("A1"), pointInfo: info("A1", 1) });
    expect(map.searchByPoint("A2")).toBeUndefined();
    expect(map.searchByPoint("a1")).toBeUndefined();
  });
});

describe("text forms", () => {
  it("prints a point and its info with reals as reals", () => {
    expect(String(point("A1"))).toBe("Point(lon: 19.5, lat: 45.0, uid: A1, marker: marker)");
    expect(String(info("A1", 1, "ok"))).toBe(
      "PointInfo(id: 1, uid: A1, typ: 3, c: Color(0xff00ccff), isDeleted: false, hasComment: true, " +
        "toUserId: 0, lat: 45.0, lon: 19.5, comment: ok)",
    );
  });
});
