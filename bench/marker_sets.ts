// Marker sets for the cluster index benchmarks, in Node and in chromium: points spread evenly over
// the demo project's box, and points clumped along streets as a real project's are.
import { seededRandom } from "vesk/testing";

/** The demo project's box (server/demo_project.ts), in degrees. */
export const CITY = { south: 55.6697, west: 48.844792, north: 55.92214, east: 49.356534 } as const;

export type Layout = "uniform" | "streets";

/** One point of a set: latitude, longitude and a colour text as the server sends it. */
export interface RawPoint {
  lat: number;
  lng: number;
  c: string;
}

const COLOURS = ["0cf", "00c", "fa0", "0a0", "c00"];

export function markerSet(count: number, layout: Layout, seed = 1): RawPoint[] {
  const random = seededRandom(seed);
  const latSpan = CITY.north - CITY.south;
  const lngSpan = CITY.east - CITY.west;
  const points: RawPoint[] = [];
  if (layout === "uniform") {
    for (let i = 0; i < count; i++)
      points.push({
        lat: CITY.south + random() * latSpan,
        lng: CITY.west + random() * lngSpan,
        c: COLOURS[i % 5]!,
      });
    return points;
  }
  // Streets up to about 2 km long, a lamp every few tens of metres with a few metres of scatter.
  const streets = Array.from({ length: Math.max(1, Math.round(count / 60)) }, () => {
    const angle = random() * Math.PI;
    const length = 0.004 + random() * 0.016;
    return {
      lat: CITY.south + random() * latSpan,
      lng: CITY.west + random() * lngSpan,
      dLat: Math.sin(angle) * length,
      dLng: Math.cos(angle) * length * 1.8,
    };
  });
  for (let i = 0; i < count; i++) {
    const street = streets[Math.floor(random() * streets.length)]!;
    const t = random();
    points.push({
      lat: Math.min(
        CITY.north,
        Math.max(CITY.south, street.lat + t * street.dLat + (random() - 0.5) * 0.00008),
      ),
      lng: Math.min(
        CITY.east,
        Math.max(CITY.west, street.lng + t * street.dLng + (random() - 0.5) * 0.00012),
      ),
      c: COLOURS[i % 5]!,
    });
  }
  return points;
}

/**
 * The box a phone of 400 × 800 CSS pixels shows at `zoom`, centred on the city: the map's tiles are
 * 256 pixels, and a degree of longitude spans 1/cos(latitude) times the pixels of a degree of
 * latitude near the centre.
 */
export function phoneBox(zoom: number): [number, number, number, number] {
  const lat = (CITY.south + CITY.north) / 2;
  const lng = (CITY.west + CITY.east) / 2;
  const degreesPerPixel = 360 / (256 * 2 ** zoom);
  const halfLng = 200 * degreesPerPixel;
  const halfLat = 400 * degreesPerPixel * Math.cos((lat * Math.PI) / 180);
  return [lng - halfLng, Math.max(-85, lat - halfLat), lng + halfLng, Math.min(85, lat + halfLat)];
}

/** The marker list reply that the server would send for these points. */
export function replyOf(points: RawPoint[]): string {
  return JSON.stringify({
    lastChange: 1734770000.5,
    markers: points.map((p, i) => ({
      id: i + 1,
      typ: i % 3 === 0 ? 3 : 4,
      uid: `${i % 3 === 0 ? "C" : "M"}-${(100000 + i).toString(36).toUpperCase()}`,
      loc: [p.lat, p.lng],
      c: p.c,
      deleted: false,
      hc: i % 5 === 0,
      tou: 0,
      comment: null,
    })),
  });
}
