import type { Point, PointInfo } from "../data_structure/point_map.ts";
import type { Color } from "../models/color.ts";
import { debugPrint } from "../logger/debug_print.ts";
import { L } from "../platform/map/leaflet.ts";
import { CLUSTER_SIZE, POINT_SIZE, clusterView, pointView } from "./marker_widget_views.ts";

export { TriangleClipper } from "./marker_widget_views.ts";

/** The type number of a control cabinet; every other type is drawn as a mounting. */
const CABINET = 3;
/** The colour of a point whose colour is unknown (opaque grey). */
const NO_COLOR = 0xff9e9e9e;

/** Builds the map's markers: the ring of a cluster and the symbol of a single point. */
export class MarkerWidget {
  /** A cluster at its position: a ring of its four counts with its point count; a tap does nothing. */
  static getCluster(
    blueCount: number,
    darkBlueCount: number,
    greenCount: number,
    yellowCount: number,
    latitude: number,
    longitude: number,
    pointsSize: number,
  ): L.Marker {
    const view = clusterView(
      { blue: blueCount, darkBlue: darkBlueCount, yellow: yellowCount, green: greenCount },
      pointsSize,
    );
    const marker = L.marker([latitude, longitude], {
      icon: L.divIcon({ html: view, className: "", iconSize: [CLUSTER_SIZE, CLUSTER_SIZE] }),
      keyboard: false,
    });
    marker.on("click", () => debugPrint("tapped cluster"));
    return marker;
  }

  /**
   * A single point at its position, labelled with its uid ("default" when its info has none). A tap
   * hands the info and point to `onTap`; without an info (a marker the point index does not know)
   * it is drawn from `point` alone and has no tap action.
   */
  static getMarker(
    color: Color | undefined,
    latitude: number,
    longitude: number,
    point: Point,
    info: PointInfo | undefined,
    type: number | undefined,
    onTap: (info: PointInfo, point: Point) => void,
  ): L.Marker {
    const cabinet = type === CABINET;
    if (cabinet) debugPrint("CASE 3");
    const label = info ? info.uid || "default" : point.uid || "default";
    const view = pointView(color?.value ?? NO_COLOR, label, cabinet);
    view.dataset.uid = point.uid;
    const marker = L.marker([latitude, longitude], {
      icon: L.divIcon({ html: view, className: "", iconSize: [POINT_SIZE, POINT_SIZE] }),
      keyboard: false,
      interactive: info !== undefined,
    });
    if (info)
      marker.on("click", () => {
        debugPrint("tapped");
        onTap(info, point);
      });
    return marker;
  }
}
