import {
  Download,
  MapDowloadState,
  MapLastAddedOnTapState,
  MapMediaSizeState,
  MapRemoveWarningState,
  MapSearchPointByUidState,
  MapSpaceState,
  type MapStates,
  type Pulse,
} from "../../bloc/map_bloc.ts";
import {
  MapMarkerErrorState,
  MapMarkerInitialState,
  MapMarkerOnChangeState,
  type MapMarkerStates,
} from "../../bloc/map_marker_bloc.ts";
import type { LatLng } from "../../map_marker/geo.ts";
import { isExactly } from "../../platform/exact_type.ts";
import { isUnreachable } from "../../platform/failure_reason.ts";

/** What the map tab shows from the map controller's states. */
export interface MapView {
  /** False until the controller's first state: only the loading indicator is shown. */
  started: boolean;
  highlight: boolean;
  pulse: Pulse | undefined;
  /** Gigabytes; none until the first figure, shown as 0.0. */
  freeSpace: number | undefined;
  upload: boolean;
  /** Megabytes. */
  mediaSize: number;
}

export const initialMapView: MapView = {
  started: false,
  highlight: false,
  pulse: undefined,
  freeSpace: undefined,
  upload: false,
  mediaSize: 0,
};

export function foldMapState(view: MapView, state: MapStates): MapView {
  const next = { ...view, started: true };
  if (isExactly(state, MapLastAddedOnTapState) || isExactly(state, MapSearchPointByUidState))
    return { ...next, highlight: true, pulse: state.pulse };
  if (isExactly(state, MapRemoveWarningState)) return { ...next, highlight: false };
  if (isExactly(state, MapSpaceState)) return { ...next, freeSpace: state.freeSpace };
  if (isExactly(state, MapDowloadState)) return { ...next, upload: state.download === Download.ON };
  if (isExactly(state, MapMediaSizeState)) return { ...next, mediaSize: state.size };
  return next;
}

/** Where a centring state moves the map, or nothing for any other state. */
export function centringOf(state: MapStates): { center: LatLngLike; zoom: number } | undefined {
  if (isExactly(state, MapLastAddedOnTapState) || isExactly(state, MapSearchPointByUidState))
    return { center: { lat: state.latitude, lng: state.longitude }, zoom: state.zoom };
  return undefined;
}

export interface LatLngLike {
  lat: number;
  lng: number;
}

/** Where the map view starts, once the marker controller's first state has come. */
export interface MapStart {
  center: LatLngLike;
  zoom: number;
}

/**
 * The map view's start from the marker controller's first state. A failed first load still shows
 * the map, at the controller's own centre and top zoom, so that the map becomes ready (the latest
 * objects wait for it) and a later load can fill it.
 */
export function mapStartOf(
  state: MapMarkerStates,
  fallback: { center: LatLng; zoom: number },
): MapStart | undefined {
  if (isExactly(state, MapMarkerInitialState)) return { center: latLngOf(state.center), zoom: state.zoom };
  if (isExactly(state, MapMarkerErrorState))
    return { center: latLngOf(fallback.center), zoom: fallback.zoom };
  if (isExactly(state, MapMarkerOnChangeState))
    return { center: latLngOf(fallback.center), zoom: state.zoom };
  return undefined;
}

/** Whether the marker load that `state` ends found no connection: the map says so until one loads. */
export function markersUnreachable(state: MapMarkerStates | undefined): boolean {
  return isExactly(state, MapMarkerErrorState) && isUnreachable(state.reason);
}

function latLngOf(point: LatLng): LatLngLike {
  return { lat: point.latitude, lng: point.longitude };
}

/**
 * A figure of the bottom bar: the shortest text that reads back as the same number, with at least
 * one decimal ("0.0", "2.0", "4.77"); none yet reads 0.0.
 */
export function formatFigure(value: number | undefined): string {
  const number = value ?? 0;
  return Number.isInteger(number) ? number.toFixed(1) : String(number);
}
