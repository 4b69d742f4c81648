import { memo, useEffect, useRef, useState } from "react";
import { AppLocalizations } from "../../app_localization/app_localizations.ts";
import { BurgerStates, burgerBloc } from "../../bloc/burger_bloc.ts";
import { LastAddedMapReadyEvent, lastAddedBloc } from "../../bloc/last_added_bloc.ts";
import {
  Download,
  MapDonwloadEvent,
  MapInitialEvent,
  MapOnMarkerTapEvent,
  mapBloc,
  type Pulse,
} from "../../bloc/map_bloc.ts";
import {
  MapMarkerInitialEvent,
  type MapViewport,
  fittingViewport,
  mapMarkerBloc,
} from "../../bloc/map_marker_bloc.ts";
import {
  ProgressShowState,
  progressBloc,
  type ProgressUploadBlocStates,
} from "../../bloc/progress_upload_bloc.ts";
import { pointMap } from "../../data_structure/point_map.ts";
import { loading } from "../../elements/loading_widget.tsx";
import { useReloadWhenOnline } from "../../platform/connection_back.ts";
import { isExactly } from "../../platform/exact_type.ts";
import { useFold, useLatest } from "../../platform/fold.ts";
import { argbToCss } from "../../platform/map/argb.ts";
import type { RotatableMap } from "../../platform/map/leaflet.ts";
import type { OwnPositionLayer } from "../../platform/map/own_position_layer.ts";
import { settings } from "../../platform/config.ts";
import type { PointTap } from "./map_screen_markers.ts";
import {
  centringOf,
  foldMapState,
  formatFigure,
  initialMapView,
  mapStartOf,
  type MapStart,
  markersUnreachable,
} from "./map_screen_model.ts";
import type { MapFrame } from "../../map_marker/map_frame.ts";
import type { MapViewHandle } from "./map_view.ts";
import "./map_screen.css";

/** The zoom that "button2" centres the device at. */
export const OWN_POSITION_ZOOM = 18;

/**
 * The map view as the rest of the tab reaches it: absent until the map has been created. Centring
 * states move it; "button2" and gestures set whether it follows the device.
 */
export const mapController: {
  map: RotatableMap | undefined;
  ownPosition: OwnPositionLayer | undefined;
  /** Where the map stands now; absent until the map has been created. */
  frame: (() => MapFrame) | undefined;
  /**
   * The user has moved the map, by a gesture or by asking for a centring (a search, a latest
   * object, "button2"): a marker list loaded later keeps that view instead of fitting the project.
   */
  userMoved: boolean;
} = { map: undefined, ownPosition: undefined, frame: undefined, userMoved: false };

/** Whether each new position of the device centres the map: never at first. */
function setFollow(follow: boolean): void {
  if (mapController.ownPosition) mapController.ownPosition.follow = follow;
}

/** A phone's size, for a tab that cannot measure itself (it has not been laid out). */
const FALLBACK_SIZE = { width: 360, height: 640 };

/**
 * Where the map shows a loaded list: the project fitted into the map (or into the tab while the map
 * is not made yet), unless the user has moved the map, which then stays where it is.
 */
function tabViewport(tab: () => HTMLElement | null): MapViewport {
  return {
    frameFor(projectBounds) {
      const { map, frame } = mapController;
      if (mapController.userMoved && frame) return frame();
      const element = tab();
      const size = map
        ? { width: map.getSize().x, height: map.getSize().y }
        : element && element.clientWidth > 0 && element.clientHeight > 0
          ? { width: element.clientWidth, height: element.clientHeight }
          : FALLBACK_SIZE;
      return fittingViewport(size).frameFor(projectBounds);
    },
  };
}

/**
 * The map tab: the project's markers and clusters on a tiled map with the device's position, two
 * map buttons, the highlight of a point just centred, and the bottom bar with the figures and the
 * upload switch. Kept mounted behind the other tabs for the whole run of the app.
 */
export function MapScreen() {
  const view = useFold(mapBloc.stream, () => initialMapView, foldMapState);
  const start = useMapStart();
  const tab = useRef<HTMLDivElement>(null);
  const unreachable = useMarkersUnreachable();
  // A worker who walks back into coverage sees the project without leaving the tab.
  useReloadWhenOnline(unreachable, () => void mapMarkerBloc.onMapTabShown());

  useEffect(() => {
    // The map's module is fetched and run while the marker list loads, not after it.
    void import("./map_view.ts");
    void mapBloc.mapEventToState(new MapInitialEvent());
    void mapMarkerBloc.mapEventToState(new MapMarkerInitialEvent(tabViewport(() => tab.current)));
    // Following the device starts off: the position layer is made not following.
  }, []);

  // Centring states move the map at once; a centring also ends following the device, or the next
  // fix would pull the map away from the point asked for.
  useEffect(
    () =>
      mapBloc.stream.listen((state) => {
        const centring = centringOf(state);
        if (!centring) return;
        mapController.userMoved = true;
        setFollow(false);
        mapController.map?.setView(centring.center, centring.zoom, { animate: false });
      }),
    [],
  );

  // The tab is shown: the map measures itself again, and a marker load that failed is retried.
  useEffect(
    () =>
      burgerBloc.stream.listen((tab) => {
        if (tab !== BurgerStates.MAP) return;
        mapController.map?.invalidateSize();
        void mapMarkerBloc.onMapTabShown();
      }),
    [],
  );

  if (!view.started || !start)
    return (
      <div ref={tab} className="map-screen map-screen-loading" data-testid="map-tab">
        {loading}
      </div>
    );
  return (
    <div ref={tab} className="map-screen" data-testid="map-tab">
      <MapView start={start} />
      <div className="map-buttons">
        <button
          type="button"
          className="map-button map-button-north"
          data-testid="button1"
          aria-label="North up"
          onClick={() => mapController.map?.setBearing(0)}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d={COMPASS} fill="currentColor" />
          </svg>
        </button>
        <button
          type="button"
          className="map-button map-button-locate"
          data-testid="button2"
          aria-label="My position"
          onClick={() => {
            mapController.userMoved = true;
            setFollow(true);
            mapController.ownPosition?.centerOn(OWN_POSITION_ZOOM);
          }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d={MY_LOCATION} fill="currentColor" />
          </svg>
        </button>
      </div>
      {unreachable ? <MarkersNoConnection /> : null}
      {view.highlight && view.pulse ? <PulseView pulse={view.pulse} /> : null}
      {_buildDownBar(view.freeSpace, view.mediaSize, view.upload)}
    </div>
  );
}

/** Whether the marker list's latest load found no connection. */
function useMarkersUnreachable(): boolean {
  const [unreachable, setUnreachable] = useState(() => markersUnreachable(mapMarkerBloc.subject.value));
  useEffect(() => mapMarkerBloc.subject.listen((state) => setUnreachable(markersUnreachable(state))), []);
  return unreachable;
}

/** Over the map while the project's markers could not be loaded for want of a connection. */
function MarkersNoConnection() {
  const texts = AppLocalizations.of();
  return (
    <div className="map-notice" role="status" data-testid="map-no-connection">
      {texts.noConnection}
    </div>
  );
}

/** Where the map view starts: set by the marker controller's first state, then kept. */
function useMapStart(): MapStart | undefined {
  const [start, setStart] = useState<MapStart | undefined>(() =>
    mapMarkerBloc.subject.value === undefined ? undefined : startOf(mapMarkerBloc.subject.value),
  );
  const known = useRef(start);
  useEffect(
    () =>
      mapMarkerBloc.subject.listen((state) => {
        if (known.current) return;
        known.current = startOf(state);
        setStart(known.current);
      }),
    [],
  );
  return start;
}

function startOf(state: Parameters<typeof mapStartOf>[0]): MapStart | undefined {
  return mapStartOf(state, { center: mapMarkerBloc.center, zoom: mapMarkerBloc.zoom });
}

const onPointTap: PointTap = (info, point) =>
  void mapBloc.mapEventToState(new MapOnMarkerTapEvent(info, point));

/** The Leaflet map, created once the map module has loaded. */
const MapView = memo(function MapView({ start }: { start: MapStart }) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let handle: MapViewHandle | undefined;
    let gone = false;
    void import("./map_view.ts").then(({ createMapView }) => {
      const container = element.current;
      if (gone || !container) return;
      handle = createMapView(container, {
        start,
        tileUrlTemplate: settings.tileUrlTemplate,
        markers: mapMarkerBloc,
        points: pointMap,
        onPointTap,
        onGesture: () => {
          mapController.userMoved = true;
          setFollow(false);
        },
        userMoved: () => mapController.userMoved,
      });
      mapController.map = handle.map;
      mapController.ownPosition = handle.ownPosition;
      mapController.frame = handle.frame;
      void lastAddedBloc.mapEventToState(new LastAddedMapReadyEvent());
    });
    return () => {
      gone = true;
      handle?.dispose();
      mapController.map = undefined;
      mapController.ownPosition = undefined;
      mapController.frame = undefined;
    };
    // The map is made once; later starts do not move it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div ref={element} className="map-view" data-testid="map-view" />;
});

/** The red pulse over the centre of the map while a centred point is highlighted. */
function PulseView({ pulse }: { pulse: Pulse }) {
  return (
    <div
      className="map-pulse"
      data-testid="map-highlight"
      style={{
        width: pulse.size,
        height: pulse.size,
        marginLeft: -pulse.size / 2,
        marginTop: -pulse.size / 2,
        background: argbToCss(pulse.color),
        opacity: pulse.opacity,
        animationDuration: `${pulse.periodMs}ms`,
      }}
    />
  );
}

/** The bottom bar. */
function _buildDownBar(freeSpace: number | undefined, mediaSize: number, upload: boolean) {
  return <DownBar freeSpace={freeSpace} mediaSize={mediaSize} upload={upload} />;
}

const DownBar = memo(function DownBar({
  freeSpace,
  mediaSize,
  upload,
}: {
  freeSpace: number | undefined;
  mediaSize: number;
  upload: boolean;
}) {
  const texts = AppLocalizations.of();
  const progress = useLatest<ProgressUploadBlocStates>(progressBloc.subject);
  return (
    <div className="map-down-bar" data-testid="down-bar">
      <div className="map-down-bar-figures">
        <div data-testid="free-space">
          {texts.freeSpace}: {formatFigure(freeSpace)} {texts.gb}
        </div>
        <div data-testid="media-size">
          {texts.media}: {formatFigure(mediaSize)} {texts.mb}
        </div>
        {progress && isExactly(progress, ProgressShowState)
          ? _buildLoading(`${progress.part}/${progress.parts} ${progress.percent}%`, "start")
          : null}
      </div>
      <div className="map-down-bar-switch">
        <span>{texts.uploadMedia}</span>
        <button
          type="button"
          role="switch"
          aria-checked={upload}
          aria-label={texts.uploadMedia}
          data-testid="upload-switch"
          className="map-switch"
          // The switch shows what the controller answers, not the tap itself.
          onClick={() =>
            void mapBloc.mapEventToState(new MapDonwloadEvent(upload ? Download.OFF : Download.ON))
          }
        >
          <span />
        </button>
      </div>
    </div>
  );
});

function _buildLoading(text: string, alignment: "start" | "center") {
  return (
    <div className={`map-loading-line map-loading-${alignment}`} role="status" data-testid="progress-line">
      <span>{text}</span>
      <i />
      <i />
      <i />
    </div>
  );
}

/** An outlined compass. */
const COMPASS =
  "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm-5.5-2.5 7.5-3.5 3.5-7.5-7.5 3.5zm5.5-6.6a1.1 1.1 0 1 1 0 2.2 1.1 1.1 0 0 1 0-2.2z";
/** A cross-hair with a dot: the device's position. */
const MY_LOCATION =
  "M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.9 3A9 9 0 0 0 13 3.1V1h-2v2.1A9 9 0 0 0 3.1 11H1v2h2.1a9 9 0 0 0 7.9 7.9V23h2v-2.1a9 9 0 0 0 7.9-7.9H23v-2zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z";
