import { Point, type PointInfo, type PointMap } from "../../data_structure/point_map.ts";
import { MarkerWidget } from "../../elements/marker_widget.ts";
import type { MapMarker } from "../../map_marker/cluster_index/clusterable.ts";
import type { L } from "../../platform/map/leaflet.ts";

export type PointTap = (info: PointInfo, point: Point) => void;

/** One map marker for one item of the marker controller's list. */
export function buildMarker(
  item: MapMarker,
  points: Pick<PointMap, "searchByPoint">,
  onTap: PointTap,
): { marker: L.Marker; info: PointInfo | undefined } {
  const latitude = item.latitude ?? 0;
  const longitude = item.longitude ?? 0;
  if (item.isCluster) {
    const marker = MarkerWidget.getCluster(
      item.blueCount,
      item.darkBlueCount,
      item.greenCount,
      item.yellowCount,
      latitude,
      longitude,
      item.pointsSize ?? 0,
    );
    return { marker, info: undefined };
  }
  const info = points.searchByPoint(item.markerId);
  const point = new Point({ lat: latitude, lon: longitude, marker: null, uid: item.markerId });
  // Both come from one marker list, so the index should know every uid; one it does not know is
  // still drawn, from the marker itself, rather than breaking the whole layer.
  const marker = MarkerWidget.getMarker(
    info?.c ?? item.color,
    latitude,
    longitude,
    point,
    info,
    info?.typ,
    onTap,
  );
  return { marker, info };
}

/** Every marker of `list` built anew. */
export function _buildMarkers(
  list: readonly MapMarker[],
  points: Pick<PointMap, "searchByPoint">,
  onTap: PointTap,
): L.Marker[] {
  return list.map((item) => buildMarker(item, points, onTap).marker);
}

interface Entry {
  marker: L.Marker;
  /** The point's info the marker was drawn from; a new one (an upload, an edit) redraws it. */
  info: PointInfo | undefined;
}

interface DrawnEntry extends Entry {
  item: MapMarker;
}

/** Where markers are put: the map itself, or a layer group on it. */
export interface MarkerHost {
  addLayer(layer: L.Layer): unknown;
  removeLayer(layer: L.Layer): unknown;
}

/**
 * The drawn markers, kept in step with the marker controller's latest list by key: a cluster by
 * its id, a point by the identity of its item (the cluster index hands out the very same item on
 * every query). A move adds what came into view and removes what left it; the rest stays in the
 * DOM untouched.
 */
export class MarkerLayer {
  private entries = new Map<unknown, DrawnEntry>();
  private index: unknown;

  constructor(
    private readonly host: MarkerHost,
    private readonly points: Pick<PointMap, "searchByPoint">,
    private readonly onTap: PointTap,
  ) {}

  /** The number of markers drawn. */
  get size(): number {
    return this.entries.size;
  }

  /** Draws `list`; `index` is the cluster index it came from, whose ids mean nothing in another. */
  apply(list: readonly MapMarker[], index: unknown): void {
    if (index !== this.index) {
      for (const entry of this.entries.values()) this.host.removeLayer(entry.marker);
      this.entries.clear();
      this.index = index;
    }
    const previous = this.entries;
    const next = new Map<unknown, DrawnEntry>();
    for (const item of list) {
      const key = item.isCluster ? item.clusterId : item;
      if (next.has(key)) continue;
      let entry = previous.get(key);
      if (entry && !item.isCluster && entry.info !== this.points.searchByPoint(item.markerId)) {
        this.host.removeLayer(entry.marker);
        previous.delete(key);
        entry = undefined;
      }
      if (!entry) {
        entry = { ...buildMarker(item, this.points, this.onTap), item };
        this.host.addLayer(entry.marker);
      }
      next.set(key, entry);
    }
    for (const [key, entry] of previous) if (!next.has(key)) this.host.removeLayer(entry.marker);
    this.entries = next;
  }

  /** Draws again the point markers of `uid` whose entry in the index is no longer the one drawn. */
  refresh(uid: string): void {
    for (const [key, entry] of this.entries) {
      const { item } = entry;
      if (item.isCluster || item.markerId !== uid || entry.info === this.points.searchByPoint(uid)) continue;
      this.host.removeLayer(entry.marker);
      const next = { ...buildMarker(item, this.points, this.onTap), item };
      this.host.addLayer(next.marker);
      this.entries.set(key, next);
    }
  }
}
