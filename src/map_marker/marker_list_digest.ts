import { type LocationPinModel, type Markers, readMarkerEntries } from "../models/location_pin_model.ts";
import { Color } from "../models/color.ts";
import type { MarkerList } from "./cluster_index/base_cluster.ts";
import type { ClusterIndexData } from "./cluster_index/cluster_index.ts";
import type { MapMarker } from "./cluster_index/clusterable.ts";
import { MapMarkerRealization, mapMarkerOf, readPointValues } from "./map_marker_realization.ts";

/**
 * A read marker list as columns, with its cluster index built: what a worker hands the main thread,
 * whose typed arrays are transferred rather than copied. Position i of every column is the list's
 * marker i, in the server's order.
 */
export interface MarkerListDigest {
  count: number;
  /** `id`, 0 when absent. */
  ids: Float64Array;
  /** `typ`, 0 when absent. */
  typs: Float64Array;
  /** The colour, opaque ARGB. */
  colors: Uint32Array;
  /** `deleted` (bit 0) and `hc` (bit 1). */
  flags: Uint8Array;
  tous: Float64Array;
  /** `loc[0]` and `loc[1]`, NaN when absent. */
  lats: Float64Array;
  lons: Float64Array;
  /** Every `uid` ("" when absent) one after the other; uid i ends at `uidEnds[i]`. */
  uidText: string;
  uidEnds: Uint32Array;
  index: ClusterIndexData;
  /** Error lines of entries left out of the list, for the page's log: a worker has none of its own. */
  errorLines: string[];
}

/** A digest's columns, which its cluster index is built from. */
type DigestColumnsOnly = Omit<MarkerListDigest, "index" | "errorLines">;

export const DELETED = 1;
export const HAS_COMMENT = 2;

/** The columns of `model` and the cluster index over its map markers. */
export function digestMarkerList(
  model: LocationPinModel,
  realization: MapMarkerRealization,
  errorLines: string[] = [],
): MarkerListDigest {
  const columns = new DigestColumns(model.markers.length);
  for (const m of model.markers) columns.add(m);
  return columns.digest(realization, errorLines);
}

/** What a marker of the list has for the columns: a record, or an entry as read. */
type ColumnValues = Pick<Markers, "id" | "typ" | "uid" | "loc" | "c"> & {
  deleted: boolean | undefined;
  hc: boolean | undefined;
  tou: number | undefined;
};

/** A digest's columns filled marker by marker, then its cluster index built over them. */
class DigestColumns {
  private count = 0;
  private readonly ids: Float64Array;
  private readonly typs: Float64Array;
  private readonly colors: Uint32Array;
  private readonly flags: Uint8Array;
  private readonly tous: Float64Array;
  private readonly lats: Float64Array;
  private readonly lons: Float64Array;
  private readonly uids: string[] = [];
  private readonly uidEnds: Uint32Array;
  private uidEnd = 0;

  /** @param capacity markers at most */
  constructor(capacity: number) {
    this.ids = new Float64Array(capacity);
    this.typs = new Float64Array(capacity);
    this.colors = new Uint32Array(capacity);
    this.flags = new Uint8Array(capacity);
    this.tous = new Float64Array(capacity);
    this.lats = new Float64Array(capacity);
    this.lons = new Float64Array(capacity);
    this.uidEnds = new Uint32Array(capacity);
  }

  add(m: ColumnValues): void {
    const i = this.count++;
    this.ids[i] = m.id ?? 0;
    this.typs[i] = m.typ ?? 0;
    this.colors[i] = m.c.value;
    this.flags[i] = (m.deleted ? DELETED : 0) | (m.hc ? HAS_COMMENT : 0);
    this.tous[i] = m.tou ?? 0;
    this.lats[i] = m.loc[0] ?? Number.NaN;
    this.lons[i] = m.loc[1] ?? Number.NaN;
    const uid = m.uid ?? "";
    this.uids.push(uid);
    this.uidEnd += uid.length;
    this.uidEnds[i] = this.uidEnd;
  }

  /** The digest of the markers added, its cluster index built from the columns themselves. */
  digest(realization: MapMarkerRealization, errorLines: string[]): MarkerListDigest {
    const { count } = this;
    // Cut to the markers added, a copy only when the list left some out.
    const cut = <A extends Float64Array | Uint32Array | Uint8Array>(column: A): A =>
      column.length === count ? column : (column.slice(0, count) as A);
    const columns: DigestColumnsOnly = {
      count,
      ids: cut(this.ids),
      typs: cut(this.typs),
      colors: cut(this.colors),
      flags: cut(this.flags),
      tous: cut(this.tous),
      lats: cut(this.lats),
      lons: cut(this.lons),
      // One text rather than a list of many: a message carries it at the cost of a copy.
      uidText: this.uids.join(""),
      uidEnds: cut(this.uidEnds),
    };
    // The build reads the columns themselves: the page makes the markers a view draws.
    const index = realization.getClusterIndex(new DigestMarkers(columns)).toData();
    return { ...columns, index, errorLines };
  }
}

/** The buffers a message carrying `digest` transfers. */
export function transferablesOf(digest: MarkerListDigest): ArrayBuffer[] {
  const { index } = digest;
  const arrays = [
    digest.ids,
    digest.typs,
    digest.colors,
    digest.flags,
    digest.tous,
    digest.lats,
    digest.lons,
    digest.uidEnds,
    index.positions,
    index.clusters,
    index.childMarkerPoints,
    ...index.levels.flatMap((level) => [level.items, level.ids, level.coordinates]),
  ];
  // Distinct buffers only: transferring one twice fails the whole message.
  return [...new Set(arrays.map((array) => array.buffer as ArrayBuffer))];
}

/** The digest of one marker list reply's text, read as the main thread reads a decoded reply. */
export function readMarkerList(text: string, realization = new MapMarkerRealization()): MarkerListDigest {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // Read as the text it is: the record's reader then says what it expected.
    json = text;
  }
  const errorLines: string[] = [];
  // Straight from the parsed entries into columns: a record per marker, copied into the columns
  // afterwards, made the garbage collector the largest cost of a large project's read.
  let columns = new DigestColumns(0);
  readMarkerEntries(
    json,
    (line) => errorLines.push(line),
    {
      start: (entries) => void (columns = new DigestColumns(entries)),
      take: (entry) => columns.add(entry),
    },
    // Checked as the REST client checks every body that it decodes itself.
    { checkNesting: true },
  );
  return columns.digest(realization, errorLines);
}

/** The uid of marker `i` of `digest`. */
export function uidAt(digest: Pick<MarkerListDigest, "uidText" | "uidEnds">, i: number): string {
  return digest.uidText.slice(i === 0 ? 0 : (digest.uidEnds[i - 1] as number), digest.uidEnds[i] as number);
}

/**
 * The map markers of a digest's list, each made when first read and the same object at every later
 * read: a view draws a few of a large project's points, and making them all at once took a third of
 * a second of a phone's main thread before the first view.
 */
export class DigestMarkers implements MarkerList {
  readonly length: number;
  private readonly made: (MapMarker | undefined)[];
  private readonly colours = new Map<number, Color>();

  constructor(private readonly digest: DigestColumnsOnly) {
    this.length = digest.count;
    this.made = new Array<MapMarker | undefined>(digest.count);
  }

  /** The one colour object of the opaque ARGB `value`, shared by every marker of that colour. */
  colour(value: number): Color {
    let c = this.colours.get(value);
    if (!c) this.colours.set(value, (c = new Color(value)));
    return c;
  }

  readValues(i: number, into: Float64Array): void {
    const d = this.digest;
    readPointValues(d.lats[i] as number, d.lons[i] as number, d.colors[i] as number, into);
  }

  markerIdAt(i: number): string {
    return uidAt(this.digest, i);
  }

  at(i: number): MapMarker | undefined {
    if (i < 0 || i >= this.length) return undefined;
    let marker = this.made[i];
    if (!marker) {
      const d = this.digest;
      const latitude = d.lats[i] as number;
      const longitude = d.lons[i] as number;
      this.made[i] = marker = mapMarkerOf(
        uidAt(d, i),
        Number.isNaN(latitude) ? undefined : latitude,
        Number.isNaN(longitude) ? undefined : longitude,
        this.colour(d.colors[i] as number),
      );
    }
    return marker;
  }
}
