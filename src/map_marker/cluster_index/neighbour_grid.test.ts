/*
 * Tests the neighbour grid against the tree walk it stands in for: both must give the same items
 * in the same order. Positions are made in list order, a copy of them becomes the tree, and the
 * grid is filled from that tree. Queries are centred on the items themselves, and their hits come
 * back as ranks, which `itemAt` turns into list positions for the comparison.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "vesk/testing";
import { KdIndex } from "./kd_index.ts";
import { NeighbourGrid } from "./neighbour_grid.ts";

/**
 * Positions on a coarse lattice, so that items share spots and lie exactly on cell edges, within
 * a box `span` wide at (0.3, 0.3).
 */
function positions(count: number, span: number, seed: number): Float64Array {
  const random = seededRandom(seed);
  const xy = new Float64Array(2 * count);
  for (let i = 0; i < 2 * count; i++) xy[i] = 0.3 + (Math.round(random() * 64) / 64) * span;
  return xy;
}

/** The tree walk's hits, as list positions in the order it finds them. */
function walked(tree: KdIndex, qx: number, qy: number, r: number): number[] {
  const into = new Uint32Array(tree.ids.length);
  const count = tree.withinSlots(qx, qy, r, into);
  return Array.from(into.subarray(0, count), (s) => tree.ids[s] as number);
}

describe("NeighbourGrid", () => {
  // A small radius over a wide box leaves too many cells for one each, and the cells are hashed.
  it.each([
    ["cells laid out one each", 400, 0.01, 0.0004],
    ["hashed cells", 400, 0.5, 0.0004],
    ["many hits per query", 300, 0.002, 0.001],
  ])("finds what the tree walk finds, in its order: %s", (_, count, span, r) => {
    const xy = positions(count, span, count);
    // The tree reorders the array it is given, so it gets a copy: `xy` must stay in list order to
    // supply the query centres.
    const tree = KdIndex.ofPositions(xy.slice(), 8);
    const grid = new NeighbourGrid(count);
    // Cells are 2r = 0.0008 wide in the first two cases. A span of 0.01 takes at most 14 across,
    // 196 in all, under the limit of 8 · 400 + 64 = 3264; a span of 0.5 takes about 625 across,
    // far over it.
    grid.fill(tree, count, r);
    const marked = new Uint8Array(count);
    const into = new Uint32Array(count);
    for (let i = 0; i < count; i++) {
      const qx = xy[2 * i] as number;
      const qy = xy[2 * i + 1] as number;
      const hits = grid.takeWithin(qx, qy, marked, into);
      const found = Array.from(into.subarray(0, hits), (rank) => grid.itemAt[rank] as number);
      expect(found).toStrictEqual(walked(tree, qx, qy, r));
      // A query skips marked ranks, so its marks are cleared for the next one to see all items
      // again.
      for (let k = 0; k < hits; k++) marked[into[k] as number] = 0;
    }
  });

  it("leaves out and marks what is marked, as the build claims", () => {
    const count = 200;
    const xy = positions(count, 0.002, 5);
    const tree = KdIndex.ofPositions(xy.slice(), 8);
    const grid = new NeighbourGrid(count);
    grid.fill(tree, count, 0.001);
    const marked = new Uint8Array(count);
    const into = new Uint32Array(count);
    const claimedBy = new Array<number>(count).fill(-1);
    for (let i = 0; i < count; i++) {
      // Marks go by rank but claims by list position, hence the lookups in both directions.
      const rank = grid.rankOf[i] as number;
      if (marked[rank] === 1) continue;
      // Marked before the query, or the seed would be among its own hits at distance 0.
      marked[rank] = 1;
      claimedBy[i] = i;
      const hits = grid.takeWithin(xy[2 * i] as number, xy[2 * i + 1] as number, marked, into);
      for (let k = 0; k < hits; k++) {
        const j = grid.itemAt[into[k] as number] as number;
        // An item claimed by an earlier seed must not be handed out again.
        expect(claimedBy[j]).toBe(-1);
        claimedBy[j] = i;
      }
    }
    expect(claimedBy.every((by) => by >= 0)).toBe(true);
    expect(marked.every((m) => m === 1)).toBe(true);
  });

  it("is filled again for a smaller level, as the build reuses it", () => {
    // The capacity must cover the largest level. The first fill hashes its cells and the second
    // lays them out one each, so nothing left from the one may show in the other.
    const grid = new NeighbourGrid(500);
    for (const [count, r] of [
      [500, 0.0002],
      [37, 0.01],
      [0, 0.1],
    ] as const) {
      const xy = positions(count, 0.05, count + 1);
      const tree = KdIndex.ofPositions(xy.slice(), 8);
      grid.fill(tree, count, r);
      const into = new Uint32Array(Math.max(1, count));
      for (let i = 0; i < count; i++) {
        const hits = grid.takeWithin(
          xy[2 * i] as number,
          xy[2 * i + 1] as number,
          new Uint8Array(count),
          into,
        );
        expect(Array.from(into.subarray(0, hits), (rank) => grid.itemAt[rank])).toStrictEqual(
          walked(tree, xy[2 * i] as number, xy[2 * i + 1] as number, r),
        );
      }
    }
  });
});
