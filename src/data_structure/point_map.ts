import type { Color } from "../models/color.ts";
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

  /** Stores `pointInfo` under the point's uid; called for every marker of a load. */
  addItem({ point, pointInfo }: { point: Point; pointInfo: PointInfo }): void {
    this.index.set(point.uid, pointInfo);
  }

  /** Stores `pointInfo` under the point's uid after its state changed on the server. */
  updateItem({ point, pointInfo }: { point: Point; pointInfo: PointInfo }): void {
    this.index.set(point.uid, pointInfo);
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
