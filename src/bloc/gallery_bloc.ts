import type { DBprovider } from "../db_provider/db_provider.ts";
import type { Logger } from "../logger/logger.ts";
import type { MediaFile } from "../models/media_file.ts";
import {
  VeskDurationModel,
  VeskPointSaveVideoModel,
  VeskVideoModel,
} from "../models/vesk_db_models/vesk_point_save_video_model.ts";
import { isExactly } from "../platform/exact_type.ts";
import type { MediaFiles } from "../platform/files/media_files.ts";
import { lazy } from "../platform/lazy.ts";
import { sl } from "../platform/service_locator.ts";
import { PointType } from "./point_details_core.ts";

/**
 * The point a photo or video was taken on, fixed when the capture started. A video takes seconds
 * to store, and the user may open another point meanwhile: the media is filed under this point,
 * never under whichever point is open when the saver answers.
 */
export interface CapturedPoint {
  readonly id: number;
  readonly uid: string;
  /** The point's type number (3 cabinet, 4 mounting), as in the media file names. */
  readonly typ: number;
  readonly pointType: PointType;
}

export abstract class GalleryEvents {}

/** A captured video, already in its media folder. */
export class GallerySaveVideoEvent extends GalleryEvents {
  constructor(
    readonly file: MediaFile,
    /** The point id. */
    readonly id: number,
    readonly pointType: PointType,
    readonly point: CapturedPoint,
  ) {
    super();
  }
}

/** A captured photo, already in its media folder. */
export class GallerySavePhotoEvent extends GalleryEvents {
  constructor(
    readonly file: MediaFile,
    readonly pointType: PointType,
    readonly point: CapturedPoint,
  ) {
    super();
  }
}

/** Bytes per planned part of a video sent in parts. */
export const VIDEO_PART_BYTES = 6_000_000;
/** Videos larger than this many megabytes (of 1,048,576 bytes, rounded to 2 decimals) go in parts. */
export const VIDEO_WHOLE_LIMIT_MB = 6.0;

/** `bytes` in megabytes of 1,048,576 bytes, to two decimals, halves away from zero. */
export function byteToMegaByte(bytes: number): number {
  const value = bytes / 1024 / 1024;
  return (Math.sign(value) * Math.round(Math.abs(value) * 100)) / 100;
}

/** The planned parts of a video of `bytes`, or undefined when it is sent whole. */
export function partPlan(bytes: number): VeskDurationModel[] | undefined {
  if (byteToMegaByte(bytes) <= VIDEO_WHOLE_LIMIT_MB) return undefined;
  const parts = Math.ceil(bytes / VIDEO_PART_BYTES);
  return Array.from({ length: parts }, (_, partIndex) => new VeskDurationModel({ partIndex }));
}

export interface GalleryBlocDeps {
  readonly db: Pick<DBprovider, "addSavedVideo">;
  readonly files: Pick<MediaFiles, "length">;
  readonly logger: Pick<Logger, "i">;
  /** Hands a stored photo back to the details controller of `pointType`; not waited for. */
  photoStored(pointType: PointType, file: MediaFile, point: CapturedPoint): void;
  /** Hands a queued video back to the details controller of `pointType`; not waited for. */
  videoStored(pointType: PointType, file: MediaFile, point: CapturedPoint): void;
}

/**
 * The media saver: queues a captured video for upload (planned in parts when it is large) and
 * calls the details controller back with each photo and video. It emits no states; a failure
 * ends the handling before the call-back, so a video that could not be queued gets no thumbnail.
 */
export class GalleryBloc {
  constructor(private readonly deps: GalleryBlocDeps) {}

  async mapEventToState(event: GalleryEvents): Promise<void> {
    if (isExactly(event, GallerySaveVideoEvent)) {
      const bytes = await this.deps.files.length(event.file.path);
      const video = new VeskVideoModel({
        completedParts: [],
        filePath: event.file.path,
        isReported: false,
        partDurations: partPlan(bytes),
      });
      await this.deps.db.addSavedVideo(new VeskPointSaveVideoModel({ id: event.id, videoModels: [video] }));
      this.deps.videoStored(event.pointType, event.file, event.point);
    } else if (isExactly(event, GallerySavePhotoEvent)) {
      if (event.pointType === PointType.CABINET) this.deps.logger.i("Cabinet");
      this.deps.photoStored(event.pointType, event.file, event.point);
    }
  }
}

export const galleryBloc: GalleryBloc = lazy(() => sl.get(GalleryBloc));
