import type { BaseCluster } from "./base_cluster.ts";

/** Items per leaf: a range of at most this many more is scanned instead of split. Defaults to 8. */
export const DEFAULT_NODE_SIZE = 8;
/** Above this many items a selection first narrows its range on a sample. */
const SAMPLE_ABOVE = 600;
const NO_STOPS = new Uint32Array(0);
/** The items of an index over positions alone. */
const NO_ITEMS: readonly BaseCluster[] = Object.freeze([]);
/** Above this many items a partition lists its stops first (`_partitionByLists`). */
const SCAN_ABOVE = 32;

/**
 * A static two-dimensional index over the items of one zoom level, built once by median
 * partitioning. Positions returned by the queries are positions into `points`, which is never
 * reordered; `ids` and `coordinates` are permuted together while building.
 */
export class KdIndex {
  readonly points: readonly BaseCluster[];
  readonly nodeSize: number;
  /** Positions into `points`, in tree order. */
  readonly ids: Uint32Array;
  /** x and y of the item at `ids[i]`, at 2i and 2i + 1. */
  readonly coordinates: Float64Array;
  /**
   * The queries' explicit stack of (left, right, axis), kept between calls: every move of the map
   * asks one. A walk holds at most one pending range per tree level besides the one it works on,
   * so the tree's depth bounds it.
   */
  private readonly stack: Int32Array;
  /** While building: the stops of a partition's two scans. */
  private stops = NO_STOPS;
  private stopsRight = NO_STOPS;

  /**
   * @param built `ids` and `coordinates` of an index already built over the same `points` with the
   * same node size (one handed over from a worker): taken as they are, without building again. Or
   * the items' x and y in list order, at 2i and 2i + 1, when the caller has them at hand: taken as
   * the index's own `coordinates` and reordered, so that the items are not read.
   */
  constructor(
    points: readonly BaseCluster[],
    nodeSize = DEFAULT_NODE_SIZE,
    built?: { ids: Uint32Array; coordinates: Float64Array } | Float64Array,
  ) {
    this.points = points;
    this.nodeSize = nodeSize;
    const n = points === NO_ITEMS && built instanceof Float64Array ? built.length >> 1 : points.length;
    this.stack = new Int32Array(3 * (Math.ceil(Math.log2(n + 1)) + 3));
    if (built && !(built instanceof Float64Array)) {
      if (built.ids.length !== n || built.coordinates.length !== 2 * n)
        throw new RangeError(`A built index of ${built.ids.length} items given for ${n} items`);
      this.ids = built.ids;
      this.coordinates = built.coordinates;
      return;
    }
    if (built && built.length !== 2 * n)
      throw new RangeError(`${built.length / 2} positions given for ${n} items`);
    this.ids = new Uint32Array(n);
    this.coordinates = built ?? new Float64Array(2 * n);
    for (let i = 0; i < n; i++) this.ids[i] = i;
    // A missing coordinate is stored as 0 rather than NaN, which would break every comparison.
    for (let i = 0; i < 2 * n; i++) {
      if (built) this.coordinates[i] ||= 0;
      else {
        const p = points[i >> 1] as BaseCluster;
        this.coordinates[i] = ((i & 1) === 0 ? p.x : p.y) || 0;
      }
    }
    this.stops = new Uint32Array(n);
    this.stopsRight = new Uint32Array(n);
    this._sortKD(0, n - 1, 0);
    this.stops = this.stopsRight = NO_STOPS;
  }

  /**
   * An index over positions alone, x and y of item i at 2i and 2i + 1 (taken as its own and
   * reordered): its queries answer positions into the list, and it holds no items. The cluster
   * build uses it before it makes any.
   */
  static ofPositions(coordinates: Float64Array, nodeSize = DEFAULT_NODE_SIZE): KdIndex {
    return new KdIndex(NO_ITEMS, nodeSize, coordinates);
  }

  /** The built order, as `ClusterIndexData` keeps it. */
  sorted(): { ids: Uint32Array; coordinates: Float64Array } {
    return { ids: this.ids, coordinates: this.coordinates };
  }

  /** Positions of the items with minX ≤ x ≤ maxX and minY ≤ y ≤ maxY. */
  range(minX: number, minY: number, maxX: number, maxY: number): number[] {
    const { ids, coordinates, nodeSize, stack } = this;
    const result: number[] = [];
    // The walk goes on with the range it would pop next instead of pushing it: the upper side when
    // it can hold hits, else the lower. Only a lower side left for later is pushed.
    let left = 0;
    let right = ids.length - 1;
    let axis = 0;
    let top = 0;
    for (;;) {
      if (right - left <= nodeSize) {
        for (let i = left; i <= right; i++) {
          const x = coordinates[2 * i] as number;
          const y = coordinates[2 * i + 1] as number;
          if (x >= minX && x <= maxX && y >= minY && y <= maxY) result.push(ids[i] as number);
        }
      } else {
        const m = (left + right) >> 1;
        const x = coordinates[2 * m] as number;
        const y = coordinates[2 * m + 1] as number;
        if (x >= minX && x <= maxX && y >= minY && y <= maxY) result.push(ids[m] as number);
        const lower = axis === 0 ? minX <= x : minY <= y;
        if (axis === 0 ? maxX >= x : maxY >= y) {
          if (lower) top = push(stack, top, left, m - 1, 1 - axis);
          left = m + 1;
          axis = 1 - axis;
          continue;
        }
        if (lower) {
          right = m - 1;
          axis = 1 - axis;
          continue;
        }
      }
      if (top === 0) return result;
      axis = stack[--top] as number;
      right = stack[--top] as number;
      left = stack[--top] as number;
    }
  }

  /** Positions of the items with (x − qx)² + (y − qy)² ≤ r². */
  within(qx: number, qy: number, r: number): number[] {
    const into = new Uint32Array(this.ids.length);
    const count = this.withinSlots(qx, qy, r, into);
    const result = new Array<number>(count);
    for (let k = 0; k < count; k++) result[k] = this.ids[into[k] as number] as number;
    return result;
  }

  /**
   * `within` as tree positions (indices into `ids`, and halves of those into `coordinates`), in the
   * same order, written into `into` (at least as long as the index), giving the number of hits: no
   * list per query. Its order is the walk's, which the cluster build's neighbour grid keeps.
   */
  withinSlots(qx: number, qy: number, r: number, into: Uint32Array): number {
    const { ids, coordinates, nodeSize, stack } = this;
    let count = 0;
    const r2 = r * r;
    // Walked as `range` is: on with the range that would be popped next.
    let left = 0;
    let right = ids.length - 1;
    let axis = 0;
    let top = 0;
    for (;;) {
      if (right - left <= nodeSize) {
        for (let i = left; i <= right; i++) {
          const dx = (coordinates[2 * i] as number) - qx;
          const dy = (coordinates[2 * i + 1] as number) - qy;
          if (dx * dx + dy * dy <= r2) into[count++] = i;
        }
      } else {
        const m = (left + right) >> 1;
        const x = coordinates[2 * m] as number;
        const y = coordinates[2 * m + 1] as number;
        const dx = x - qx;
        const dy = y - qy;
        if (dx * dx + dy * dy <= r2) into[count++] = m;
        const lower = axis === 0 ? qx - r <= x : qy - r <= y;
        if (axis === 0 ? qx + r >= x : qy + r >= y) {
          if (lower) top = push(stack, top, left, m - 1, 1 - axis);
          left = m + 1;
          axis = 1 - axis;
          continue;
        }
        if (lower) {
          right = m - 1;
          axis = 1 - axis;
          continue;
        }
      }
      if (top === 0) return count;
      axis = stack[--top] as number;
      right = stack[--top] as number;
      left = stack[--top] as number;
    }
  }

  private _sortKD(left: number, right: number, axis: number): void {
    if (right - left <= this.nodeSize) return;
    const m = (left + right) >> 1;
    this._select(m, left, right, axis);
    this._sortKD(left, m - 1, 1 - axis);
    this._sortKD(m + 1, right, 1 - axis);
  }

  /**
   * Moves the item with the k-th smallest coordinate on `axis` within [left, right] to position k,
   * smaller-or-equal ones before it and greater-or-equal ones after (Floyd–Rivest selection).
   */
  private _select(k: number, left: number, right: number, axis: number): void {
    const c = this.coordinates;
    while (right > left) {
      if (right - left > SAMPLE_ABOVE) {
        const n = right - left + 1;
        const m = k - left + 1;
        const z = Math.log(n);
        const s = 0.5 * Math.exp((2 * z) / 3);
        const sd = 0.5 * Math.sqrt((z * s * (n - s)) / n) * (m - n / 2 < 0 ? -1 : 1);
        const newLeft = Math.max(left, Math.floor(k - (m * s) / n + sd));
        const newRight = Math.min(right, Math.floor(k + ((n - m) * s) / n + sd));
        this._select(k, newLeft, newRight, axis);
      }
      const t = c[2 * k + axis] as number;
      this._swapItem(left, k);
      if ((c[2 * right + axis] as number) > t) this._swapItem(left, right);
      const j =
        right - left > SCAN_ABOVE
          ? this._partitionByLists(t, left, right, axis)
          : this._partition(t, left, right, axis);
      if (j <= k) left = j + 1;
      if (k <= j) right = j - 1;
    }
  }

  /**
   * Hoare's partition of [left, right] around `t` (at `left`, or at `right` with a greater one at
   * `left`), giving the pivot's final position.
   */
  private _partition(t: number, left: number, right: number, axis: number): number {
    const c = this.coordinates;
    let i = left;
    let j = right;
    while (i < j) {
      this._swapItem(i, j);
      i++;
      j--;
      while ((c[2 * i + axis] as number) < t) i++;
      while ((c[2 * j + axis] as number) > t) j--;
    }
    if (c[2 * left + axis] === t) this._swapItem(left, j);
    else {
      j++;
      this._swapItem(j, right);
    }
    return j;
  }

  /**
   * `_partition` with the same swaps, found without its scans' branches: their stops are the
   * positions of values ≥ t from the left and ≤ t from the right, listed in one pass, and the
   * swaps pair the lists until they cross. A scan's branch goes either way at random on a large
   * range, which costs more than listing every position.
   */
  private _partitionByLists(t: number, left: number, right: number, axis: number): number {
    const c = this.coordinates;
    const fromLeft = this.stops;
    const fromRight = this.stopsRight;
    // Before the scans, the first swap exchanges the ends; `left` then holds what `right` held.
    const atLeft = c[2 * right + axis] as number;
    this._swapItem(left, right);
    let a = 0;
    let b = 0;
    for (let p = left + 1; p < right; p++) {
      const v = c[2 * p + axis] as number;
      fromLeft[a] = p;
      a += +(v >= t);
      fromRight[b] = p;
      b += +(v <= t);
    }
    // `fromRight` is ascending: its q-th stop from the right is at b − 1 − q.
    let q = 0;
    while (q < a && q < b && (fromLeft[q] as number) < (fromRight[b - 1 - q] as number)) {
      this._swapItem(fromLeft[q] as number, fromRight[b - 1 - q] as number);
      q++;
    }
    // Where the right scan stopped last: at its next stop, or where the left one swapped last.
    const stop = q < b ? (fromRight[b - 1 - q] as number) : -1;
    const swapped = q > 0 ? (fromLeft[q - 1] as number) : left;
    let j = stop > swapped ? stop : swapped;
    if (atLeft === t) this._swapItem(left, j);
    else {
      j++;
      this._swapItem(j, right);
    }
    return j;
  }

  private _swapItem(i: number, j: number): void {
    const ids = this.ids;
    const id = ids[i] as number;
    ids[i] = ids[j] as number;
    ids[j] = id;
    this._swapDouble(2 * i, 2 * j);
    this._swapDouble(2 * i + 1, 2 * j + 1);
  }

  private _swapDouble(i: number, j: number): void {
    const c = this.coordinates;
    const v = c[i] as number;
    c[i] = c[j] as number;
    c[j] = v;
  }
}

/** Pushes one range onto a query's stack and gives the new top. */
function push(stack: Int32Array, top: number, left: number, right: number, axis: number): number {
  stack[top] = left;
  stack[top + 1] = right;
  stack[top + 2] = axis;
  return top + 3;
}
