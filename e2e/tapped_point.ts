// What the test pages of the whole app share: a point's page opened the way a tap on its map
// marker opens it, and a waiting photo left on the device from an earlier visit.
import { NavigatorChangeScreenEvent, Screens, navigatorBloc } from "../src/bloc/navigator_bloc.ts";
import {
  PointCabinetDetailsInitialEvent,
  pointCabinetDetailsBloc,
} from "../src/bloc/point_cabinet_details_bloc.ts";
import {
  PointDetailsNavigatorEvents,
  pointDetailsNavigatorBloc,
} from "../src/bloc/point_details_navigator_bloc.ts";
import {
  PointMountingDetailsInitialEvent,
  pointMountingDetailsBloc,
} from "../src/bloc/point_mounting_details_bloc.ts";
import { Point, PointInfo, pointMap } from "../src/data_structure/point_map.ts";
import { dBprovider } from "../src/db_provider/db_provider.ts";
import { Color } from "../src/models/color.ts";
import { VeskPointMediaModel } from "../src/models/vesk_db_models/vesk_point_media_model.ts";
import { VeskPointType } from "../src/models/vesk_db_models/vesk_point_type.ts";
import { mediaFiles } from "../src/platform/files/media_files.ts";

export interface TappedPoint {
  readonly id: number;
  readonly uid: string;
  /** 3 a cabinet, 4 a mounting. */
  readonly typ: 3 | 4;
  readonly lat: number;
  readonly lon: number;
}

/**
 * What the map controller does for a tapped marker. `indexed` also puts the point in the point
 * index, under the test page's colour.
 */
export function openTappedPoint({ id, uid, typ, lat, lon }: TappedPoint, indexed: boolean): void {
  const pointInfo = new PointInfo({
    id,
    uid,
    typ,
    c: new Color(0xff00ccff),
    isDeleted: false,
    hasComment: false,
    toUserId: 0,
    lat,
    lon,
    comment: "",
  });
  const point = new Point({ lat, lon, marker: null, uid });
  if (indexed) pointMap.addItem({ point, pointInfo });
  if (typ === 3) {
    void navigatorBloc.mapEventToState(new NavigatorChangeScreenEvent(Screens.CABINET_DETAILS));
    void pointCabinetDetailsBloc.mapEventToState(new PointCabinetDetailsInitialEvent(pointInfo, point));
    pointDetailsNavigatorBloc.mapEventToState(PointDetailsNavigatorEvents.MAIN_CABINET);
  } else {
    void navigatorBloc.mapEventToState(new NavigatorChangeScreenEvent(Screens.MOUNTING_DETAILS));
    void pointMountingDetailsBloc.mapEventToState(new PointMountingDetailsInitialEvent(pointInfo, point));
    pointDetailsNavigatorBloc.mapEventToState(PointDetailsNavigatorEvents.MAIN_MOUNTING);
  }
}

/** A waiting photo of `point` taken by `user`: its file and its media record. */
export async function seedWaitingPhoto(
  { id, uid, typ }: Pick<TappedPoint, "id" | "uid" | "typ">,
  path: string,
  bytes: readonly number[],
  user: string,
): Promise<void> {
  await mediaFiles.createDirectory(path.slice(0, path.lastIndexOf("/")));
  await mediaFiles.write(path, new Uint8Array(bytes));
  await dBprovider.createSavePhotoModel(
    new VeskPointMediaModel({
      user,
      photos: [path],
      videoThumbs: [],
      id,
      uid,
      pointType: typ === 3 ? VeskPointType.CABINET : VeskPointType.MOUNTING,
    }),
  );
}
