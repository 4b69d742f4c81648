/*
 * Checks the clustering index from three sides: small layouts with results worked out by hand, a
 * random city compared level by level with a slow all-pairs clustering, and indexes restored from
 * the arrays of a built one. Levels run from 19, the plain points, down to 0, each clustered from
 * the level above it. Cluster ids come from positions in that level, so the order of items is part
 * of what is compared. Random cities are seeded, which makes a failure repeatable.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../../models/color.ts";
import { MapMarkerRealization } from "../map_marker_realization.ts";
import { Cluster, type BaseCluster } from "./base_cluster.ts";
import { ClusterIndex, latY, lngX, xLng, yLat } from "./cluster_index.ts";
import { MapMarker } from "./clusterable.ts";
import { seededRandom } from "vesk/testing";

const BLUE = new Color(0xff00ccff);
/**
 * Boxes are west, south, east, north in degrees.
 */
const WORLD = [-180, -90, 180, 90];

/**
 * `counts` is spread last, so a test names only the counts that differ from 0; an undefined
 * latitude or longitude gives a marker without a position.
 */
function marker(
  latitude: number | undefined,
  longitude: number | undefined,
  markerId: string,
  counts: Partial<Record<"blueCount" | "yellowCount" | "greenCount" | "darkBlueCount", number>> = {},
): MapMarker {
  return new MapMarker({
    latitude,
    longitude,
    markerId,
    color: BLUE,
    blueCount: 0,
    yellowCount: 0,
    greenCount: 0,
    darkBlueCount: 0,
    ...counts,
  });
}

const indexOf = (markers: MapMarker[]) => new MapMarkerRealization().getClusterIndex(markers);

/** The cluster marker that the index makes for a cluster of `pointsSize` with `id` at this position. */
function clusterMarker(
  id: number,
  pointsSize: number,
  latitude: number,
  longitude: number,
  counts = {},
): MapMarker {
  return new MapMarker({
    latitude,
    longitude,
    isCluster: true,
    clusterId: id,
    pointsSize,
    markerId: String(id),
    color: undefined,
    blueCount: 0,
    yellowCount: 0,
    greenCount: 0,
    darkBlueCount: 0,
    ...counts,
  });
}

describe("projection", () => {
  // The projection is Mercator with y growing southwards. Its formula runs to infinity at the
  // poles, so 0 and 1 are where the result is clamped.
  it.each([
    [0, 0.5],
    [90, 0],
    [-90, 1],
    [55.8, 0.31238426026397625],
  ])("latitude %d projects to y %d", (latitude, y) => {
    expect(latY(latitude)).toBe(y);
  });

  it("comes back to the same latitude and longitude", () => {
    expect(Math.abs(yLat(latY(55.8)) - 55.8)).toBeLessThan(1e-9);
    expect(xLng(lngX(49.1))).toBeCloseTo(49.1, 12);
  });
});

describe("ClusterIndex.clusters", () => {
  describe("two points at one spot", () => {
    const a = marker(55.8, 49.1, "A", { blueCount: 1 });
    const b = marker(55.8, 49.1, "B", { greenCount: 1 });
    const index = indexOf([a, b]);

    // The cluster starts on the first item of the level above, position 0, so its id is 0 * 32 + z
    // + 1: 19 at zoom 18 and 1 at zoom 0. It gets a new id at each level although nothing joins
    // it.
    it.each(Array.from({ length: 19 }, (_, z) => z))("are one cluster of 2 at zoom %d", (z) => {
      const [cluster, ...rest] = index.clusters(WORLD, z);
      expect(rest).toStrictEqual([]);
      expect(cluster).toBeInstanceOf(MapMarker);
      expect(cluster).toMatchObject({
        isCluster: true,
        pointsSize: 2,
        clusterId: z + 1,
        markerId: String(z + 1),
      });
      expect([
        cluster?.blueCount,
        cluster?.greenCount,
        cluster?.yellowCount,
        cluster?.darkBlueCount,
      ]).toStrictEqual([1, 1, 0, 0]);
      expect(cluster?.latitude).toBeCloseTo(55.8, 9);
      expect(cluster?.longitude).toBeCloseTo(49.1, 9);
    });

    // Zooms are clamped to 0 through 19, where 19 is the level of single points above the last
    // clustered one.
    it.each([
      [19, 19],
      [25, 19],
      [-2, 0],
      [5, 5],
    ])("zoom %d answers as zoom %d", (zoom, as) => {
      expect(index.clusters(WORLD, zoom)).toStrictEqual(index.clusters(WORLD, as));
    });

    it("are the two input objects themselves above the clustered levels", () => {
      const found = index.clusters(WORLD, 19);
      expect(found).toHaveLength(2);
      // `toContain` compares by identity, so an equal copy of the marker would fail here.
      expect(found).toContain(a);
      expect(found).toContain(b);
      expect(index.clusters(WORLD, 5).map((m) => m.markerId)).toStrictEqual(["6"]);
      expect(index.clusters(WORLD, 0).map((m) => m.markerId)).toStrictEqual(["1"]);
    });
  });

  // Neighbours are 0.0005° apart, about 1.39e-6 of the unit square. The radius at zoom 18 is about
  // 1.86e-6, so a point reaches its neighbour but not the one after it, and the chain splits into
  // pairs.
  describe("a greedy chain on the equator", () => {
    const p = [0, 0.0005, 0.001, 0.0015].map((lng, i) => marker(0, lng, `P${i}`, { blueCount: 1 }));
    const far = marker(0, 10, "P4", { yellowCount: 1 });
    const index = indexOf([...p, far]);
    const at = (zoom: number) => {
      const found = index.clusters(WORLD, zoom);
      // Positions go through the projection and back: compared apart, within a rounding step.
      for (const m of found) {
        // Single points are skipped because they are the input objects themselves: rounding them
        // would write into the test's own markers.
        if (!m.isCluster) continue;
        m.longitude = Math.round((m.longitude as number) * 1e9) / 1e9;
        // Adding 0 turns a −0 from the rounding into 0; `toStrictEqual` tells the two apart.
        m.latitude = Math.round((m.latitude as number) * 1e9) / 1e9 + 0;
      }
      return found;
    };

    // At zoom 18 the second pair starts on item 2, so its id is 2 * 32 + 19 = 83. At zoom 17 the
    // radius doubles and the pairs, 0.001° apart, join. By zoom 3 the far point has joined as
    // well, and the centre is weighted by size: (4 * 0.00075 + 1 * 10) / 5 = 2.0006.
    it.each<[number, MapMarker[]]>([
      [
        18,
        [
          clusterMarker(19, 2, 0, 0.00025, { blueCount: 2 }),
          clusterMarker(83, 2, 0, 0.00125, { blueCount: 2 }),
          far,
        ],
      ],
      [17, [clusterMarker(18, 4, 0, 0.00075, { blueCount: 4 }), far]],
      [3, [clusterMarker(4, 5, 0, 2.0006, { blueCount: 4, yellowCount: 1 })]],
    ])("at zoom %d", (zoom, expected) => {
      const found = at(zoom);
      expect(found).toStrictEqual(expected);
      if (zoom > 3) expect(found.at(-1)).toBe(far);
    });
  });

  describe("ten points on the equator", () => {
    const row = Array.from({ length: 10 }, (_, i) => marker(0, i, `L${i}`));
    const index = indexOf(row);
    // Hits come in the order of the tree search, not of the input: the middle point 4 first, then
    // the half to its right, then the half to its left. The last box shows that its edges count as
    // inside.
    it.each([
      ["the whole world", WORLD, [4, 5, 6, 7, 8, 9, 0, 1, 2, 3]],
      ["a box from 3.5 to 180", [3.5, -1, 180, 1], [4, 5, 6, 7, 8, 9]],
      ["a box whose edges are points", [2, -1, 5, 0], [4, 5, 2, 3]],
    ])("%s at zoom 19", (_name, box, expected) => {
      expect(index.clusters(box, 19)).toStrictEqual(expected.map((i) => row[i]));
    });
  });

  describe("longitudes across the 180° meridian", () => {
    const points = [-175, 175, 0, 180, -180].map((lng) => marker(10, lng, String(lng)));
    const index = indexOf(points);
    // The edge at exactly 180 needs care: wrapped to −180 it would lie west of the box's west edge
    // 0, the box would seem to cross the meridian, and the point at −180 would be found too.
    it.each([
      ["crossing 180°: the east part first", [170, -90, -170, 90], ["175", "180", "-175", "-180"]],
      ["360° or more: all longitudes", [-200, -90, 200, 90], ["-175", "175", "0", "180", "-180"]],
      ["an east edge of exactly 180 kept", [0, -90, 180, 90], ["175", "0", "180"]],
      ["latitudes beyond the poles clamped", [-179, -100, 179, 100], ["-175", "175", "0"]],
      ["a point on a box corner", [175, 10, 176, 11], ["175"]],
      ["decimal edges kept as they are", [-175, 10, -175, 10], ["-175"]],
    ])("%s", (_name, box, uids) => {
      const found = index.clusters(box, 19);
      expect(new Set(found.map((m) => m.markerId))).toStrictEqual(new Set(uids));
      // For the box of 360° or more only the set of uids is fixed; the other boxes must also give
      // them in the listed order.
      if (!String(_name).startsWith("360")) expect(found.map((m) => m.markerId)).toStrictEqual(uids);
    });

    // Shifting a longitude by 180 and back can change a decimal such as 49.1 by a rounding step,
    // which is enough to lose a point that lies on the edge.
    it("keeps a point lying on a decimal edge", () => {
      const city = [marker(55.8, 49.1, "W"), marker(55.7, 49.3, "E")];
      const cityIndex = indexOf(city);
      expect(
        cityIndex
          .clusters([49.1, 55.7, 49.3, 55.8], 19)
          .map((m) => m.markerId)
          .sort(),
      ).toStrictEqual(["E", "W"]);
    });
  });

  it.each([
    ["no markers", []],
    [
      "markers without a usable position",
      [marker(undefined, 1, "a"), marker(1, Number.NaN, "b"), marker(Infinity, 2, "c")],
    ],
  ])("%s give empty levels", (_name, markers) => {
    const index = indexOf(markers);
    // The range goes one step past both ends, so the clamped zooms are tried on empty levels too.
    for (let z = -1; z <= 20; z++) expect(index.clusters(WORLD, z)).toStrictEqual([]);
  });

  it("returns a lone point as the input marker at every zoom", () => {
    const lone = marker(40, 20, "lone");
    const index = indexOf([lone]);
    for (let z = 0; z <= 19; z++) expect(index.clusters([10, 30, 30, 50], z)).toStrictEqual([lone]);
    // The equality above would accept a copy; this asks for the input object itself.
    expect(index.clusters([10, 30, 30, 50], 0)[0]).toBe(lone);
  });
});

/** A cluster level as plain values, in list order. */
interface Ref {
  x: number;
  y: number;
  size: number;
  /**
   * Set for a cluster only, as `index` is for a point only.
   */
  id: number | undefined;
  index: number | undefined;
  /** The input position of the point it was started on. */
  origin: number;
  /**
   * Blue, yellow, green, dark blue, in this order.
   */
  counts: number[];
}

/** The clustering written the slow and obvious way: all pairs, per level. */
function reference(markers: MapMarker[]): Ref[][] {
  const levels: Ref[][] = [];
  let items: Ref[] = [];
  markers.forEach((m, i) => {
    // Skipped markers leave a gap in `index` but not in `items`: `index` is the input position,
    // while cluster ids use the position in the level.
    if (m.latitude === undefined || m.longitude === undefined) return;
    items.push({
      x: lngX(m.longitude),
      y: latY(m.latitude),
      size: 1,
      id: undefined,
      index: i,
      origin: i,
      counts: [m.blueCount, m.yellowCount, m.greenCount, m.darkBlueCount],
    });
  });
  levels[19] = items;
  for (let z = 18; z >= 0; z--) {
    // The radius in the unit square doubles with each lower zoom: about 1.86e-6 at zoom 18 and
    // 0.49 at zoom 0.
    const r = 500 / (1024 * 2 ** z);
    const claimed = items.map(() => false);
    const next: Ref[] = [];
    items.forEach((p, i) => {
      if (claimed[i]) return;
      claimed[i] = true;
      const members = [p];
      items.forEach((b, j) => {
        // The distance is measured from the starting item `p`, not from the centre of the growing
        // cluster, so the members found so far do not extend its reach. An item exactly at the
        // radius joins.
        if (claimed[j] || (b.x - p.x) ** 2 + (b.y - p.y) ** 2 > r * r) return;
        claimed[j] = true;
        members.push(b);
      });
      // Only a lone point passes down unchanged. A lone cluster goes on to be made anew, since its
      // id contains the zoom.
      if (members.length === 1 && p.size === 1) {
        next.push(p);
        return;
      }
      const size = members.reduce((s, b) => s + b.size, 0);
      // Positions are weighted by the number of points, so the centre stays the mean of all points
      // below it however they were merged. In the id, z + 1 is at most 19 and fits below 32, so no
      // two pairs of position and zoom share one.
      next.push({
        x: members.reduce((s, b) => s + b.x * b.size, 0) / size,
        y: members.reduce((s, b) => s + b.y * b.size, 0) / size,
        size,
        id: i * 32 + z + 1,
        index: undefined,
        origin: p.origin,
        counts: [0, 1, 2, 3].map((k) => members.reduce((s, b) => s + (b.counts[k] as number), 0)),
      });
    });
    levels[z] = next;
    // The next lower zoom merges these results, not the original points.
    items = next;
  }
  return levels;
}

/** Points along a few streets of a city, many on the same spot, some without a position. */
function city(count: number, seed: number): MapMarker[] {
  const random = seededRandom(seed);
  const markers: MapMarker[] = [];
  for (let i = 0; i < count; i++) {
    // While the list is empty this reads position 0 and gets undefined, so the first marker is not
    // a copy. The number and order of the `random` calls fix the whole city: one more call changes
    // every marker after it.
    const earlier = markers[Math.floor(random() * markers.length)];
    const kind = random();
    // Latitudes snap to steps of 0.000625° and so form the streets; longitudes vary freely along
    // them.
    let lat: number | undefined = 55.67 + Math.round(random() * 400) * 0.000625;
    let lng: number | undefined = 48.84 + random() * 0.5;
    // A copy of a marker without a latitude has none either.
    if (earlier && kind < 0.2) [lat, lng] = [earlier.latitude, earlier.longitude];
    else if (kind < 0.25) lat = undefined;
    // A value of 4 matches no count, so such a marker has 0 in all four.
    const colour = Math.floor(random() * 5);
    markers.push(
      marker(lat, lng, `U${i}`, {
        blueCount: colour === 0 ? 1 : 0,
        yellowCount: colour === 1 ? 1 : 0,
        greenCount: colour === 2 ? 1 : 0,
        darkBlueCount: colour === 3 ? 1 : 0,
      }),
    );
  }
  return markers;
}

describe("ClusterIndex against an all-pairs reference", () => {
  const markers = city(2000, 11);
  const index = indexOf(markers);
  const levels = reference(markers);
  const positioned = markers.filter((m) => m.latitude !== undefined).length;

  it.each(Array.from({ length: 20 }, (_, z) => z))("level %d", (z) => {
    const items = (index.trees[z]?.points ?? []) as BaseCluster[];
    const expected = levels[z] as Ref[];
    // Compared position by position: a different order within a level would give the clusters of
    // the next one different ids.
    expect(items.map((c) => [c.id, c.pointsSize ?? 1, c.index])).toStrictEqual(
      expected.map((c) => [c.id, c.size, c.index]),
    );
    expect(items.map((c) => [c.blueCount, c.yellowCount, c.greenCount, c.darkBlueCount])).toStrictEqual(
      expected.map((c) => c.counts),
    );
    // The uid is that of the point the first merge started on, handed down through later merges by
    // `origin`.
    expect(items.map((c) => c.childMarkerId)).toStrictEqual(
      expected.map((c) => (c.id === undefined ? undefined : (markers[c.origin] as MapMarker).markerId)),
    );
    items.forEach((c, i) => {
      // The sums may be added up in another order, so positions may differ by rounding; 1e-12 is
      // far below the smallest radius.
      expect(Math.abs(c.x - (expected[i] as Ref).x)).toBeLessThan(1e-12);
      expect(Math.abs(c.y - (expected[i] as Ref).y)).toBeLessThan(1e-12);
    });
    // Each marker with a position must be counted exactly once at each level, here through a query
    // rather than the stored items.
    const sizes = index.clusters(WORLD, z).reduce((s, m) => s + (m.pointsSize ?? 1), 0);
    expect(sizes).toBe(positioned);
  });

  // Identity is what counts here: the levels share one object per unjoined point, while a cluster
  // belongs to a single level.
  it("carries an unjoined point down as the same object, and re-creates an unjoined cluster", () => {
    for (let z = 0; z < 19; z++) {
      const upper = new Set(index.trees[z + 1]?.points);
      for (const item of index.trees[z]?.points ?? []) {
        if (item instanceof Cluster) expect(upper.has(item)).toBe(false);
        else expect(upper.has(item)).toBe(true);
      }
    }
  });
});

describe("ClusterIndex restored from its arrays", () => {
  const markers = city(2000, 5);
  const built = indexOf(markers);
  // A structured clone, as a worker's message hands it over.
  const data = structuredClone(built.toData());
  const restored = new ClusterIndex(markers, built.createCluster, {}, data);
  // Values are read one by one because a point has most of them as getters on the prototype, which
  // comparing the objects' own fields would not reach.
  const fields = (c: BaseCluster) => [
    c.isCluster,
    c.id,
    c.pointsSize,
    c.index,
    c.x,
    c.y,
    c.zoom,
    c.markerId,
    c.childMarkerId,
    c.color,
    c.blueCount,
    c.yellowCount,
    c.greenCount,
    c.darkBlueCount,
  ];

  it.each(Array.from({ length: 20 }, (_, z) => z))("level %d holds the same items and answers alike", (z) => {
    expect(restored.trees[z]?.points.map(fields)).toStrictEqual(built.trees[z]?.points.map(fields));
    expect(restored.trees[z]?.ids).toStrictEqual(built.trees[z]?.ids);
    expect(restored.clusters(WORLD, z)).toStrictEqual(built.clusters(WORLD, z));
    expect(restored.clusters([49, 55.7, 49.2, 55.8], z)).toStrictEqual(
      built.clusters([49, 55.7, 49.2, 55.8], z),
    );
  });

  it("hands over the same arrays before and after its levels are made, as a restored index derives them", () => {
    const fresh = indexOf(markers);
    // Cloned so that the comparison below would notice if making the levels changed the arrays in
    // place.
    const asBuilt = structuredClone(fresh.toData());
    expect(fresh.trees).toHaveLength(20);
    expect(fresh.toData()).toStrictEqual(asBuilt);
    expect(restored.toData()).toStrictEqual(asBuilt);
  });

  it("shares a point between levels as the built index does, and hands out the input markers", () => {
    for (let z = 0; z < 19; z++) {
      const upper = new Set(restored.trees[z + 1]?.points);
      const shared = (restored.trees[z]?.points ?? []).map((item) => upper.has(item));
      expect(shared).toStrictEqual((built.trees[z]?.points ?? []).map((item) => !(item instanceof Cluster)));
    }
    const points = restored.clusters(WORLD, 19);
    // Checked with `===`, since equal copies of the markers would pass a deep comparison.
    expect(points.every((m, i) => m === built.clusters(WORLD, 19)[i])).toBe(true);
  });

  it("restores a level at a time, with a turn of the caller's between levels", async () => {
    let turns = 0;
    const later = await ClusterIndex.restored(
      markers,
      built.createCluster,
      {},
      data,
      async () => void turns++,
    );
    // One turn for each of the levels 0 through 19.
    expect(turns).toBe(20);
    for (let z = 0; z < 20; z++) {
      expect(later.trees[z]?.points.map(fields)).toStrictEqual(built.trees[z]?.points.map(fields));
      expect(later.clusters(WORLD, z)).toStrictEqual(built.clusters(WORLD, z));
    }
  });

  it("restores a level a query reads before its turn, the same as in turn, and the others after", async () => {
    const early = ClusterIndex.restoredOnDemand(markers, built.createCluster, {}, data);
    expect(early.clusters([49, 55.7, 49.2, 55.8], 14)).toStrictEqual(
      built.clusters([49, 55.7, 49.2, 55.8], 14),
    );
    // `Array.from` also visits the holes of a sparse array, which `map` would skip, so each level
    // not made yet shows up as false.
    expect(Array.from(early.trees, (tree) => tree !== undefined)).toStrictEqual(
      Array.from({ length: 20 }, (_, z) => z === 14),
    );
    let turns = 0;
    await early.restoreRest(async () => void turns++);
    // Level 14 was already made by the query and takes no turn.
    expect(turns).toBe(19);
    for (let z = 0; z < 20; z++) {
      expect(early.trees[z]?.points.map(fields)).toStrictEqual(built.trees[z]?.points.map(fields));
      expect(early.clusters(WORLD, z)).toStrictEqual(built.clusters(WORLD, z));
    }
    // Level 14 was made before level 15, yet both must hold the same point objects, as they do
    // when restored in turn.
    const upper = new Set(early.trees[15]?.points);
    expect((early.trees[14]?.points ?? []).map((item) => upper.has(item))).toStrictEqual(
      (built.trees[14]?.points ?? []).map((item) => !(item instanceof Cluster)),
    );
  });

  // The arrays cover 2000 markers and 20 levels; the first case offers 1999 markers, the second a
  // lower top zoom. The constructor itself must throw, before any query could read a wrong marker.
  it.each([
    ["other markers", () => new ClusterIndex(markers.slice(1), built.createCluster, {}, data)],
    ["other zooms", () => new ClusterIndex(markers, built.createCluster, { maxZoom: 17 }, data)],
  ])("refuses arrays built over %s", (_name, make) => {
    expect(make).toThrow(RangeError);
  });
});
