import { AnsiColor } from "./ansi_color.ts";
import { Level, type LogEvent } from "./log_event.ts";
import { ANONYMOUS } from "./stack_trace.ts";

/** Renders log events into text lines appended to the line buffer it shares with the logger. */
export abstract class LogPrinter {
  buffer: string[] = [];

  /** Appends the lines of `event`; `stack` is the caller's stack as numbered frame lines. */
  abstract log(event: LogEvent, stack?: string): void;
}

export interface PrettyPrinterOptions {
  /** Most stack frames shown per entry. Defaults to 2. */
  methodCount: number;
  /** Width of the border lines in characters. Defaults to 120. */
  lineLength: number;
  /** Whether every line carries the level's colour code. Defaults to true. */
  colors: boolean;
  /** Whether every message line starts with the level sign. Defaults to true. */
  printEmojis: boolean;
}

export const DEFAULT_PRETTY_PRINTER_OPTIONS: Readonly<PrettyPrinterOptions> = {
  methodCount: 2,
  lineLength: 120,
  colors: true,
  printEmojis: true,
};

const VERTICAL = "│";

/**
 * The most characters of one entry's message that are printed; the rest is left out, and the entry
 * says how much. A reply body of many megabytes would otherwise fill the log file on its own and
 * rotate the history before it away.
 */
export const MAX_MESSAGE_LENGTH = 64 * 1024;

/** `message` cut to `MAX_MESSAGE_LENGTH` characters, ending with how many were left out. */
export function boundedMessage(message: string): string {
  if (message.length <= MAX_MESSAGE_LENGTH) return message;
  let end = MAX_MESSAGE_LENGTH;
  // Never half a surrogate pair.
  const last = message.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${message.slice(0, end)} [${message.length - end} more characters left out]`;
}

/** A framed block per entry: borders, up to `methodCount` caller frames, then the message. */
export class PrettyPrinter extends LogPrinter {
  static readonly levelColors: ReadonlyMap<Level, AnsiColor> = new Map([
    [Level.info, AnsiColor.fg(12)],
    [Level.error, AnsiColor.fg(196)],
  ]);
  static readonly levelEmojis: ReadonlyMap<Level, string> = new Map([
    [Level.info, "💡 "],
    [Level.error, "⛔ "],
  ]);
  static readonly stackTraceRegex = /#[0-9]+[\s]+(.+) \(([^\s]+)\)/;

  readonly options: Readonly<PrettyPrinterOptions>;
  private readonly topBorder: string;
  private readonly middleBorder: string;
  private readonly bottomBorder: string;

  constructor(options?: Partial<Readonly<PrettyPrinterOptions>>) {
    super();
    this.options = { ...DEFAULT_PRETTY_PRINTER_OPTIONS, ...options };
    const dashes = this.options.lineLength - 1;
    this.topBorder = "┌" + "─".repeat(dashes);
    this.middleBorder = "├" + "┄".repeat(dashes);
    this.bottomBorder = "└" + "─".repeat(dashes);
  }

  override log(event: LogEvent, stack?: string): void {
    const message = boundedMessage(stringifyMessage(event.message));
    const stackSection = stack === undefined ? undefined : this.formatStackTrace(stack);
    this.formatAndPrint(event.level, message, stackSection);
  }

  /**
   * The first `methodCount` frame lines, renumbered; other lines (async markers) are kept as they
   * stand and do not count. Undefined when nothing is left.
   */
  formatStackTrace(stack: string): string | undefined {
    const out: string[] = [];
    let count = 0;
    for (const line of stack.split("\n")) {
      if (count >= this.options.methodCount) break;
      const match = PrettyPrinter.stackTraceRegex.exec(line);
      if (match && match.index === 0) {
        const name = (match[1] ?? "").replaceAll(ANONYMOUS, "()");
        out.push(`#${count}   ${name} (${match[2] ?? ""})`);
        count++;
      } else {
        out.push(line);
      }
    }
    return out.length > 0 ? out.join("\n") : undefined;
  }

  private formatAndPrint(level: Level, message: string, stack: string | undefined): void {
    const color = this.options.colors ? PrettyPrinter.levelColors.get(level) : undefined;
    const paint = (text: string) => (color ? color.apply(text) : text);
    const sign = this.options.printEmojis ? (PrettyPrinter.levelEmojis.get(level) ?? "") : "";
    const lines = this.buffer;
    lines.push(paint(this.topBorder));
    if (stack !== undefined) {
      // Stack lines get the colour but no reset, as the console that reads them expects.
      const prefix = color ? color.toString() : "";
      for (const line of stack.split("\n")) lines.push(`${prefix}${VERTICAL} ${line}`);
      lines.push(paint(this.middleBorder));
    }
    for (const line of message.split("\n")) lines.push(paint(`${VERTICAL} ${sign}${line}`));
    lines.push(paint(this.bottomBorder));
  }
}

/**
 * Maps and lists become indented JSON; anything else its text form. A collection that JSON cannot
 * hold (a cycle, a big integer) falls back to its text form instead of failing the log call.
 */
export function stringifyMessage(message: unknown): string {
  if (isCollection(message)) {
    try {
      return JSON.stringify(message, collectionsAsJson, 2);
    } catch {
      return textForm(message, new Set());
    }
  }
  return String(message);
}

function isCollection(value: unknown): value is object {
  if (Array.isArray(value) || value instanceof Map || value instanceof Set) return true;
  if (typeof value !== "object" || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function collectionsAsJson(_key: string, value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries(value);
  if (value instanceof Set) return [...value];
  return value;
}

/** Levels of collections the text form shows; it recurses, and a deeper one would overflow. */
const MAX_TEXT_FORM_DEPTH = 100;

/**
 * "{a: 1, b: [1, 2]}"; a collection met again inside itself, or more than `MAX_TEXT_FORM_DEPTH`
 * levels down, prints as "{...}" or "[...]".
 */
function textForm(value: unknown, open: Set<object>): string {
  if (!isCollection(value)) return String(value);
  const list = Array.isArray(value) || value instanceof Set;
  if (open.has(value) || open.size >= MAX_TEXT_FORM_DEPTH) return list ? "[...]" : "{...}";
  open.add(value);
  let text: string;
  if (list) {
    text = `[${[...(value as Iterable<unknown>)].map((item) => textForm(item, open)).join(", ")}]`;
  } else {
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    text = `{${entries.map(([key, item]) => `${String(key)}: ${textForm(item, open)}`).join(", ")}}`;
  }
  open.delete(value);
  return text;
}
