// A page for the cluster index benchmark (bench/cluster_browser.bench.ts): our index and the whole
// marker load beside the clustering plug-in that Leaflet users pick, on the same points, in one tab.
import { L } from "./leaflet_global.ts";
import "leaflet.markercluster";
import "leaflet/dist/leaflet.css";
import "leaflet.markercluster/dist/MarkerCluster.css";
import {
  MapMarkerBloc,
  MapMarkerInitialEvent,
  MapMarkerInitialState,
} from "../../src/bloc/map_marker_bloc.ts";
import { PointMap } from "../../src/data_structure/point_map.ts";
import { debugConsole } from "../../src/logger/debug_print.ts";
import { MapMarker } from "../../src/map_marker/cluster_index/clusterable.ts";
import { MapMarkerRealization } from "../../src/map_marker/map_marker_realization.ts";
import { Color } from "../../src/models/color.ts";
import { LocationPinModel } from "../../src/models/location_pin_model.ts";
import { LocationPinResponse } from "../../src/repo/responses.ts";
import type { RawPoint } from "../marker_sets.ts";

// The colour's debug line per marker goes to the developer console, which is not what is timed.
debugConsole.print = () => {};

const CENTRE: [number, number] = [55.796, 49.1];
const realization = new MapMarkerRealization();

export interface ClusterPage {
  /** Milliseconds to index `points` in all levels. */
  ours(points: RawPoint[]): number;
  /** `ours` with every level's items made too, as queries at every zoom would make them. */
  oursRead(points: RawPoint[]): number;
  /** Milliseconds for the plug-in to take the same points as markers and have its clusters ready. */
  peer(points: RawPoint[]): number;
  /** Milliseconds of the whole marker load of `reply`, and of `JSON.parse` of it alone. */
  load(reply: string): Promise<{ load: number; parse: number }>;
}

declare global {
  var clusterPage: ClusterPage;
}

function mapMarkers(points: RawPoint[]): MapMarker[] {
  return points.map(
    (p, i) =>
      new MapMarker({
        latitude: p.lat,
        longitude: p.lng,
        markerId: `U${i}`,
        color: new Color(0xff00ccff),
        blueCount: p.c === "0cf" ? 1 : 0,
        darkBlueCount: p.c === "00c" ? 1 : 0,
        yellowCount: p.c === "fa0" ? 1 : 0,
        greenCount: p.c === "0a0" ? 1 : 0,
      }),
  );
}

/** The plug-in's one call used here; it ships no types. */
interface ClusterGroup extends L.FeatureGroup {
  addLayers(layers: L.Layer[]): this;
}
const markerClusterGroup = (L as unknown as { markerClusterGroup(options: object): ClusterGroup })
  .markerClusterGroup;

globalThis.clusterPage = {
  ours(points) {
    const markers = mapMarkers(points);
    const start = performance.now();
    const index = realization.getClusterIndex(markers);
    const time = performance.now() - start;
    if (index.clusters([-180, -90, 180, 90], 0).length === 0 && points.length > 0)
      throw new Error("no clusters");
    return time;
  },
  oursRead(points) {
    const markers = mapMarkers(points);
    const start = performance.now();
    const index = realization.getClusterIndex(markers);
    const levels = index.trees.length;
    const time = performance.now() - start;
    if (levels === 0) throw new Error("no levels");
    return time;
  },
  peer(points) {
    const map = L.map("map", {
      zoomControl: false,
      attributionControl: false,
      minZoom: 2,
      maxZoom: 19,
    }).setView(CENTRE, 13);
    const markers = points.map((p) => L.marker([p.lat, p.lng]));
    const group = markerClusterGroup({ chunkedLoading: false, animate: false });
    map.addLayer(group);
    const start = performance.now();
    group.addLayers(markers);
    const time = performance.now() - start;
    // Let go at once, as each of our indexes is: a hundred thousand markers kept until the next
    // call would be marked by every collection in the runs between.
    map.remove();
    return time;
  },
  async load(reply) {
    let start = performance.now();
    JSON.parse(reply);
    const parse = performance.now() - start;
    const bloc = new MapMarkerBloc({
      repo: {
        getMarkers: async () => new LocationPinResponse(LocationPinModel.fromJson(JSON.parse(reply)), ""),
      },
      realization,
      pointMap: new PointMap(),
      logger: { e: () => {} },
    });
    start = performance.now();
    await bloc.mapEventToState(new MapMarkerInitialEvent());
    const load = performance.now() - start;
    if (!(bloc.subject.value instanceof MapMarkerInitialState)) throw new Error("the load failed");
    return { load, parse };
  },
};
document.title = "ready";
