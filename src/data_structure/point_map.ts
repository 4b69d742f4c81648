import { type Color, colorOf } from "../models/color.ts";
import { realText } from "../models/real_text.ts";

/** A point's map marker: its position and uid, with the map-view marker it was made from. */
export class Point<M = unknown> {
  /** Latitude in degrees. */
  lat: number;
  /** Longitude in degrees. */
  lon: number;
  uid: string;
  /** The map-view marker whose position and view this point takes. */
  marker: M;

  constructor(init: { lat: number; lon: number; marker: M; uid: string }) {
    this.lat = init.lat;
    this.lon = init.lon;
    this.marker = init.marker;
    this.uid = init.uid;
  }

  toString(): string {
    return `Point(lon: ${realText(this.lon)}, lat: ${realText(this.lat)}, uid: ${this.uid}, marker: ${String(this.marker)})`;
  }
}

/** One point as the map shows it. */
export class PointInfo {
  /** The point's id on the server. */
  id: number;
  uid: string;
  /** The point's type as the server numbers it (3 cabinet, 4 mounting). */
  typ: number;
  /** The marker colour. */
  c: Color;
  isDeleted: boolean | undefined;
  hasComment: boolean;
  /** The marker list's `tou`, 0 when the server gave none. */
  toUserId: number;
  /** Latitude in degrees. */
  lat: number;
  /** Longitude in degrees. */
  lon: number;
  comment: string;

  constructor(init: {
    id: number;
    uid: string;
    typ: number;
    c: Color;
    isDeleted: boolean | undefined;
    hasComment: boolean;
    toUserId: number;
    lat: number;
    lon: number;
    comment: string;
  }) {
    this.id = init.id;
    this.uid = init.uid;
    this.typ = init.typ;
    this.c = init.c;
    this.isDeleted = init.isDeleted;
    this.hasComment = init.hasComment;
    this.toUserId = init.toUserId;
    this.lat = init.lat;
    this.lon = init.lon;
    this.comment = init.comment;
  }

  toString(): string {
    return (
      `PointInfo(id: ${this.id}, uid: ${this.uid}, typ: ${this.typ}, c: ${this.c}, ` +
      `isDeleted: ${this.isDeleted ?? null}, hasComment: ${this.hasComment}, toUserId: ${this.toUserId}, ` +
      `lat: ${realText(this.lat)}, lon: ${realText(this.lon)}, comment: ${this.comment})`
    );
  }
}

/**
 * The in-memory index of the loaded points by uid. Entries are replaced by uid and never removed:
 * a point that left the server's list stays findable until the app ends.
 */
export class PointMap {
  private readonly index = new Map<string, PointInfo>();
  private readonly listeners = new Set<(uid: string) => void>();

  /**
   * Stores `pointInfo` under the point's uid; called for every marker of a load. Listeners are not
   * told: a load brings a new cluster index, which redraws every marker anyway.
   */
  addItem({ point, pointInfo }: { point: Point; pointInfo: PointInfo }): void {
    this.index.set(point.uid, pointInfo);
  }

  /** Stores `pointInfo` under the point's uid after its state changed on the server, and says so. */
  updateItem({ point, pointInfo }: { point: Point; pointInfo: PointInfo }): void {
    this.index.set(point.uid, pointInfo);
    for (const listener of [...this.listeners]) listener(point.uid);
  }

  /** Calls `listener` with the uid of every entry that `updateItem` changes; returns the removal. */
  listen(listener: (uid: string) => void): () => void {
    // A wrapper of its own, so that the same function listening twice is removed once per call.
    const entry = (uid: string) => listener(uid);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  searchByPoint(uid: string): PointInfo | undefined {
    return this.index.get(uid);
  }

  /** The entry of the point with this server id, for references that carry an id, not a uid. */
  searchById(id: number): PointInfo | undefined {
    for (const info of this.index.values()) if (info.id === id) return info;
    return undefined;
  }
}

/** The one point index of the app. */
export const pointMap = new PointMap();

/** The values of a server reply with a point's new details that its index entry is made from. */
export interface PointDetailsReply {
  readonly id?: number;
  readonly uid?: string;
  readonly typ?: number;
  /** Latitude and longitude in degrees. */
  readonly loc: readonly number[];
  /** The colour text, three hexadecimal digits. */
  readonly c?: string;
  readonly deleted?: boolean;
  readonly hc: boolean;
  readonly comment?: string;
}

/** Where the refresh writes its lines. */
export interface PointIndexLog {
  i(message: unknown): void;
  e(message: unknown): void;
}

/**
 * Replaces a point's index entry from a server reply with its new details, so that the map shows
 * its new state colour, flags and comment. The colour text is logged at info level. A reply that
 * cannot make an entry (no uid, id, type or position, or an unreadable colour) is logged as an
 * error and the old entry stays: the server has already taken the change, and the caller's work
 * (a save, an upload) must still complete. Gives whether the entry was replaced.
 */
export function refreshPointFromDetails(
  index: Pick<PointMap, "updateItem">,
  details: PointDetailsReply,
  log: PointIndexLog,
): boolean {
  log.i(details.c);
  const entry = entryOf(details);
  if (typeof entry === "string") {
    log.e(`Point ${details.id ?? details.uid ?? "?"} keeps its old map entry: ${entry}`);
    return false;
  }
  index.updateItem(entry);
  return true;
}

/** The index entry a reply makes, or what keeps it from making one. */
function entryOf(details: PointDetailsReply): { point: Point; pointInfo: PointInfo } | string {
  const { id, uid, typ } = details;
  const [lat, lon] = details.loc;
  if (id === undefined || uid === undefined || typ === undefined) return "details without id, uid or typ";
  if (lat === undefined || lon === undefined)
    return `details without a position: ${JSON.stringify(details.loc)}`;
  let c: Color;
  try {
    c = colorOf(details.c ?? "");
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  const point = new Point({ lat, lon, marker: undefined, uid });
  const pointInfo = new PointInfo({
    id,
    uid,
    typ,
    c,
    isDeleted: details.deleted,
    hasComment: details.hc,
    toUserId: 0,
    lat,
    lon,
    comment: details.comment ?? "",
  });
  return { point, pointInfo };
}
