import { Color } from "../models/color.ts";
import type { LocationPinModel } from "../models/location_pin_model.ts";
import type { Cluster, MarkerList } from "./cluster_index/base_cluster.ts";
import { ClusterIndex, type ClusterIndexData } from "./cluster_index/cluster_index.ts";
import { MapMarker } from "./cluster_index/clusterable.ts";

/** The four state colours that cluster rings count, in the order they are tested and drawn. */
export const BLUE = new Color(0xff00ccff);
export const DARK_BLUE = new Color(0xff0000cc);
export const YELLOW = new Color(0xffffaa00);
export const GREEN = new Color(0xff00aa00);

const INDEX_SETTINGS = { minZoom: 0, maxZoom: 18, radius: 500, extent: 1024, nodeSize: 8 } as const;

/** The conversions between the marker list, the map's markers and the cluster index. */
export class MapMarkerRealization {
  /** One `MapMarker` per entry of the list, in order, with its colour counted. */
  getMapMarkers(model: LocationPinModel): MapMarker[] {
    return model.markers.map((m) => mapMarkerOf(m.uid ?? "", m.loc[0], m.loc[1], m.c));
  }

  /**
   * A new cluster index over `markers`, with clusters drawn as markers of their own; restored from
   * `built` when the same index was built elsewhere (a worker) over the same markers.
   */
  getClusterIndex(markers: MarkerList, built?: ClusterIndexData): ClusterIndex {
    return new ClusterIndex(markers, createCluster, INDEX_SETTINGS, built);
  }

  /**
   * `getClusterIndex` of a built index, each level restored when first queried; the rest by the
   * index's `restoreRest`.
   */
  restoreClusterIndex(markers: MarkerList, built: ClusterIndexData): ClusterIndex {
    return ClusterIndex.restoredOnDemand(markers, createCluster, INDEX_SETTINGS, built);
  }
}

/** The map marker of one point of the marker list, its colour counted. */
export function mapMarkerOf(
  uid: string,
  latitude: number | undefined,
  longitude: number | undefined,
  color: Color,
): MapMarker {
  const c = color.value;
  return new MapMarker({
    latitude: position(latitude),
    longitude: position(longitude),
    markerId: uid,
    locationName: uid,
    color,
    blueCount: countOf(c, BLUE),
    darkBlueCount: countOf(c, DARK_BLUE),
    yellowCount: countOf(c, YELLOW),
    greenCount: countOf(c, GREEN),
  });
}

/**
 * What the cluster index reads of a marker list point, as `MarkerList.readValues` gives it: the
 * position (NaN where missing) and the colour `color` (opaque ARGB) counted as `mapMarkerOf` counts
 * it.
 */
export function readPointValues(
  latitude: number,
  longitude: number,
  color: number,
  into: Float64Array,
): void {
  into[0] = latitude;
  into[1] = longitude;
  into[2] = countOf(color, BLUE);
  into[3] = countOf(color, YELLOW);
  into[4] = countOf(color, GREEN);
  into[5] = countOf(color, DARK_BLUE);
}

/** 1 for a point of the state colour `state`, else 0. */
function countOf(color: number, state: Color): number {
  return color === state.value ? 1 : 0;
}

export function createCluster(cluster: Cluster, longitude: number, latitude: number): MapMarker {
  return new MapMarker({
    latitude,
    longitude,
    isCluster: cluster.isCluster,
    clusterId: cluster.id,
    pointsSize: cluster.pointsSize,
    markerId: String(cluster.id),
    color: cluster.color,
    blueCount: cluster.blueCount,
    yellowCount: cluster.yellowCount,
    greenCount: cluster.greenCount,
    darkBlueCount: cluster.darkBlueCount,
  });
}

/** A coordinate the index can place, or none: a NaN or infinity counts as missing. */
function position(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}
