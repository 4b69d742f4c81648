import { describe, expect, it } from "vitest";
import { PointMap } from "../data_structure/point_map.ts";
import { colorConvert } from "../models/color.ts";
import { LocationPinModel, Markers } from "../models/location_pin_model.ts";
import { LocationPinResponse } from "../repo/responses.ts";
import { MapMarkerBloc, MapMarkerErrorState, MapMarkerInitialEvent } from "./map_marker_bloc.ts";

const marker = (id: number, uid: string) =>
  new Markers({
    id,
    typ: 4,
    uid,
    loc: [55.8, 49.1],
    c: colorConvert("0cf"),
    deleted: false,
    hc: false,
    tou: 0,
  });

describe("MapMarkerBloc loading", () => {
  it("fills the trie and the point index from a loaded list; a failed load keeps the earlier ones", async () => {
    let reply = new LocationPinResponse(
      new LocationPinModel({ markers: [marker(1, "A1"), marker(2, "A2"), marker(3, "A1")] }),
      "",
    );
    const points = new PointMap();
    const bloc = new MapMarkerBloc(() => ({ getMarkers: async () => reply }), points);
    const states: unknown[] = [];
    bloc.subject.listen((s) => states.push(s));
    await bloc.mapEventToState(new MapMarkerInitialEvent());
    expect(bloc.trie.suggest("A")).toEqual(expect.arrayContaining(["A1", "A2"]));
    expect(bloc.trie.suggest("A")).toHaveLength(2);
    expect(points.searchByPoint("A1")?.id).toBe(3);
    expect(points.searchByPoint("A2")?.lat).toBe(55.8);

    const earlier = bloc.trie;
    reply = new LocationPinResponse(new LocationPinModel(), "Error getting markers");
    await bloc.mapEventToState(new MapMarkerInitialEvent());
    expect(bloc.trie).toBe(earlier);
    expect(states).toEqual([new MapMarkerErrorState()]);
  });
});
