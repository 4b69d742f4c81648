import { type PointMap, refreshPointFromDetails } from "../data_structure/point_map.ts";
import type { DBprovider } from "../db_provider/db_provider.ts";
import type { ImageStorage } from "../elements/image_storage/image_storage.ts";
import type { Logger } from "../logger/logger.ts";
import type { PointDetailsFields } from "../models/point_details_json.ts";
import {
  recordedPhotoSize,
  type VeskPointMediaModel,
} from "../models/vesk_db_models/vesk_point_media_model.ts";
import { VeskPointType } from "../models/vesk_db_models/vesk_point_type.ts";
import type { Clock } from "../platform/clock.ts";
import { isExactly } from "../platform/exact_type.ts";
import type { MediaFiles } from "../platform/files/media_files.ts";
import { uploadFile } from "../platform/http_file.ts";
import { lazy } from "../platform/lazy.ts";
import type { PositionSource } from "../platform/location.ts";
import { PeriodicJob } from "../platform/periodic_job.ts";
import { sl } from "../platform/service_locator.ts";
import type { Repo } from "../repo/repo.ts";
import { fileNameOf, VideoUploadRun } from "./video_upload_run.ts";

export abstract class UploadMediaEvents {}

/** Starts the two status jobs and builds the two upload jobs; sent once by the map controller. */
export class UploadPhotosInitialEvent extends UploadMediaEvents {
  declare private readonly brand: void;
}

export enum UploadMediaSwitch {
  ON = "ON",
  OFF = "OFF",
}

/** The upload switch changed. */
export class UploadPhotosOnTapEvent extends UploadMediaEvents {
  constructor(readonly uploadMediaSwitch: UploadMediaSwitch) {
    super();
  }
}

/** Where the two status figures go: the map controller, as `MapMediaEvent` and `MapSpaceEvent`. */
export interface MapStatusSink {
  /** The media byte counter's total (0 when there is none), every 9 s. */
  media(bytes: number): void;
  /** Free disk space in gigabytes of 1,000 MB, with at most two decimals, every 11 s. */
  space(freeSpace: number): void;
}

/**
 * Hands the status figures on to the sink that the map controller connects. The map controller
 * imports this scheduler (it sends it the switch), so the scheduler cannot import it back; the map
 * controller connects itself before it sends `UploadPhotosInitialEvent`.
 */
export class MapStatusRelay implements MapStatusSink {
  private sink: MapStatusSink | undefined;

  connect(sink: MapStatusSink): void {
    this.sink = sink;
  }

  media(bytes: number): void {
    this.sink?.media(bytes);
  }

  space(freeSpace: number): void {
    this.sink?.space(freeSpace);
  }
}

/** The relay that the global `uploadPhotosBloc` sends its status figures to (see injection_container). */
export const mapStatusRelay = new MapStatusRelay();

/** The server operations of the upload runs. */
export type UploadRepo = Pick<
  Repo,
  | "getPresignedUrl"
  | "sendFile"
  | "reportMediaPhotoUpload"
  | "reportMediaVideoUpload"
  | "getPointCabinetInfo"
  | "getPointMountingInfo"
  | "getMultiPartUploadRequest"
  | "completeMultipart"
  | "uploadMuilti"
>;

/** The stored records the upload runs read and change. */
export type UploadDb = Pick<
  DBprovider,
  | "getAllSavedPhotoModels"
  | "deletePhotoFromPhotoSaveModel"
  | "markPhotoSent"
  | "getNotUploadedVideo"
  | "updateSavedVideo"
  | "searchVideoModel"
  | "updateSavePhoto"
>;

export interface UploadPhotosBlocDeps {
  readonly clock: Clock;
  readonly location: PositionSource;
  readonly db: UploadDb;
  readonly repo: UploadRepo;
  /** The point index that the map draws single markers from. */
  readonly points: Pick<PointMap, "updateItem">;
  readonly mediaFiles: Pick<MediaFiles, "exists" | "length" | "readBlob" | "delete">;
  /** True when the network can be reached (the connectivity check). */
  readonly probeConnection: () => Promise<boolean>;
  /** A new media byte counter object for each use; all share one stored record. */
  readonly mediaCounter: () => ImageStorage;
  /** Free disk space in megabytes, or undefined when the platform gives no figure. */
  readonly freeDiskSpace: () => Promise<number | undefined>;
  readonly map: MapStatusSink;
  /** The crash reporter's entry for errors the app caught itself. */
  readonly reportError: (error: unknown) => void;
  readonly logger: Pick<Logger, "i" | "e">;
}

export const MEDIA_SIZE_PERIOD_MS = 9_000;
export const FREE_SPACE_PERIOD_MS = 11_000;
export const UPLOAD_PERIOD_MS = 300_000;
/**
 * One run at a time: a run asked for while one is going on joins it. Failures go to the crash
 * reporter as handled errors, so a throwing step never stops its job.
 */
class SingleFlight {
  private current: Promise<boolean> | undefined;

  constructor(private readonly report: (error: unknown) => void) {}

  get busy(): boolean {
    return this.current !== undefined;
  }

  /** Resolves true when the run (this one, or the one joined) ended without an error. */
  run(task: () => Promise<void>): Promise<boolean> {
    if (this.current) return this.current;
    const run = Promise.resolve()
      .then(task)
      .then(
        () => true,
        (error: unknown) => {
          this.report(error);
          return false;
        },
      )
      .finally(() => {
        if (this.current === run) this.current = undefined;
      });
    this.current = run;
    return run;
  }
}

/**
 * The upload scheduler: the media-size and free-space jobs for the map's bottom bar, and the photo
 * and video upload jobs behind the map's upload switch.
 */
export class UploadPhotosBloc {
  storageStream: PeriodicJob | undefined;
  photosStream: PeriodicJob | undefined;
  videosStream: PeriodicJob | undefined;
  imageStorageStream: PeriodicJob | undefined;

  private readonly mediaSizeFlight: SingleFlight;
  private readonly freeSpaceFlight: SingleFlight;
  private readonly photoFlight: SingleFlight;
  private readonly videoFlight: SingleFlight;
  private readonly videoRun: VideoUploadRun;
  /** The switch as last set: events that arrive while an ON still runs take effect after it. */
  private switchValue: UploadMediaSwitch | undefined;
  private freeSpaceUnknownLogged = false;

  constructor(private readonly deps: UploadPhotosBlocDeps) {
    const report = (error: unknown) => deps.reportError(error);
    this.mediaSizeFlight = new SingleFlight(report);
    this.freeSpaceFlight = new SingleFlight(report);
    this.photoFlight = new SingleFlight(report);
    this.videoFlight = new SingleFlight(report);
    this.videoRun = new VideoUploadRun({ ...deps, checkConnectivity: () => this.checkConnectivity() });
  }

  async mapEventToState(event: UploadMediaEvents): Promise<void> {
    if (isExactly(event, UploadPhotosInitialEvent)) {
      if (this.storageStream) return; // once per run of the app
      this.storageStream = this.updateStorageStream();
      this.imageStorageStream = this.updateImageStorage();
      this.photosStream = await this.uploadPhotosStream();
      this.videosStream = await this.uploadVideosStream();
      this.storageStream.listen(() => this.onTick(this.freeSpaceFlight, () => this.updateStorage()));
      this.imageStorageStream.listen(() => this.onTick(this.mediaSizeFlight, () => this.imageStorage()));
    } else if (isExactly(event, UploadPhotosOnTapEvent)) {
      this.switchValue = event.uploadMediaSwitch;
      if (event.uploadMediaSwitch === UploadMediaSwitch.ON) await this.switchOn();
      else this.pauseUploadJobs();
    }
  }

  private async switchOn(): Promise<void> {
    const photosStream = this.photosStream;
    const videosStream = this.videosStream;
    if (!photosStream || !videosStream) return; // not started yet
    // Joins a photo run that is going on rather than starting a second one on the same records.
    const photosSent = await this.photoFlight.run(async () => {
      const position = await this.deps.location.getLoc();
      const records = await this.deps.db.getAllSavedPhotoModels();
      await this.uploadPhotos(records, { lat: position.latitude, lon: position.longitude });
    });
    // An OFF that came while the photo run went on wins.
    if (this.switchValue !== UploadMediaSwitch.ON) {
      this.pauseUploadJobs();
      return;
    }
    // A failed immediate run (no position, say) ends this ON's immediate runs, but the jobs still
    // follow the switch, which shows ON: they try again at their next tick.
    this.startOrResume(photosStream, () => this.onTick(this.photoFlight, () => this.photoStep()));
    if (photosSent) void this.videoFlight.run(() => this.uploadVideos());
    this.startOrResume(videosStream, () => {
      this.deps.logger.i("VIDEO Upload...");
      this.onTick(this.videoFlight, () => this.uploadVideos());
    });
  }

  private startOrResume(job: PeriodicJob, onTick: () => void): void {
    if (job.isListened) job.resume();
    else job.listen(onTick);
  }

  private pauseUploadJobs(): void {
    this.photosStream?.pause();
    this.videosStream?.pause();
  }

  /** A tick while the job's previous run still goes on is skipped. */
  private onTick(flight: SingleFlight, step: () => Promise<void>): void {
    if (!flight.busy) void flight.run(step);
  }

  private async photoStep(): Promise<void> {
    const records = await this.deps.db.getAllSavedPhotoModels();
    const position = await this.deps.location.getLoc();
    await this.uploadPhotos(records, { lat: position.latitude, lon: position.longitude });
  }

  /** Builds the media-size job (not yet listened to). */
  updateImageStorage(): PeriodicJob {
    return new PeriodicJob(this.deps.clock, MEDIA_SIZE_PERIOD_MS);
  }

  /** Builds the free-space job. */
  updateStorageStream(): PeriodicJob {
    return new PeriodicJob(this.deps.clock, FREE_SPACE_PERIOD_MS);
  }

  async uploadPhotosStream(): Promise<PeriodicJob> {
    return new PeriodicJob(this.deps.clock, UPLOAD_PERIOD_MS);
  }

  async uploadVideosStream(): Promise<PeriodicJob> {
    return new PeriodicJob(this.deps.clock, UPLOAD_PERIOD_MS);
  }

  /** One step of the media-size job. */
  async imageStorage(): Promise<void> {
    const bytes = await this.deps.mediaCounter().getStorage();
    this.deps.map.media(bytes ?? 0);
  }

  /** One step of the free-space job. */
  async updateStorage(): Promise<void> {
    const megabytes = await this.deps.freeDiskSpace();
    if (megabytes === undefined || !Number.isFinite(megabytes)) {
      // Not a crash: a browser may simply not tell. The bar keeps its last figure; said once, not
      // every 11 s.
      if (!this.freeSpaceUnknownLogged) this.deps.logger.e("Free disk space unknown");
      this.freeSpaceUnknownLogged = true;
      return;
    }
    this.deps.map.space(Number((megabytes * 0.001).toFixed(2)));
  }

  // ---- the photo run ----

  /**
   * One pass over the waiting photos of the given records, one photo at a time: address, transfer
   * (noted in the record), report, then the path leaves its record and its bytes the counter, and
   * the point's new state goes to the index. A photo that did not get through stays queued for a
   * later run; photo files stay.
   */
  async uploadPhotos(
    records: readonly VeskPointMediaModel[],
    { lat, lon }: { lat: number; lon: number },
  ): Promise<void> {
    const { repo, db, logger } = this.deps;
    const counter = this.deps.mediaCounter();
    for (const record of records) {
      const id = record.id;
      // A copy: sent paths leave `record.photos` while the run goes on.
      for (const path of this.getPhotosToUpload(record.photos ?? [])) {
        const fileName = fileNameOf(path);
        logger.i(fileName);
        if (id === undefined) {
          logger.e(`Photo ${fileName} has no point id; it waits`);
          break;
        }
        // Each step's outcome is in the stored record as soon as its reply is in, before any
        // other request: a run after a reload or a kill goes on from the next step. Only a reply
        // lost on the way back repeats a step (the same PUT, or a report the server takes as the
        // same one).
        let size = recordedPhotoSize(record, path);
        if (!(record.sentPhotos ?? []).includes(path)) {
          const bytes = await this.readMediaFile(path);
          if (bytes === undefined) {
            await this.dropMissingPhoto(path, size, counter);
            continue;
          }
          size ??= bytes.size;
          const url = await repo.getPresignedUrl(fileName, id, { lat, lon });
          // An empty address would send the photo to the app's own origin.
          if (!url) {
            logger.e(`No upload address for ${fileName}; it waits`);
            continue;
          }
          if (!(await repo.sendFile(uploadFile(path, bytes), url))) continue;
          await db.markPhotoSent(path);
        }
        size ??= await this.lengthOrUndefined(path);
        if (!(await repo.reportMediaPhotoUpload(fileName, id))) {
          logger.e(`The upload of ${fileName} was not reported; it waits`);
          continue;
        }
        // The record first: a reload before the counter's write leaves the counter high, never a
        // photo counted off twice.
        await db.deletePhotoFromPhotoSaveModel(path);
        if (size !== undefined) await counter.delete(size);
        await this.refreshPoint(record, id);
      }
    }
  }

  /**
   * A waiting photo whose file is gone can never be sent: it leaves the queue, and the figure the
   * bytes it added at capture, when the record kept them.
   */
  private async dropMissingPhoto(
    path: string,
    size: number | undefined,
    counter: ImageStorage,
  ): Promise<void> {
    this.deps.logger.e(`Photo file missing, dropped from the queue: ${path}`);
    const removed = await this.deps.db.deletePhotoFromPhotoSaveModel(path);
    if (removed && size !== undefined) await counter.delete(size);
  }

  private async lengthOrUndefined(path: string): Promise<number | undefined> {
    return (await this.deps.mediaFiles.exists(path)) ? this.deps.mediaFiles.length(path) : undefined;
  }

  /** The paths of one record that a run sends: each once, in their order. */
  getPhotosToUpload(photos: readonly string[]): string[] {
    return [...new Set(photos)];
  }

  /** Reads the point's details again so the map shows its new state; a failure keeps the old entry. */
  private async refreshPoint(record: VeskPointMediaModel, id: number): Promise<void> {
    const { repo, logger } = this.deps;
    const type = record.pointType;
    let reply: { model: PointDetailsFields<unknown>; error: string };
    if (type === VeskPointType.CABINET) reply = await repo.getPointCabinetInfo(id, { background: true });
    else if (type === VeskPointType.MOUNTING)
      reply = await repo.getPointMountingInfo(id, { background: true });
    else return;
    if (reply.error !== "") return;
    refreshPointFromDetails(this.deps.points, reply.model, logger);
  }

  /** The file's bytes (read only as they are sent), or undefined when it is gone. */
  private async readMediaFile(path: string): Promise<Blob | undefined> {
    if (!path || !(await this.deps.mediaFiles.exists(path))) return undefined;
    return this.deps.mediaFiles.readBlob(path);
  }

  // ---- the video run ----

  /** True when the network can be reached. */
  async checkConnectivity(): Promise<boolean> {
    const connected = await this.deps.probeConnection();
    if (!connected) this.deps.logger.i("not connected");
    return connected;
  }

  /** One video run (see `VideoUploadRun`). */
  uploadVideos(): Promise<void> {
    return this.videoRun.run();
  }
}

export const uploadPhotosBloc: UploadPhotosBloc = lazy(() => sl.get(UploadPhotosBloc));
