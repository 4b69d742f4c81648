import { debugPrint } from "../logger/debug_print.ts";
import { logger } from "../logger/logger.ts";
import { type Color, colorOf, shortColorText } from "./color.ts";
import { FormatError, JsonReader, numberItem } from "./json_reader.ts";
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
    const r = new JsonReader("Markers", json);
    const c = r.text("c") ?? r.fail("c", "is missing");
    let color: Color;
    try {
      color = colorOf(c);
    } catch (error) {
      if (error instanceof FormatError) r.fail("c", error.message);
      throw error;
    }
    const markers = new Markers({
      id: r.int("id"),
      typ: r.int("typ"),
      uid: r.text("uid"),
      loc: r.requiredList("loc", numberItem),
      c: color,
      deleted: r.bool("deleted"),
      hc: r.bool("hc"),
      tou: r.int("tou"),
    });
    r.text("comment");
    return markers;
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
    const r = new JsonReader("LocationPinModel", json);
    if (r.number("lastChange") === undefined) r.fail("lastChange", "is missing");
    let skipped = false;
    const read = r.requiredList("markers", (item) => {
      const uid = (item as { uid?: unknown } | null)?.uid;
      if (typeof uid === "string" && uid.length > MAX_UID_LENGTH) {
        skipped = true;
        const id = (item as { id?: unknown }).id;
        logError(
          `Marker ${typeof id === "number" ? id : "without an id"} skipped: its uid has ${uid.length} characters, more than ${MAX_UID_LENGTH}`,
        );
        return undefined;
      }
      return Markers.fromJson(item);
    });
    const markers = skipped ? read.filter((m): m is Markers => m !== undefined) : (read as Markers[]);
    const model = new LocationPinModel({ markers });
    // One debug line for the whole list: a line per marker froze the screen for seconds on a
    // project of tens of thousands of points.
    if (model.markers.length > 0) debugPrint(`marker colours: ${colourSummary(model.markers)}`);
    return model;
  }
}

/** Each colour of the list as its three-digit text with the number of markers that have it. */
function colourSummary(markers: readonly Markers[]): string {
  const counts = new Map<number, { color: Color; count: number }>();
  for (const m of markers) {
    const seen = counts.get(m.c.value);
    if (seen) seen.count++;
    else counts.set(m.c.value, { color: m.c, count: 1 });
  }
  return [...counts.values()].map(({ color, count }) => `${shortColorText(color)} ${count}`).join(", ");
}
