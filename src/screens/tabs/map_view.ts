/*
 * The Leaflet map of the map tab, loaded on its own when the map is first shown: the map library
 * is a large part of the app, and nothing before the map needs it.
 */
import {
  MapMarkerInitialState,
  MapMarkerOnChangeEvent,
  MapMarkerOnChangeState,
  type MapMarkerBloc,
} from "../../bloc/map_marker_bloc.ts";
import type { PointMap } from "../../data_structure/point_map.ts";
import { LatLng, boundsOf } from "../../map_marker/geo.ts";
import type { MapFrame } from "../../map_marker/map_frame.ts";
import { isExactly } from "../../platform/exact_type.ts";
import { watchGestures } from "../../platform/map/gestures.ts";
import { L, createRotatableMap, type RotatableMap } from "../../platform/map/leaflet.ts";
import { OwnPositionLayer } from "../../platform/map/own_position_layer.ts";
import { MarkerLayer, type PointTap } from "./map_screen_markers.ts";
import type { MapStart } from "./map_screen_model.ts";

/** Zoom limits of the map view and of its tiles. */
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 19;

export interface MapViewOptions {
  start: MapStart;
  /** XYZ template with a `{s}` subdomain of a, b or c. */
  tileUrlTemplate: string;
  markers: Pick<MapMarkerBloc, "subject" | "mapEventToState">;
  points: Pick<PointMap, "searchByPoint" | "listen">;
  onPointTap: PointTap;
  /** Anything the user did to move the map. */
  onGesture(): void;
  /** Whether the user has moved the map (or asked for a centring): a new list then keeps the view. */
  userMoved(): boolean;
}

export interface MapViewHandle {
  map: RotatableMap;
  ownPosition: OwnPositionLayer;
  /** Where the map stands now, with the box it shows (turned views included). */
  frame(): MapFrame;
  dispose(): void;
}

/** The map in `container`, with its tiles, the device's position and the markers kept in step. */
export function createMapView(container: HTMLElement, options: MapViewOptions): MapViewHandle {
  const map = createRotatableMap(container, {
    center: options.start.center,
    zoom: options.start.zoom,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    rotate: true,
    touchRotate: true,
    rotateControl: false,
    bearing: 0,
  });
  L.tileLayer(options.tileUrlTemplate, {
    subdomains: ["a", "b", "c"],
    maxZoom: MAX_ZOOM,
    maxNativeZoom: MAX_ZOOM,
  }).addTo(map);
  const ownPosition = new OwnPositionLayer(map);
  const group = L.layerGroup().addTo(map);
  const markers = new MarkerLayer(group, options.points, options.onPointTap);

  const stopMarkers = options.markers.subject.listen((state) => {
    if (isExactly(state, MapMarkerInitialState) || isExactly(state, MapMarkerOnChangeState))
      markers.apply(state.markerList, state.clusterIndex);
    // A list loaded while the map was already shown (after a failed first load) brings the view to
    // the project, unless the user has taken the map somewhere; the move then asks for its markers.
    if (isExactly(state, MapMarkerInitialState) && !options.userMoved()) {
      const center = map.getCenter();
      if (
        map.getZoom() !== state.zoom ||
        center.lat !== state.center.latitude ||
        center.lng !== state.center.longitude
      )
        map.setView([state.center.latitude, state.center.longitude], state.zoom, { animate: false });
    }
  });
  // A point whose entry changed (an upload, a saved edit) is drawn again in its new state.
  const stopPoints = options.points.listen((uid) => markers.refresh(uid));
  const onMove = () => {
    void options.markers.mapEventToState(new MapMarkerOnChangeEvent(map.getZoom(), visibleBounds(map)));
  };
  map.on("move rotate", onMove);
  const stopGestures = watchGestures(map, options.onGesture);
  return {
    map,
    ownPosition,
    frame: () => {
      const center = map.getCenter();
      return { center: new LatLng(center.lat, center.lng), zoom: map.getZoom(), bounds: visibleBounds(map) };
    },
    dispose() {
      stopPoints();
      stopGestures();
      map.off("move rotate", onMove);
      stopMarkers();
      ownPosition.dispose();
      map.remove();
    },
  };
}

/**
 * The box around the four corners of the view: under rotation the visible area reaches beyond
 * Leaflet's box of the unrotated view.
 */
function visibleBounds(map: L.Map) {
  const size = map.getSize();
  const corner = (x: number, y: number) => {
    const at = map.containerPointToLatLng([x, y]);
    return new LatLng(at.lat, at.lng);
  };
  return boundsOf([corner(0, 0), corner(size.x, 0), corner(size.x, size.y), corner(0, size.y)]);
}
