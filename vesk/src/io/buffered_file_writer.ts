import type { RandomAccessFile } from "../fs/file_system.ts";

/** Pending bytes at which the writer writes out, and the chunk in which compaction writes. */
export const DEFAULT_WRITE_BUFFER_SIZE = 64000;

/** Collects bytes and writes them to a file in large writes, from its start on. */
export class BufferedFileWriter {
  private pending: Uint8Array;
  private pendingCount = 0;
  /** Where the next write-out lands in the file. */
  private position = 0;

  /** The caller owns `file`, and flushes this writer before it closes the file. */
  constructor(
    private readonly file: RandomAccessFile,
    private readonly bufferSize = DEFAULT_WRITE_BUFFER_SIZE,
  ) {
    this.pending = new Uint8Array(bufferSize);
  }

  /**
   * Adds a copy of `bytes` (so views of a reused buffer are fine); writes everything pending in one
   * write once the buffer size is reached.
   */
  async write(bytes: Uint8Array): Promise<void> {
    const needed = this.pendingCount + bytes.length;
    if (needed > this.pending.length) {
      const grown = new Uint8Array(Math.max(needed, this.pending.length * 2));
      grown.set(this.pending.subarray(0, this.pendingCount));
      this.pending = grown;
    }
    this.pending.set(bytes, this.pendingCount);
    this.pendingCount = needed;
    if (this.pendingCount >= this.bufferSize) await this.flush();
  }

  /** Writes every pending byte, in one write; nothing when nothing is pending. */
  async flush(): Promise<void> {
    if (this.pendingCount === 0) return;
    const bytes = this.pending.subarray(0, this.pendingCount);
    // Emptied before the write: on failure the pending bytes are lost with the writer.
    this.pendingCount = 0;
    await this.file.write(this.position, bytes);
    this.position += bytes.length;
    if (this.pending.length > this.bufferSize) this.pending = new Uint8Array(this.bufferSize);
  }
}
