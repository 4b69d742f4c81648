// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { Point, PointInfo, PointMap } from "../../data_structure/point_map.ts";
import { debugConsole } from "../../logger/debug_print.ts";
import { MapMarker } from "../../map_marker/cluster_index/clusterable.ts";
import { Color } from "../../models/color.ts";
import type { L } from "../../platform/map/leaflet.ts";
import { MarkerLayer, type MarkerHost } from "./map_screen_markers.ts";

debugConsole.print = () => {};

/**
 * The uid becomes the marker's id, which ties it to an entry of the point map. Two calls with one
 * uid and different latitudes give two markers for the same point.
 */
function point(uid: string, lat = 55.8): MapMarker {
  return new MapMarker({
    latitude: lat,
    longitude: 49.1,
    markerId: uid,
    color: new Color(0xff00ccff),
    blueCount: 1,
    darkBlueCount: 0,
    yellowCount: 0,
    greenCount: 0,
  });
}

/**
 * Each call makes a new object, so a cluster repeated with the same id can be recognised by the
 * layer only through its values, not by reference.
 */
function cluster(id: number, size: number): MapMarker {
  return new MapMarker({
    latitude: 55,
    longitude: 49,
    markerId: String(id),
    isCluster: true,
    clusterId: id,
    pointsSize: size,
    color: undefined,
    blueCount: size,
    darkBlueCount: 0,
    yellowCount: 0,
    greenCount: 0,
  });
}

function info(uid: string, typ: number, argb = 0xff00ccff): PointInfo {
  return new PointInfo({
    id: 1,
    uid,
    typ,
    c: new Color(argb),
    isDeleted: false,
    hasComment: false,
    toUserId: 0,
    lat: 55.8,
    lon: 49.1,
    comment: "",
  });
}

/** A host that records what is drawn. */
function host() {
  // A Set keeps insertion order, so the tests can pick layers by position. A layer drawn anew
  // moves to the end. The counts run on through a test and are not reset between calls.
  const drawn = new Set<L.Layer>();
  const log = { added: 0, removed: 0 };
  const target: MarkerHost = {
    addLayer: (layer) => {
      log.added++;
      drawn.add(layer);
    },
    removeLayer: (layer) => {
      log.removed++;
      drawn.delete(layer);
    },
  };
  return { target, drawn, log };
}

/**
 * Fills the point map with A1, A2 and A3 before the layer is made. A tap is recorded as the uid of
 * the info and the uid of the point, so a mismatched pair would show.
 */
function setUp() {
  const points = new PointMap();
  for (const [uid, typ] of [
    ["A1", 3],
    ["A2", 4],
    ["A3", 4],
  ] as const)
    points.addItem({ point: new Point({ lat: 0, lon: 0, marker: null, uid }), pointInfo: info(uid, typ) });
  const { target, drawn, log } = host();
  const taps: unknown[] = [];
  const layer = new MarkerLayer(target, points, (i, p) => taps.push([i.uid, p.uid]));
  return { layer, points, drawn, log, taps };
}

describe("MarkerLayer", () => {
  it("a move adds what came into view and removes what left it; the rest is not touched", () => {
    const { layer, drawn, log } = setUp();
    const [a1, a2, a3] = [point("A1"), point("A2"), point("A3")];
    // The same index object goes to both calls, which lets unchanged markers stay. In the second
    // call A3 and cluster 44 are new and A1 is gone: 3 + 2 = 5 added, 1 removed.
    const index = {};
    layer.apply([a1, a2, cluster(107, 5)], index);
    const kept = [...drawn];
    expect(log).toStrictEqual({ added: 3, removed: 0 });
    layer.apply([a2, a3, cluster(107, 5), cluster(44, 2)], index);
    expect(log).toStrictEqual({ added: 5, removed: 1 });
    expect(drawn.size).toBe(4);
    expect(drawn.has(kept[1] as L.Layer)).toBe(true);
    expect(drawn.has(kept[2] as L.Layer)).toBe(true);
    expect(layer.size).toBe(4);
  });

  it("a new cluster index, or a point whose info was replaced, is drawn anew", () => {
    const { layer, points, drawn, log } = setUp();
    const a1 = point("A1");
    const first = {};
    layer.apply([a1, cluster(107, 5)], first);
    points.updateItem({
      point: new Point({ lat: 0, lon: 0, marker: null, uid: "A1" }),
      pointInfo: info("A1", 3, 0xff00aa00),
    });
    // Only A1's info was replaced, so it alone is redrawn: 2 + 1 = 3 added, 1 removed.
    layer.apply([a1, cluster(107, 5)], first);
    expect(log).toStrictEqual({ added: 3, removed: 1 });
    // The redrawn A1 now comes after the kept cluster, hence position 1.
    const icon = ([...drawn][1] as L.Marker).options.icon as L.DivIcon;
    expect((icon.options.html as HTMLElement).innerHTML).toContain("rgba(0, 170, 0, 1)");
    // A fresh `{}` counts as another index although it looks equal to the first, so both markers
    // are replaced: 5 added and 3 removed in all.
    layer.apply([a1, cluster(107, 5)], {});
    expect(log).toStrictEqual({ added: 5, removed: 3 });
  });

  it("a changed entry redraws that point's markers at once and nothing else", () => {
    const { layer, points, drawn, log } = setUp();
    const [a1, a1again, a2] = [point("A1"), point("A1", 55.9), point("A2")];
    layer.apply([a1, a1again, a2, cluster(107, 5)], {});
    const before = [...drawn];
    // Passes each change of the map on to the layer, so the update below redraws without another
    // `apply`. Both A1 markers are replaced, taking the counts from 4 and 0 to 6 and 2.
    points.listen((uid) => layer.refresh(uid));
    points.updateItem({
      point: new Point({ lat: 0, lon: 0, marker: null, uid: "A1" }),
      pointInfo: info("A1", 3, 0xffffaa00),
    });
    expect(log).toStrictEqual({ added: 6, removed: 2 });
    const redrawn = [...drawn].filter((m) => !before.includes(m)) as L.Marker[];
    expect(redrawn).toHaveLength(2);
    for (const marker of redrawn)
      expect(((marker.options.icon as L.DivIcon).options.html as HTMLElement).innerHTML).toContain(
        "rgba(255, 170, 0, 1)",
      );
    // Neither entry has changed since it was last drawn, so refreshing them again must leave the
    // counts alone.
    layer.refresh("A1");
    layer.refresh("A2");
    expect(log).toStrictEqual({ added: 6, removed: 2 });
    expect(layer.size).toBe(4);
  });

  it("a point the index lacks is drawn without a tap; known points tap with their own info and point", () => {
    const { layer, drawn, taps } = setUp();
    // Z9 has no entry in the point map. It still gets a marker, but its click must record nothing,
    // leaving A2's pair as the sole tap.
    layer.apply([point("Z9"), point("A2")], {});
    const [unknown, known] = [...drawn] as L.Marker[];
    unknown?.fire("click");
    known?.fire("click");
    expect(taps).toStrictEqual([["A2", "A2"]]);
  });
});
