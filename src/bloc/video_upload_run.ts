import type { DBprovider } from "../db_provider/db_provider.ts";
import type { ImageStorage } from "../elements/image_storage/image_storage.ts";
import { debugPrint } from "../logger/debug_print.ts";
import type { Logger } from "../logger/logger.ts";
import { CompletedPart, MultipartUploadCompleteModel } from "../models/multipart_upload_complete_model.ts";
import {
  VeskCompletedPart,
  VeskDurationModel,
  type VeskPointSaveVideoModel,
  type VeskVideoModel,
} from "../models/vesk_db_models/vesk_point_save_video_model.ts";
import type { Clock } from "../platform/clock.ts";
import type { MediaFiles } from "../platform/files/media_files.ts";
import { uploadFile } from "../platform/http_file.ts";
import type { PositionSource } from "../platform/location.ts";
import type { Repo } from "../repo/repo.ts";

/** Waits before the retries of a failing step within one video run; one more failure ends the run. */
export const RETRY_BACKOFF_MS: readonly number[] = [2_000, 4_000, 8_000];
/** 403 replies in a row for one part after which its addresses count as expired. */
export const EXPIRED_AFTER_REFUSALS = 3;

/** The last segment of a media path: the name the server knows the file by. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** What the video run needs: the scheduler hands it its own services. */
export interface VideoRunDeps {
  readonly clock: Pick<Clock, "sleep">;
  readonly location: PositionSource;
  readonly db: Pick<
    DBprovider,
    "getNotUploadedVideo" | "updateSavedVideo" | "searchVideoModel" | "updateSavePhoto"
  >;
  readonly repo: Pick<
    Repo,
    | "getPresignedUrl"
    | "sendFile"
    | "reportMediaVideoUpload"
    | "getMultiPartUploadRequest"
    | "completeMultipart"
    | "uploadMuilti"
  >;
  readonly mediaFiles: Pick<MediaFiles, "exists" | "length" | "readBlob" | "delete">;
  /** A new media byte counter object for each use. */
  readonly mediaCounter: () => ImageStorage;
  /** True when the network can be reached; logs when it cannot. */
  readonly checkConnectivity: () => Promise<boolean>;
  readonly logger: Pick<Logger, "i" | "e">;
}

/** How one video run stands: consecutive failures of its current step, and refusals of a part. */
interface VideoRunState {
  failures: number;
  refusals: number;
  /** A video goes back to planned at most once per run, so expired addresses cannot loop. */
  replanned: boolean;
}

/**
 * The video upload run: one point's queued videos, a small one sent whole, a large one through a
 * multipart upload.
 */
export class VideoUploadRun {
  constructor(private readonly deps: VideoRunDeps) {}

  /**
   * One pass over the queued videos of the first point that has any, one step per pass, each step's
   * outcome stored before the next, so a run cut off anywhere resumes at the step after it.
   */
  async run(): Promise<void> {
    const { db, logger } = this.deps;
    const record = await db.getNotUploadedVideo();
    if (!record) return;
    const id = record.id;
    if (id === undefined) {
      logger.e("Queued videos without a point id");
      return;
    }
    const state: VideoRunState = { failures: 0, refusals: 0, replanned: false };
    while ((record.videoModels?.length ?? 0) > 0 && (await this.deps.checkConnectivity())) {
      const video = record.videoModels![0]!;
      const filePath = video.filePath ?? "";
      const fileName = fileNameOf(filePath);
      let outcome: "done" | "failed" | "end";
      if (video.isUploaded === true) outcome = await this.reportVideo(record, video, id);
      else if (!(await this.deps.mediaFiles.exists(filePath))) {
        logger.e(`Queued video file missing, dropped from the queue: ${filePath}`);
        await this.leaveQueue(record, video, id);
        outcome = "done";
      } else if (video.partDurations === undefined || video.partDurations === null) {
        // The small road ends the run whatever happens.
        await this.uploadSmallVideo(record, video, id, filePath, fileName);
        return;
      } else if (!video.uploadId) outcome = await this.requestMultipart(record, video, id, fileName);
      else if ((video.partUploadUrls?.length ?? 0) === 0)
        outcome = await this.completeVideo(record, video, id, fileName);
      else outcome = await this.sendPart(record, video, id, filePath, state);
      if (outcome === "done") state.failures = 0;
      else if (outcome === "failed" && !(await this.backOff(state))) return;
    }
  }

  /** Waits before the next try of a failing step; false once the tries are used up. */
  private async backOff(state: VideoRunState): Promise<boolean> {
    const wait = RETRY_BACKOFF_MS[state.failures];
    state.failures++;
    if (wait === undefined) {
      this.deps.logger.e("Video upload step failed repeatedly; the next run tries again");
      return false;
    }
    await this.deps.clock.sleep(wait);
    return true;
  }

  private async uploadSmallVideo(
    record: VeskPointSaveVideoModel,
    video: VeskVideoModel,
    id: number,
    filePath: string,
    fileName: string,
  ): Promise<void> {
    const { repo, logger } = this.deps;
    if (!(await this.deps.checkConnectivity())) return;
    const position = await this.deps.location.getLoc();
    const url = await repo.getPresignedUrl(fileName, id, { lat: position.latitude, lon: position.longitude });
    if (!url) {
      logger.e(`No upload address for ${fileName}; it waits`);
      return;
    }
    const bytes = await this.deps.mediaFiles.readBlob(filePath);
    if (!(await repo.sendFile(uploadFile(filePath, bytes), url))) return;
    await this.markUploaded(record, video);
    await this.reportVideo(record, video, id);
  }

  private async requestMultipart(
    record: VeskPointSaveVideoModel,
    video: VeskVideoModel,
    id: number,
    fileName: string,
  ): Promise<"done" | "failed" | "end"> {
    const { repo, db, logger } = this.deps;
    if (!(await this.deps.checkConnectivity())) return "end";
    logger.i("MULTICHECK");
    const parts = video.partDurations?.length ?? 0;
    const reply = await repo.getMultiPartUploadRequest(id, fileName, parts);
    if (reply.error !== "") {
      logger.e("MULTIPART UPLOAD REQUEST");
      return "failed";
    }
    const { bucket, key, uploadID, partUploadUrls } = reply.model;
    // One address per planned part, or the plan and the addresses would not pair up.
    if (!uploadID || partUploadUrls.length !== parts || partUploadUrls.some((url) => !url)) {
      logger.e(`MULTIPART UPLOAD REQUEST: ${partUploadUrls.length} addresses for ${parts} parts`);
      return "failed";
    }
    video.bucket = bucket;
    video.key = key;
    video.uploadId = uploadID;
    video.partUploadUrls = [...partUploadUrls];
    await db.updateSavedVideo(record);
    return "done";
  }

  private async sendPart(
    record: VeskPointSaveVideoModel,
    video: VeskVideoModel,
    id: number,
    filePath: string,
    state: VideoRunState,
  ): Promise<"done" | "failed" | "end"> {
    const { repo, db, logger } = this.deps;
    const planned = video.partDurations?.[0];
    const url = video.partUploadUrls?.[0];
    if (planned?.partIndex === undefined || !url) {
      // Addresses without a plan to pair them with: start the upload over.
      if (!this.replan(video, state)) return "failed";
      await db.updateSavedVideo(record);
      return "done";
    }
    if (!(await this.deps.checkConnectivity())) return "end";
    logger.i("S3_UPLOAD");
    const bytes = await this.deps.mediaFiles.readBlob(filePath);
    let status: number | undefined;
    const eTag = await repo.uploadMuilti({
      file: uploadFile(filePath, bytes),
      part: planned.partIndex,
      path: url,
      onStatus: (s) => (status = s),
    });
    if (!eTag) {
      state.refusals = status === 403 ? state.refusals + 1 : 0;
      if (state.refusals >= EXPIRED_AFTER_REFUSALS && !state.replanned) {
        logger.e(`Part addresses of ${fileNameOf(filePath)} refused; asking for a new upload`);
        this.replan(video, state);
        await db.updateSavedVideo(record);
        return "done";
      }
      return "failed";
    }
    state.refusals = 0;
    logger.i("ETAG CONFIRMED");
    (video.completedParts ??= []).push(new VeskCompletedPart({ eTag, partNumber: planned.partIndex }));
    video.partDurations?.shift();
    video.partUploadUrls?.shift();
    debugPrint(String((video.partDurations ?? []).map((part) => part.partIndex)));
    await db.updateSavedVideo(record);
    return "done";
  }

  /** Back to planned with the whole plan: a new multipart request, every part sent again. */
  private replan(video: VeskVideoModel, state: VideoRunState): boolean {
    if (state.replanned) return false;
    state.replanned = true;
    state.refusals = 0;
    const indexes = new Set<number>();
    for (const part of video.completedParts ?? [])
      if (part.partNumber !== undefined) indexes.add(part.partNumber);
    for (const part of video.partDurations ?? [])
      if (part.partIndex !== undefined) indexes.add(part.partIndex);
    video.partDurations = [...indexes]
      .sort((a, b) => a - b)
      .map((partIndex) => new VeskDurationModel({ partIndex }));
    video.completedParts = [];
    video.bucket = undefined;
    video.key = undefined;
    video.uploadId = undefined;
    video.partUploadUrls = undefined;
    return true;
  }

  private async completeVideo(
    record: VeskPointSaveVideoModel,
    video: VeskVideoModel,
    id: number,
    fileName: string,
  ): Promise<"done" | "failed" | "end"> {
    const { repo, logger } = this.deps;
    const parts = [...(video.completedParts ?? [])].sort((a, b) => (a.partNumber ?? 0) - (b.partNumber ?? 0));
    const body = new MultipartUploadCompleteModel({
      bucket: video.bucket,
      key: video.key,
      uploadID: video.uploadId,
      completedParts: parts.map(
        (part) => new CompletedPart({ eTag: part.eTag, partNumber: (part.partNumber ?? 0) + 1 }),
      ),
    });
    if (!(await this.deps.checkConnectivity())) return "end";
    logger.i("COMPLETE_CHECK");
    if (!(await repo.completeMultipart(body, id))) return "failed";
    await this.markUploaded(record, video);
    logger.i(`Upload of ${fileName} completed`);
    return this.reportVideo(record, video, id);
  }

  /** The file is in the storage: stored before anything else, so it is never sent again. */
  private async markUploaded(record: VeskPointSaveVideoModel, video: VeskVideoModel): Promise<void> {
    video.isUploaded = true;
    await this.deps.db.updateSavedVideo(record);
  }

  /**
   * Reports an uploaded video, noting the report in the queue the moment it went through; then the
   * video leaves the queue, its bytes the counter, its file the device and its thumbnail the point's
   * media record.
   */
  private async reportVideo(
    record: VeskPointSaveVideoModel,
    video: VeskVideoModel,
    id: number,
  ): Promise<"done" | "failed" | "end"> {
    const { repo, logger } = this.deps;
    const filePath = video.filePath ?? "";
    const fileName = fileNameOf(filePath);
    // A video reported before a reload or a kill is not reported again.
    if (video.isReported !== true) {
      if (!(await repo.reportMediaVideoUpload(fileName, id))) {
        logger.e(`The upload of ${fileName} was not reported; the next try reports it again`);
        return "failed";
      }
      video.isReported = true;
      await this.deps.db.updateSavedVideo(record);
    }
    await this.leaveQueue(record, video, id);
    return "done";
  }

  /**
   * The video leaves the queue, its bytes and its thumbnail's the counter, its thumbnail the point's
   * media record (the thumbnail file stays), and then its file the device. The two records are
   * changed with no wait between and written together; each step tolerates a missing record or file.
   */
  private async leaveQueue(
    record: VeskPointSaveVideoModel,
    video: VeskVideoModel,
    id: number,
  ): Promise<void> {
    const { db, mediaFiles } = this.deps;
    const filePath = video.filePath ?? "";
    const length = await this.lengthOrUndefined(filePath);
    const media = await db.searchVideoModel(id);
    // The point's first thumbnail belongs to its first queued video.
    const thumb = media?.videoThumbs?.[0];
    const thumbLength = await this.lengthOrUndefined(thumb);
    this.takeOffQueue(record, video);
    const writes: Promise<unknown>[] = [db.updateSavedVideo(record)];
    // Looked at again after the waits: the record is shared, and another run may have changed it.
    const thumbs = media?.videoThumbs ?? [];
    if (media && thumb !== undefined && thumbs[0] === thumb) {
      thumbs.shift();
      writes.push(db.updateSavePhoto(media));
    }
    await Promise.all(writes);
    // Only once the records are written: a reload before this leaves the counter high and the file
    // behind, but never counts a video off twice nor deletes a file that the queue still names.
    const bytes = (length ?? 0) + (thumbLength ?? 0);
    await Promise.all([
      bytes > 0 ? this.deps.mediaCounter().delete(bytes) : undefined,
      length === undefined ? undefined : mediaFiles.delete(filePath).catch(() => undefined),
    ]);
  }

  private takeOffQueue(record: VeskPointSaveVideoModel, video: VeskVideoModel): void {
    const index = record.videoModels?.indexOf(video) ?? -1;
    if (index >= 0) record.videoModels!.splice(index, 1);
  }

  private async lengthOrUndefined(path: string | undefined): Promise<number | undefined> {
    if (!path || !(await this.deps.mediaFiles.exists(path))) return undefined;
    return this.deps.mediaFiles.length(path);
  }
}
