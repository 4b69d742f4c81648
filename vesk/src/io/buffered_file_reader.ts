import type { RandomAccessFile } from "../fs/file_system.ts";

/** Size of the read buffer, and the chunk in which compaction reads a box file. */
export const DEFAULT_READ_BUFFER_SIZE = 64000;

/** Reads a file front to back in chunks, handing out views of its buffer. */
export class BufferedFileReader {
  private buffer: Uint8Array;
  private bufferedCount = 0;
  private bufferPosition = 0;
  /** How many bytes have been read from the file so far. */
  private filePosition = 0;

  /** `file` is read from its start; the caller owns it and closes it. */
  constructor(
    private readonly file: RandomAccessFile,
    bufferSize = DEFAULT_READ_BUFFER_SIZE,
  ) {
    this.buffer = new Uint8Array(bufferSize);
  }

  /** The file position of the read position. */
  get offset(): number {
    return this.filePosition + this.bufferPosition - this.bufferedCount;
  }

  get remainingInBuffer(): number {
    return this.bufferedCount - this.bufferPosition;
  }

  /**
   * Makes at least `n` bytes from the read position available, unless the file ends first;
   * completes with how many are buffered from the read position on.
   */
  async loadBytes(n: number): Promise<number> {
    const remaining = this.remainingInBuffer;
    if (remaining >= n) return remaining;
    const source = this.buffer;
    if (this.buffer.length < n) this.buffer = new Uint8Array(n);
    if (source === this.buffer) source.copyWithin(0, this.bufferPosition, this.bufferedCount);
    else this.buffer.set(source.subarray(this.bufferPosition, this.bufferedCount));
    this.bufferPosition = 0;
    const read = await this.file.read(
      this.filePosition,
      this.buffer,
      remaining,
      this.buffer.length - remaining,
    );
    this.bufferedCount = remaining + read;
    this.filePosition += read;
    return this.bufferedCount;
  }

  /** Steps over `n` loaded bytes. */
  skip(n: number): void {
    this.bufferPosition += n;
  }

  /** The next `n` loaded bytes, as a view that the next `loadBytes` may overwrite. */
  viewBytes(n: number): Uint8Array {
    const view = this.buffer.subarray(this.bufferPosition, this.bufferPosition + n);
    this.bufferPosition += n;
    return view;
  }
}
