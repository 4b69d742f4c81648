import { BinaryWriterImpl } from "../../binary/binary_writer_impl.ts";
import type { Frame } from "../../binary/frame.ts";
import type { Keystore } from "../../box/keystore.ts";
import type { BoxFiles, FileLock, FileSystem, RandomAccessFile } from "../../fs/file_system.ts";
import { BufferedFileReader } from "../../io/buffered_file_reader.ts";
import { BufferedFileWriter } from "../../io/buffered_file_writer.ts";
import { FrameIoHelper } from "../../io/frame_io_helper.ts";
import type { TypeRegistry } from "../../registry/type_registry.ts";
import { VeskError } from "../../util/vesk_error.ts";
import type { StorageBackend, WriteFailures } from "../storage_backend.ts";
import { compactionPathOf } from "./box_files.ts";
import { ReadWriteSync } from "./read_write_sync.ts";

/** Size of the writer's buffer at the start of each batch; it grows as the batch needs. */
const BATCH_BUFFER_SIZE = 256;

/** A box's files: the append-only box file, its lock, and the compaction file while one runs. */
export class StorageBackendVm implements StorageBackend {
  readonly supportsCompaction = true;
  private readonly frameHelper: FrameIoHelper;
  private readonly sync = new ReadWriteSync();
  private readHandle: RandomAccessFile | undefined;
  private writeHandle: RandomAccessFile | undefined;
  /** Where the next batch of frames is written. */
  private appendOffset = 0;
  private registry: TypeRegistry | undefined;
  private compactionPending = false;
  /** A failed write may have left bytes behind `appendOffset` that could not be cut off yet. */
  private dirtyTail = false;
  private closed = false;
  /** Batches waiting for a write task that has not started yet; later batches join them. */
  private gathering: WriteGroup | undefined;

  readonly path: string;
  private readonly lock: FileLock;
  /** The box file's content as opened, until `initialize` has loaded it. */
  private initialBytes: Uint8Array | undefined;

  /** Takes over the box's open files (see `openBoxFiles`): the lock is already held. */
  constructor(
    private readonly fs: FileSystem,
    files: BoxFiles,
    private readonly print: (line: string) => void = console.log,
  ) {
    this.frameHelper = new FrameIoHelper(fs);
    this.path = files.path;
    this.lock = files.lock;
    this.readHandle = files.read;
    this.writeHandle = files.write;
    this.appendOffset = asSmallInteger(files.length);
    this.initialBytes = files.bytes;
  }

  /** Opens both handles (or neither) and gives the file's length. */
  private async openHandles(): Promise<number> {
    const write = await this.fs.open(this.path, "readWrite");
    let read: RandomAccessFile | undefined;
    try {
      read = await this.fs.open(this.path, "read");
      const length = asSmallInteger(await write.length());
      this.readHandle = read;
      this.writeHandle = write;
      return length;
    } catch (error) {
      await read?.close().catch(() => undefined);
      await write.close().catch(() => undefined);
      throw error;
    }
  }

  async initialize(registry: TypeRegistry, keystore: Keystore): Promise<void> {
    this.registry = registry;
    const bytes = this.initialBytes ?? (await this.frameHelper.readFile(this.path));
    this.initialBytes = undefined;
    const cut = this.frameHelper.framesFromBytes(bytes, keystore, registry);
    if (cut !== -1) {
      this.print("Recovering corrupted box.");
      await (await this.handles()).write.truncate(cut);
      this.appendOffset = cut;
    }
  }

  /**
   * Appends one batch. Batches issued while the box's earlier file work is still running are
   * gathered and written together, in issue order, with one write when their turn comes: each
   * batch still costs at most one write, and many writes issued at once cost one. They share one
   * promise too: thousands of writes in flight would otherwise keep a promise and its functions each.
   */
  writeFrames(frames: Frame[]): Promise<WriteFailures> {
    const gathering = this.gathering;
    if (gathering !== undefined) {
      gathering.batches.push(frames);
      return gathering.outcome;
    }
    let settle!: (failures: WriteFailures) => void;
    let fail!: (error: unknown) => void;
    const outcome = new Promise<WriteFailures>((resolve, reject) => {
      settle = resolve;
      fail = reject;
    });
    const group: WriteGroup = { batches: [frames], outcome };
    this.gathering = group;
    // Whatever escapes the group's own handling fails all its batches.
    this.sync.syncWrite(() => this.writeGroup(group)).then(settle, fail);
    return outcome;
  }

  private async writeGroup(group: WriteGroup): Promise<WriteFailures> {
    if (this.gathering === group) this.gathering = undefined;
    const { batches } = group;
    const { bytes, outcomes } = this.encode(batches);
    let failure: unknown;
    if (bytes.length > 0) {
      try {
        await this.append(bytes);
      } catch (error) {
        failure = error ?? new Error("write failed");
      }
    }
    const failures = new Map<Frame[], unknown>();
    batches.forEach((frames, i) => {
      const error = outcomes?.[i] ?? failure;
      if (error !== undefined) {
        failures.set(frames, error);
        return;
      }
      for (const frame of frames) {
        frame.offset = this.appendOffset;
        this.appendOffset += frame.length ?? 0;
      }
    });
    return failures;
  }

  /**
   * Encodes a group's batches back to back, setting each frame's length; a batch whose value cannot
   * be encoded fails alone, and nothing of it is in the bytes. `outcomes` is left out when every
   * batch could be encoded.
   */
  private encode(batches: Frame[][]): { bytes: Uint8Array; outcomes?: unknown[] } {
    const registry = this.requireRegistry();
    try {
      // The common case, in one buffer.
      const writer = new BinaryWriterImpl(registry, BATCH_BUFFER_SIZE);
      for (const frames of batches) for (const frame of frames) frame.length = writer.writeFrame(frame);
      return { bytes: writer.toBytes() };
    } catch {
      // Some batch cannot be encoded: find it, batch by batch.
    }
    const outcomes: unknown[] = [];
    const parts: Uint8Array[] = [];
    let total = 0;
    for (const frames of batches) {
      try {
        const writer = new BinaryWriterImpl(registry, BATCH_BUFFER_SIZE);
        for (const frame of frames) frame.length = writer.writeFrame(frame);
        const bytes = writer.toBytes();
        parts.push(bytes);
        total += bytes.length;
        outcomes.push(undefined);
      } catch (error) {
        outcomes.push(error ?? new Error("encoding failed"));
      }
    }
    return { bytes: concat(parts, total), outcomes };
  }

  /** Writes at `appendOffset`; on failure nothing of it stays in the file (now or before the next write). */
  private async append(bytes: Uint8Array): Promise<void> {
    const { write } = await this.handles();
    if (this.dirtyTail) {
      await write.truncate(this.appendOffset);
      this.dirtyTail = false;
    }
    try {
      await write.write(this.appendOffset, bytes);
    } catch (error) {
      // Part of the bytes may have reached the file; left there they would come back at the next
      // opening as if they had been written. Cut them off now, or before the next write.
      await write.truncate(this.appendOffset).catch(() => (this.dirtyTail = true));
      throw error;
    }
  }

  async compact(frames: Iterable<Frame>): Promise<void> {
    if (this.compactionPending) return;
    this.compactionPending = true;
    try {
      await this.wholeFile(() => this.rewrite(frames));
    } finally {
      // Also after a failure: the box file still serves, and a later compaction may well succeed.
      this.compactionPending = false;
    }
  }

  private async rewrite(frames: Iterable<Frame>): Promise<void> {
    const { read } = await this.handles();
    const live = [...new Set(frames)]
      .filter((frame) => frame.offset !== -1)
      .sort((a, b) => a.offset - b.offset);
    const compactionPath = compactionPathOf(this.path);
    const reader = new BufferedFileReader(read);
    const out = await this.fs.open(compactionPath, "truncate");
    try {
      const writer = new BufferedFileWriter(out);
      for (const frame of live) {
        const length = frame.length ?? 0;
        if (reader.offset !== frame.offset) {
          const gap = frame.offset - reader.offset;
          if (reader.remainingInBuffer < gap && (await reader.loadBytes(gap)) < gap) throw unexpectedEof();
          reader.skip(gap);
        }
        if (reader.remainingInBuffer < length && (await reader.loadBytes(length)) < length)
          throw unexpectedEof();
        await writer.write(reader.viewBytes(length));
      }
      await writer.flush();
      // On the device before it replaces the box file: a power loss must not swap a good box
      // file for one whose bytes never arrived.
      await out.flush();
    } finally {
      await out.close();
    }
    await this.closeHandles();
    // Whether or not the rename happens, the next task reopens the box file if this one cannot.
    await this.fs.rename(compactionPath, this.path);
    this.dirtyTail = false;
    let offset = 0;
    for (const frame of live) {
      frame.offset = offset;
      offset += frame.length ?? 0;
    }
    this.appendOffset = offset;
    await this.handles();
  }

  clear(): Promise<void> {
    return this.wholeFile(async () => {
      await (await this.handles()).write.truncate(0);
      this.appendOffset = 0;
      this.dirtyTail = false;
    });
  }

  close(): Promise<void> {
    return this.wholeFile(async () => {
      this.closed = true;
      try {
        await this.closeHandles();
      } finally {
        await this.lock.release();
      }
    });
  }

  private async closeHandles(): Promise<void> {
    const { readHandle, writeHandle } = this;
    this.readHandle = undefined;
    this.writeHandle = undefined;
    try {
      await readHandle?.close();
    } finally {
      await writeHandle?.close();
    }
  }

  /** Runs `task` after all earlier file work; writes issued from now on wait for it. */
  private wholeFile<T>(task: () => Promise<T>): Promise<T> {
    this.gathering = undefined;
    return this.sync.syncReadWrite(task);
  }

  /** The open handles; reopened when a compaction could not reopen them. */
  private async handles(): Promise<{ read: RandomAccessFile; write: RandomAccessFile }> {
    if (this.closed) throw new VeskError("Box has already been closed.");
    if (!this.readHandle || !this.writeHandle) {
      // Where the frames end is known; whatever lies behind it (a failed write's bytes that could
      // not be cut off) goes before the next write.
      if ((await this.openHandles()) !== this.appendOffset) this.dirtyTail = true;
    }
    return { read: this.readHandle!, write: this.writeHandle! };
  }

  private requireRegistry(): TypeRegistry {
    if (!this.registry) throw new VeskError("Box has already been closed.");
    return this.registry;
  }
}

interface WriteGroup {
  /** In issue order. */
  readonly batches: Frame[][];
  readonly outcome: Promise<WriteFailures>;
}

/**
 * A file length as a small integer wherever it is one. A file system's length may arrive as a heap
 * number (a stat does); the append offset passes it on to frames, and a single frame holding a heap
 * number makes every frame in the process keep its offset in a box of its own, 16 bytes each.
 */
function asSmallInteger(length: number): number {
  return length <= 0x3fffffff ? length | 0 : length;
}

function concat(parts: Uint8Array[], total: number): Uint8Array {
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

function unexpectedEof(): VeskError {
  return new VeskError("Could not compact box: Unexpected EOF.");
}
