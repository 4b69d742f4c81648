import { ids, stateKind } from "./ref_books.ts";

/** Point types as the server numbers them. */
export const CABINET = 3;
export const MOUNTING = 4;

/** The box the demo project's points lie in (latitude, longitude in degrees). */
export const PROJECT_BOX = { south: 55.6697, west: 48.844792, north: 55.92214, east: 49.356534 } as const;

export type Attributes = Record<string, unknown>;

/**
 * The fields without readonly are the ones a change may set. Setting them outside
 * DemoProject.update leaves updatedAt and the cached marker list behind.
 */
export interface DemoPoint {
  readonly id: number;
  readonly typ: typeof CABINET | typeof MOUNTING;
  readonly uid: string;
  readonly lat: number;
  readonly lon: number;
  readonly createdAt: string;
  updatedAt: string;
  readonly deletedAt: string | null;
  comment: string;
  /** The user the point is assigned to, 0 for none. */
  readonly tou: number;
  photos: string[];
  videos: string[];
  /** The attributes as the server keeps them, or null while the point has none. */
  object: Attributes | null;
  readonly subtitle: string | null;
}

/**
 * A point's uid: "SC-" for a cabinet, "LP-" for a mounting, then the id. A few are written in
 * lower or mixed case, as some projects name their points, so that searching by uid meets them;
 * chosen by id, so the rest of the project stays as it was.
 */
export function demoUid(typ: DemoPoint["typ"], id: number): string {
  const prefix = typ === CABINET ? "SC" : "LP";
  const uid = `${prefix}-${String(id).padStart(6, "0")}`;
  if (id % 100 === 37) return uid.toLowerCase();
  if (id % 100 === 73) return `${prefix[0]}${prefix[1]!.toLowerCase()}-${uid.slice(3)}`;
  return uid;
}

/** A small, fast, seeded generator: the same project on every start. */
function mulberry32(seed: number): () => number {
  // The unsigned shift turns any seed into a 32-bit whole number, so -1 becomes 4294967295; the
  // addition below wraps round in the same way.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication could lose to
    // rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so an index
    // made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const STREETS = ["ул. Ленина", "ул. Гагарина", "пр. Победы", "ул. Садовая", "ул. Заводская", "Kazan Road"];
const FIRST_ID = 1001;
const CREATED_FROM = Date.UTC(2026, 0, 1);

/** The colour of a point's marker follows its state and whether media were sent for it. */
export function pointColour(point: Pick<DemoPoint, "object" | "photos" | "videos">): string {
  const hasMedia = point.photos.length + point.videos.length > 0;
  const stateId = point.object?.stateID;
  // Attributes are untyped, so a missing object or a stateID that is not a number ends in the
  // default case below.
  const kind = typeof stateId === "number" ? stateKind(stateId) : undefined;
  switch (kind) {
    case "working":
      return hasMedia ? "0a0" : "00c";
    case "repair":
      return "fa0";
    case "broken":
      return "f00";
    case "dismantled":
      return "999";
    default:
      // A point of no known state with a photo gets 00c, the same colour as a working point
      // without media.
      return hasMedia ? "00c" : "0cf";
  }
}

function round(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

export function generateProject(count: number, seed = 1): DemoPoint[] {
  const random = mulberry32(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const chance = (p: number) => random() < p;
  // Most points work or need repair; a few are broken or dismantled (the colours beside the four).
  const state = (list: readonly number[]) => {
    const roll = random();
    return list[roll < 0.6 ? 0 : roll < 0.88 ? 1 : roll < 0.96 ? 2 : 3] as number;
  };
  const points: DemoPoint[] = [];
  const latSpan = PROJECT_BOX.north - PROJECT_BOX.south;
  const lonSpan = PROJECT_BOX.east - PROJECT_BOX.west;
  const clampLat = (lat: number) => Math.min(PROJECT_BOX.north, Math.max(PROJECT_BOX.south, lat));
  const clampLon = (lon: number) => Math.min(PROJECT_BOX.east, Math.max(PROJECT_BOX.west, lon));

  const add = (
    typ: DemoPoint["typ"],
    lat: number,
    lon: number,
    object: Attributes | null,
    address: string,
  ) => {
    const id = FIRST_ID + points.length;
    const created = new Date(CREATED_FROM + (id - FIRST_ID) * 37 * 60_000).toISOString();
    const deleted = chance(0.015);
    const photos =
      object && chance(0.35) ? [`photo-${id}-1.jpg`, ...(chance(0.3) ? [`photo-${id}-2.jpg`] : [])] : [];
    const videos = object && chance(0.05) ? [`video-${id}-1.mp4`] : [];
    const point: DemoPoint = {
      id,
      typ,
      uid: demoUid(typ, id),
      lat: round(clampLat(lat), 6),
      lon: round(clampLon(lon), 6),
      createdAt: created,
      updatedAt: created,
      deletedAt: deleted ? new Date(CREATED_FROM + (id - FIRST_ID + 500) * 37 * 60_000).toISOString() : null,
      comment: chance(0.08)
        ? pick(["Опора наклонена", "No access: fenced yard", "Светильник не горит днём"])
        : "",
      tou: chance(0.1) ? pick([1, 2]) : 0,
      photos,
      videos,
      object,
      subtitle: chance(0.9) ? address : null,
    };
    points.push(point);
    return point;
  };

  while (points.length < count) {
    const lat = PROJECT_BOX.south + random() * latSpan;
    const lon = PROJECT_BOX.west + random() * lonSpan;
    const address = `${pick(STREETS)}, ${1 + Math.floor(random() * 120)}`;
    const cabinetObject: Attributes | null = chance(0.85)
      ? {
          address,
          specID: pick(ids("cabinetSpecs")),
          stateID: state(ids("cabinetStates")),
          smartnessID: pick(ids("cabinetSmartness")),
          phaseAmount: pick([1, 3]),
          outgoingAmount: 1 + Math.floor(random() * 6),
          meteringTypeID: pick(ids("cabinetMeteringTypes")),
          meterSerialNum: String(10_000_000 + Math.floor(random() * 89_999_999)),
          transformationRatio: pick([1, 7.5, 40, 80]),
          description: chance(0.5) ? "Counter sealed" : "",
        }
      : null;
    const cabinet = add(CABINET, lat, lon, cabinetObject, address);

    // Mountings hang off the cabinet in one or two chains, each linked to the one before it.
    for (let line = 0, lines = 1 + Math.floor(random() * 2); line < lines; line++) {
      const angle = random() * 2 * Math.PI;
      let from = cabinet.id;
      let pLat = lat;
      let pLon = lon;
      for (
        let step = 0, length = 8 + Math.floor(random() * 25);
        step < length && points.length < count;
        step++
      ) {
        pLat += Math.cos(angle) * 0.0004;
        pLon += Math.sin(angle) * 0.0007;
        const mountingObject: Attributes | null = chance(0.8)
          ? {
              stateID: state(ids("mountingStates")),
              specID: pick(ids("mountingTypes")),
              address,
              locationType: 1 + Math.floor(random() * 3),
              roadWidth: pick([6, 7.5, 10.5, 14]),
              ...(chance(0.7) ? { trafficLines: pick([1, 2, 4]) } : {}),
              // Chained from the last point of the line: 1 of the editor's choices (1 the last,
              // 2 the one before it, 3 unknown), the chained point's id in fromMarkerID.
              linkedWith: 1,
              fromMarkerID: from,
              linkSpecID: pick(ids("linkSpecs")),
              lightingPoints: Array.from({ length: 1 + Math.floor(random() * 2) }, () => ({
                specID: pick(ids("luminaireSpecs")),
                mountingHog: pick([8, 9, 10.5]),
                mountingOverhug: pick([0.5, 1, 1.5]),
                bracketLength: pick([1, 1.5, 2]),
                bracketAngle: pick([0, 5, 15]),
              })),
            }
          : null;
        from = add(MOUNTING, pLat, pLon, mountingObject, address).id;
      }
    }
  }
  return points;
}

/** The demo project in memory: what the project API reads and changes. */
export class DemoProject {
  /**
   * Holds the same objects as the points list, so a change made through either is seen in both.
   */
  private readonly byId = new Map<number, DemoPoint>();
  private markersCache: string | undefined;
  private lastChange: number;

  constructor(
    readonly points: readonly DemoPoint[],
    private readonly now: () => number,
  ) {
    for (const point of points) this.byId.set(point.id, point);
    this.lastChange = now();
  }

  point(id: number): DemoPoint | undefined {
    return this.byId.get(id);
  }

  /** The reply of "mobile/markers", kept serialised: 100,000 points make a large body. */
  markersJson(): string {
    // Built on first request and again after an update; until then the same string is returned,
    // whatever happens to the points. A tou of 0 and an empty comment are left out of the entry.
    this.markersCache ??= JSON.stringify({
      lastChange: this.lastChange,
      markers: this.points.map((point) => ({
        id: point.id,
        typ: point.typ,
        uid: point.uid,
        loc: [point.lat, point.lon],
        c: pointColour(point),
        deleted: point.deletedAt !== null,
        hc: point.comment !== "",
        ...(point.tou !== 0 ? { tou: point.tou } : {}),
        ...(point.comment !== "" ? { comment: point.comment } : {}),
      })),
    });
    return this.markersCache;
  }

  /** The `amount` points created last, newest first. */
  lastAdded(amount: number): unknown {
    // Sorts a copy, because sort works in place and the points list is shared. ISO times in UTC
    // order correctly as text, and the higher id wins a tie.
    const newest = [...this.points].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    return {
      markers: newest.slice(0, amount).map((point) => ({
        id: point.id,
        typ: point.typ,
        uid: point.uid,
        loc: [point.lat, point.lon],
        c: pointColour(point),
        hc: point.comment !== "",
        ...(point.subtitle !== null ? { subtitle: point.subtitle } : {}),
      })),
    };
  }

  /** The reply of "mobile/markers/{id}". */
  details(point: DemoPoint): unknown {
    return {
      id: point.id,
      typ: point.typ,
      uid: point.uid,
      loc: [point.lat, point.lon],
      c: pointColour(point),
      createdAt: point.createdAt,
      updatedAt: point.updatedAt,
      deletedAt: point.deletedAt,
      videos: point.videos,
      photos: point.photos,
      object: point.object,
      comment: point.comment,
      hc: point.comment !== "",
      deleted: point.deletedAt !== null,
    };
  }

  /**
   * The change must finish before it returns: an async callback would still be editing after the
   * stamp and the cache reset. If it throws, neither step runs. An updatedAt set by the callback
   * is overwritten.
   */
  update(point: DemoPoint, change: (point: DemoPoint) => void): void {
    change(point);
    point.updatedAt = new Date(this.now()).toISOString();
    this.lastChange = this.now();
    this.markersCache = undefined;
  }
}
