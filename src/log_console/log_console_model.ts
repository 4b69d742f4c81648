import { Level, type OutputEvent } from "../logger/log_event.ts";
import { Logger } from "../logger/logger.ts";
import { AnsiParser, type StyledRun } from "./ansi_parser.ts";

/** How many entries the collector keeps and a console shows. */
export const BUFFER_SIZE = 20;
export const INITIAL_FONT_SIZE = 14;
/** Below this the entries would vanish (0) or the size would be refused by the view. */
export const MIN_FONT_SIZE = 1;

let initialized = false;
const outputEventBuffer: OutputEvent[] = [];

function collect(event: OutputEvent): void {
  if (outputEventBuffer.length >= BUFFER_SIZE) outputEventBuffer.shift();
  outputEventBuffer.push(event);
}

/**
 * Starts keeping the last entries of the process, so that a console opened later shows what was
 * logged before it. Runs once at start-up; later calls do nothing.
 */
export function initLogCollector(): void {
  if (initialized) return;
  initialized = true;
  Logger.addOutputListener(collect);
}

/** The collected entries, oldest first. */
export function collectedEvents(): readonly OutputEvent[] {
  return [...outputEventBuffer];
}

/** One entry prepared for display. */
export interface RenderedEvent {
  /** Unique within one open console: 0, 1, 2, ... in rendering order. */
  readonly id: number;
  readonly level: Level;
  readonly span: readonly StyledRun[];
  /** The printed lines joined by line feeds, lower-cased, colour codes included. */
  readonly searchText: string;
}

/**
 * The state of one open console, kept apart from the view so that it can be tested without a DOM:
 * the last entries, those passing the filter, the font size and whether the list follows the end.
 */
export class LogConsoleModel {
  renderedEvents: RenderedEvent[] = [];
  filteredEvents: RenderedEvent[] = [];
  levelFilter: Level = Level.info;
  filterText = "";
  fontSize = INITIAL_FONT_SIZE;
  nextId = 0;
  /** While false (the list is being scrolled to its end), scroll movements leave `followBottom` alone. */
  scrollWatchOn = true;
  followBottom = true;

  /** Shows the given entries (the collector's buffer) in place of any shown so far. */
  load(events: readonly OutputEvent[]): void {
    this.renderedEvents = events.slice(-BUFFER_SIZE).map((event) => this.render(event));
    this.refreshFilter();
  }

  /** A new entry: appended at the end, dropping the oldest beyond the buffer size. */
  add(event: OutputEvent): void {
    if (this.renderedEvents.length >= BUFFER_SIZE) this.renderedEvents.shift();
    this.renderedEvents.push(this.render(event));
    this.refreshFilter();
  }

  setFilterText(text: string): void {
    this.filterText = text;
    this.refreshFilter();
  }

  setLevelFilter(level: Level): void {
    this.levelFilter = level;
    this.refreshFilter();
  }

  increaseFontSize(): void {
    this.fontSize += 1;
  }

  decreaseFontSize(): void {
    this.fontSize = Math.max(MIN_FONT_SIZE, this.fontSize - 1);
  }

  /** The list scrolled to `offset` of at most `maxOffset`. */
  scrolled(offset: number, maxOffset: number): void {
    if (this.scrollWatchOn) this.followBottom = offset >= maxOffset;
  }

  /** The list starts moving to its end; scroll movements are ignored until `scrolledToBottom`. */
  startScrollToBottom(): void {
    this.scrollWatchOn = false;
    this.followBottom = true;
  }

  scrolledToBottom(): void {
    this.scrollWatchOn = true;
  }

  private refreshFilter(): void {
    const needle = this.filterText.toLowerCase();
    this.filteredEvents = this.renderedEvents.filter(
      (event) => event.level >= this.levelFilter && (needle === "" || event.searchText.includes(needle)),
    );
  }

  private render(event: OutputEvent): RenderedEvent {
    const text = event.lines.join("\n");
    const parser = new AnsiParser();
    parser.parse(text);
    return { id: this.nextId++, level: event.level, span: parser.spans, searchText: text.toLowerCase() };
  }
}
