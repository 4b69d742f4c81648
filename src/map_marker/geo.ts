/** A geographic position in degrees. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

/**
 * A box on the map in degrees, from its south-west to its north-east corner. Longitudes are taken as
 * the map gives them: a box panned across the 180° meridian may reach beyond 180.
 */
export class LatLngBounds {
  constructor(
    readonly southWest: LatLng,
    readonly northEast: LatLng,
  ) {}

  /** The smallest bounds holding these and `point`. */
  extend(point: LatLng): LatLngBounds {
    return new LatLngBounds(
      new LatLng(
        Math.min(this.southWest.latitude, point.latitude),
        Math.min(this.southWest.longitude, point.longitude),
      ),
      new LatLng(
        Math.max(this.northEast.latitude, point.latitude),
        Math.max(this.northEast.longitude, point.longitude),
      ),
    );
  }

  /** The box as the cluster index reads it: [west, south, east, north]. */
  toBox(): [number, number, number, number] {
    return [
      this.southWest.longitude,
      this.southWest.latitude,
      this.northEast.longitude,
      this.northEast.latitude,
    ];
  }
}

/** The smallest bounds holding every one of `points` (at least one). */
export function boundsOf(points: readonly [LatLng, ...LatLng[]]): LatLngBounds {
  const [first, ...rest] = points;
  let bounds = new LatLngBounds(first, first);
  for (const p of rest) bounds = bounds.extend(p);
  return bounds;
}
