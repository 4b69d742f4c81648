// A page for the map benchmark (bench/map_browser.bench.ts): the map tab's marker layer, which
// diffs the drawn markers by key on each move, beside a layer that rebuilds every marker on each
// move, over the same cluster index, on the app's own Leaflet map (no tiles: only markers count).
import { Point, PointInfo, PointMap } from "../../src/data_structure/point_map.ts";
import { debugConsole } from "../../src/logger/debug_print.ts";
import type { ClusterIndex } from "../../src/map_marker/cluster_index/cluster_index.ts";
import { MapMarker } from "../../src/map_marker/cluster_index/clusterable.ts";
import { LatLng, boundsOf } from "../../src/map_marker/geo.ts";
import { MapMarkerRealization } from "../../src/map_marker/map_marker_realization.ts";
import { Color } from "../../src/models/color.ts";
import { L, createRotatableMap } from "../../src/platform/map/leaflet.ts";
import { MarkerLayer, _buildMarkers } from "../../src/screens/tabs/map_screen_markers.ts";
import type { RawPoint } from "../marker_sets.ts";
import { CENTRE } from "./centre.ts";

// The cabinet's debug line per marker goes to the developer console, which is not what is timed.
debugConsole.print = () => {};

export type LayerMode = "diff" | "rebuild";

export interface FrameTimes {
  /** Milliseconds between frames: median and 95th percentile. */
  median: number;
  p95: number;
  frames: number;
  /** Mean milliseconds spent applying a move's markers, and the number of moves. */
  apply: number;
  moves: number;
}

export interface MapBenchPage {
  /** Indexes the points and shows them on a map at the zoom that draws closest to `drawn` markers. */
  setUp(points: readonly RawPoint[], drawn: number): { zoom: number; drawn: number };
  /** Which layer the next moves go to; the map is redrawn at once with it. */
  use(mode: LayerMode): void;
  /** Starts recording frames and moves. */
  record(): void;
  /** Stops recording and gives what was recorded. */
  stop(): FrameTimes;
  /**
   * Milliseconds for the layer of `mode` to apply the markers of the view moved by (dx, dy) pixels
   * (the query not counted); the view then goes back.
   */
  moveOnce(dx: number, dy: number, mode: LayerMode): number;
}

declare global {
  var mapBench: MapBenchPage;
}

const element = document.getElementById("root") as HTMLElement;
const map = createRotatableMap(element, {
  center: CENTRE,
  zoom: 15,
  minZoom: 2,
  maxZoom: 19,
  zoomControl: false,
  rotate: true,
  touchRotate: true,
  rotateControl: false,
});
const group = L.layerGroup().addTo(map);
const points = new PointMap();
const noTap = () => {};
let index: ClusterIndex | undefined;
let mode: LayerMode = "diff";
let layer = new MarkerLayer(group, points, noTap);

function visible(): MapMarker[] {
  const size = map.getSize();
  const corner = (x: number, y: number) => {
    const at = map.containerPointToLatLng([x, y]);
    return new LatLng(at.lat, at.lng);
  };
  const bounds = boundsOf([corner(0, 0), corner(size.x, 0), corner(size.x, size.y), corner(0, size.y)]);
  return index ? index.clusters(bounds.toBox(), Math.ceil(map.getZoom())) : [];
}

/** Draws `list` with the current layer; gives the milliseconds it took. */
function apply(list: MapMarker[]): number {
  const start = performance.now();
  if (mode === "diff") {
    layer.apply(list, index);
  } else {
    group.clearLayers();
    for (const marker of _buildMarkers(list, points, noTap)) group.addLayer(marker);
  }
  return performance.now() - start;
}

let recording = false;
let frames: number[] = [];
let applies: number[] = [];
// One frame loop per recording: the last recording's loop, still waiting for a frame, ends there.
let run = 0;
const watchFrames = (mine: number) => {
  let last = 0;
  const onFrame = (now: number) => {
    if (run !== mine) return;
    if (last > 0) frames.push(now - last);
    last = now;
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
};

const onMove = () => {
  const took = apply(visible());
  if (recording) applies.push(took);
};
map.on("move rotate", onMove);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0;
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);

globalThis.mapBench = {
  setUp(raw, drawn) {
    const markers = raw.map((p, i) => {
      const uid = `U${i}`;
      const typ = i % 3 === 0 ? 3 : 4;
      const color = new Color(0xff00ccff);
      points.addItem({
        point: new Point({ lat: p.lat, lon: p.lng, marker: null, uid }),
        pointInfo: new PointInfo({
          id: i,
          uid,
          typ,
          c: color,
          isDeleted: false,
          hasComment: false,
          toUserId: 0,
          lat: p.lat,
          lon: p.lng,
          comment: "",
        }),
      });
      return new MapMarker({
        latitude: p.lat,
        longitude: p.lng,
        markerId: uid,
        color,
        blueCount: p.c === "0cf" ? 1 : 0,
        darkBlueCount: p.c === "00c" ? 1 : 0,
        yellowCount: p.c === "fa0" ? 1 : 0,
        greenCount: p.c === "0a0" ? 1 : 0,
      });
    });
    index = new MapMarkerRealization().getClusterIndex(markers);
    let best = { zoom: 15, drawn: 0 };
    for (let zoom = 12; zoom <= 19; zoom++) {
      map.setView(CENTRE, zoom, { animate: false });
      const count = visible().length;
      if (Math.abs(count - drawn) < Math.abs(best.drawn - drawn)) best = { zoom, drawn: count };
    }
    map.setView(CENTRE, best.zoom, { animate: false });
    return best;
  },
  use(next) {
    mode = next;
    group.clearLayers();
    layer = new MarkerLayer(group, points, noTap);
    apply(visible());
  },
  record() {
    frames = [];
    applies = [];
    recording = true;
    watchFrames(++run);
  },
  stop() {
    recording = false;
    run++;
    return {
      median: median(frames),
      p95: p95(frames),
      frames: frames.length,
      apply: mean(applies),
      moves: applies.length,
    };
  },
  moveOnce(dx, dy, next) {
    if (next !== mode) this.use(next);
    const centre = map.getCenter();
    const zoom = map.getZoom();
    // Moved without the move handler, so that the query stays out of the time.
    map.off("move rotate", onMove);
    map.panBy([dx, dy], { animate: false });
    const took = apply(visible());
    map.setView(centre, zoom, { animate: false });
    apply(visible());
    map.on("move rotate", onMove);
    return took;
  },
};
document.title = "ready";
