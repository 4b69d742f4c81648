/**
 * Leaflet with the rotation plug-in installed. Import Leaflet from here, never from "leaflet"
 * directly, so that every map the app makes can rotate.
 */
import { L } from "./leaflet_global.ts";
import "leaflet-rotate";
import "leaflet/dist/leaflet.css";

/** What the rotation plug-in adds to a map; it ships no type declarations of its own. */
export interface RotatableMap extends L.Map {
  /** Turns the map so that `degrees` (clockwise) is up; 0 is north up. */
  setBearing(degrees: number): void;
  /** The current rotation in degrees, clockwise. */
  getBearing(): number;
}

/** The rotation plug-in's map options. */
export interface RotateMapOptions extends L.MapOptions {
  rotate?: boolean;
  bearing?: number;
  touchRotate?: boolean;
  shiftKeyRotate?: boolean;
  rotateControl?: boolean;
  compassBearing?: boolean;
}

/** A map made with the plug-in's options. */
export function createRotatableMap(element: HTMLElement, options: RotateMapOptions): RotatableMap {
  return L.map(element, options) as RotatableMap;
}

export { L };
