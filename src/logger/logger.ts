import type { FileSystem } from "vesk";
import type { NodeFileSystem } from "vesk/node";
import { files } from "../platform/files/files.ts";
import { lazy } from "../platform/lazy.ts";
import { FileOutput } from "./file_output.ts";
import { Level, LogEvent, OutputEvent } from "./log_event.ts";
import type { LogOutput } from "./log_output.ts";
import { type LogPrinter, PrettyPrinter } from "./log_printer.ts";
import { currentStackTrace } from "./stack_trace.ts";
import { consoleError } from "./debug_print.ts";

export type LogCallback = (event: LogEvent) => void;
export type OutputCallback = (event: OutputEvent) => void;

export abstract class LogFilter {
  abstract shouldLog(event: LogEvent): boolean;
  destroy(): void {}
}

/** Lets through every entry at or above `Logger.level`. */
export class MyFilter extends LogFilter {
  override shouldLog(event: LogEvent): boolean {
    return event.level >= Logger.level;
  }
}

type Boundary = (...args: never[]) => unknown;

/**
 * The app's logger: every entry is filtered, printed into a framed block, handed to the output
 * listeners (the log console) in the order they were added, then to the output (the log file).
 */
export class Logger {
  /** The lowest level let through. */
  static level: Level = Level.info;
  private static readonly _logCallbacks = new Set<LogCallback>();
  private static readonly _outputCallbacks = new Set<OutputCallback>();

  /** Adds a listener for every printed entry; adding it again changes nothing. */
  static addOutputListener(callback: OutputCallback): void {
    Logger._outputCallbacks.add(callback);
  }

  static removeOutputListener(callback: OutputCallback): void {
    Logger._outputCallbacks.delete(callback);
  }

  private readonly _filter: LogFilter;
  private readonly _printer: LogPrinter;
  private readonly _output: LogOutput;
  private _active = true;

  constructor(filter: LogFilter, output: LogOutput, printer: LogPrinter = new PrettyPrinter()) {
    this._filter = filter;
    this._output = output;
    this._printer = printer;
    output.init();
  }

  i(message: unknown): void {
    this._log(Level.info, message, Logger.prototype.i);
  }

  e(message: unknown): void {
    this._log(Level.error, message, Logger.prototype.e);
  }

  log(level: Level, message: unknown): void {
    this._log(level, message, Logger.prototype.log);
  }

  /** Completes once the entries logged so far are in the log file (for an export of it). */
  flush(): Promise<void> {
    return this._output.flush();
  }

  /** Stops the logger and completes once its output has written everything. */
  close(): Promise<void> {
    this._active = false;
    this._printer.buffer = [];
    this._filter.destroy();
    return this._output.destroy();
  }

  // `boundary` is the public method the caller called: the stack is cut there by position, so the
  // frames shown are the caller's even in a minified bundle.
  private _log(level: Level, message: unknown, boundary: Boundary): void {
    if (!this._active) throw new TypeError("Logger has already been closed.");
    const event = new LogEvent(level, message);
    if (!this._filter.shouldLog(event)) return;
    for (const callback of Logger._logCallbacks) isolate(callback, event);

    const methodCount = this._printer instanceof PrettyPrinter ? this._printer.options.methodCount : 0;
    const stack = methodCount > 0 ? currentStackTrace(boundary, methodCount) : undefined;
    this._printer.log(event, stack);
    const lines = this._printer.buffer;
    // A fresh buffer before anyone sees these lines: a listener that logs must not write into them.
    this._printer.buffer = [];
    if (lines.length === 0) return;

    const output = new OutputEvent(level, lines);
    for (const callback of Logger._outputCallbacks) isolate(callback, output);
    isolate((e: OutputEvent) => this._output.output(e), output);
  }
}

// One failing listener must neither silence the others nor throw into every caller of the logger.
function isolate<T>(callback: (value: T) => void, value: T): void {
  try {
    callback(value);
  } catch (error) {
    consoleError("A log listener failed:", error);
  }
}

/**
 * Where "logs.txt" lives: the root of the app's private files in the browser (through the file
 * worker), the working directory in Node.
 */
async function logFileSystem(): Promise<FileSystem> {
  if (typeof window !== "undefined") return files;
  // A computed name keeps Node's file system out of the browser bundle.
  const nodeEntry = "vesk/node";
  const node = (await import(/* @vite-ignore */ nodeEntry)) as { NodeFileSystem: typeof NodeFileSystem };
  return new node.NodeFileSystem();
}

let makeOutput: () => LogOutput = () => new FileOutput(logFileSystem);

/**
 * Replaces where the app's logger writes; takes effect only before its first use. The unit tests'
 * setup keeps the log in memory, so that no test leaves a log file in the repository.
 */
export function setLogOutput(make: () => LogOutput): void {
  makeOutput = make;
}

/** The one logger of the app, made at its first use, which opens the log file. */
export const logger: Logger = lazy(() => new Logger(new MyFilter(), makeOutput()));
