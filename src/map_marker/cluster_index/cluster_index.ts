import { type BaseCluster, Cluster, type MarkerList, PointCluster } from "./base_cluster.ts";
import type { MapMarker } from "./clusterable.ts";
import { DEFAULT_NODE_SIZE, KdIndex } from "./kd_index.ts";
import { NeighbourGrid } from "./neighbour_grid.ts";

export { DEFAULT_NODE_SIZE };

/** Turns a cluster hit, at the given longitude and latitude, into the marker that draws it. */
export type CreateCluster = (cluster: Cluster, longitude: number, latitude: number) => MapMarker;

/** The lowest zoom with clusters. Defaults to 0. */
export const DEFAULT_MIN_ZOOM = 0;
/** The highest zoom with clusters; the level above holds the points unclustered. Defaults to 18. */
export const DEFAULT_MAX_ZOOM = 18;
/** Cluster radius in pixels of a tile of `extent` pixels. Defaults to 500. */
export const DEFAULT_RADIUS = 500;
/** Tile size in pixels that `radius` is measured against. Defaults to 1024. */
export const DEFAULT_EXTENT = 1024;

/**
 * A built index as plain arrays, to be handed from a worker to the thread that queries it: the
 * typed arrays can be transferred, so that nothing is copied or built twice.
 */
export interface ClusterIndexData {
  /** Projected x and y of the input marker at position i, at 2i and 2i + 1 (0 without a position). */
  positions: Float64Array;
  /** Per cluster, eight numbers: x, y, id, pointsSize, blue, yellow, green and dark-blue counts. */
  clusters: Float64Array;
  /**
   * Per cluster, the input position of the point it was started on, whose uid is the cluster's
   * `childMarkerId`: numbers, which a message hands over without copying a text per cluster.
   */
  childMarkerPoints: Int32Array;
  /**
   * Per zoom from minZoom to maxZoom + 1: the level's items in their order, a point as its input
   * position and cluster k as −k − 1, with the level's built `ids` and `coordinates`.
   */
  levels: { items: Int32Array; ids: Uint32Array; coordinates: Float64Array }[];
}

/** Says that the index is restored afterwards, by `ClusterIndex.restored`. */
const LATER = Symbol("restored later");

/** Numbers per cluster in `ClusterIndexData.clusters`. */
const CLUSTER_FIELDS = 8;

/**
 * The project's markers clustered once per zoom level, 0 to 18, with the unclustered points above;
 * built at once and then only read. `clusters` answers each move of the map.
 */
export class ClusterIndex {
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly radius: number;
  readonly extent: number;
  readonly nodeSize: number;
  /** The input markers, read through `points` as a list. */
  readonly markers: MarkerList;
  readonly createCluster: CreateCluster;
  /** `trees`, as far as made. */
  private readonly _trees: KdIndex[];
  /**
   * What this index built, while some level is not made yet: given by `toData` as it is. Once all
   * are made it goes, as their items hold the same.
   */
  private builtData: ClusterIndexData | undefined;

  constructor(
    points: MarkerList,
    createCluster: CreateCluster,
    {
      minZoom = DEFAULT_MIN_ZOOM,
      maxZoom = DEFAULT_MAX_ZOOM,
      radius = DEFAULT_RADIUS,
      extent = DEFAULT_EXTENT,
      nodeSize = DEFAULT_NODE_SIZE,
    }: Partial<{ minZoom: number; maxZoom: number; radius: number; extent: number; nodeSize: number }> = {},
    /** The same index built elsewhere over the same markers and settings: restored, not built. */
    built?: ClusterIndexData | typeof LATER,
  ) {
    this.markers = points;
    this.createCluster = createCluster;
    this.minZoom = minZoom;
    this.maxZoom = maxZoom;
    this.radius = radius;
    this.extent = extent;
    this.nodeSize = nodeSize;
    this._trees = new Array<KdIndex>(maxZoom + 2);
    if (built) {
      if (built !== LATER) {
        const restore = this.levelRestorer(built);
        for (let z = minZoom; z <= maxZoom + 1; z++) restore(z);
        this.restoredAll();
      }
      return;
    }

    // Built as `toData` gives it, then made into items a level at a time as a restored index is:
    // a level's items are made when it is first read, and an index built in a worker to be handed
    // over makes none.
    this.builtData = this._build(points);
    this.restoreLevel = this.levelRestorer(this.builtData);
  }

  /**
   * One index per zoom, minZoom to maxZoom + 1; the last holds the unclustered points. A built
   * index makes the levels not read yet here; one restored on demand has those read so far.
   */
  get trees(): KdIndex[] {
    if (this.builtData && this.restoreLevel) {
      for (let z = this.minZoom; z <= this.maxZoom + 1; z++) if (!this._trees[z]) this.restoreLevel(z);
      this.restoredAll();
    }
    return this._trees;
  }

  /** The input markers, in their order. */
  get points(): readonly MapMarker[] {
    const { markers } = this;
    if (Array.isArray(markers)) return markers as MapMarker[];
    return Array.from({ length: markers.length }, (_, i) => markers.at(i) as MapMarker);
  }

  /** The index as arrays for `built` (the typed arrays are this index's own: transfer, do not keep). */
  toData(): ClusterIndexData {
    if (this.builtData) return this.builtData;
    const clusterNumbers = new Map<BaseCluster, number>();
    const clusterValues: number[] = [];
    const childMarkerPoints: number[] = [];
    let positions: Float64Array | undefined;
    const levels: ClusterIndexData["levels"] = [];
    for (let z = this.minZoom; z <= this.maxZoom + 1; z++) {
      const tree = this._trees[z] as KdIndex;
      const items = new Int32Array(tree.points.length);
      for (let i = 0; i < items.length; i++) {
        const item = tree.points[i] as BaseCluster;
        if (item instanceof PointCluster) {
          positions ??= item.positions;
          items[i] = item.index;
          continue;
        }
        let k = clusterNumbers.get(item);
        if (k === undefined) {
          k = childMarkerPoints.length;
          clusterNumbers.set(item, k);
          clusterValues.push(
            item.x,
            item.y,
            item.id as number,
            item.pointsSize as number,
            item.blueCount,
            item.yellowCount,
            item.greenCount,
            item.darkBlueCount,
          );
          childMarkerPoints.push((item as Cluster).childMarkerPoint);
        }
        items[i] = -k - 1;
      }
      levels.push({ items, ids: tree.ids, coordinates: tree.coordinates });
    }
    return {
      positions: positions ?? new Float64Array(2 * this.markers.length),
      clusters: Float64Array.from(clusterValues),
      childMarkerPoints: Int32Array.from(childMarkerPoints),
      levels,
    };
  }

  /**
   * `new ClusterIndex(points, createCluster, settings, built)`, restored a level at a time with
   * `turn` between levels: the lowest levels of a large project take a while on a phone.
   */
  static async restored(
    points: MarkerList,
    createCluster: CreateCluster,
    settings: ConstructorParameters<typeof ClusterIndex>[2],
    built: ClusterIndexData,
    turn: () => Promise<void>,
  ): Promise<ClusterIndex> {
    const index = ClusterIndex.restoredOnDemand(points, createCluster, settings, built);
    await index.restoreRest(turn);
    return index;
  }

  /**
   * `new ClusterIndex(points, createCluster, settings, built)` at once, each level restored when a
   * query first reads it and the others by `restoreRest`: the first view reads a single level.
   */
  static restoredOnDemand(
    points: MarkerList,
    createCluster: CreateCluster,
    settings: ConstructorParameters<typeof ClusterIndex>[2],
    built: ClusterIndexData,
  ): ClusterIndex {
    const index = new ClusterIndex(points, createCluster, settings, LATER);
    index.restoreLevel = index.levelRestorer(built);
    return index;
  }

  /** Restores the levels that no query has read yet, with `turn` after each. */
  async restoreRest(turn: () => Promise<void>): Promise<void> {
    for (let z = this.minZoom; z <= this.maxZoom + 1; z++) {
      const restore = this.restoreLevel;
      if (!restore) return;
      if (this._trees[z]) continue;
      restore(z);
      await turn();
    }
    this.restoredAll();
  }

  private restoredAll(): void {
    this.restoreLevel = undefined;
    this.builtData = undefined;
    // As built: the items of each level are claimed by the pass one zoom below it.
    for (let z = this.minZoom + 1; z <= this.maxZoom + 1; z++)
      for (const item of (this._trees[z] as KdIndex).points) if (item.zoom > z - 1) item.zoom = z - 1;
  }

  /** While levels of a built index wait to be restored: restores level `z`. */
  private restoreLevel: ((z: number) => KdIndex) | undefined;

  /**
   * Restores a level of a built index into `trees`: the same items, shared between levels as they
   * were built.
   */
  private levelRestorer(built: ClusterIndexData): (z: number) => KdIndex {
    const points = this.markers;
    if (
      built.levels.length !== this.maxZoom + 2 - this.minZoom ||
      built.positions.length !== 2 * points.length
    )
      throw new RangeError("A built cluster index of other settings or other markers");
    const pointItems = new Array<PointCluster | undefined>(points.length);
    const clusterItems = new Array<Cluster | undefined>(built.childMarkerPoints.length);
    const itemOf = (code: number): BaseCluster => {
      if (code >= 0) {
        let item = pointItems[code];
        if (!item) pointItems[code] = item = this._createPointCluster(built.positions, code);
        return item;
      }
      const k = -code - 1;
      let item = clusterItems[k];
      if (!item) {
        const v = built.clusters;
        const at = CLUSTER_FIELDS * k;
        clusterItems[k] = item = new Cluster({
          x: v[at] as number,
          y: v[at + 1] as number,
          id: v[at + 2] as number,
          pointsSize: v[at + 3] as number,
          blueCount: v[at + 4] as number,
          yellowCount: v[at + 5] as number,
          greenCount: v[at + 6] as number,
          darkBlueCount: v[at + 7] as number,
          childMarkerId: this._markerIdAt(built.childMarkerPoints[k] as number),
          childMarkerPoint: built.childMarkerPoints[k] as number,
        });
      }
      return item;
    };
    return (z) => {
      const level = built.levels[z - this.minZoom] as ClusterIndexData["levels"][number];
      const items = new Array<BaseCluster>(level.items.length);
      for (let i = 0; i < items.length; i++) items[i] = itemOf(level.items[i] as number);
      const tree = new KdIndex(items, this.nodeSize, level);
      this._trees[z] = tree;
      return tree;
    };
  }

  /**
   * The markers and clusters to draw for the box [west, south, east, north] in degrees at `zoom`.
   * A point is returned as its input marker itself, a cluster as what `createCluster` makes of it.
   */
  clusters(
    box: readonly number[],
    zoom: number,
    /** Where the input positions of the single points returned are appended, in their order. */
    pointPositions?: number[],
  ): MapMarker[] {
    // Indexed reads, not destructuring: this runs on every move of the map.
    const west = box[0] ?? 0;
    const south = box[1] ?? 0;
    const east = box[2] ?? 0;
    const north = box[3] ?? 0;
    let minLng = wrapLongitude(west);
    let maxLng = east === 180 ? 180 : wrapLongitude(east);
    const minLat = Math.max(-90, Math.min(90, south));
    const maxLat = Math.max(-90, Math.min(90, north));
    if (east - west >= 360) {
      minLng = -180;
      maxLng = 180;
    } else if (minLng > maxLng) {
      // The box crosses the 180° meridian: its eastern part first, then the part beyond.
      return [
        ...this.clusters([minLng, minLat, 180, maxLat], zoom, pointPositions),
        ...this.clusters([-180, minLat, maxLng, maxLat], zoom, pointPositions),
      ];
    }
    const z = this._limitZoom(zoom);
    const tree = (this._trees[z] ?? this.restoreLevel?.(z)) as KdIndex;
    const hits = tree.range(lngX(minLng), this._latY(maxLat), lngX(maxLng), this._latY(minLat));
    const items = tree.points;
    const result = new Array<MapMarker>(hits.length);
    for (let i = 0; i < hits.length; i++) {
      const c = items[hits[i] as number] as BaseCluster;
      const size = c.pointsSize;
      // A point's input marker, `points[c.index]`, is the one its item holds.
      if (size === undefined || size < 1) {
        result[i] = (c as PointCluster).marker;
        pointPositions?.push((c as PointCluster).index);
      } else result[i] = this.createCluster(c as Cluster, xLng(c.x), this._yLat(c.y));
    }
    return result;
  }

  /** The uid of the input marker at `index`, "" when it has none. */
  private _markerIdAt(index: number): string {
    const { markers } = this;
    return (markers.markerIdAt ? markers.markerIdAt(index) : markers.at(index)?.markerId) || "";
  }

  /** The item of the input marker at `index`, whose projected position is in `positions`. */
  private _createPointCluster(positions: Float64Array, index: number): PointCluster {
    return new PointCluster(positions, index, this.markers);
  }

  /** The index as `toData` gives it: the levels' items as codes, the clusters as numbers. */
  private _build(points: MarkerList): ClusterIndexData {
    const { minZoom, maxZoom, nodeSize } = this;
    const positions = new Float64Array(2 * points.length);
    let level = new LevelValues(points.length);
    let count = 0;
    const { xy, values, codes } = level;
    // A list that keeps its values in columns is read without making a marker per point, which
    // would be garbage at once.
    const read = new Float64Array(6);
    for (let i = 0; i < points.length; i++) {
      if (points.readValues) points.readValues(i, read);
      else readMarker(points.at(i) as MapMarker, read);
      const latitude = read[0] as number;
      const longitude = read[1] as number;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
      const x = lngX(longitude);
      const y = latY(latitude);
      positions[2 * i] = x;
      positions[2 * i + 1] = y;
      xy[2 * count] = x;
      xy[2 * count + 1] = y;
      const v = 5 * count;
      values[v] = 1;
      // A missing count is taken as 0.
      for (let k = 1; k < 5; k++) values[v + k] = (read[k + 1] as number) || 0;
      codes[count++] = i;
    }
    const levels = new Array<ClusterIndexData["levels"][number]>(maxZoom + 2 - minZoom);
    const found = new Array<LevelClusters>(maxZoom + 1 - minZoom);
    let tree = KdIndex.ofPositions(level.xy.slice(0, 2 * count), nodeSize);
    levels[maxZoom + 1 - minZoom] = { items: level.codes.slice(0, count), ...tree.sorted() };
    const scratch = new PassScratch(count);
    let next = new LevelValues(count);
    let upper: LevelClusters | undefined;
    for (let z = maxZoom; z >= minZoom; z--) {
      upper = this._buildClusters(count, tree, level, upper, next, z, scratch);
      found[z - minZoom] = upper;
      count = upper.items;
      tree = KdIndex.ofPositions(next.xy.slice(0, 2 * count), nodeSize);
      levels[z - minZoom] = { items: next.codes.slice(0, count), ...tree.sorted() };
      [level, next] = [next, level];
    }

    // Clusters are numbered level by level from the lowest zoom, each level's in list order; a
    // pass numbered its own from 0.
    let total = 0;
    for (const f of found) total += f.childMarkerPoints.length;
    const clusters = new Float64Array(CLUSTER_FIELDS * total);
    const childMarkerPoints = new Int32Array(total);
    let offset = 0;
    for (let z = minZoom; z <= maxZoom; z++) {
      const f = found[z - minZoom] as LevelClusters;
      const items = (levels[z - minZoom] as ClusterIndexData["levels"][number]).items;
      if (offset > 0)
        for (let i = 0; i < items.length; i++) {
          const code = items[i] as number;
          if (code < 0) items[i] = code - offset;
        }
      clusters.set(f.values, CLUSTER_FIELDS * offset);
      childMarkerPoints.set(f.childMarkerPoints, offset);
      offset += f.childMarkerPoints.length;
    }
    return { positions, clusters, childMarkerPoints, levels };
  }

  /**
   * One level of clusters from the `count` items of the level above, whose index is `tree`, whose
   * values are `level` and whose clusters are `upper`; the new level's values go to `next`.
   * Claiming is greedy in list order: each item still unclaimed when reached takes every still
   * unclaimed item within the radius of its own position.
   */
  private _buildClusters(
    count: number,
    tree: KdIndex,
    level: LevelValues,
    upper: LevelClusters | undefined,
    next: LevelValues,
    z: number,
    scratch: PassScratch,
  ): LevelClusters {
    const r = this.radius / (this.extent * 2 ** z);
    const { grid, claimed, neighbours, clusterValues, clusterPoints } = scratch;
    const { xy, values, codes } = level;
    grid.fill(tree, count, r);
    const { rankOf, itemAt, rankedXy } = grid;
    // Claims are kept by walk rank, in which a seed's hits are found and summed.
    claimed.fill(0, 0, count);
    let clusters = 0;
    let at = 0;
    for (let i = 0; i < count; i++) {
      const rank = rankOf[i] as number;
      if (claimed[rank] === 1) continue;
      claimed[rank] = 1;
      const x = xy[2 * i] as number;
      const y = xy[2 * i + 1] as number;
      const hits = grid.takeWithin(x, y, claimed, neighbours);
      let n = values[5 * i] as number;
      let wx = x * n;
      let wy = y * n;
      // The neighbours' counts first, then the seed's own.
      let blueCount = 0;
      let yellowCount = 0;
      let greenCount = 0;
      let darkBlueCount = 0;
      for (let k = 0; k < hits; k++) {
        const hit = neighbours[k] as number;
        const v = 5 * (itemAt[hit] as number);
        const m = values[v] as number;
        blueCount += values[v + 1] as number;
        yellowCount += values[v + 2] as number;
        greenCount += values[v + 3] as number;
        darkBlueCount += values[v + 4] as number;
        wx += (rankedXy[2 * hit] as number) * m;
        wy += (rankedXy[2 * hit + 1] as number) * m;
        n += m;
      }
      const code = codes[i] as number;
      if (n === 1) {
        // A single point, carried down as it is.
        next.xy[2 * at] = x;
        next.xy[2 * at + 1] = y;
        copyFive(values, 5 * i, next.values, 5 * at);
        next.codes[at++] = code;
        continue;
      }
      const k = clusters++;
      const c = CLUSTER_FIELDS * k;
      const cx = wx / n;
      const cy = wy / n;
      clusterValues[c] = cx;
      clusterValues[c + 1] = cy;
      clusterValues[c + 2] = i * 32 + (z + 1);
      clusterValues[c + 3] = n;
      clusterValues[c + 4] = blueCount + (values[5 * i + 1] as number);
      clusterValues[c + 5] = yellowCount + (values[5 * i + 2] as number);
      clusterValues[c + 6] = greenCount + (values[5 * i + 3] as number);
      clusterValues[c + 7] = darkBlueCount + (values[5 * i + 4] as number);
      // The point the seed was started on: itself, or its cluster's.
      clusterPoints[k] = code < 0 ? (upper?.childMarkerPoints[-code - 1] as number) : code;
      next.xy[2 * at] = cx;
      next.xy[2 * at + 1] = cy;
      const v = 5 * at;
      next.values[v] = n;
      next.values[v + 1] = (clusterValues[c + 4] as number) || 0;
      next.values[v + 2] = (clusterValues[c + 5] as number) || 0;
      next.values[v + 3] = (clusterValues[c + 6] as number) || 0;
      next.values[v + 4] = (clusterValues[c + 7] as number) || 0;
      next.codes[at++] = -k - 1;
    }
    return {
      items: at,
      values: clusterValues.slice(0, CLUSTER_FIELDS * clusters),
      childMarkerPoints: clusterPoints.slice(0, clusters),
    };
  }

  private _limitZoom(zoom: number): number {
    return Math.max(this.minZoom, Math.min(zoom, this.maxZoom + 1));
  }

  private _latY(latitude: number): number {
    return latY(latitude);
  }

  private _yLat(y: number): number {
    return yLat(y);
  }
}

/**
 * The working arrays of the cluster passes, made once for the largest level (the first) and reused
 * by each pass for its first entries: the level's neighbour grid, the claim marks by walk rank and
 * the neighbour query's hits.
 */
class PassScratch {
  readonly grid: NeighbourGrid;
  readonly claimed: Uint8Array;
  readonly neighbours: Uint32Array;
  /** The pass's clusters, `CLUSTER_FIELDS` numbers each as in `ClusterIndexData.clusters`. */
  readonly clusterValues: Float64Array;
  /** The pass's clusters' points, as in `ClusterIndexData.childMarkerPoints`. */
  readonly clusterPoints: Int32Array;

  constructor(count: number) {
    this.clusterValues = new Float64Array(CLUSTER_FIELDS * count);
    this.clusterPoints = new Int32Array(count);
    this.grid = new NeighbourGrid(count);
    this.claimed = new Uint8Array(count);
    this.neighbours = new Uint32Array(count);
  }
}

/** The clusters one pass made: `items` on its level, the clusters among them as numbers. */
interface LevelClusters {
  items: number;
  values: Float64Array;
  /** Per cluster, as in `ClusterIndexData.childMarkerPoints`. */
  childMarkerPoints: Int32Array;
}

/**
 * One level's values in list order: x and y of item i at 2i and 2i + 1 of `xy`, its weight (1 for
 * a point) and four counts at 5i to 5i + 4 of `values`, and its code in `codes` (a point's input
 * position, or the level's cluster k as −k − 1).
 */
class LevelValues {
  readonly xy: Float64Array;
  readonly values: Float64Array;
  readonly codes: Int32Array;

  constructor(count: number) {
    this.xy = new Float64Array(2 * count);
    this.values = new Float64Array(5 * count);
    this.codes = new Int32Array(count);
  }
}

/** Copies five numbers: a subarray per item would be garbage at once. */
function copyFive(from: Float64Array, at: number, to: Float64Array, into: number): void {
  to[into] = from[at] as number;
  to[into + 1] = from[at + 1] as number;
  to[into + 2] = from[at + 2] as number;
  to[into + 3] = from[at + 3] as number;
  to[into + 4] = from[at + 4] as number;
}

/**
 * What the build reads of `marker`, as `MarkerList.readValues` gives it. A missing or non-finite
 * position is not placed: it would corrupt the partition.
 */
function readMarker(marker: MapMarker, into: Float64Array): void {
  into[0] = marker.latitude ?? Number.NaN;
  into[1] = marker.longitude ?? Number.NaN;
  into[2] = marker.blueCount;
  into[3] = marker.yellowCount;
  into[4] = marker.greenCount;
  into[5] = marker.darkBlueCount;
}

/**
 * A longitude brought into [−180, 180). One already within [−180, 180] is kept as it is: the
 * wrap's arithmetic moves most decimal longitudes by a rounding step, which would drop a point
 * lying exactly on the box's edge.
 */
function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** Longitude in degrees to x in the unit square. */
export function lngX(longitude: number): number {
  return longitude / 360 + 0.5;
}

/** Latitude in degrees to y in the unit square (y grows southwards), clamped to [0, 1]. */
export function latY(latitude: number): number {
  const sin = Math.sin((latitude * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
  return y < 0 ? 0 : y > 1 ? 1 : y;
}

/** x in the unit square to longitude in degrees. */
export function xLng(x: number): number {
  return (x - 0.5) * 360;
}

/** y in the unit square to latitude in degrees. */
export function yLat(y: number): number {
  const y2 = ((180 - y * 360) * Math.PI) / 180;
  return (360 * Math.atan(Math.exp(y2))) / Math.PI - 90;
}
