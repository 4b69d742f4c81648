/*
 * Checks the map's framing maths on known numbers: the box a view shows at a centre and zoom, the
 * zoom and centre that fit a box, and the box that holds a list of positions. Small builders fix
 * the view's size and zoom range, so that a fitting case needs only its degrees.
 */
import { describe, expect, it } from "vitest";
import { LatLng, LatLngBounds } from "./geo.ts";
import { boundsOfPositions, fitFrame, frameAt } from "./map_frame.ts";

const NONE = { top: 0, right: 0, bottom: 0, left: 0 };
const FALLBACK = { center: new LatLng(58.5, 49.7), zoom: 19 };
const fit = (bounds: LatLngBounds | undefined, padding = NONE) =>
  fitFrame(bounds, { width: 400, height: 800 }, { minZoom: 2, maxZoom: 19, padding, fallback: FALLBACK });
/**
 * Latitude comes first in each corner here, unlike `toBox`, which gives west before south.
 */
const box = (south: number, west: number, north: number, east: number) =>
  new LatLngBounds(new LatLng(south, west), new LatLng(north, east));

describe("frameAt", () => {
  it("gives the box of the view's pixels around the centre, north up", () => {
    // At zoom 1 the world is 512 pixels wide: 400 pixels are 281.25 degrees of longitude.
    const frame = frameAt(new LatLng(0, 0), 1, { width: 400, height: 400 });
    expect(frame.bounds.southWest.longitude).toBeCloseTo(-140.625, 9);
    expect(frame.bounds.northEast.longitude).toBeCloseTo(140.625, 9);
    expect(frame.bounds.northEast.latitude).toBeCloseTo(-frame.bounds.southWest.latitude, 9);
    // 200 pixels above the centre lie at 56 of 512 pixels from the top of the world.
    expect(frame.bounds.northEast.latitude).toBeCloseTo(80.1787, 3);
  });
});

describe("fitFrame", () => {
  // Width decides the street: 0.004 degrees of longitude are about 373 pixels at zoom 17, but
  // twice that, more than the view's 400, at zoom 18. The single point divides by zero, and the
  // Infinity that results selects the highest zoom.
  it.each([
    // The demo city, about 0.51 by 0.25 degrees: 372 by 324 pixels at zoom 10.
    ["a city", box(55.6697, 48.844792, 55.92214, 49.356534), 10],
    ["a street, zoomed in", box(55.8, 49.1, 55.8005, 49.104), 17],
    ["one point, at the highest zoom", box(55.8, 49.1, 55.8, 49.1), 19],
    ["the whole world, at the lowest zoom", box(-80, -179, 80, 179), 2],
  ])("fits %s, centred on the box's middle, all of it inside", (_name, bounds, zoom) => {
    const frame = fit(bounds);
    expect(frame.zoom).toBe(zoom);
    const shown = frame.bounds;
    // The world case cannot fit: its 358 degrees take about 1018 pixels at zoom 2, and the zoom
    // may go no lower.
    if (zoom > 2) {
      expect(shown.southWest.latitude).toBeLessThanOrEqual(bounds.southWest.latitude);
      expect(shown.southWest.longitude).toBeLessThanOrEqual(bounds.southWest.longitude);
      expect(shown.northEast.latitude).toBeGreaterThanOrEqual(bounds.northEast.latitude);
      expect(shown.northEast.longitude).toBeGreaterThanOrEqual(bounds.northEast.longitude);
    }
    expect(frame.center.longitude).toBeCloseTo(
      (bounds.southWest.longitude + bounds.northEast.longitude) / 2,
      9,
    );
  });

  it("keeps the padding free: the box's middle moves to the middle of the room left", () => {
    const bounds = box(55.8, 49.1, 55.8, 49.1);
    const frame = fit(bounds, { top: 0, right: 0, bottom: 100, left: 0 });
    // 50 pixels at zoom 19 lie south of the point: the centre is south of it.
    expect(frame.center.latitude).toBeLessThan(55.8);
    expect(frame.center.longitude).toBeCloseTo(49.1, 9);
    // The bounds are those of the whole view, padding included: padding moves the centre but does
    // not shrink the box reported.
    expect(frameAt(frame.center, 19, { width: 400, height: 800 }).bounds).toStrictEqual(frame.bounds);
  });

  // Neither the zoom range nor the padding is applied to the fallback.
  it("keeps the fallback's centre and zoom without bounds", () => {
    const frame = fit(undefined);
    expect([frame.center, frame.zoom]).toStrictEqual([FALLBACK.center, 19]);
  });
});

describe("boundsOfPositions", () => {
  // A point lacking either coordinate is skipped whole: the longitudes 1 and 2 must not pull the
  // west edge away from 49.1.
  it.each([
    [
      "the placed points only",
      [
        [55.8, 49.1],
        [Number.NaN, 1],
        [55.7, 49.3],
        [undefined, 2],
      ],
      box(55.7, 49.1, 55.8, 49.3),
    ],
    ["none when nothing is placed", [[undefined, 1]], undefined],
    ["none for no points", [], undefined],
  ] as const)("holds %s", (_name, points, expected) => {
    const list = points as readonly (readonly [number | undefined, number | undefined])[];
    expect(
      boundsOfPositions(
        list.length,
        (i) => list[i]?.[0],
        (i) => list[i]?.[1],
      ),
    ).toStrictEqual(expected);
  });
});
