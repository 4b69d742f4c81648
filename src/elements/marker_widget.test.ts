// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { Point, PointInfo } from "../data_structure/point_map.ts";
import { debugConsole } from "../logger/debug_print.ts";
import { Color } from "../models/color.ts";
import { MarkerWidget, TriangleClipper } from "./marker_widget.ts";
import { argbToCss } from "../platform/map/argb.ts";
import { ringSegments } from "./marker_widget_views.ts";

// Drawing a cabinet and tapping a marker both call `debugPrint`; the no-op keeps what goes through
// this hook out of the test output.
debugConsole.print = () => {};

function info(typ: number, uid: string): PointInfo {
  return new PointInfo({
    id: 1,
    uid,
    typ,
    c: new Color(0xffffaa00),
    isDeleted: false,
    hasComment: false,
    toUserId: 0,
    lat: 55.8,
    lon: 49.1,
    comment: "",
  });
}

/** The icon element a Leaflet marker would put on the map. */
function iconOf(marker: L.Marker): HTMLElement {
  // Needs no map. Leaflet moves the marker's one view element into the new icon, so call this once
  // per marker: a second call would take the view out of the first icon.
  return (marker.options.icon as L.DivIcon).createIcon();
}

describe("ringSegments", () => {
  it("draws the non-empty counts in order, in proportion, from 12 o'clock", () => {
    // The total is 6. Blue covers 0 to 3/6, the zero dark blue is skipped without moving the
    // start, yellow begins at 3/6 and green at 3/6 + 1/6 = 4/6.
    expect(ringSegments({ blue: 3, darkBlue: 0, yellow: 1, green: 2 })).toStrictEqual([
      { color: 0xff00ccff, start: 0, length: 3 / 6 },
      { color: 0xffffaa00, start: 3 / 6, length: 1 / 6 },
      { color: 0xff00aa00, start: 4 / 6, length: 2 / 6 },
    ]);
  });

  it("draws nothing, and no NaN, when every count is 0", () => {
    expect(ringSegments({ blue: 0, darkBlue: 0, yellow: 0, green: 0 })).toStrictEqual([]);
    // The label comes from the last argument, not from the sum of the counts, so it reads 5 beside
    // an empty ring.
    const view = iconOf(MarkerWidget.getCluster(0, 0, 0, 0, 1, 2, 5));
    expect(view.innerHTML).not.toContain("NaN");
    expect(view.textContent).toBe("5");
  });
});

// The first value has its top bit set, so a signed shift would make its alpha negative. In the
// second, alpha 0x18 is 24, and 24 / 255 rounds to 0.094.
it.each([
  [0xff00ccff, "rgba(0, 204, 255, 1)"],
  [0x182196f3, "rgba(33, 150, 243, 0.094)"],
])("argbToCss(%s) reads the channels unsigned", (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
});

it("the triangle has its base along the top and its tip at the bottom middle; no reclip", () => {
  const clipper = new TriangleClipper();
  expect(clipper.getClip({ width: 15, height: 10 })).toBe("M0 0L15 0L7.5 10Z");
  expect(clipper.shouldReclip()).toBe(false);
});

describe("MarkerWidget", () => {
  it("a cluster is an 80 x 80 ring with its count, and its tap sends nothing", () => {
    // The counts are passed as blue, dark blue, green, yellow, so green is 2 and yellow 1. Three
    // of them are above zero, hence three circles.
    const marker = MarkerWidget.getCluster(3, 0, 2, 1, 55.8, 49.1, 6);
    expect((marker.options.icon as L.DivIcon).options.iconSize).toStrictEqual([80, 80]);
    expect((marker.options.icon as L.DivIcon).options.className).toBe("");
    const view = iconOf(marker);
    expect(view.textContent).toBe("6");
    expect(view.querySelectorAll("circle")).toHaveLength(3);
    expect(marker.getLatLng()).toMatchObject({ lat: 55.8, lng: 49.1 });
    // Nothing is asserted after this; the test only requires that the click handler does not
    // throw.
    marker.fire("click");
  });

  it.each([
    [3, "A1", "triangle"],
    [4, "A2", "square"],
    [7, "A3", "square"],
    [4, "", "square"],
  ])("a point of type %d labelled %j is drawn as a %s", (typ, uid, shape) => {
    // In the row with an empty uid the point is still called "X", so the expected "default" shows
    // that the info's uid decides the label and the point's is no fallback.
    const point = new Point({ lat: 55.8, lon: 49.1, marker: null, uid: uid || "X" });
    const pointInfo = info(typ, uid);
    const marker = MarkerWidget.getMarker(pointInfo.c, 55.8, 49.1, point, pointInfo, typ, () => {});
    const view = iconOf(marker);
    expect(view.querySelector("[data-shape]")?.getAttribute("data-shape")).toBe(shape);
    expect(view.textContent).toBe(uid || "default");
    expect((marker.options.icon as L.DivIcon).options.iconSize).toStrictEqual([40, 40]);
  });

  it("a tap sends the info and point that built the marker, once", () => {
    const taps: unknown[] = [];
    const point = new Point({ lat: 55.8, lon: 49.1, marker: null, uid: "A1" });
    const pointInfo = info(3, "A1");
    const marker = MarkerWidget.getMarker(pointInfo.c, 55.8, 49.1, point, pointInfo, 3, (i, p) =>
      taps.push([i, p]),
    );
    marker.fire("click");
    expect(taps).toHaveLength(1);
    expect(taps[0]).toStrictEqual([pointInfo, point]);
    // The strict comparison above would also accept an equal copy; this one requires the same
    // object.
    expect((taps[0] as unknown[])[0]).toBe(pointInfo);
  });

  it("a point the index does not know is drawn from its marker, without a tap action", () => {
    const taps: unknown[] = [];
    const point = new Point({ lat: 55.8, lon: 49.1, marker: null, uid: "Q7" });
    const marker = MarkerWidget.getMarker(
      new Color(0xff00aa00),
      55.8,
      49.1,
      point,
      undefined,
      undefined,
      () => taps.push(1),
    );
    const view = iconOf(marker);
    expect(view.textContent).toBe("Q7");
    // Without a type the point is a square, whose colour sits in its style; a triangle carries it
    // in the path's fill.
    expect(view.querySelector("[data-shape]")?.getAttribute("style")).toContain("rgb(0, 170, 0)");
    // `fire` calls listeners directly, even on a marker that is not interactive, so an empty list
    // means no listener was attached.
    marker.fire("click");
    expect(taps).toStrictEqual([]);
  });
});
