import type { Color } from "../../models/color.ts";
import type { MapMarker } from "./clusterable.ts";

/** A zoom that no level of the index reaches: the item has not been claimed at any zoom yet. */
export const UNCLAIMED_ZOOM = 24;

/**
 * What the index stores per item and zoom level: one input marker or a merge of several. A large
 * project has hundreds of thousands of these, so each kind keeps only what it needs: a point reads
 * its values from its input marker and its projected position from one shared array, and the other
 * kind's fields read as empty from the prototype.
 */
export abstract class BaseCluster {
  /** The lowest zoom at which the item was claimed so far; 24 when never. */
  zoom = UNCLAIMED_ZOOM;

  /** Projected x in the unit square, growing eastwards. */
  abstract readonly x: number;
  /** Projected y in the unit square, growing southwards. */
  abstract readonly y: number;
  abstract readonly pointsSize: number | undefined;
  abstract readonly index: number | undefined;
  abstract readonly id: number | undefined;
  abstract readonly isCluster: boolean;
  abstract readonly color: Color | undefined;
  abstract readonly blueCount: number;
  abstract readonly yellowCount: number;
  abstract readonly greenCount: number;
  abstract readonly darkBlueCount: number;
  abstract readonly markerId: string | undefined;
  abstract readonly childMarkerId: string | undefined;
}

/**
 * The input markers as the index reads them: a list, or markers made only when first read (an
 * index handed over from a worker needs the markers of the points a view draws, not all of them).
 */
export interface MarkerList {
  readonly length: number;
  at(index: number): MapMarker | undefined;
  /**
   * For a list that keeps its markers' values in columns: the values the build reads of marker
   * `index`, without making the marker, into `into` as latitude and longitude in degrees (NaN
   * without a position), then the blue, yellow, green and dark-blue counts.
   */
  readValues?(index: number, into: Float64Array): void;
  /** For such a list: the uid of marker `index`, without making the marker. */
  markerIdAt?(index: number): string;
}

/** One input marker, at its position in the input list. */
export class PointCluster extends BaseCluster {
  constructor(
    /** Projected positions of the input list: x and y of the marker at position i at 2i and 2i + 1. */
    readonly positions: Float64Array,
    /** Position of the marker in the input list. */
    readonly index: number,
    /** The input list. */
    readonly markers: MarkerList,
  ) {
    super();
  }

  /** The input marker at `index`. */
  get marker(): MapMarker {
    return this.markers.at(this.index) as MapMarker;
  }

  get x(): number {
    return this.positions[2 * this.index] as number;
  }
  get y(): number {
    return this.positions[2 * this.index + 1] as number;
  }
  get color(): Color | undefined {
    return this.marker.color;
  }
  get blueCount(): number {
    return this.marker.blueCount;
  }
  get yellowCount(): number {
    return this.marker.yellowCount;
  }
  get greenCount(): number {
    return this.marker.greenCount;
  }
  get darkBlueCount(): number {
    return this.marker.darkBlueCount;
  }
  /** The point's uid. */
  get markerId(): string {
    return this.marker.markerId;
  }
  /** Empty: a point counts as 1. */
  get pointsSize(): undefined {
    return undefined;
  }
  get id(): undefined {
    return undefined;
  }
  get isCluster(): false {
    return false;
  }
  get childMarkerId(): undefined {
    return undefined;
  }
}

/** A merge of several items at one zoom. */
export class Cluster extends BaseCluster {
  readonly x: number;
  readonly y: number;
  /** Number of points below it, at least 2. */
  readonly pointsSize: number;
  readonly id: number;
  readonly blueCount: number;
  readonly yellowCount: number;
  readonly greenCount: number;
  readonly darkBlueCount: number;
  /** The uid of the point on which the cluster was first started. */
  readonly childMarkerId: string;
  /** That point's position in the input list; −1 when not known. */
  readonly childMarkerPoint: number;

  constructor(init: {
    x: number;
    y: number;
    id: number;
    pointsSize: number;
    childMarkerId: string;
    childMarkerPoint?: number;
    blueCount: number;
    yellowCount: number;
    greenCount: number;
    darkBlueCount: number;
  }) {
    super();
    this.x = init.x;
    this.y = init.y;
    this.id = init.id;
    this.pointsSize = init.pointsSize;
    this.blueCount = init.blueCount;
    this.yellowCount = init.yellowCount;
    this.greenCount = init.greenCount;
    this.darkBlueCount = init.darkBlueCount;
    this.childMarkerId = init.childMarkerId;
    this.childMarkerPoint = init.childMarkerPoint ?? -1;
  }

  get index(): undefined {
    return undefined;
  }
  get isCluster(): true {
    return true;
  }
  get color(): undefined {
    return undefined;
  }
  get markerId(): undefined {
    return undefined;
  }
}
