import { debugPrint } from "../logger/debug_print.ts";
import { logger } from "../logger/logger.ts";
import { Color, colorOf, shortColorText } from "./color.ts";
import { checkNesting, FormatError, type JsonObject, JsonReader, numberItem } from "./json_reader.ts";
import { realText } from "./real_text.ts";

/**
 * Characters a uid may have. Real uids are a few characters long; far longer ones would fill the
 * uid prefix tree with a node per character (a megabyte of uid is a million nodes).
 */
export const MAX_UID_LENGTH = 256;

/** One lighting point of the project's marker list. */
export class Markers {
  id?: number;
  /** The point's type as the server numbers it (3 cabinet, 4 mounting). */
  typ?: number;
  /** The uid users see and search by. */
  uid?: string;
  /** Latitude and longitude in degrees, in that order. */
  loc: number[];
  /** The marker colour, opaque ARGB. */
  c: Color;
  deleted: boolean;
  /** The point has a comment. */
  hc: boolean;
  tou: number;

  constructor(init: {
    id?: number;
    typ?: number;
    uid?: string;
    loc: number[];
    c: Color;
    deleted?: boolean;
    hc?: boolean;
    tou?: number;
  }) {
    this.id = init.id;
    this.typ = init.typ;
    this.uid = init.uid;
    this.loc = init.loc;
    this.c = init.c;
    this.deleted = init.deleted ?? false;
    this.hc = init.hc ?? false;
    this.tou = init.tou ?? 0;
  }

  static fromJson(json: unknown): Markers {
    return new Markers(readMarkerEntry(json, {} as MarkerEntry));
  }

  toString(): string {
    const text =
      `[id: ${this.id}, typ: ${this.typ}, uid: ${this.uid}, loc: {${realText(this.loc[0])},${realText(this.loc[1])}}, ` +
      `c: ${this.c}, deleted: ${this.deleted}, hc: ${this.hc}, tou: ${this.tou}]`;
    debugPrint(text);
    return text;
  }
}

/** The project's marker list, in the server's order. */
export class LocationPinModel {
  markers: Markers[];

  constructor(init: { markers: Markers[] } = { markers: [] }) {
    this.markers = init.markers;
  }

  /**
   * A marker whose uid is longer than `MAX_UID_LENGTH` is left out, with an error line naming it,
   * written by `logError` (a worker, which has no log of its own, collects them for the page).
   */
  static fromJson(
    json: unknown,
    logError: (line: string) => void = (line) => logger.e(line),
  ): LocationPinModel {
    const markers: Markers[] = [];
    readMarkerEntries(json, logError, {
      start() {},
      take: (entry) => void markers.push(new Markers({ ...entry, loc: entry.loc.slice() })),
    });
    return new LocationPinModel({ markers });
  }
}

/** The values of one marker list entry as read, before a record is made of them. */
export interface MarkerEntry {
  id: number | undefined;
  typ: number | undefined;
  uid: string | undefined;
  loc: number[];
  c: Color;
  deleted: boolean | undefined;
  hc: boolean | undefined;
  tou: number | undefined;
}

/**
 * Reads one marker list entry into `into` and returns it, or fails with the `FormatError` of its
 * first bad field. `colour` reads the colour text (by `colorOf`'s rules).
 */
export function readMarkerEntry(json: unknown, into: MarkerEntry, colour = colorOf): MarkerEntry {
  const r = new JsonReader("Markers", json);
  const c = r.text("c") ?? r.fail("c", "is missing");
  try {
    into.c = colour(c);
  } catch (error) {
    if (error instanceof FormatError) r.fail("c", error.message);
    throw error;
  }
  into.id = r.int("id");
  into.typ = r.int("typ");
  into.uid = r.text("uid");
  into.loc = r.requiredList("loc", numberItem);
  into.deleted = r.bool("deleted");
  into.hc = r.bool("hc");
  into.tou = r.int("tou");
  r.text("comment");
  return into;
}

/** Where `readMarkerEntries` hands a list's entries. */
export interface MarkerEntrySink {
  /** Called once, before any entry, with the number of entries the list has (kept or not). */
  start(entries: number): void;
  /**
   * Each kept entry, in order. The object is reused for the next entry, and its `loc` may be the
   * reply's own list: copy what is kept of it.
   */
  take(entry: MarkerEntry): void;
}

export interface MarkerEntriesOptions {
  /**
   * Also refuses a reply that `checkNesting` refuses, with its error, checked in the same walk as
   * the entries rather than in a walk of its own: a large project's reply holds a few hundred
   * thousand lists and objects. Lines may then have been logged for entries left out before the
   * failure. Defaults to false.
   */
  readonly checkNesting?: boolean;
}

/** Colour texts whose colours are kept while a list is read: a project has a handful of them. */
const COLOUR_TEXTS_KEPT = 64;

/**
 * Reads a marker list reply by the rules of `LocationPinModel.fromJson`, handing its entries to
 * `sink` rather than making a record of each: a large project's list is read straight into columns.
 * Fails with a `FormatError` on the first bad entry, as the model does.
 */
export function readMarkerEntries(
  json: unknown,
  logError: (line: string) => void,
  sink: MarkerEntrySink,
  options: MarkerEntriesOptions = {},
): void {
  const nesting = options.checkNesting ?? false;
  try {
    readEntries(json, logError, sink, nesting);
  } catch (error) {
    // The walk stops at its first failure, maybe before a part nested too deep: such a reply still
    // fails as too deep, as it did when the whole was checked before the walk.
    if (nesting && error instanceof FormatError) checkNesting(json);
    throw error;
  }
}

function readEntries(
  json: unknown,
  logError: (line: string) => void,
  sink: MarkerEntrySink,
  nesting: boolean,
): void {
  const r = new JsonReader("LocationPinModel", json);
  if (r.number("lastChange") === undefined) r.fail("lastChange", "is missing");
  if (nesting) {
    const reply = json as JsonObject;
    // The list's entries are checked as they are read.
    for (const key in reply) if (key !== "markers") checkNesting(reply[key], 2);
  }
  // One colour object per colour text, shared by every marker that has it (a colour is a value).
  const colours = new Map<string, Color>();
  const colour = (text: string): Color => {
    let c = colours.get(text);
    if (c) return c;
    c = colorOf(text);
    if (colours.size < COLOUR_TEXTS_KEPT) colours.set(text, c);
    return c;
  };
  const entry = {} as MarkerEntry;
  const counts = new Map<number, number>();
  r.eachOf(
    "markers",
    (length) => sink.start(length),
    (item) => {
      if (readPlainEntry(item, entry, colours)) {
        if (nesting) checkEntryNesting(item as JsonObject, entry.loc);
      } else {
        if (nesting) checkNesting(item, ENTRY_DEPTH);
        const line = uidTooLongLine(item);
        if (line !== undefined) {
          logError(line);
          return;
        }
        readMarkerEntry(item, entry, colour);
      }
      const value = entry.c.value;
      counts.set(value, (counts.get(value) ?? 0) + 1);
      sink.take(entry);
    },
  );
  // One debug line for the whole list: a line per marker froze the screen for seconds on a
  // project of tens of thousands of points.
  if (counts.size > 0) debugPrint(`marker colours: ${colourSummary(counts)}`);
}

/** The level of a list's entries in the reply: the reply's object, its list, the entry. */
const ENTRY_DEPTH = 3;

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;
const intOrAbsent = (value: unknown) =>
  absent(value) || (typeof value === "number" && Number.isInteger(value));
const textOrAbsent = (value: unknown) => absent(value) || typeof value === "string";
const boolOrAbsent = (value: unknown) => absent(value) || typeof value === "boolean";

/**
 * Reads `item` into `into` as `readMarkerEntry` would, when it is an entry that reads without a
 * failure, is kept, and has a colour text met before; says whether it did. Anything else is left to
 * `readMarkerEntry` and its messages. Its `loc` is the reply's own list.
 */
function readPlainEntry(item: unknown, into: MarkerEntry, colours: ReadonlyMap<string, Color>): boolean {
  if (typeof item !== "object" || item === null) return false;
  const { c, id, typ, uid, loc, deleted, hc, tou, comment } = item as JsonObject;
  const colour = typeof c === "string" ? colours.get(c) : undefined;
  if (colour === undefined) return false;
  if (!intOrAbsent(id) || !intOrAbsent(typ) || !intOrAbsent(tou)) return false;
  if (!textOrAbsent(uid) || (typeof uid === "string" && uid.length > MAX_UID_LENGTH)) return false;
  if (!boolOrAbsent(deleted) || !boolOrAbsent(hc) || !textOrAbsent(comment)) return false;
  if (!Array.isArray(loc)) return false;
  for (let i = 0; i < loc.length; i++) if (typeof loc[i] !== "number") return false;
  into.c = colour;
  into.id = (id ?? undefined) as number | undefined;
  into.typ = (typ ?? undefined) as number | undefined;
  into.uid = (uid ?? undefined) as string | undefined;
  into.loc = loc as number[];
  into.deleted = (deleted ?? undefined) as boolean | undefined;
  into.hc = (hc ?? undefined) as boolean | undefined;
  into.tou = (tou ?? undefined) as number | undefined;
  return true;
}

/** `checkNesting` for an entry read by `readPlainEntry`: its `loc` holds numbers only. */
function checkEntryNesting(entry: JsonObject, loc: number[]): void {
  for (const key in entry) {
    const value = entry[key];
    if (typeof value === "object" && value !== null && value !== loc) checkNesting(value, ENTRY_DEPTH + 1);
  }
}

/** The error line of an entry left out for its uid's length, or undefined when it is kept. */
function uidTooLongLine(item: unknown): string | undefined {
  const uid = (item as { uid?: unknown } | null)?.uid;
  if (typeof uid !== "string" || uid.length <= MAX_UID_LENGTH) return undefined;
  const id = (item as { id?: unknown }).id;
  return `Marker ${typeof id === "number" ? id : "without an id"} skipped: its uid has ${uid.length} characters, more than ${MAX_UID_LENGTH}`;
}

/** Each colour of the list as its three-digit text with the number of markers that have it. */
function colourSummary(counts: ReadonlyMap<number, number>): string {
  return [...counts].map(([value, count]) => `${shortColorText(new Color(value))} ${count}`).join(", ");
}
