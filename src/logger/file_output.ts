import type { FileSystem, RandomAccessFile } from "vesk";
import type { OutputEvent } from "./log_event.ts";
import { LogOutput } from "./log_output.ts";
import { consoleWarn } from "./debug_print.ts";

/** The log file's name, relative to the root of the app's files (the working directory in Node). */
export const LOG_FILE = "logs.txt";
/** The log is rotated when an append would take it past this size. Defaults to 5 MB. */
export const DEFAULT_MAX_LOG_BYTES = 5 * 1024 * 1024;

export interface FileOutputOptions {
  /** The log file. Defaults to `LOG_FILE`. */
  path: string;
  /**
   * Above this size the file becomes `path` + ".1" (replacing the older one) and a new file is
   * started: the log shares the phone's storage with the boxes and the waiting media. Defaults to
   * `DEFAULT_MAX_LOG_BYTES`.
   */
  maxBytes: number;
}

/**
 * Appends every printed line, followed by a line feed, to the log file in UTF-8. Lines logged while
 * a write is under way are gathered and written together in one append, in call order (in several
 * when they would take a file past its bound); the file is never rewritten. Failures of the file never reach the logger: listeners get every entry anyway.
 */
export class FileOutput extends LogOutput {
  readonly options: Readonly<FileOutputOptions>;
  private readonly encoder = new TextEncoder();
  private pending: string[] = [];
  private file: RandomAccessFile | undefined;
  private position = 0;
  private opening: Promise<void> | undefined;
  private draining: Promise<void> | undefined;
  private unavailable = false;
  private warned = false;

  constructor(
    private readonly fileSystem: FileSystem | (() => Promise<FileSystem>),
    options?: Partial<Readonly<FileOutputOptions>>,
  ) {
    super();
    this.options = { path: LOG_FILE, maxBytes: DEFAULT_MAX_LOG_BYTES, ...options };
  }

  override init(): void {
    this.opening ??= this.open();
  }

  override output(event: OutputEvent): void {
    if (this.unavailable) return;
    for (const line of event.lines) this.pending.push(line);
    this.draining ??= this.drain();
  }

  /** Completes once every line given so far has been written (or dropped by a failure). */
  override async flush(): Promise<void> {
    while (this.draining) await this.draining;
  }

  override async destroy(): Promise<void> {
    await this.flush();
    const file = this.file;
    this.file = undefined;
    this.unavailable = true;
    if (!file) return;
    try {
      await file.flush();
      await file.close();
    } catch (error) {
      this.warn(error);
    }
  }

  private async fs(): Promise<FileSystem> {
    return typeof this.fileSystem === "function" ? this.fileSystem() : this.fileSystem;
  }

  private async open(): Promise<void> {
    try {
      const fs = await this.fs();
      this.file = await fs.open(this.options.path, "readWrite");
      this.position = await this.file.length();
    } catch (error) {
      this.file = undefined;
      this.unavailable = true;
      this.pending = [];
      this.warn(error);
    }
  }

  private async drain(): Promise<void> {
    this.init();
    await this.opening;
    while (this.pending.length > 0 && this.file) {
      const lines = this.pending;
      this.pending = [];
      try {
        await this.append(lines);
      } catch (error) {
        this.warn(error);
        await this.resync();
      }
    }
    this.pending = [];
    this.draining = undefined;
  }

  /**
   * Writes `lines`, each followed by a line feed, in one append when they fit; otherwise in as many
   * as it takes to keep every file within `maxBytes`, rotating between them at line boundaries.
   */
  private async append(lines: string[]): Promise<void> {
    const max = this.options.maxBytes;
    const all = this.encoder.encode(lines.join("\n") + "\n");
    if (all.length <= max) {
      if (this.position > 0 && this.position + all.length > max) await this.rotate();
      return this.write(all);
    }
    // More than one file can take: line by line.
    const encoded = lines.map((line) => fitLine(this.encoder.encode(line + "\n"), max));
    let next = 0;
    while (next < encoded.length && this.file) {
      let end = next;
      let size = 0;
      while (end < encoded.length && this.position + size + encoded[end]!.length <= max) {
        size += encoded[end]!.length;
        end++;
      }
      if (end === next) {
        if (this.position > 0) {
          await this.rotate();
          continue;
        }
        // Only under a bound smaller than a line feed.
        size = encoded[end++]!.length;
      }
      await this.write(concat(encoded.slice(next, end), size));
      next = end;
    }
  }

  private async write(bytes: Uint8Array): Promise<void> {
    if (!this.file) return;
    await this.file.write(this.position, bytes);
    this.position += bytes.length;
  }

  private async rotate(): Promise<void> {
    const fs = await this.fs();
    const old = this.file;
    this.file = undefined;
    await old?.close();
    await fs.rename(this.options.path, `${this.options.path}.1`);
    this.file = await fs.open(this.options.path, "truncate");
    this.position = 0;
  }

  // After a failed write or rotation nobody knows how much reached the file: go on from its end.
  private async resync(): Promise<void> {
    try {
      if (!this.file) this.file = await (await this.fs()).open(this.options.path, "readWrite");
      this.position = await this.file.length();
    } catch (error) {
      this.file = undefined;
      this.unavailable = true;
      this.warn(error);
    }
  }

  // Said once on the console: the log cannot report its own failures into itself.
  private warn(error: unknown): void {
    if (this.warned) return;
    this.warned = true;
    consoleWarn(`The log file ${this.options.path} cannot be written:`, error);
  }
}

/** A line's bytes cut to `max` (at a character boundary, ending with its line feed) if longer. */
function fitLine(bytes: Uint8Array, max: number): Uint8Array {
  if (bytes.length <= max) return bytes;
  let cut = Math.max(0, max - 1);
  while (cut > 0 && (bytes[cut]! & 0xc0) === 0x80) cut--;
  const out = new Uint8Array(cut + 1);
  out.set(bytes.subarray(0, cut));
  out[cut] = 0x0a;
  return out;
}

function concat(parts: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
