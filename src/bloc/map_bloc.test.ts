import { describe, expect, it } from "vitest";
import { PointInfo, PointMap, Point } from "../data_structure/point_map.ts";
import { colorConvert } from "../models/color.ts";
import {
  MapBloc,
  MapRemoveWarningState,
  MapSearchPointByUidEvent,
  MapSearchPointByUidState,
} from "./map_bloc.ts";

describe("MapBloc search", () => {
  it("centres on a known uid and removes the mark after the delay; an unknown uid changes nothing", async () => {
    const points = new PointMap();
    const info = new PointInfo({
      id: 7,
      uid: "A1",
      typ: 4,
      c: colorConvert("0cf"),
      isDeleted: false,
      hasComment: false,
      toUserId: 0,
      lat: 55.8,
      lon: 49.1,
      comment: "",
    });
    points.addItem({ point: new Point({ lat: 55.8, lon: 49.1, marker: null, uid: "A1" }), pointInfo: info });
    const waits: number[] = [];
    const bloc = new MapBloc(points, async (ms) => void waits.push(ms));
    const states: unknown[] = [];
    bloc.stream.listen((s) => states.push(s));
    await bloc.mapEventToState(new MapSearchPointByUidEvent("Z9"));
    expect(states).toEqual([]);
    await bloc.mapEventToState(new MapSearchPointByUidEvent("A1"));
    expect(states).toEqual([new MapSearchPointByUidState(55.8, 49.1, 19), new MapRemoveWarningState()]);
    expect(waits).toEqual([2000]);
  });
});
