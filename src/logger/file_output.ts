import type { FileSystem, RandomAccessFile } from "vesk";
import type { OutputEvent } from "./log_event";
import { LogOutput } from "./log_output";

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
 * a write is under way are gathered and written together in one append, in call order; the file is
 * never rewritten. Failures of the file never reach the logger: listeners get every entry anyway.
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
    for (const line of event.lines) this.pending.push(line, "\n");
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
      const bytes = this.encoder.encode(this.pending.join(""));
      this.pending = [];
      try {
        if (this.position > 0 && this.position + bytes.length > this.options.maxBytes) await this.rotate();
        if (!this.file) break;
        await this.file.write(this.position, bytes);
        this.position += bytes.length;
      } catch (error) {
        this.warn(error);
        await this.resync();
      }
    }
    this.pending = [];
    this.draining = undefined;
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
    console.warn(`The log file ${this.options.path} cannot be written:`, error);
  }
}
