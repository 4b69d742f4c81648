import { latY, lngX, xLng, yLat } from "./cluster_index/cluster_index.ts";
import { LatLng, LatLngBounds } from "./geo.ts";

/** Where the map stands: its centre, its zoom and the box it shows. */
export interface MapFrame {
  center: LatLng;
  zoom: number;
  bounds: LatLngBounds;
}

/** The map view's size in CSS pixels. */
export interface ViewSize {
  width: number;
  height: number;
}

/** Room kept free around a fitted project, in CSS pixels. */
export interface FitPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Pixels of the map's world at zoom 0: its tiles are 256 pixels wide. */
const WORLD = 256;

/** The box a map of `size` shows, north up, centred on `center` at `zoom`. */
export function frameAt(center: LatLng, zoom: number, size: ViewSize): MapFrame {
  const scale = WORLD * 2 ** zoom;
  const cx = lngX(center.longitude) * scale;
  const cy = latY(center.latitude) * scale;
  const at = (x: number, y: number) => new LatLng(yLat(y / scale), xLng(x / scale));
  return {
    center,
    zoom,
    bounds: new LatLngBounds(
      at(cx - size.width / 2, cy + size.height / 2),
      at(cx + size.width / 2, cy - size.height / 2),
    ),
  };
}

/**
 * The view that shows all of `bounds` in a map of `size` with `padding` kept free: the highest whole
 * zoom within [minZoom, maxZoom] at which the box fits, centred on the box's middle. No bounds (a
 * project without points) give `fallback`.
 */
export function fitFrame(
  bounds: LatLngBounds | undefined,
  size: ViewSize,
  options: {
    minZoom: number;
    maxZoom: number;
    padding: FitPadding;
    fallback: { center: LatLng; zoom: number };
  },
): MapFrame {
  if (!bounds) return frameAt(options.fallback.center, options.fallback.zoom, size);
  const { minZoom, maxZoom, padding } = options;
  const west = lngX(bounds.southWest.longitude);
  const east = lngX(bounds.northEast.longitude);
  const north = latY(bounds.northEast.latitude);
  const south = latY(bounds.southWest.latitude);
  const roomX = Math.max(1, size.width - padding.left - padding.right);
  const roomY = Math.max(1, size.height - padding.top - padding.bottom);
  // A single point, or points at one spot, fit at any zoom: the result is then the highest.
  const fit = Math.floor(
    Math.log2(Math.min(roomX / ((east - west) * WORLD), roomY / ((south - north) * WORLD))),
  );
  const zoom = Math.max(minZoom, Math.min(maxZoom, Number.isFinite(fit) ? fit : maxZoom));
  // The box's middle goes to the middle of the room left between the paddings.
  const scale = WORLD * 2 ** zoom;
  const x = ((west + east) / 2) * scale + (padding.right - padding.left) / 2;
  const y = ((north + south) / 2) * scale + (padding.bottom - padding.top) / 2;
  return frameAt(new LatLng(yLat(y / scale), xLng(x / scale)), zoom, size);
}

/** The smallest box holding every placed point of `latitudes`/`longitudes`, or none if none is. */
export function boundsOfPositions(
  count: number,
  latitude: (i: number) => number | undefined,
  longitude: (i: number) => number | undefined,
): LatLngBounds | undefined {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (let i = 0; i < count; i++) {
    const lat = latitude(i);
    const lng = longitude(i);
    // Points the cluster index cannot place are left out of the view too.
    if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    if (lat < south) south = lat;
    if (lat > north) north = lat;
    if (lng < west) west = lng;
    if (lng > east) east = lng;
  }
  return south === Infinity ? undefined : new LatLngBounds(new LatLng(south, west), new LatLng(north, east));
}
