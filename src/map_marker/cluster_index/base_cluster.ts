import type { Color } from "../../models/color.ts";

/** A zoom that no level of the index reaches: the item has not been claimed at any zoom yet. */
export const UNCLAIMED_ZOOM = 24;

/**
 * What the index stores per item and zoom level: one input marker or a merge of several. Each kind
 * keeps only its own fields; the other kind's fields read as empty from the prototype, since a large
 * project has hundreds of thousands of these.
 */
export abstract class BaseCluster {
  /** Projected x in the unit square, growing eastwards. */
  x: number;
  /** Projected y in the unit square, growing southwards. */
  y: number;
  /** The lowest zoom at which the item was claimed so far; 24 when never. */
  zoom = UNCLAIMED_ZOOM;
  blueCount: number;
  yellowCount: number;
  greenCount: number;
  darkBlueCount: number;

  abstract readonly pointsSize: number | undefined;
  abstract readonly index: number | undefined;
  abstract readonly id: number | undefined;
  abstract readonly isCluster: boolean;
  abstract readonly color: Color | undefined;
  abstract readonly markerId: string | undefined;
  abstract readonly childMarkerId: string | undefined;

  protected constructor(
    x: number,
    y: number,
    counts: { blueCount: number; yellowCount: number; greenCount: number; darkBlueCount: number },
  ) {
    this.x = x;
    this.y = y;
    this.blueCount = counts.blueCount;
    this.yellowCount = counts.yellowCount;
    this.greenCount = counts.greenCount;
    this.darkBlueCount = counts.darkBlueCount;
  }
}

/** One input marker, at its position in the input list. */
export class PointCluster extends BaseCluster {
  readonly index: number;
  readonly color: Color | undefined;
  /** The point's uid. */
  readonly markerId: string;

  constructor(init: {
    x: number;
    y: number;
    index: number;
    color: Color | undefined;
    markerId: string;
    blueCount: number;
    yellowCount: number;
    greenCount: number;
    darkBlueCount: number;
  }) {
    super(init.x, init.y, init);
    this.index = init.index;
    this.color = init.color;
    this.markerId = init.markerId;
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
  /** Number of points below it, at least 2. */
  readonly pointsSize: number;
  readonly id: number;
  /** The uid of the point on which the cluster was first started. */
  readonly childMarkerId: string;

  constructor(init: {
    x: number;
    y: number;
    id: number;
    pointsSize: number;
    childMarkerId: string;
    blueCount: number;
    yellowCount: number;
    greenCount: number;
    darkBlueCount: number;
  }) {
    super(init.x, init.y, init);
    this.id = init.id;
    this.pointsSize = init.pointsSize;
    this.childMarkerId = init.childMarkerId;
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
