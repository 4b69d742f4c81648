// The whole app, as its own entry starts it, with a hook for browser tests to open a point's page
// the way a tap on its map marker does, and to leave waiting media on the device beforehand.
import "../../src/main.tsx";
import { NavigatorChangeScreenEvent, Screens, navigatorBloc } from "../../src/bloc/navigator_bloc.ts";
import {
  PointCabinetDetailsInitialEvent,
  pointCabinetDetailsBloc,
} from "../../src/bloc/point_cabinet_details_bloc.ts";
import {
  PointDetailsNavigatorEvents,
  pointDetailsNavigatorBloc,
} from "../../src/bloc/point_details_navigator_bloc.ts";
import {
  PointMountingDetailsInitialEvent,
  pointMountingDetailsBloc,
} from "../../src/bloc/point_mounting_details_bloc.ts";
import { Point, PointInfo, pointMap } from "../../src/data_structure/point_map.ts";
import { dBprovider } from "../../src/db_provider/db_provider.ts";
import { Color } from "../../src/models/color.ts";
import { VeskPointMediaModel } from "../../src/models/vesk_db_models/vesk_point_media_model.ts";
import { VeskPointType } from "../../src/models/vesk_db_models/vesk_point_type.ts";
import { mediaFiles } from "../../src/platform/files/media_files.ts";

export interface OpenedPoint {
  readonly id: number;
  readonly uid: string;
  readonly lat: number;
  readonly lon: number;
}

export interface PointPage {
  /** What the map controller does for a tapped cabinet marker. */
  openCabinet(point: OpenedPoint): void;
  /** What the map controller does for a tapped mounting marker. */
  openMounting(point: OpenedPoint): void;
  /** A waiting photo of `point`: the file and its media record. */
  seedPhoto(point: OpenedPoint, path: string, bytes: number[]): Promise<void>;
  /** The colour of the point index's entry for `uid`, as an unsigned ARGB number. */
  colour(uid: string): number | undefined;
}

declare global {
  var pointPage: PointPage;
}

globalThis.pointPage = {
  openCabinet({ id, uid, lat, lon }) {
    const pointInfo = new PointInfo({
      id,
      uid,
      typ: 3,
      c: new Color(0xff00ccff),
      isDeleted: false,
      hasComment: false,
      toUserId: 0,
      lat,
      lon,
      comment: "",
    });
    const point = new Point({ lat, lon, marker: null, uid });
    pointMap.addItem({ point, pointInfo });
    void navigatorBloc.mapEventToState(new NavigatorChangeScreenEvent(Screens.CABINET_DETAILS));
    void pointCabinetDetailsBloc.mapEventToState(new PointCabinetDetailsInitialEvent(pointInfo, point));
    pointDetailsNavigatorBloc.mapEventToState(PointDetailsNavigatorEvents.MAIN_CABINET);
  },
  openMounting({ id, uid, lat, lon }) {
    const pointInfo = new PointInfo({
      id,
      uid,
      typ: 4,
      c: new Color(0xff00ccff),
      isDeleted: false,
      hasComment: false,
      toUserId: 0,
      lat,
      lon,
      comment: "",
    });
    const point = new Point({ lat, lon, marker: null, uid });
    void navigatorBloc.mapEventToState(new NavigatorChangeScreenEvent(Screens.MOUNTING_DETAILS));
    void pointMountingDetailsBloc.mapEventToState(new PointMountingDetailsInitialEvent(pointInfo, point));
    pointDetailsNavigatorBloc.mapEventToState(PointDetailsNavigatorEvents.MAIN_MOUNTING);
  },
  async seedPhoto({ id, uid }, path, bytes) {
    await mediaFiles.createDirectory(path.slice(0, path.lastIndexOf("/")));
    await mediaFiles.write(path, new Uint8Array(bytes));
    await dBprovider.createSavePhotoModel(
      new VeskPointMediaModel({
        user: "1",
        photos: [path],
        videoThumbs: [],
        id,
        uid,
        pointType: VeskPointType.CABINET,
      }),
    );
  },
  colour: (uid) => pointMap.searchByPoint(uid)?.c.value,
};
