import type { KdIndex } from "./kd_index.ts";

/**
 * The items of one zoom level bucketed by square cells twice as wide as the cluster radius, for
 * the build's neighbour queries: one per unclaimed item and level. A walk down the level's tree
 * takes a branch the processor cannot foresee at every tree level, where a seed's circle lies in
 * two runs of two cells, which hold a few items each.
 *
 * An item is known by its walk rank: the order in which `KdIndex.withinSlots` meets the tree
 * positions (a node's middle item, then its upper half, then its lower half). Hits are given in
 * rank order, so a cluster's position sums its members in the order the tree walk would, to the
 * last bit.
 */
export class NeighbourGrid {
  /** Per item in list order: its walk rank. */
  readonly rankOf: Uint32Array;
  /** Per walk rank: the item's position in the list. */
  readonly itemAt: Uint32Array;
  /**
   * Per walk rank: the item's x and y, at 2k and 2k + 1. A seed's hits lie close together in rank
   * order, where their list positions are scattered over the whole level.
   */
  readonly rankedXy: Float64Array;
  /** Bucketed items: x, y at 2j and 2j + 1, and the rank, at bucket position j. */
  private readonly cellXy: Float64Array;
  private readonly cellRanks: Uint32Array;
  /** Per bucket b, where its items start in bucket order; b + 1 is where they end. */
  private readonly starts: Uint32Array;
  /** Per rank, its bucket, while filling. */
  private readonly bucketOf: Uint32Array;
  private readonly stack: Int32Array;
  /** The level's box in cells, when a cell each: its first cell's x and y, width and height. */
  private fromCellX = 0;
  private fromCellY = 0;
  private width = 0;
  private height = 0;
  /** With hashed cells: what the hash is shifted by to give a bucket. */
  private shift = 32;
  private scale = 0;
  private pad = 0;
  private r2 = 0;

  /** @param capacity items of the largest level */
  constructor(capacity: number) {
    this.rankOf = new Uint32Array(capacity);
    this.itemAt = new Uint32Array(capacity);
    this.rankedXy = new Float64Array(2 * capacity);
    this.cellXy = new Float64Array(2 * capacity);
    this.cellRanks = new Uint32Array(capacity);
    this.bucketOf = new Uint32Array(capacity);
    this.starts = new Uint32Array(Math.max(bucketsFor(capacity), directCells(capacity)) + 1);
    this.stack = new Int32Array(2 * (Math.ceil(Math.log2(capacity + 1)) + 3));
  }

  /** Takes the `count` items of a level whose tree is `tree`, for queries of radius `r`. */
  fill(tree: KdIndex, count: number, r: number): void {
    this.rankTree(tree, count);
    const scale = 1 / (2 * r);
    this.scale = scale;
    // The cells a query reads reach a little beyond the radius: a hit's distance is rounded, and
    // an item just outside the square by a rounding step may still be one.
    this.pad = r * (1 + 1e-6);
    this.r2 = r * r;
    // Everything below runs in rank order, through memory one stretch after the other.
    const { rankedXy: xy, bucketOf } = this;
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (let k = 0; k < count; k++) {
      const x = xy[2 * k] as number;
      const y = xy[2 * k + 1] as number;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    let buckets: number;
    if (count > 0 && cellsAcross(minX, maxX, scale) * cellsAcross(minY, maxY, scale) <= directCells(count)) {
      // The level's box in cells, a row after the other: a query reads two runs of neighbouring
      // cells, each one stretch of memory.
      const fromX = Math.floor(minX * scale);
      const fromY = Math.floor(minY * scale);
      const width = cellsAcross(minX, maxX, scale);
      this.fromCellX = fromX;
      this.fromCellY = fromY;
      this.width = width;
      this.height = cellsAcross(minY, maxY, scale);
      buckets = width * this.height;
      for (let k = 0; k < count; k++)
        bucketOf[k] =
          (Math.floor((xy[2 * k + 1] as number) * scale) - fromY) * width +
          Math.floor((xy[2 * k] as number) * scale) -
          fromX;
    } else {
      // A box too wide for a cell each (a project spread over a region at a high zoom): the cells
      // are hashed into buckets, a few of which they share.
      this.width = 0;
      buckets = bucketsFor(count);
      this.shift = 32 - Math.log2(buckets);
      for (let k = 0; k < count; k++)
        bucketOf[k] = this.bucket(
          Math.floor((xy[2 * k] as number) * scale),
          Math.floor((xy[2 * k + 1] as number) * scale),
        );
    }
    const { starts, cellXy, cellRanks } = this;
    starts.fill(0, 0, buckets + 1);
    for (let k = 0; k < count; k++) {
      const b = bucketOf[k] as number;
      starts[b + 1] = (starts[b + 1] as number) + 1;
    }
    for (let b = 0; b < buckets; b++) starts[b + 1] = (starts[b + 1] as number) + (starts[b] as number);
    // Placed from the back, so that each bucket's start is where it ends up.
    for (let k = count - 1; k >= 0; k--) {
      const b = bucketOf[k] as number;
      const j = (starts[b + 1] as number) - 1;
      starts[b + 1] = j;
      cellXy[2 * j] = xy[2 * k] as number;
      cellXy[2 * j + 1] = xy[2 * k + 1] as number;
      cellRanks[j] = k;
    }
    // starts[b + 1] now holds where bucket b starts; shifted down, starts[b] does.
    starts.copyWithin(0, 1, buckets + 1);
    starts[buckets] = count;
  }

  /**
   * The ranks of the items within the radius of (qx, qy), (x − qx)² + (y − qy)² ≤ r² as the tree
   * walk computes it, whose mark in `marked` (by rank) is 0: marked, and written into `into` in
   * ascending order. Gives their number.
   */
  takeWithin(qx: number, qy: number, marked: Uint8Array, into: Uint32Array): number {
    const { scale, pad, width } = this;
    let fromX = Math.floor((qx - pad) * scale);
    let toX = Math.floor((qx + pad) * scale);
    let fromY = Math.floor((qy - pad) * scale);
    let toY = Math.floor((qy + pad) * scale);
    let count = 0;
    if (width > 0) {
      // Cells outside the level's box hold nothing.
      fromX = Math.max(0, fromX - this.fromCellX);
      toX = Math.min(width - 1, toX - this.fromCellX);
      fromY = Math.max(0, fromY - this.fromCellY);
      toY = Math.min(this.height - 1, toY - this.fromCellY);
      for (let cy = fromY; cy <= toY; cy++)
        count = this.takeFrom(cy * width + fromX, cy * width + toX, qx, qy, marked, into, count);
    } else
      for (let cy = fromY; cy <= toY; cy++)
        for (let cx = fromX; cx <= toX; cx++) {
          // Two cells may share a bucket: an item met twice is marked the first time.
          const b = this.bucket(cx, cy);
          count = this.takeFrom(b, b, qx, qy, marked, into, count);
        }
    if (count > 1) sortAscending(into, count);
    return count;
  }

  /** `takeWithin` over the items of buckets `from` to `to`, the hits so far `count`. */
  private takeFrom(
    from: number,
    to: number,
    qx: number,
    qy: number,
    marked: Uint8Array,
    into: Uint32Array,
    count: number,
  ): number {
    const { r2, cellXy, cellRanks } = this;
    const end = this.starts[to + 1] as number;
    for (let j = this.starts[from] as number; j < end; j++) {
      const rank = cellRanks[j] as number;
      if (marked[rank] === 1) continue;
      const dx = (cellXy[2 * j] as number) - qx;
      const dy = (cellXy[2 * j + 1] as number) - qy;
      if (dx * dx + dy * dy <= r2) {
        marked[rank] = 1;
        into[count++] = rank;
      }
    }
    return count;
  }

  private bucket(cx: number, cy: number): number {
    return Math.imul(Math.imul(cx, 0x9e3779b1) ^ cy, 0x85ebca77) >>> this.shift;
  }

  /**
   * `rankOf`, `itemAt` and `rankedXy` of the tree's first `count` positions, walked as
   * `withinSlots` walks.
   */
  private rankTree(tree: KdIndex, count: number): void {
    const { ids, coordinates, nodeSize } = tree;
    const { rankOf, itemAt, rankedXy, stack } = this;
    let next = 0;
    let top = 0;
    let left = 0;
    let right = count - 1;
    for (;;) {
      if (right - left <= nodeSize) {
        for (let s = left; s <= right; s++) {
          const id = ids[s] as number;
          rankOf[id] = next;
          rankedXy[2 * next] = coordinates[2 * s] as number;
          rankedXy[2 * next + 1] = coordinates[2 * s + 1] as number;
          itemAt[next++] = id;
        }
        if (top === 0) return;
        right = stack[--top] as number;
        left = stack[--top] as number;
        continue;
      }
      const m = (left + right) >> 1;
      const id = ids[m] as number;
      rankOf[id] = next;
      rankedXy[2 * next] = coordinates[2 * m] as number;
      rankedXy[2 * next + 1] = coordinates[2 * m + 1] as number;
      itemAt[next++] = id;
      // The upper half next, the lower one after it.
      stack[top++] = left;
      stack[top++] = m - 1;
      left = m + 1;
    }
  }
}

/** The most cells a level of `count` items is laid out in, one each. */
function directCells(count: number): number {
  return 8 * count + 64;
}

/** Cells across a span from `min` to `max`. */
function cellsAcross(min: number, max: number, scale: number): number {
  return Math.floor(max * scale) - Math.floor(min * scale) + 1;
}

/** Hashed buckets for `count` items: a power of two, at least twice as many. */
function bucketsFor(count: number): number {
  let buckets = 16;
  while (buckets < 2 * count) buckets *= 2;
  return buckets;
}

/** Sorts the first `count` numbers of `values`: a query's hits are few, now and then many. */
function sortAscending(values: Uint32Array, count: number): void {
  if (count > 32) {
    values.subarray(0, count).sort();
    return;
  }
  for (let i = 1; i < count; i++) {
    const v = values[i] as number;
    let j = i - 1;
    while (j >= 0 && (values[j] as number) > v) {
      values[j + 1] = values[j] as number;
      j--;
    }
    values[j + 1] = v;
  }
}
