// The cluster index against a plain spatial index (rbush 4, bulk load and box search) on the same
// points: build time, one phone-viewport query per zoom, heap per marker. The peer clustering
// (Leaflet.markercluster in chromium) is in cluster_browser.bench.ts.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import RBush, { type BBox } from "rbush";
import { afterAll, bench, describe } from "vitest";
import type { ClusterIndex } from "../src/map_marker/cluster_index/cluster_index.ts";
import { MapMarker } from "../src/map_marker/cluster_index/clusterable.ts";
import { MapMarkerRealization } from "../src/map_marker/map_marker_realization.ts";
import { Color } from "../src/models/color.ts";
import { type Layout, markerSet, phoneBox, type RawPoint } from "./marker_sets.ts";

// A context gets a global `gc` only if it is created after the flag is set, so the flag comes
// first and the function is then taken from a fresh context. This spares the runner a command-line
// flag.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const SIZES = [1_000, 10_000, 100_000];
const LAYOUTS: Layout[] = ["uniform", "streets"];
const ZOOMS = [2, 10, 13, 16, 19];
const realization = new MapMarkerRealization();

interface Item extends BBox {
  marker: MapMarker;
}

/**
 * The id is `U` plus the position in `points`, so ids are unique within one set. Exactly one count
 * is 1 for the four listed colour codes; for another code all four stay 0.
 */
function markersOf(points: RawPoint[]): MapMarker[] {
  return points.map((p, i) => {
    // Doubles each hex digit and puts full alpha in front: "0cf" becomes "00ccff", then
    // 0xFF00CCFF.
    const colour = new Color(Number.parseInt(`FF${[...p.c].map((d) => d + d).join("")}`, 16));
    return new MapMarker({
      latitude: p.lat,
      longitude: p.lng,
      markerId: `U${i}`,
      color: colour,
      blueCount: p.c === "0cf" ? 1 : 0,
      darkBlueCount: p.c === "00c" ? 1 : 0,
      yellowCount: p.c === "fa0" ? 1 : 0,
      greenCount: p.c === "0a0" ? 1 : 0,
    });
  });
}

/**
 * Both corners are the marker's own position, a box of no area, so rbush stores points.
 */
const itemsOf = (markers: MapMarker[]): Item[] =>
  markers.map((m) => ({
    minX: m.longitude as number,
    minY: m.latitude as number,
    maxX: m.longitude as number,
    maxY: m.latitude as number,
    marker: m,
  }));

const boxOf = ([minX, minY, maxX, maxY]: number[]): BBox => ({
  minX: minX as number,
  minY: minY as number,
  maxX: maxX as number,
  maxY: maxY as number,
});

/**
 * Sorts a copy, so the caller's order stays. For 15 values it takes index 7; for an even count,
 * the upper of the two middle ones.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] as number;
}

/**
 * `work` must be synchronous: a promise would be timed only up to its return.
 */
function time(work: () => unknown, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Heap kept by what `build` makes, per marker, after full collections; typed arrays included. */
function heapPerMarker(count: number, build: () => unknown): number {
  gc();
  gc();
  // Typed arrays keep their bytes outside the V8 heap, so `heapUsed` alone would miss them.
  const used = () => {
    const memory = process.memoryUsage();
    return memory.heapUsed + memory.arrayBuffers;
  };
  const before = used();
  const kept = build();
  gc();
  gc();
  const after = used();
  // This use of `kept` after the second reading also keeps the result reachable through the
  // collections above; otherwise it could be freed before it is measured.
  if (kept === undefined) throw new Error("nothing built");
  return (after - before) / count;
}

const summary: string[] = [];
const line = (text: string) => summary.push(text);
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

// The figures for the summary are taken here, while the file loads; the benches registered below
// run later, on the same marker sets.
for (const layout of LAYOUTS) {
  const sets = new Map(SIZES.map((n) => [n, markersOf(markerSet(n, layout, n + 7))]));
  const builds = new Map<number, number>();
  const peerBuilds = new Map<number, number>();
  for (const n of SIZES) {
    const markers = sets.get(n) as MapMarker[];
    // Made outside the timed call, so rbush's time covers only its bulk load.
    const items = itemsOf(markers);
    const runs = n >= 100_000 ? 5 : 15;
    const ours = time(() => realization.getClusterIndex(markers), runs);
    const peer = time(() => new RBush<Item>().load(items), runs);
    builds.set(n, ours);
    peerBuilds.set(n, peer);
    line(
      `${layout} ${n.toLocaleString("en")}: build ${ms(ours)} (all 20 levels) · rbush load ${ms(peer)} (one level)`,
    );
  }
  // Growth in proportion to n log n would give 10 x 5/4 = 12.5 here, just within the goal of 13.
  const growth = (builds.get(100_000) as number) / (builds.get(10_000) as number);
  const peerGrowth = (peerBuilds.get(100_000) as number) / (peerBuilds.get(10_000) as number);
  line(
    `${layout}: build 100,000 / 10,000 = ${growth.toFixed(1)}x (goal ≤ 13x) · rbush load ${peerGrowth.toFixed(1)}x`,
  );

  const big = sets.get(100_000) as MapMarker[];
  // A level's items are made when a query first reads it: the heap as built, and with all made.
  const ourHeap = heapPerMarker(big.length, () => realization.getClusterIndex(big));
  // Going through `trees` has the items of the levels made, so it must happen before the second
  // heap reading. The index is returned, not the count, to stay in memory; an index without levels
  // gives undefined and makes `heapPerMarker` throw.
  const readHeap = heapPerMarker(big.length, () => {
    const index = realization.getClusterIndex(big);
    return index.trees.length > 0 ? index : undefined;
  });
  // The items are made inside the build, so they count towards rbush's heap, while the markers in
  // `big` exist already and count for neither side.
  const peerHeap = heapPerMarker(big.length, () => new RBush<Item>().load(itemsOf(big)));
  line(
    `${layout} 100,000: heap ${readHeap.toFixed(0)} B/marker with every level read, ${ourHeap.toFixed(0)} as built (goal ≤ 250) · rbush with its items ${peerHeap.toFixed(0)} B/marker · ratio ${(readHeap / peerHeap).toFixed(2)}`,
  );

  for (const n of SIZES) {
    const markers = sets.get(n) as MapMarker[];
    const index: ClusterIndex = realization.getClusterIndex(markers);
    const tree = new RBush<Item>().load(itemsOf(markers));
    // The unclustered level under a wider box, with many hits to return.
    const wide = phoneBox(15);
    describe(`${layout} ${n.toLocaleString("en")}, unclustered level under the zoom-15 view (${index.clusters(wide, 19).length} drawn)`, () => {
      bench("ClusterIndex.clusters", () => {
        index.clusters(wide, 19);
      });
      bench("rbush search of the same box (peer)", () => {
        tree.search(boxOf(wide));
      });
    });
    for (const zoom of ZOOMS) {
      const box = phoneBox(zoom);
      // Besides giving the title its count, this query makes the items of the zoom's level before
      // the bench starts, so the bench times repeated queries and not the first read.
      const found = index.clusters(box, zoom).length;
      describe(`${layout} ${n.toLocaleString("en")}, phone view at zoom ${zoom} (${found} drawn)`, () => {
        bench("ClusterIndex.clusters", () => {
          index.clusters(box, zoom);
        });
        bench("rbush search of the same box (peer, unclustered)", () => {
          // The tree has no levels: at a low zoom it returns every point in the box, where the
          // index returns clusters.
          tree.search(boxOf(box));
        });
      });
    }
  }

  describe(`${layout} 10,000: build`, () => {
    const markers = sets.get(10_000) as MapMarker[];
    const items = itemsOf(markers);
    bench("ClusterIndex (20 levels)", () => {
      realization.getClusterIndex(markers);
    });
    bench("rbush bulk load (peer, one level)", () => {
      new RBush<Item>().load(items);
    });
  });
}

afterAll(() => {
  console.log(["", "cluster index, Node:", ...summary.map((s) => `  ${s}`)].join("\n"));
});
