import type { Color } from "../../models/color.ts";
import { realText } from "../../models/real_text.ts";

/** What every drawable map item has, a single point or a cluster. */
export abstract class Clusterable {
  /** Degrees; undefined only for an input marker without a position, which no query returns. */
  latitude: number | undefined;
  /** Degrees; undefined only for an input marker without a position, which no query returns. */
  longitude: number | undefined;
  isCluster: boolean;
  /** The cluster's id; undefined for a point. */
  clusterId: number | undefined;
  /** Number of points in the cluster; undefined for a point. */
  pointsSize: number | undefined;
  /** A point's uid; for a cluster, its id as decimal text. */
  markerId: string;
  /** Never set on a map marker. */
  readonly childMarkerId: string | undefined = undefined;
  blueCount: number;
  yellowCount: number;
  greenCount: number;
  darkBlueCount: number;

  protected constructor(init: {
    latitude: number | undefined;
    longitude: number | undefined;
    isCluster?: boolean;
    clusterId?: number;
    pointsSize?: number;
    markerId: string;
    blueCount: number;
    yellowCount: number;
    greenCount: number;
    darkBlueCount: number;
  }) {
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.isCluster = init.isCluster ?? false;
    this.clusterId = init.clusterId;
    this.pointsSize = init.pointsSize;
    this.markerId = init.markerId;
    this.blueCount = init.blueCount;
    this.yellowCount = init.yellowCount;
    this.greenCount = init.greenCount;
    this.darkBlueCount = init.darkBlueCount;
  }
}

/** One drawable map item: a point of the project, or a cluster of points at some zoom. */
export class MapMarker extends Clusterable {
  /** The point's colour (opaque ARGB); undefined for a cluster. */
  color: Color | undefined;

  constructor(init: {
    blueCount: number;
    color: Color | undefined;
    darkBlueCount: number;
    greenCount: number;
    latitude: number | undefined;
    /** Accepted and not kept. */
    locationName?: string;
    longitude: number | undefined;
    markerId: string;
    yellowCount: number;
    /** Accepted and not kept. */
    childMarkerId?: string;
    clusterId?: number;
    isCluster?: boolean;
    pointsSize?: number;
  }) {
    super(init);
    this.color = init.color;
  }

  /** The text form keeps the base record's name: a point and a cluster read alike in the log. */
  override toString(): string {
    return (
      `Clusterable(latitude: ${realText(this.latitude)}, longitude: ${realText(this.longitude)}, ` +
      `isCluster: ${this.isCluster}, clusterId: ${this.clusterId ?? null}, pointsSize: ${this.pointsSize ?? null}, ` +
      `markerId: ${this.markerId}, childMarkerId: ${this.childMarkerId ?? null}, color: ${this.color ?? null}, ` +
      `blueCount: ${this.blueCount}, yellowCount: ${this.yellowCount}, greenCount: ${this.greenCount}, ` +
      `darkBlueCount: ${this.darkBlueCount})`
    );
  }
}
