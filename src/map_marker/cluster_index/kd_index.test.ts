/*
 * Tests the tree index against slower references that are easy to follow: its built order against
 * a plainly written partition, and its two queries against filters that test each item in turn.
 * One fixture of 5000 items and its index are built once and shared by the tests, which only read
 * them. A query gives its hits in tree order while a filter gives them in list order, so those
 * comparisons sort the hits first. The walk order itself is pinned separately on a row of ten
 * items.
 */
import { describe, expect, it } from "vitest";
import { Cluster } from "./base_cluster.ts";
import { KdIndex } from "./kd_index.ts";
import { seededRandom } from "vesk/testing";

/** An item at (x, y); only its position matters to the index. */
const item = (x: number, y: number, index: number) =>
  new Cluster({
    x,
    y,
    id: index,
    pointsSize: 2,
    childMarkerId: "",
    blueCount: 0,
    yellowCount: 0,
    greenCount: 0,
    darkBlueCount: 0,
  });

/** Many items on a coarse grid, so that equal coordinates meet the partition often. */
function items(count: number, seed: number): Cluster[] {
  const random = seededRandom(seed);
  // Both coordinates are a whole number divided by 200 or 100, so 60 / 200 is the very double
  // written 0.3 in the query boxes below, and items can lie exactly on a box's edge.
  return Array.from({ length: count }, (_, i) =>
    item(Math.round(random() * 200) / 200, Math.round(random() * 100) / 100, i),
  );
}

/**
 * Sorts a copy, so the caller's list keeps its order, and by number, since the default sort would
 * compare the positions as text.
 */
const sorted = (positions: number[]) => [...positions].sort((a, b) => a - b);

/**
 * The index's layout built the plain way: median selection by Floyd and Rivest with Hoare's
 * partition, its scans branching on each value.
 */
function plainLayout(points: Cluster[], nodeSize: number): { ids: number[]; coordinates: number[] } {
  const ids = points.map((_, i) => i);
  const c = points.flatMap((p) => [p.x, p.y]);
  const swap = (i: number, j: number) => {
    [ids[i], ids[j]] = [ids[j] as number, ids[i] as number];
    [c[2 * i], c[2 * j]] = [c[2 * j] as number, c[2 * i] as number];
    [c[2 * i + 1], c[2 * j + 1]] = [c[2 * j + 1] as number, c[2 * i + 1] as number];
  };
  const at = (i: number, axis: number) => c[2 * i + axis] as number;
  const select = (k: number, left: number, right: number, axis: number): void => {
    while (right > left) {
      // With left 0, right 2999 and k 1499, s is about 104 and sd about 14.2, so the recursive
      // call works on 1461 to 1565 only. It leaves a value near the final one at k, which makes a
      // good pivot for the full range.
      if (right - left > 600) {
        const n = right - left + 1;
        const m = k - left + 1;
        const z = Math.log(n);
        const s = 0.5 * Math.exp((2 * z) / 3);
        const sd = 0.5 * Math.sqrt((z * s * (n - s)) / n) * (m - n / 2 < 0 ? -1 : 1);
        const newLeft = Math.max(left, Math.floor(k - (m * s) / n + sd));
        const newRight = Math.min(right, Math.floor(k + ((n - m) * s) / n + sd));
        select(k, newLeft, newRight, axis);
      }
      const t = at(k, axis);
      let i = left;
      let j = right;
      swap(left, k);
      // Leaves the greater of the two ends at the left, so the loop's first swap puts a value ≤ t
      // at the left and one ≥ t at the right. Those ends stop the scans, which have no bounds
      // check.
      if (at(right, axis) > t) swap(left, right);
      while (i < j) {
        swap(i, j);
        i++;
        j--;
        while (at(i, axis) < t) i++;
        while (at(j, axis) > t) j--;
      }
      // The pivot sits at one of the ends by now. From the left it goes to j, the last place of
      // the lower part; from the right it goes one further, to the first place of the upper part.
      if (at(left, axis) === t) swap(left, j);
      else swap(++j, right);
      // When j equals k both lines apply, left passes right and the loop ends.
      if (j <= k) left = j + 1;
      if (k <= j) right = j - 1;
    }
  };
  const sortKD = (left: number, right: number, axis: number): void => {
    // A leaf holds up to nodeSize + 1 items, nine for a node size of 8, and stays in whatever
    // order the partitions above left it.
    if (right - left <= nodeSize) return;
    const m = (left + right) >> 1;
    select(m, left, right, axis);
    sortKD(left, m - 1, 1 - axis);
    sortKD(m + 1, right, 1 - axis);
  };
  sortKD(0, ids.length - 1, 0);
  return { ids, coordinates: c };
}

describe("KdIndex", () => {
  const points = items(5000, 7);
  const index = new KdIndex(points, 8);

  it("keeps each position's coordinates with it while partitioning", () => {
    for (let i = 0; i < points.length; i++) {
      const p = points[index.ids[i] as number] as Cluster;
      expect([index.coordinates[2 * i], index.coordinates[2 * i + 1]]).toStrictEqual([p.x, p.y]);
    }
    // The ids must still be a permutation: no item lost or doubled by the swaps.
    expect(sorted([...index.ids])).toStrictEqual(points.map((_, i) => i));
  });

  it.each([
    ["a coarse grid, many values equal", () => points],
    [
      "spread points",
      () => {
        const random = seededRandom(3);
        return Array.from({ length: 3000 }, (_, i) => item(0.6 + random() * 1e-3, 0.3 + random() * 1e-3, i));
      },
    ],
  ])("lays %s out exactly as the plain partition does", (_name, fixture) => {
    const some = fixture();
    // Both fixtures hold more than 600 items, so the sampling step runs, and their ranges shrink
    // from there past 32, so both ways of partitioning in the index are compared.
    const built = new KdIndex(some, 8);
    // The layout fixes the order of a query's hits, and the build sums positions in that order.
    expect({ ids: [...built.ids], coordinates: [...built.coordinates] }).toStrictEqual(plainLayout(some, 8));
  });

  it.each([
    ["a small box", 0.3, 0.2, 0.35, 0.26],
    ["a box whose edges lie on the grid", 0.5, 0.5, 0.6, 0.6],
    ["a line", 0.25, 0, 0.25, 1],
    ["everything", 0, 0, 1, 1],
    ["nothing", 2, 2, 3, 3],
  ])("range over %s equals a brute-force filter", (_name, minX, minY, maxX, maxY) => {
    const expected = points.flatMap((p, i) =>
      p.x >= minX && p.x <= maxX && p.y >= minY && p.y <= maxY ? [i] : [],
    );
    const found = index.range(minX, minY, maxX, maxY);
    expect(sorted(found)).toStrictEqual(expected);
    expect(new Set(found).size).toBe(found.length);
  });

  it.each([
    ["a small radius", 0.3, 0.3, 0.02],
    ["a radius reaching grid points exactly", 0.5, 0.5, 0.05],
    ["a centre off the square", -0.1, 0.5, 0.2],
    ["no radius", 0.5, 0.5, 0],
  ])("within %s equals a brute-force filter", (_name, qx, qy, r) => {
    const expected = points.flatMap((p, i) => ((p.x - qx) ** 2 + (p.y - qy) ** 2 <= r * r ? [i] : []));
    expect(sorted(index.within(qx, qy, r))).toStrictEqual(expected);
  });

  it("walks the median first, then the upper side, then the lower; a leaf in ascending position", () => {
    const row = Array.from({ length: 10 }, (_, i) => item(i / 10, 0.5, i));
    const small = new KdIndex(row, 8);
    // The row is already in order and stays so: the middle of 0 to 9 is 4, then come the leaves 5
    // to 9 and 0 to 3.
    expect(small.range(0, 0, 1, 1)).toStrictEqual([4, 5, 6, 7, 8, 9, 0, 1, 2, 3]);
    expect(small.within(0.45, 0.5, 0.2)).toStrictEqual([4, 5, 6, 3]);
  });

  it("answers nothing when empty", () => {
    // The right end starts at -1, so the walk sees a leaf without items and returns at once.
    const empty = new KdIndex([], 8);
    expect([empty.range(0, 0, 1, 1), empty.within(0.5, 0.5, 1)]).toStrictEqual([[], []]);
  });
});
