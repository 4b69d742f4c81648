// The whole app, as its own entry starts it, with a hook for browser tests to open a point's page
// the way a tap on its map marker does, and to leave waiting media on the device beforehand.
import "../../src/main.tsx";
import { openTappedPoint, seedWaitingPhoto } from "../tapped_point.ts";
import { pointMap } from "../../src/data_structure/point_map.ts";

export interface OpenedPoint {
  readonly id: number;
  readonly uid: string;
  readonly lat: number;
  readonly lon: number;
}

export interface PointPage {
  /** What the map controller does for a tapped cabinet marker. */
  openCabinet(point: OpenedPoint): void;
  /** What the map controller does for a tapped mounting marker. */
  openMounting(point: OpenedPoint): void;
  /** A waiting photo of `point`: the file and its media record. */
  seedPhoto(point: OpenedPoint, path: string, bytes: number[]): Promise<void>;
  /** The colour of the point index's entry for `uid`, as an unsigned ARGB number. */
  colour(uid: string): number | undefined;
}

declare global {
  var pointPage: PointPage;
}

globalThis.pointPage = {
  openCabinet: (point) => openTappedPoint({ ...point, typ: 3 }, true),
  openMounting: (point) => openTappedPoint({ ...point, typ: 4 }, false),
  seedPhoto: (point, path, bytes) => seedWaitingPhoto({ ...point, typ: 3 }, path, bytes, "1"),
  colour: (uid) => pointMap.searchByPoint(uid)?.c.value,
};
