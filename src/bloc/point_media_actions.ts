import type { DBprovider } from "../db_provider/db_provider.ts";
import type { ImageStorage } from "../elements/image_storage/image_storage.ts";
import type { Logger } from "../logger/logger.ts";
import { MediaFile } from "../models/media_file.ts";
import { recordPhotoSize, VeskPointMediaModel } from "../models/vesk_db_models/vesk_point_media_model.ts";
import { VeskPointType } from "../models/vesk_db_models/vesk_point_type.ts";
import type { Clock } from "../platform/clock.ts";
import { isQuotaError } from "../platform/disk_space.ts";
import {
  DOCUMENTS_DIRECTORY,
  EXTERNAL_STORAGE_DIRECTORY,
  type MediaFiles,
} from "../platform/files/media_files.ts";
import {
  type CapturedPoint,
  type GalleryBloc,
  GallerySavePhotoEvent,
  GallerySaveVideoEvent,
} from "./gallery_bloc.ts";
import { type NavigatorBloc, NavigatorChangeScreenEvent, Screens } from "./navigator_bloc.ts";
import { PhotoViewInitialEvent, type PhotoViewBloc } from "./photo_view_bloc.ts";
import { MediaFailure } from "../platform/failure_reason.ts";
import { type MediaCore, type PointMediaActions, PointType } from "./point_details_core.ts";
import { lazy } from "../platform/lazy.ts";
import { sl } from "../platform/service_locator.ts";

/** The folders of each kind of media, by kind of point. */
export const MEDIA_FOLDERS: Readonly<Record<PointType, { photo: string; video: string }>> = {
  [PointType.CABINET]: {
    photo: `${EXTERNAL_STORAGE_DIRECTORY}/media`,
    video: `${DOCUMENTS_DIRECTORY}/media`,
  },
  [PointType.MOUNTING]: {
    photo: `${EXTERNAL_STORAGE_DIRECTORY}/media/photos`,
    video: `${EXTERNAL_STORAGE_DIRECTORY}/media`,
  },
};
export const THUMBNAIL_FOLDER = `${EXTERNAL_STORAGE_DIRECTORY}/media/video_thumbs`;

/** A capture could not be stored because the device (or the browser's share of it) is full. */
export class MediaStorageFullError extends Error {
  constructor(
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(
      "The device is full: the photo or video was not stored. Free some space and take it again.",
      options,
    );
    this.name = "MediaStorageFullError";
  }
}

/** Runs every step, each whatever the others did; a step that fails leaves the rest to run. */
async function undo(steps: ReadonlyArray<() => Promise<unknown>>): Promise<void> {
  for (const step of steps) await step().catch(() => undefined);
}

export interface PointMediaActionsDeps {
  readonly files: Pick<MediaFiles, "createDirectory" | "write" | "length" | "readBlob" | "delete">;
  readonly db: Pick<
    DBprovider,
    | "searchPhotoModel"
    | "createSavePhotoModel"
    | "updateSavePhoto"
    | "deletePhotoFromPhotoSaveModel"
    | "deleteSavedVideo"
  >;
  /** A fresh media byte counter for each change. */
  storage(): ImageStorage;
  readonly gallery: Pick<GalleryBloc, "mapEventToState">;
  readonly photoView: Pick<PhotoViewBloc, "mapEventToState">;
  readonly navigator: Pick<NavigatorBloc, "mapEventToState">;
  /** A JPEG frame of the video, at most 128 pixels wide; a placeholder when it cannot be decoded. */
  thumbnail(video: Blob): Promise<Uint8Array>;
  /** The signed-in user's id. */
  user(): number | undefined;
  readonly clock: Clock;
  readonly logger: Pick<Logger, "i">;
  /** Keeps a failure the field causes (a full device) in the log, as a handled error. */
  recordHandled(error: Error): void;
  /** Hands any other failure to the crash reporter: a fault of the app's own. */
  report(error: unknown): void;
}

/**
 * What both details controllers do with media: a picked photo or video is stored in its media
 * folder and handed to the media saver; the saver's answer is recorded in the point's media
 * record and counted in the media byte counter; a photo tap opens the viewer; a confirmed removal
 * takes the photo out of the upload queue.
 *
 * Every capture is filed under the point it was taken on (`CapturedPoint`), whatever point is open
 * when the saver answers. The record changes of one point run one after another, each appending
 * to the lists as stored, so a path that an upload removed meanwhile does not come back. The page's
 * lists follow the re-read record only while that point is still the one open.
 */
export class PointMediaActionsImpl implements PointMediaActions {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly deps: PointMediaActionsDeps) {}

  /** `<point type>-<point id>-<user>-<stamp>`, the stamp in whole UTC epoch milliseconds. */
  fileName(typ: number, id: number): string {
    return `${typ}-${id}-${this.deps.user() ?? 0}-${this._timestamp()}`;
  }

  _timestamp(): string {
    return String(Math.floor(this.deps.clock.now()));
  }

  savePhoto(core: MediaCore, pickedFile: File, typ: number, id: number): Promise<void> {
    const point = capturedPoint(core, typ, id);
    if (point === undefined) return Promise.resolve();
    return this.guard(core, point.uid, MediaFailure.NOT_STORED, async () => {
      const folder = MEDIA_FOLDERS[point.pointType].photo;
      await this.deps.files.createDirectory(folder);
      this.deps.logger.i(`DIR PATH ${folder}`);
      const path = `${folder}/${this.fileName(typ, id)}.jpg`;
      await this.store(path, pickedFile);
      await this.deps.gallery.mapEventToState(
        new GallerySavePhotoEvent(new MediaFile(path), point.pointType, point),
      );
    });
  }

  saveVideo(core: MediaCore, pickedFile: File, typ: number, id: number): Promise<void> {
    const point = capturedPoint(core, typ, id);
    if (point === undefined) return Promise.resolve();
    return this.guard(core, point.uid, MediaFailure.NOT_STORED, async () => {
      const name = this.fileName(typ, id);
      const folder = MEDIA_FOLDERS[point.pointType].video;
      await this.deps.files.createDirectory(folder);
      const path = `${folder}/${name}.mp4`;
      this.deps.logger.i(`FILE PATH ${path}`);
      await this.store(path, pickedFile);
      try {
        await this.deps.gallery.mapEventToState(
          new GallerySaveVideoEvent(new MediaFile(path), id, point.pointType, point),
        );
      } catch (error) {
        // Not queued: a video file nobody will send is only room taken.
        await undo([() => this.deps.files.delete(path)]);
        throw error;
      }
    });
  }

  photoStored(core: MediaCore, file: MediaFile, point: CapturedPoint): Promise<void> {
    return this.guard(core, point.uid, MediaFailure.NOT_STORED, async () => {
      const storage = this.deps.storage();
      let counted = 0;
      try {
        const bytes = await this.deps.files.length(file.path);
        await storage.add(bytes);
        counted = bytes;
        const record = await this.change(point.uid, async (stored) => {
          if (stored === undefined) {
            const created = this.newRecord(point, [file.path], []);
            recordPhotoSize(created, file.path, bytes);
            await this.deps.db.createSavePhotoModel(created);
          } else {
            // A copy: the box holds the stored record itself, and a change made to it in place
            // would stay in memory should the write fail, listing a photo that is not there.
            const changed = new VeskPointMediaModel({
              ...stored,
              photos: [...(stored.photos ?? []), file.path],
              photoSizes: [...(stored.photoSizes ?? [])],
            });
            // Kept so that the figure can still lose these bytes if the file goes missing.
            recordPhotoSize(changed, file.path, bytes);
            await this.deps.db.updateSavePhoto(changed);
          }
        });
        this.show(core, point.uid, record);
      } catch (error) {
        // Not queued: the photo is taken back whole, its bytes out of the figure and its file gone.
        await undo([
          async () => counted > 0 && (await storage.delete(counted)),
          () => this.deps.files.delete(file.path),
        ]);
        throw error;
      }
    });
  }

  videoStored(core: MediaCore, file: MediaFile, point: CapturedPoint): Promise<void> {
    return this.guard(core, point.uid, MediaFailure.NOT_STORED, async () => {
      const storage = this.deps.storage();
      const counted: number[] = [];
      let thumb: string | undefined;
      try {
        const bytes = await this.deps.thumbnail(await this.deps.files.readBlob(file.path));
        await this.deps.files.createDirectory(THUMBNAIL_FOLDER);
        const path = `${THUMBNAIL_FOLDER}/${this.fileName(point.typ, point.id)}.jpg`;
        await this.store(path, bytes);
        thumb = path;
        const [thumbLength, videoLength] = await Promise.all([
          this.deps.files.length(path),
          this.deps.files.length(file.path),
        ]);
        await storage.add(thumbLength);
        counted.push(thumbLength);
        await storage.add(videoLength);
        counted.push(videoLength);
        const record = await this.change(point.uid, async (stored) => {
          if (stored === undefined) {
            await this.deps.db.createSavePhotoModel(this.newRecord(point, [], [path]));
          } else {
            await this.deps.db.updateSavePhoto(
              new VeskPointMediaModel({ ...stored, videoThumbs: [...(stored.videoThumbs ?? []), path] }),
            );
          }
        });
        this.show(core, point.uid, record);
      } catch (error) {
        // Thumbnails pair with queued videos by position: a video without one would shift every
        // later pair, so the capture is taken back as a whole.
        const made = thumb;
        await undo([
          () => this.deps.db.deleteSavedVideo(point.id, file.path),
          ...counted.map((bytes) => () => storage.delete(bytes)),
          () => this.deps.files.delete(file.path),
          async () => made !== undefined && (await this.deps.files.delete(made)),
        ]);
        throw error;
      }
    });
  }

  async imageTap(_core: MediaCore, files: MediaFile[], index: number): Promise<void> {
    this.deps.photoView.mapEventToState(new PhotoViewInitialEvent(files, index));
    this.deps.navigator.mapEventToState(new NavigatorChangeScreenEvent(Screens.PHOTO_VIEW));
  }

  imageRemove(core: MediaCore, files: MediaFile[], index: number): Promise<void> {
    const file = files[index];
    const uid = core.initialEvent?.point.uid;
    if (file === undefined || uid === undefined) return Promise.resolve();
    return this.guard(core, uid, MediaFailure.NOT_REMOVED, async () => {
      const storage = this.deps.storage();
      let removed = false;
      const record = await this.change(uid, async () => {
        removed = await this.deps.db.deletePhotoFromPhotoSaveModel(file.path);
      });
      // Only a path that was still queued still counts in the figure; the file stays on the device.
      if (removed) await storage.delete(await this.deps.files.length(file.path));
      this.show(core, uid, record);
    });
  }

  /**
   * Runs what the user's tap set off, so that its failure ends here, where the user acted: told on
   * the page of point `uid` while it is open, and logged. A full device is the field's doing and
   * is recorded as handled; anything else is also a fault for the crash reporter. `failure` is
   * what the page says when the device is not full.
   */
  private async guard(
    core: MediaCore,
    uid: string,
    failure: MediaFailure,
    work: () => Promise<void>,
  ): Promise<void> {
    try {
      await work();
    } catch (error) {
      const full = error instanceof MediaStorageFullError || isQuotaError(error);
      if (full) {
        this.deps.recordHandled(
          error instanceof MediaStorageFullError ? error : new MediaStorageFullError("", { cause: error }),
        );
      } else {
        this.deps.report(error);
      }
      if (core.initialEvent?.point.uid === uid) {
        core.mediaFailed(full && failure !== MediaFailure.NOT_REMOVED ? MediaFailure.DEVICE_FULL : failure);
      }
    }
  }

  private newRecord(point: CapturedPoint, photos: string[], videoThumbs: string[]): VeskPointMediaModel {
    return new VeskPointMediaModel({
      user: String(this.deps.user() ?? 0),
      photos,
      videoThumbs,
      id: point.id,
      uid: point.uid,
      pointType: point.pointType === PointType.CABINET ? VeskPointType.CABINET : VeskPointType.MOUNTING,
    });
  }

  /**
   * Runs `update` on point `uid`'s stored record after every earlier change of that record, then
   * reads the record back.
   */
  private change(
    uid: string,
    update: (stored: VeskPointMediaModel | undefined) => Promise<void>,
  ): Promise<VeskPointMediaModel | undefined> {
    const run = async () => {
      await update(await this.deps.db.searchPhotoModel(uid));
      return this.deps.db.searchPhotoModel(uid);
    };
    const previous = this.queues.get(uid) ?? Promise.resolve();
    const next = previous.then(run, run);
    const tail = next.catch(() => undefined);
    this.queues.set(uid, tail);
    void tail.then(() => {
      if (this.queues.get(uid) === tail) this.queues.delete(uid);
    });
    return next;
  }

  /** The page follows the record only while its point is open; a missing record keeps its lists. */
  private show(core: MediaCore, uid: string, record: VeskPointMediaModel | undefined): void {
    if (record === undefined || core.initialEvent?.point.uid !== uid) return;
    core.photos = core.getImagesFromPath(record.photos ?? []);
    core.thumbs = core.getImagesFromPath(record.videoThumbs ?? []);
    core.emitCamera();
  }

  /** Writes a capture; a failed write leaves nothing behind, and a full device says so. */
  private async store(path: string, data: Blob | Uint8Array): Promise<void> {
    try {
      await this.deps.files.write(path, data);
    } catch (error) {
      if (isQuotaError(error)) throw new MediaStorageFullError(path, { cause: error });
      throw error;
    }
  }
}

/** The open point, fixed before the first wait of a capture. */
function capturedPoint(core: MediaCore, typ: number, id: number): CapturedPoint | undefined {
  const uid = core.initialEvent?.point.uid;
  if (uid === undefined) return undefined;
  return { id, uid, typ, pointType: core.pointType };
}

/** The point pages' media actions, as the app wires them. */
export const pointMediaActions: PointMediaActionsImpl = lazy(() => sl.get(PointMediaActionsImpl));
