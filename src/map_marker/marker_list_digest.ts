import { checkNesting } from "../models/json_reader.ts";
import { LocationPinModel } from "../models/location_pin_model.ts";
import { Color } from "../models/color.ts";
import type { MarkerList } from "./cluster_index/base_cluster.ts";
import type { ClusterIndexData } from "./cluster_index/cluster_index.ts";
import type { MapMarker } from "./cluster_index/clusterable.ts";
import { MapMarkerRealization, mapMarkerOf } from "./map_marker_realization.ts";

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

export const DELETED = 1;
export const HAS_COMMENT = 2;

/** The columns of `model` and the cluster index over its map markers. */
export function digestMarkerList(
  model: LocationPinModel,
  realization: MapMarkerRealization,
  errorLines: string[] = [],
): MarkerListDigest {
  const markers = model.markers;
  const count = markers.length;
  const digest: MarkerListDigest = {
    count,
    ids: new Float64Array(count),
    typs: new Float64Array(count),
    colors: new Uint32Array(count),
    flags: new Uint8Array(count),
    tous: new Float64Array(count),
    lats: new Float64Array(count),
    lons: new Float64Array(count),
    uidText: "",
    uidEnds: new Uint32Array(count),
    index: realization.getClusterIndex(realization.getMapMarkers(model)).toData(),
    errorLines,
  };
  // One text rather than a list of many: a message carries it at the cost of a copy.
  const uids = new Array<string>(count);
  let end = 0;
  for (let i = 0; i < count; i++) {
    const m = markers[i]!;
    digest.ids[i] = m.id ?? 0;
    digest.typs[i] = m.typ ?? 0;
    digest.colors[i] = m.c.value;
    digest.flags[i] = (m.deleted ? DELETED : 0) | (m.hc ? HAS_COMMENT : 0);
    digest.tous[i] = m.tou;
    digest.lats[i] = m.loc[0] ?? Number.NaN;
    digest.lons[i] = m.loc[1] ?? Number.NaN;
    const uid = m.uid ?? "";
    uids[i] = uid;
    end += uid.length;
    digest.uidEnds[i] = end;
  }
  digest.uidText = uids.join("");
  return digest;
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
    ...index.levels.flatMap((level) => [level.items, level.ids, level.coordinates]),
  ];
  // Distinct buffers only: transferring one twice fails the whole message.
  return [...new Set(arrays.map((array) => array.buffer as ArrayBuffer))];
}

/** The digest of one marker list reply body, read as the main thread reads a decoded reply. */
export function readMarkerList(body: Uint8Array, realization = new MapMarkerRealization()): MarkerListDigest {
  const text = new TextDecoder().decode(body);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // Read as the text it is: the record's reader then says what it expected.
    json = text;
  }
  // Checked here as the REST client checks every body that it decodes itself.
  checkNesting(json);
  const errorLines: string[] = [];
  const model = LocationPinModel.fromJson(json, (line) => errorLines.push(line));
  return digestMarkerList(model, realization, errorLines);
}

/** The uid of marker `i` of `digest`. */
export function uidAt(digest: MarkerListDigest, i: number): string {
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

  constructor(private readonly digest: MarkerListDigest) {
    this.length = digest.count;
    this.made = new Array<MapMarker | undefined>(digest.count);
  }

  /** The one colour object of the opaque ARGB `value`, shared by every marker of that colour. */
  colour(value: number): Color {
    let c = this.colours.get(value);
    if (!c) this.colours.set(value, (c = new Color(value)));
    return c;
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
