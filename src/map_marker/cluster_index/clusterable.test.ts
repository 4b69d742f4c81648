/*
 * Pins the exact text `toString` gives a map marker, once for a point and once for a cluster. Each
 * row pairs a marker with its full expected string, which one shared body compares.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../../models/color.ts";
import { MapMarker } from "./clusterable.ts";

describe("MapMarker text form", () => {
  // Whole degrees keep a decimal, 49 reading as 49.0, and undefined fields read as null. The
  // cluster row passes a `childMarkerId` of M-1 but expects null, since the constructor does not
  // keep it.
  it.each([
    [
      "a point",
      new MapMarker({
        latitude: 55.8,
        longitude: 49,
        markerId: "M-1",
        locationName: "M-1",
        color: new Color(0xff00ccff),
        blueCount: 1,
        yellowCount: 0,
        greenCount: 0,
        darkBlueCount: 0,
      }),
      "Clusterable(latitude: 55.8, longitude: 49.0, isCluster: false, clusterId: null, pointsSize: null, " +
        "markerId: M-1, childMarkerId: null, color: Color(0xff00ccff), blueCount: 1, yellowCount: 0, greenCount: 0, darkBlueCount: 0)",
    ],
    [
      "a cluster, whose seed uid is not kept",
      new MapMarker({
        latitude: 10,
        longitude: -0.5,
        isCluster: true,
        clusterId: 107,
        pointsSize: 3,
        markerId: "107",
        childMarkerId: "M-1",
        color: undefined,
        blueCount: 1,
        yellowCount: 1,
        greenCount: 0,
        darkBlueCount: 0,
      }),
      "Clusterable(latitude: 10.0, longitude: -0.5, isCluster: true, clusterId: 107, pointsSize: 3, " +
        "markerId: 107, childMarkerId: null, color: null, blueCount: 1, yellowCount: 1, greenCount: 0, darkBlueCount: 0)",
    ],
  ])("of %s", (_name, marker, text) => {
    expect(String(marker)).toBe(text);
  });
});
