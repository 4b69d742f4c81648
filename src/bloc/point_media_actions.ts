import type { DBprovider } from "../db_provider/db_provider.ts";
import type { ImageStorage } from "../elements/image_storage/image_storage.ts";
import { MediaFile } from "../models/media_file.ts";
import { recordPhotoSize, VeskPointMediaModel } from "../models/vesk_db_models/vesk_point_media_model.ts";
import { VeskPointType } from "../models/vesk_db_models/vesk_point_type.ts";
import type { Clock } from "../platform/clock.ts";
import {
  DOCUMENTS_DIRECTORY,
  EXTERNAL_STORAGE_DIRECTORY,
  type MediaFiles,
} from "../platform/files/media_files.ts";
import {
  type CapturedPoint,
  type GalleryEvents,
  GallerySavePhotoEvent,
  GallerySaveVideoEvent,
} from "./gallery_bloc.ts";
import { NavigatorChangeScreenEvent, type NavigatorEvents, Screens } from "./navigator_bloc.ts";
import { PhotoViewInitialEvent, type PhotoViewEvents } from "./photo_view_bloc.ts";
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

function isQuotaError(error: unknown): boolean {
  return (error instanceof Error || error instanceof DOMException) && error.name === "QuotaExceededError";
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
  readonly gallery: { mapEventToState(event: GalleryEvents): Promise<void> };
  readonly photoView: { mapEventToState(event: PhotoViewEvents): void };
  readonly navigator: { mapEventToState(event: NavigatorEvents): unknown };
  /** A JPEG frame of the video, at most 128 pixels wide; a placeholder when it cannot be decoded. */
  thumbnail(video: Blob): Promise<Uint8Array>;
  /** The signed-in user's id. */
  user(): number | undefined;
  readonly clock: Clock;
  readonly logger: { i(text: string): void };
  /** Shows the user (and the crash reporter) why a capture was not kept. */
  report(error: Error): void;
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

  async savePhoto(core: MediaCore, pickedFile: File, typ: number, id: number): Promise<void> {
    const point = capturedPoint(core, typ, id);
    if (point === undefined) return;
    const folder = MEDIA_FOLDERS[point.pointType].photo;
    await this.deps.files.createDirectory(folder);
    this.deps.logger.i(`DIR PATH ${folder}`);
    const path = `${folder}/${this.fileName(typ, id)}.jpg`;
    if (!(await this.store(path, pickedFile))) return;
    await this.deps.gallery.mapEventToState(
      new GallerySavePhotoEvent(new MediaFile(path), point.pointType, point),
    );
  }

  async saveVideo(core: MediaCore, pickedFile: File, typ: number, id: number): Promise<void> {
    const point = capturedPoint(core, typ, id);
    if (point === undefined) return;
    const name = this.fileName(typ, id);
    const folder = MEDIA_FOLDERS[point.pointType].video;
    await this.deps.files.createDirectory(folder);
    const path = `${folder}/${name}.mp4`;
    this.deps.logger.i(`FILE PATH ${path}`);
    if (!(await this.store(path, pickedFile))) return;
    await this.deps.gallery.mapEventToState(
      new GallerySaveVideoEvent(new MediaFile(path), id, point.pointType, point),
    );
  }

  async photoStored(core: MediaCore, file: MediaFile, point: CapturedPoint): Promise<void> {
    const storage = this.deps.storage();
    const bytes = await this.deps.files.length(file.path);
    await storage.add(bytes);
    const record = await this.change(point.uid, async (stored) => {
      if (stored === undefined) {
        const created = this.newRecord(point, [file.path], []);
        recordPhotoSize(created, file.path, bytes);
        await this.deps.db.createSavePhotoModel(created);
      } else {
        (stored.photos ??= []).push(file.path);
        // Kept so that the figure can still lose these bytes if the file goes missing.
        recordPhotoSize(stored, file.path, bytes);
        await this.deps.db.updateSavePhoto(stored);
      }
    });
    this.show(core, point.uid, record);
  }

  async videoStored(core: MediaCore, file: MediaFile, point: CapturedPoint): Promise<void> {
    const storage = this.deps.storage();
    const bytes = await this.deps.thumbnail(await this.deps.files.readBlob(file.path));
    await this.deps.files.createDirectory(THUMBNAIL_FOLDER);
    const thumb = `${THUMBNAIL_FOLDER}/${this.fileName(point.typ, point.id)}.jpg`;
    if (!(await this.store(thumb, bytes))) {
      // Thumbnails pair with queued videos by position: a video without one would shift every
      // later pair, so the capture is taken back as a whole.
      await this.deps.db.deleteSavedVideo(point.id, file.path);
      await this.deps.files.delete(file.path);
      return;
    }
    const [thumbLength, videoLength] = await Promise.all([
      this.deps.files.length(thumb),
      this.deps.files.length(file.path),
    ]);
    await storage.add(thumbLength);
    await storage.add(videoLength);
    const record = await this.change(point.uid, async (stored) => {
      if (stored === undefined) {
        await this.deps.db.createSavePhotoModel(this.newRecord(point, [], [thumb]));
      } else {
        (stored.videoThumbs ??= []).push(thumb);
        await this.deps.db.updateSavePhoto(stored);
      }
    });
    this.show(core, point.uid, record);
  }

  async imageTap(_core: MediaCore, files: MediaFile[], index: number): Promise<void> {
    this.deps.photoView.mapEventToState(new PhotoViewInitialEvent(files, index));
    this.deps.navigator.mapEventToState(new NavigatorChangeScreenEvent(Screens.PHOTO_VIEW));
  }

  async imageRemove(core: MediaCore, files: MediaFile[], index: number): Promise<void> {
    const file = files[index];
    const uid = core.initialEvent?.point.uid;
    if (file === undefined || uid === undefined) return;
    const storage = this.deps.storage();
    let removed = false;
    const record = await this.change(uid, async () => {
      removed = await this.deps.db.deletePhotoFromPhotoSaveModel(file.path);
    });
    // Only a path that was still queued still counts in the figure; the file stays on the device.
    if (removed) await storage.delete(await this.deps.files.length(file.path));
    this.show(core, uid, record);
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

  /** Writes a capture; a full device is told to the user and leaves nothing behind. */
  private async store(path: string, data: Blob | Uint8Array): Promise<boolean> {
    try {
      await this.deps.files.write(path, data);
      return true;
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      this.deps.report(new MediaStorageFullError(path, { cause: error }));
      return false;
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
