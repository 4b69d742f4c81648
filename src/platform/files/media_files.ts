import type { FileSystem } from "vesk";
import { lazy } from "../lazy.ts";
import { files } from "./files.ts";

/** The documents folder: the box files live here, and a cabinet's videos under "documents/media". */
export const DOCUMENTS_DIRECTORY = "documents";
/** The external storage folder: photos, a mounting's videos and every video thumbnail. */
export const EXTERNAL_STORAGE_DIRECTORY = "external";

/** Bytes gathered before each write to the file worker. Defaults to 1 MiB. */
export const DEFAULT_WRITE_CHUNK = 1 << 20;

export interface MediaFilesOptions {
  /** How many bytes are sent to the file system in one write. Defaults to `DEFAULT_WRITE_CHUNK`. */
  writeChunk?: number;
}

/** A file system that can hand out a file as a `Blob` without reading it into memory. */
export interface BlobFileSystem extends FileSystem {
  getFile(path: string): Promise<Blob>;
}

function canGiveBlobs(fs: FileSystem): fs is BlobFileSystem {
  return typeof (fs as Partial<BlobFileSystem>).getFile === "function";
}

const ignore = (): void => {};

/**
 * Media files (photos, videos, thumbnails) by path. Paths are plain text such as
 * "external/media/3-57-12-1718000000000.jpg": they are stored in the media records as they are,
 * and the upload runs read the file name after the last "/".
 *
 * A write streams its data to a temporary name and renames it when every byte is in, so a failed
 * or cut write (a full device, a closed tab) never leaves a half file under the final name.
 */
export class MediaFiles {
  private readonly writeChunk: number;
  private nextTemp = 0;

  constructor(
    private readonly fs: FileSystem,
    options: Partial<Readonly<MediaFilesOptions>> = {},
  ) {
    this.writeChunk = options.writeChunk ?? DEFAULT_WRITE_CHUNK;
  }

  documentsDirectory(): string {
    return DOCUMENTS_DIRECTORY;
  }

  externalStorageDirectory(): string {
    return EXTERNAL_STORAGE_DIRECTORY;
  }

  /** Creates the folder and every missing parent; an existing folder is fine. */
  createDirectory(path: string): Promise<void> {
    return this.fs.createDirectory(path);
  }

  exists(path: string): Promise<boolean> {
    return this.fs.exists(path);
  }

  /** Deletes a file; a missing one is an error. */
  delete(path: string): Promise<void> {
    return this.fs.delete(path);
  }

  async length(path: string): Promise<number> {
    const file = await this.fs.open(path, "read");
    try {
      return await file.length();
    } finally {
      await file.close();
    }
  }

  /** The file as a `Blob`; where the platform allows it, backed by the file, not by memory. */
  async readBlob(path: string): Promise<Blob> {
    if (canGiveBlobs(this.fs)) return this.fs.getFile(path);
    return new Blob([(await this.fs.readFile(path)) as Uint8Array<ArrayBuffer>]);
  }

  /**
   * Writes `data` to `path`, replacing a file of that name, and completes with the number of bytes
   * written. The data is read as a stream, one chunk at a time: a video is never held whole.
   */
  async write(path: string, data: Blob | Uint8Array): Promise<number> {
    const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
    const temp = `${path}.${this.nextTemp++}.tmp`;
    const file = await this.fs.open(temp, "truncate");
    let written = 0;
    try {
      written = await this.streamInto(blob, (position, bytes) => file.write(position, bytes));
      await file.flush();
      await file.close();
      await this.fs.rename(temp, path);
    } catch (error) {
      await file.close().catch(ignore);
      await this.fs.delete(temp).catch(ignore);
      throw error;
    }
    return written;
  }

  /**
   * Reads the blob chunk by chunk and writes full chunks of `writeChunk` bytes. The next chunk is
   * read while the previous one is being written; at most one write is in flight.
   */
  private async streamInto(
    blob: Blob,
    write: (position: number, bytes: Uint8Array) => Promise<void>,
  ): Promise<number> {
    const reader = blob.stream().getReader();
    const size = this.writeChunk;
    let buffer = new Uint8Array(size);
    let filled = 0;
    let position = 0;
    let pending: Promise<void> = Promise.resolve();
    const send = async (bytes: Uint8Array): Promise<void> => {
      await pending;
      pending = write(position, bytes);
      // Seen by the next `await pending`; until then it must not count as unhandled.
      pending.catch(ignore);
      position += bytes.length;
    };
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        let offset = 0;
        while (offset < value.length) {
          const count = Math.min(size - filled, value.length - offset);
          buffer.set(value.subarray(offset, offset + count), filled);
          filled += count;
          offset += count;
          if (filled === size) {
            await send(buffer);
            buffer = new Uint8Array(size);
            filled = 0;
          }
        }
      }
      if (filled > 0) await send(buffer.subarray(0, filled));
      await pending;
      return position;
    } catch (error) {
      await reader.cancel().catch(ignore);
      throw error;
    }
  }
}

/** The app's media files, in the origin's private file system through the file worker. */
export const mediaFiles: MediaFiles = lazy(() => new MediaFiles(files));
