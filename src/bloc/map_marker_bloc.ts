import { Point, PointInfo, type PointMap } from "../data_structure/point_map.ts";
import { Trie } from "../data_structure/trie.ts";
import type { Logger } from "../logger/logger.ts";
import type { ClusterIndex } from "../map_marker/cluster_index/cluster_index.ts";
import type { MapMarker } from "../map_marker/cluster_index/clusterable.ts";
import { LatLng, type LatLngBounds } from "../map_marker/geo.ts";
import { type MapFrame, type ViewSize, boundsOfPositions, fitFrame } from "../map_marker/map_frame.ts";
import type { MapMarkerRealization } from "../map_marker/map_marker_realization.ts";
import {
  DELETED,
  HAS_COMMENT,
  type MarkerListDigest,
  DigestMarkers,
  digestMarkerList,
  uidAt,
} from "../map_marker/marker_list_digest.ts";
import type { FailureReason } from "../platform/failure_reason.ts";
import type { RemoteGet } from "../platform/http.ts";
import type { Color } from "../models/color.ts";
import { isExactly } from "../platform/exact_type.ts";
import { lazy } from "../platform/lazy.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import { sl } from "../platform/service_locator.ts";
import type { Repo } from "../repo/repo.ts";
import { inSlices, nextTurn } from "../platform/slices.ts";

export abstract class MapMarkerEvents {
  declare private readonly eventBrand: void;
}

/** Load the project's markers; the map tab sends it each time its view starts. */
export class MapMarkerInitialEvent extends MapMarkerEvents {
  constructor(
    /** Where the map will show the loaded list; the last one given serves when none is. */
    readonly viewport?: MapViewport,
  ) {
    super();
  }
}

/** The map moved: the markers and clusters of the visible box at this zoom. */
export class MapMarkerOnChangeEvent extends MapMarkerEvents {
  constructor(
    /** The map's zoom, not necessarily whole. */
    readonly zoom: number,
    /** The map's visible box. */
    readonly bounds: LatLngBounds,
  ) {
    super();
  }
}

export abstract class MapMarkerStates {
  declare private readonly stateBrand: void;
}

/** A load succeeded: the markers and clusters of the view the map takes for it, with that view. */
export class MapMarkerInitialState extends MapMarkerStates {
  constructor(
    readonly markerList: MapMarker[],
    readonly zoom: number,
    readonly center: LatLng,
    readonly clusterIndex: ClusterIndex,
  ) {
    super();
  }
}

/** The markers and clusters of the map's new box. */
export class MapMarkerOnChangeState extends MapMarkerStates {
  constructor(
    readonly zoom: number,
    readonly markerList: MapMarker[],
    readonly clusterIndex: ClusterIndex,
  ) {
    super();
  }
}

/** A load failed; whatever was loaded before stays. */
export class MapMarkerErrorState extends MapMarkerStates {
  declare private readonly brand: void;
  constructor(
    /** Why, when the server operation says so; undefined for a reply the app could not take in. */
    readonly reason?: FailureReason,
  ) {
    super();
  }
}

/** Zoom of the view of a project without points, and the highest zoom reported. */
const MAX_ZOOM = 19;
/** The lowest zoom the map takes. */
const MIN_ZOOM = 2;
/** The centre of the view of a project without points. */
const DEFAULT_CENTER = new LatLng(58.50535533, 49.70566592);

/**
 * Where the map shows a loaded marker list: the view it will take (the project fitted, or where the
 * user has left it), whose box the first markers are queried for.
 */
export interface MapViewport {
  /** The view for a project whose placed points lie in `projectBounds` (none: no point placed). */
  frameFor(projectBounds: LatLngBounds | undefined): MapFrame;
}

/** Room kept free around a fitted project: the bottom bar covers the map's last 57 pixels. */
export const FIT_PADDING = { top: 24, right: 24, bottom: 57 + 24, left: 24 } as const;

/** A viewport of `size` that always fits the project, as a map nobody has moved yet does. */
export function fittingViewport(size: ViewSize): MapViewport {
  return {
    frameFor: (projectBounds) =>
      fitFrame(projectBounds, size, {
        minZoom: MIN_ZOOM,
        maxZoom: MAX_ZOOM,
        padding: FIT_PADDING,
        fallback: { center: DEFAULT_CENTER, zoom: MAX_ZOOM },
      }),
  };
}

/** A marker list load: its digest, or the error text and why it failed. */
interface MarkerListLoad {
  digest: MarkerListDigest | undefined;
  error: string;
  reason?: FailureReason;
}

/** What the marker controller works with. */
export interface MapMarkerBlocDeps {
  repo: Pick<Repo, "getMarkers"> & Partial<Pick<Repo, "getMarkersRead">>;
  /**
   * Fetches and reads the marker list off the main thread (with `repo.getMarkersRead`). Without it
   * the list is read and indexed here, at once. Defaults to none.
   */
  read?: RemoteGet<MarkerListDigest>;
  realization: MapMarkerRealization;
  pointMap: PointMap;
  logger: Pick<Logger, "e">;
}

/**
 * The map's markers: loads the project's marker list into the point index, the uid trie and the
 * cluster index, then answers every move of the map with what to draw.
 */
export class MapMarkerBloc {
  readonly repo: MapMarkerBlocDeps["repo"];
  readonly realization: MapMarkerRealization;
  /** Cluster index of the last successful load; none before one. */
  clusterIndex: ClusterIndex | undefined;
  /** After a load the full marker list, then the result of the latest viewport query. */
  markerList: MapMarker[] = [];
  /** The uids of the last successful load, for the search field's suggestions. */
  trie = new Trie();
  /** Every trie that replaces the previous one, so that open suggestions can follow. */
  readonly trieStream = new ReplayStream<Trie>();
  /** The zoom and centre of the view of a project without points. */
  readonly zoom = MAX_ZOOM;
  readonly center = DEFAULT_CENTER;
  /** Where the map shows a loaded list: the map tab tells; a phone-sized fit until it does. */
  viewport: MapViewport = fittingViewport({ width: 360, height: 640 });
  readonly subject = new ReplayStream<MapMarkerStates>();

  private readonly pointMap: PointMap;
  private readonly logger: { e(text: string): void };
  private readonly read: RemoteGet<MarkerListDigest> | undefined;
  /** The zoom reported for the latest move, none before one. */
  private lastMove: number | undefined;
  /** Loads started and not yet answered. */
  private inFlight = 0;

  constructor(deps: MapMarkerBlocDeps) {
    this.repo = deps.repo;
    this.realization = deps.realization;
    this.pointMap = deps.pointMap;
    this.logger = deps.logger;
    this.read = deps.read;
  }

  async mapEventToState(event: MapMarkerEvents): Promise<void> {
    if (isExactly(event, MapMarkerInitialEvent)) {
      if (event.viewport) this.viewport = event.viewport;
      await this.load();
    } else if (isExactly(event, MapMarkerOnChangeEvent)) {
      // Before any successful load there is nothing to query, and the map keeps what it shows.
      const index = this.clusterIndex;
      if (!index) return;
      this.markerList = index.clusters(event.bounds.toBox(), Math.ceil(event.zoom));
      this.lastMove = Math.min(event.zoom, MAX_ZOOM);
      this.subject.add(new MapMarkerOnChangeState(this.lastMove, this.markerList, index));
    }
  }

  /**
   * The map tab came to the front. While no load has succeeded (the first one may have failed for
   * want of a signal) and none is on its way, this starts one; each showing tries once.
   */
  onMapTabShown(): Promise<void> {
    if (this.clusterIndex || this.inFlight > 0) return Promise.resolve();
    return this.mapEventToState(new MapMarkerInitialEvent());
  }

  private async load(): Promise<void> {
    let reply: MarkerListLoad;
    this.inFlight++;
    try {
      reply = await this.fetch();
    } catch (error) {
      // A reply that cannot be read is a failed load, not a crash with an empty map.
      this.logger.e(`Error getting markers: ${error instanceof Error ? error.message : String(error)}`);
      this.subject.add(new MapMarkerErrorState());
      return;
    } finally {
      this.inFlight--;
    }
    if (reply.error !== "" || !reply.digest) {
      this.subject.add(new MapMarkerErrorState(reply.reason));
      return;
    }
    await this.apply(reply.digest);
  }

  /** The marker list read and indexed: off the main thread when a reader is given. */
  private async fetch(): Promise<MarkerListLoad> {
    const { read, repo } = this;
    if (read && repo.getMarkersRead) {
      const reply = await repo.getMarkersRead(read);
      return { digest: reply.model, error: reply.error, reason: reply.reason };
    }
    const reply = await repo.getMarkers();
    if (reply.error !== "") return { digest: undefined, error: reply.error, reason: reply.reason };
    return { digest: digestMarkerList(reply.model, this.realization), error: "" };
  }

  /**
   * Takes a read list over: the cluster index as it was built, of which the first view reads one
   * level, then the first markers; then, in steps that leave the page responsive, the index's other
   * levels, the point index and the uid trie.
   */
  private async apply(d: MarkerListDigest): Promise<void> {
    for (const line of d.errorLines) this.logger.e(line);
    const markers = new DigestMarkers(d);
    const colour = (value: number) => markers.colour(value);
    const index = this.realization.restoreClusterIndex(markers, d.index);
    this.clusterIndex = index;
    // The first markers are those of the view the map takes, as on every later move: never more
    // than that view shows, however large the project. Its single points are indexed at once, the
    // rest of the project after the view is drawn.
    const frame = this.viewport.frameFor(
      boundsOfPositions(
        d.count,
        (i) => d.lats[i],
        (i) => d.lons[i],
      ),
    );
    const shown: number[] = [];
    const first = index.clusters(frame.bounds.toBox(), Math.ceil(frame.zoom), shown);
    // Entered again in list order below, the same entries: a later one of the same uid still wins.
    const early = new Map<number, { point: Point; pointInfo: PointInfo }>();
    for (const i of shown) {
      const entry = this.entryOf(d, i, colour);
      early.set(i, entry);
      this.pointMap.addItem(entry);
    }
    this.markerList = first;
    this.subject.add(new MapMarkerInitialState(first, Math.min(frame.zoom, MAX_ZOOM), frame.center, index));
    await index.restoreRest(nextTurn);
    await inSlices(d.count, (i) => this.pointMap.addItem(early.get(i) ?? this.entryOf(d, i, colour)));
    // A move meanwhile may have drawn points before their entries were there: drawn again now.
    const last = this.lastMove;
    if (this.markerList !== first && this.clusterIndex === index && last)
      this.subject.add(new MapMarkerOnChangeState(last, this.markerList, index));
    // The search field's suggestions come last: the map is what the user waits for.
    const trie = new Trie();
    await inSlices(d.count, (i) => void trie.root.insert(uidAt(d, i)));
    this.trie = trie;
    this.trieStream.add(trie);
  }

  /** The point index's entry of marker `i` of the list. */
  private entryOf(
    d: MarkerListDigest,
    i: number,
    colour: (value: number) => Color,
  ): { point: Point; pointInfo: PointInfo } {
    const uid = uidAt(d, i);
    const latitude = d.lats[i] as number;
    const longitude = d.lons[i] as number;
    const lat = Number.isNaN(latitude) ? 0 : latitude;
    const lon = Number.isNaN(longitude) ? 0 : longitude;
    const flags = d.flags[i] as number;
    return {
      point: new Point({ lat, lon, uid, marker: null }),
      pointInfo: new PointInfo({
        id: d.ids[i] as number,
        uid,
        typ: d.typs[i] as number,
        c: colour(d.colors[i] as number),
        isDeleted: (flags & DELETED) !== 0,
        hasComment: (flags & HAS_COMMENT) !== 0,
        toUserId: d.tous[i] as number,
        lat,
        lon,
        comment: "",
      }),
    };
  }
}

export const mapMarkerBloc: MapMarkerBloc = lazy(() => sl.get(MapMarkerBloc));
