import { logger } from "../../logger/logger.ts";
import { type Clock, systemClock } from "../../platform/clock.ts";
import { reportTransportError } from "../../platform/transport_report.ts";
import { type HttpClient, type HttpReply, TransportError } from "../../platform/http.ts";
import type { UploadFile } from "../../platform/http_file.ts";
import { STALL_TIMEOUT_MS, StallGuard } from "../../platform/stall_guard.ts";

/** Milliseconds without upload progress after which a part is given up. Defaults to 60 s. */
export const PART_STALL_TIMEOUT_MS = STALL_TIMEOUT_MS;

/** Where a part's progress goes: the map's progress bar in the app. */
export interface PartProgress {
  /** `part` counts from 1 of `parts`; `sent` of `total` bytes of this part. */
  onProgress(sent: number, total: number, part: number, parts: number): Promise<void>;
}

export interface ChunkedUploaderOptions {
  /** See `PART_STALL_TIMEOUT_MS`. */
  readonly stallTimeoutMs?: number;
  /** Where progress goes. */
  readonly progress: PartProgress;
  /** Times the stall guard. Defaults to the system clock. */
  readonly clock?: Clock;
  /**
   * Told the status of the part's reply, or undefined when none came (no connection, aborted), so
   * that the caller can tell expired addresses (403) from other failures. Defaults to none.
   */
  readonly onStatus?: (status: number | undefined) => void;
}

/** Sends one part of a file to its presigned address and gives back the part's ETag. */
export class ChunkedUploaderImpl {
  readonly chunkSize: number;
  readonly fileSize: number;

  constructor(
    readonly client: HttpClient,
    chunkSize: number,
    readonly file: UploadFile,
    readonly part: number,
    readonly path: string,
    private readonly options: ChunkedUploaderOptions,
  ) {
    this.fileSize = file.bytes.size;
    this.chunkSize = Math.min(Math.ceil(chunkSize), this.fileSize);
  }

  private get _chunksCount(): number {
    return this.chunkSize > 0 ? Math.ceil(this.fileSize / this.chunkSize) : 0;
  }

  private _getChunkStart(part: number): number {
    return part * this.chunkSize;
  }

  private _getChunkEnd(part: number): number {
    return Math.min(this.chunkSize * (part + 1), this.fileSize);
  }

  /** Only the part's byte range: the slice reads nothing until it is sent. */
  private _getChunkStream(start: number, end: number): Blob {
    return this.file.bytes.slice(start, end, "video/mp4");
  }

  async upload(): Promise<string | undefined> {
    const start = this._getChunkStart(this.part);
    const end = this._getChunkEnd(this.part);
    const progress = this.options.progress;
    const stallMs = this.options.stallTimeoutMs ?? PART_STALL_TIMEOUT_MS;
    const guard = new StallGuard(this.options.clock ?? systemClock, stallMs);
    let reply: HttpReply;
    try {
      guard.touch();
      // "content-length" follows from the Blob's size (a browser refuses to have it set by hand).
      reply = await this.client.put(this.path, this._getChunkStream(start, end), {
        contentType: "video/mp4",
        signal: guard.signal,
        onSendProgress: (sent, total) => {
          guard.touch();
          void progress.onProgress(sent, total, this.part + 1, this._chunksCount);
        },
      });
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      this.options.onStatus?.(error.response?.status);
      const description = guard.stalled ? `No progress for ${stallMs} ms, part aborted` : error.description;
      // A refused or failed part is the network's doing: the video run retries it.
      reportTransportError(error, error.replyBody, { errorStatusHandled: true });
      logger.e(`UPLOADING VIDEO ERROR ${description}`);
      return undefined;
    } finally {
      guard.stop();
    }
    this.options.onStatus?.(reply.status);
    const etag = reply.headers["etag"];
    logger.e(String(reply.status));
    logger.e(reply.statusText);
    logger.e(String(etag ?? null));
    return reply.status === 200 ? etag : undefined;
  }
}
