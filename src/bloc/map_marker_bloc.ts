import { Point, PointInfo, pointMap, type PointMap } from "../data_structure/point_map.ts";
import { Trie } from "../data_structure/trie.ts";
import type { LocationPinModel } from "../models/location_pin_model.ts";
import { isExactly } from "../platform/exact_type.ts";
import { lazy } from "../platform/lazy.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import { repo, type Repo } from "../repo/repo.ts";

/*
 * The marker controller, as far as the rest of the app uses it so far: loading the project's
 * marker list into the point index and the uid trie that the main screen's search reads. Drawing
 * the markers and their clusters on a map is not part of this build yet.
 */

export abstract class MapMarkerEvents {}
export class MapMarkerInitialEvent extends MapMarkerEvents {}

export abstract class MapMarkerStates {}
export class MapMarkerErrorState extends MapMarkerStates {}

export class MapMarkerBloc {
  readonly subject = new ReplayStream<MapMarkerStates>();
  /** The uids of the last successful load. */
  trie = new Trie();

  constructor(
    private readonly source: () => Pick<Repo, "getMarkers"> = () => repo,
    private readonly points: PointMap = pointMap,
  ) {}

  async mapEventToState(event: MapMarkerEvents): Promise<void> {
    if (!isExactly(event, MapMarkerInitialEvent)) return;
    const reply = await this.source().getMarkers();
    if (reply.error !== "") {
      this.subject.add(new MapMarkerErrorState());
      return;
    }
    this.trie = fillTrieTree(reply.model);
    this.fillPointMap(reply.model);
  }

  private fillPointMap(model: LocationPinModel): void {
    for (const m of model.markers) {
      const lat = m.loc[0] ?? 0;
      const lon = m.loc[1] ?? 0;
      const uid = m.uid ?? "";
      this.points.addItem({
        point: new Point({ lat, lon, uid, marker: null }),
        pointInfo: new PointInfo({
          id: m.id ?? 0,
          uid,
          typ: m.typ ?? 0,
          c: m.c,
          isDeleted: m.deleted,
          hasComment: m.hc,
          toUserId: m.tou,
          lat,
          lon,
          comment: "",
        }),
      });
    }
  }
}

function fillTrieTree(model: LocationPinModel): Trie {
  const trie = new Trie();
  for (const m of model.markers) trie.root.insert(m.uid);
  return trie;
}

export const mapMarkerBloc: MapMarkerBloc = lazy(() => new MapMarkerBloc());
