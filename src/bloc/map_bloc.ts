import { pointMap, type PointMap } from "../data_structure/point_map.ts";
import { isExactly } from "../platform/exact_type.ts";
import { lazy } from "../platform/lazy.ts";
import { ReplayStream } from "../platform/replay_stream.ts";

/*
 * The map controller, as far as the app's shell uses it: centring the map on a searched uid. The
 * map tab itself, with its markers, bottom bar and upload switch, is not part of this build yet.
 */

export abstract class MapEvents {}

export class MapSearchPointByUidEvent extends MapEvents {
  constructor(readonly uid: string) {
    super();
  }
}

export abstract class MapStates {}

/** Centre the map on a point and mark it. */
export class MapSearchPointByUidState extends MapStates {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly zoom: number,
  ) {
    super();
  }
}

/** Remove the mark of the searched point. */
export class MapRemoveWarningState extends MapStates {}

const SEARCH_ZOOM = 19.0;
const MARK_MS = 2000;

export class MapBloc {
  readonly stream = new ReplayStream<MapStates>();

  constructor(
    private readonly points: PointMap = pointMap,
    private readonly delay: (ms: number) => Promise<void> = (ms) =>
      new Promise((done) => setTimeout(done, ms)),
  ) {}

  async mapEventToState(event: MapEvents): Promise<void> {
    if (isExactly(event, MapSearchPointByUidEvent)) {
      const point = this.points.searchByPoint(event.uid);
      if (!point) return;
      this.stream.add(new MapSearchPointByUidState(point.lat, point.lon, SEARCH_ZOOM));
      await this.delay(MARK_MS);
      this.stream.add(new MapRemoveWarningState());
    }
  }
}

export const mapBloc: MapBloc = lazy(() => new MapBloc());
