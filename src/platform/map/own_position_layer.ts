import { L, type RotatableMap } from "./leaflet.ts";
import { watchDevicePosition } from "../location.ts";
import { argbToCss } from "./argb.ts";

/** How the device's position is drawn and followed. */
export interface OwnPositionStyle {
  /** Side of the position dot. Defaults to 20. */
  dotSize: number;
  /** ARGB of the dot. Defaults to 0xFF2196F3. */
  dotColor: number;
  /** ARGB of the accuracy circle. Defaults to 0x182196F3. */
  accuracyColor: number;
  /** Radius of the heading sector in logical pixels. Defaults to 60. */
  headingRadius: number;
  /** ARGB of the heading sector. Defaults to 0xCC2196F3. */
  headingColor: number;
  /** Time the dot takes to glide to a new fix. Defaults to 200 ms. */
  markerAnimationMs: number;
  /** Time a centring on the device takes. Defaults to 500 ms. */
  centringMs: number;
}

export const DEFAULT_OWN_POSITION_STYLE: OwnPositionStyle = {
  dotSize: 20,
  dotColor: 0xff2196f3,
  accuracyColor: 0x182196f3,
  headingRadius: 60,
  headingColor: 0xcc2196f3,
  markerAnimationMs: 200,
  centringMs: 500,
};

/** The platform pieces the layer reads; tests and benchmarks hand it their own. */
export interface OwnPositionPlatform {
  /** Starts watching the device's position; gives the stop. */
  watchPosition(onFix: (coords: GeolocationCoordinates) => void): () => void;
  /** Where `deviceorientationabsolute` events arrive. */
  orientation: EventTarget | undefined;
  requestFrame(callback: (now: number) => void): number;
  cancelFrame(handle: number): void;
  now(): number;
}

export function browserPlatform(): OwnPositionPlatform {
  return {
    watchPosition: watchDevicePosition,
    orientation: typeof window !== "undefined" ? window : undefined,
    requestFrame: (callback) => requestAnimationFrame(callback),
    cancelFrame: (handle) => cancelAnimationFrame(handle),
    now: () => performance.now(),
  };
}

/** Half the opening of the heading sector, in degrees. */
const SECTOR_HALF_ANGLE = 30;

/**
 * The device's position on the map: an accuracy circle, a dot, and a sector that shows where the
 * device points (hidden while there is no heading). A new fix moves the dot smoothly; while
 * following, each fix also centres the map on it.
 */
export class OwnPositionLayer {
  /** Whether every new fix centres the map. */
  follow = false;
  private readonly accuracy: L.Circle;
  private readonly dot: L.Marker;
  private readonly sector: SVGPathElement;
  private shown: L.LatLng | undefined;
  private target: L.LatLng | undefined;
  private heading: number | undefined;
  private pendingZoom: number | undefined;
  private frame: number | undefined;
  private readonly stopWatch: () => void;
  private readonly onOrientation = (event: Event) => {
    const alpha = (event as DeviceOrientationEvent).alpha;
    // `alpha` turns counter-clockwise from north; a compass heading turns clockwise.
    this.heading = typeof alpha === "number" ? (360 - alpha) % 360 : undefined;
    this.drawHeading();
  };
  private readonly onRotate = () => this.drawHeading();

  constructor(
    private readonly map: RotatableMap,
    private readonly platform: OwnPositionPlatform = browserPlatform(),
    private readonly style: OwnPositionStyle = DEFAULT_OWN_POSITION_STYLE,
  ) {
    this.accuracy = L.circle([0, 0], {
      radius: 0,
      stroke: false,
      fillColor: argbToCss(style.accuracyColor | 0xff000000),
      fillOpacity: (style.accuracyColor >>> 24) / 255,
      interactive: false,
    });
    const { element, sector } = this.buildIcon();
    this.sector = sector;
    const side = style.headingRadius * 2;
    this.dot = L.marker([0, 0], {
      icon: L.divIcon({ html: element, className: "", iconSize: [side, side] }),
      interactive: false,
      keyboard: false,
      // Under the lighting points, which must stay tappable.
      zIndexOffset: -1000,
    });
    map.on("rotate", this.onRotate);
    platform.orientation?.addEventListener("deviceorientationabsolute", this.onOrientation);
    // Without a fix (refused, none yet) the dot just stays away.
    this.stopWatch = platform.watchPosition((coords) => this.onFix(coords));
  }

  /** Centres the map on the device at `zoom`, now or at the first fix. */
  centerOn(zoom: number): void {
    if (this.target) this.centre(this.target, zoom);
    else this.pendingZoom = zoom;
  }

  dispose(): void {
    this.stopWatch();
    if (this.frame !== undefined) this.platform.cancelFrame(this.frame);
    this.platform.orientation?.removeEventListener("deviceorientationabsolute", this.onOrientation);
    this.map.off("rotate", this.onRotate);
    this.accuracy.remove();
    this.dot.remove();
  }

  private onFix(coords: GeolocationCoordinates): void {
    const next = L.latLng(coords.latitude, coords.longitude);
    this.target = next;
    this.accuracy.setRadius(coords.accuracy);
    if (!this.shown) {
      this.place(next);
      this.accuracy.addTo(this.map);
      this.dot.addTo(this.map);
    } else {
      this.glide(this.shown, next);
    }
    if (this.pendingZoom !== undefined) {
      const zoom = this.pendingZoom;
      this.pendingZoom = undefined;
      this.centre(next, zoom);
    } else if (this.follow) {
      this.centre(next, this.map.getZoom());
    }
  }

  private centre(at: L.LatLng, zoom: number): void {
    this.map.flyTo(at, zoom, { duration: this.style.centringMs / 1000 });
  }

  private glide(from: L.LatLng, to: L.LatLng): void {
    if (this.frame !== undefined) this.platform.cancelFrame(this.frame);
    const start = this.platform.now();
    const step = () => {
      const t = Math.min(1, (this.platform.now() - start) / this.style.markerAnimationMs);
      this.place(L.latLng(from.lat + (to.lat - from.lat) * t, from.lng + (to.lng - from.lng) * t));
      this.frame = t < 1 ? this.platform.requestFrame(step) : undefined;
    };
    this.frame = this.platform.requestFrame(step);
  }

  private place(at: L.LatLng): void {
    this.shown = at;
    this.accuracy.setLatLng(at);
    this.dot.setLatLng(at);
  }

  private drawHeading(): void {
    if (this.heading === undefined) {
      this.sector.style.display = "none";
      return;
    }
    // The map's own rotation turns north on the screen too.
    const degrees = this.heading + this.map.getBearing();
    const centre = this.style.headingRadius;
    this.sector.style.display = "";
    this.sector.setAttribute("transform", `rotate(${degrees} ${centre} ${centre})`);
  }

  private buildIcon(): { element: HTMLElement; sector: SVGPathElement } {
    const { headingRadius: r, dotSize } = this.style;
    const ns = "http://www.w3.org/2000/svg";
    const element = document.createElement("div");
    element.dataset.testid = "own-position";
    const svg = document.createElementNS(ns, "svg");
    svg.setAttribute("width", String(2 * r));
    svg.setAttribute("height", String(2 * r));
    svg.style.display = "block";
    const sector = document.createElementNS(ns, "path");
    const a = (SECTOR_HALF_ANGLE * Math.PI) / 180;
    const dx = r * Math.sin(a);
    const dy = r * Math.cos(a);
    sector.setAttribute("d", `M${r} ${r}L${r - dx} ${r - dy}A${r} ${r} 0 0 1 ${r + dx} ${r - dy}Z`);
    sector.setAttribute("fill", argbToCss(this.style.headingColor));
    sector.style.display = "none";
    sector.dataset.testid = "own-heading";
    const dot = document.createElementNS(ns, "circle");
    dot.setAttribute("cx", String(r));
    dot.setAttribute("cy", String(r));
    dot.setAttribute("r", String(dotSize / 2 - 1));
    dot.setAttribute("fill", argbToCss(this.style.dotColor));
    dot.setAttribute("stroke", "#fff");
    dot.setAttribute("stroke-width", "2");
    svg.append(sector, dot);
    element.appendChild(svg);
    return { element, sector };
  }
}
