import type { Point, PointInfo, PointMap } from "../data_structure/point_map.ts";
import type { DBprovider } from "../db_provider/db_provider.ts";
import type { VeskPointMediaModel } from "../models/vesk_db_models/vesk_point_media_model.ts";
import type { Clock } from "../platform/clock.ts";
import { isExactly } from "../platform/exact_type.ts";
import type { MediaFiles } from "../platform/files/media_files.ts";
import { lazy } from "../platform/lazy.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import { sl } from "../platform/service_locator.ts";
import { type NavigatorBloc, NavigatorChangeScreenEvent, Screens } from "./navigator_bloc.ts";
import {
  UploadMediaSwitch,
  UploadPhotosInitialEvent,
  UploadPhotosOnTapEvent,
  type MapStatusRelay,
  type UploadPhotosBloc,
} from "./upload_photos_bloc.ts";

/** The upload switch as the map sees it. */
export enum Download {
  ON = "ON",
  OFF = "OFF",
}

export abstract class MapEvents {}

/** The map tab has started. */
export class MapInitialEvent extends MapEvents {
  declare private readonly brand: void;
}

/** A single point's marker was tapped. */
export class MapOnMarkerTapEvent extends MapEvents {
  constructor(
    readonly pointInfo: PointInfo,
    readonly point: Point,
  ) {
    super();
  }
}

/** An object of the latest-objects list was tapped. */
export class MapLastAddedOnTapEvent extends MapEvents {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    super();
  }
}

/** A uid was picked in the search field. */
export class MapSearchPointByUidEvent extends MapEvents {
  constructor(readonly uid: string) {
    super();
  }
}

/** The free space of the device, in gigabytes with at most two decimals. */
export class MapSpaceEvent extends MapEvents {
  constructor(readonly freeSpace: number) {
    super();
  }
}

/** The upload switch was turned. */
export class MapDonwloadEvent extends MapEvents {
  constructor(readonly download: Download) {
    super();
  }
}

/** The total of the media byte counter, 0 when there is none. */
export class MapMediaEvent extends MapEvents {
  constructor(readonly bytes: number) {
    super();
  }
}

/**
 * The highlight of a point just centred: a pulsing red circle, 60 logical pixels across, at 70 %
 * opacity, one pulse a second. A description the map tab draws, so that this controller stays
 * free of views.
 */
export class Pulse {
  /** ARGB. */
  readonly color = 0xfff44336;
  readonly opacity = 0.7;
  readonly size = 60;
  readonly periodMs = 1000;
}

export abstract class MapStates {}

/** The size of the waiting media, in megabytes with two decimals. */
export class MapMediaSizeState extends MapStates {
  constructor(readonly size: number) {
    super();
  }
}

export class MapDowloadState extends MapStates {
  constructor(readonly download: Download) {
    super();
  }
}

/** The highlight of the last centring ends. */
export class MapRemoveWarningState extends MapStates {
  declare private readonly brand: void;
}

/** Centre the map on a searched point and highlight it. */
export class MapSearchPointByUidState extends MapStates {
  readonly zoom = CENTRING_ZOOM;
  readonly pulse = new Pulse();
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    super();
  }
}

/** Centre the map on a latest object and highlight it. */
export class MapLastAddedOnTapState extends MapStates {
  readonly zoom = CENTRING_ZOOM;
  readonly pulse = new Pulse();
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    super();
  }
}

export class MapSpaceState extends MapStates {
  constructor(readonly freeSpace: number) {
    super();
  }
}

/** The zoom of a centring on one point. */
export const CENTRING_ZOOM = 19.0;
/** How long the highlight of a centred point stays. */
export const HIGHLIGHT_MS = 2000;

/** `value` rounded to `places` decimals, halves away from zero. */
export function roundDouble(value: number, places: number): number {
  const scale = 10 ** places;
  return (Math.sign(value) * Math.round(Math.abs(value) * scale)) / scale;
}

/** Bytes as megabytes (1,048,576 bytes each) with two decimals. */
export function byteToMegaByte(bytes: number): number {
  return roundDouble(bytes / 1024 / 1024, 2);
}

/**
 * The size in megabytes of every photo the records list (their video thumbnails are not counted).
 * A file that cannot be read counts 0: the bottom bar still needs a figure, and the media-size job
 * soon brings the counter's own total.
 */
export async function getSizeOfTheFilesInMB(
  records: readonly VeskPointMediaModel[],
  fileSize: (path: string) => Promise<number>,
): Promise<number> {
  let bytes = 0;
  for (const record of records)
    for (const path of record.photos ?? []) bytes += await fileSize(path).catch(() => 0);
  return byteToMegaByte(bytes);
}

export interface MapBlocDeps {
  points: Pick<PointMap, "searchByPoint">;
  db: Pick<DBprovider, "getAllSavedPhotoModels">;
  /** The length in bytes of a media file; fails when the file cannot be read. */
  fileSize: MediaFiles["length"];
  navigator: Pick<NavigatorBloc, "mapEventToState">;
  upload: Pick<UploadPhotosBloc, "mapEventToState">;
  /** Where the upload scheduler's status jobs deliver their figures. */
  status: Pick<MapStatusRelay, "connect">;
  /** Hands a tapped cabinet to the cabinet details page, after the navigator opened it. */
  showCabinet(pointInfo: PointInfo, point: Point): void;
  /** Hands a tapped mounting to the mounting details page, after the navigator opened it. */
  showMounting(pointInfo: PointInfo, point: Point): void;
  clock: Clock;
}

/** Point types as the server numbers them. */
const CABINET = 3;
const MOUNTING = 4;

/**
 * The state holder of the map tab: centring on one point with a short highlight, the figures of the
 * bottom bar and the upload switch. It opens the page of a tapped point and passes the switch on to
 * the upload scheduler, whose status jobs it starts when it is created.
 */
export class MapBloc {
  readonly stream = new ReplayStream<MapStates>();
  /**
   * Counts centrings, so that the highlight of a centring is ended only by its own timer: two
   * centrings less than the highlight's time apart would otherwise end the second one early.
   */
  private centrings = 0;

  constructor(private readonly deps: MapBlocDeps) {
    deps.status.connect({
      media: (bytes) => void this.mapEventToState(new MapMediaEvent(bytes)),
      space: (freeSpace) => void this.mapEventToState(new MapSpaceEvent(freeSpace)),
    });
    void deps.upload.mapEventToState(new UploadPhotosInitialEvent());
  }

  async mapEventToState(event: MapEvents): Promise<void> {
    const deps = this.deps;
    if (isExactly(event, MapInitialEvent)) {
      const records = await deps.db.getAllSavedPhotoModels();
      this.stream.add(new MapMediaSizeState(await getSizeOfTheFilesInMB(records, deps.fileSize)));
    } else if (isExactly(event, MapOnMarkerTapEvent)) {
      const { pointInfo, point } = event;
      if (pointInfo.typ === CABINET) {
        void deps.navigator.mapEventToState(new NavigatorChangeScreenEvent(Screens.CABINET_DETAILS));
        deps.showCabinet(pointInfo, point);
      } else if (pointInfo.typ === MOUNTING) {
        void deps.navigator.mapEventToState(new NavigatorChangeScreenEvent(Screens.MOUNTING_DETAILS));
        deps.showMounting(pointInfo, point);
      }
    } else if (isExactly(event, MapLastAddedOnTapEvent)) {
      await this.highlight(new MapLastAddedOnTapState(event.latitude, event.longitude));
    } else if (isExactly(event, MapSearchPointByUidEvent)) {
      const info = deps.points.searchByPoint(event.uid);
      if (info) await this.highlight(new MapSearchPointByUidState(info.lat, info.lon));
    } else if (isExactly(event, MapSpaceEvent)) {
      this.stream.add(new MapSpaceState(event.freeSpace));
    } else if (isExactly(event, MapDonwloadEvent)) {
      const on = event.download === Download.ON;
      this.stream.add(new MapDowloadState(event.download));
      void deps.upload.mapEventToState(
        new UploadPhotosOnTapEvent(on ? UploadMediaSwitch.ON : UploadMediaSwitch.OFF),
      );
    } else if (isExactly(event, MapMediaEvent)) {
      this.stream.add(new MapMediaSizeState(roundDouble(byteToMegaByte(event.bytes), 2)));
    }
  }

  private async highlight(state: MapSearchPointByUidState | MapLastAddedOnTapState): Promise<void> {
    const centring = ++this.centrings;
    this.stream.add(state);
    await this.deps.clock.sleep(HIGHLIGHT_MS);
    if (centring === this.centrings) this.stream.add(new MapRemoveWarningState());
  }
}

export const mapBloc: MapBloc = lazy(() => sl.get(MapBloc));
