import { AppLocalizations } from "../../../app_localization/app_localizations.ts";
import { NavigatorPopEvent, navigatorBloc } from "../../../bloc/navigator_bloc.ts";
import {
  PointCabinetDetailsInitialState,
  PointCabinetInitEvent,
  type PointCabinetDetailsStates,
  pointCabinetDetailsBloc,
} from "../../../bloc/point_cabinet_details_bloc.ts";
import {
  cabinetPageIndex,
  PointDetailsNavigatorEvents,
  pointDetailsNavigatorBloc,
} from "../../../bloc/point_details_navigator_bloc.ts";
import { routeNames } from "../../../constants/routes.ts";
import { isExactly } from "../../../platform/exact_type.ts";
import { useFold, useLatest } from "../../../platform/fold.ts";
import { useBackHandler } from "../../../platform/navigator_view.tsx";
import { PointAppBar } from "../shared/point_app_bar.tsx";
import { EditCabinetAttributesScreen } from "./edit_cabinet_attributes_screen.tsx";
import { PointDetailsCabinetScreen } from "./point_details_cabinet_screen.tsx";
import "../shared/point_details.css";

interface CabinetPageModel {
  readonly started: boolean;
  readonly uid: string | undefined;
  readonly isDeleted: boolean;
}

/** The page takes the uid and the deleted flag from each details state; other states only start it. */
export function foldCabinetPage(m: CabinetPageModel, s: PointCabinetDetailsStates): CabinetPageModel {
  if (isExactly(s, PointCabinetDetailsInitialState))
    return { started: true, uid: s.model.uid, isDeleted: s.isDeleted };
  return m.started ? m : { ...m, started: true };
}

const close = () => void navigatorBloc.mapEventToState(new NavigatorPopEvent());

/**
 * A control cabinet's page: the app bar over its details view and its attribute editor. Both views
 * are made once, when the page opens, and stay mounted while it is open; the page switch says which
 * one shows, so the editor keeps its entries while hidden.
 */
export function PointCabinetDetailsMainScreen() {
  const texts = AppLocalizations.of();
  const page = useFold(
    pointCabinetDetailsBloc.subject,
    (): CabinetPageModel => ({ started: false, uid: undefined, isDeleted: false }),
    foldCabinetPage,
  );
  const index = cabinetPageIndex(useLatest(pointDetailsNavigatorBloc.subject));
  // The system back closes the page through the navigation controller, also from the editor, and
  // reloads nothing.
  useBackHandler(() => {
    close();
    return false;
  });
  const back = () => {
    if (index === 1) {
      pointDetailsNavigatorBloc.mapEventToState(PointDetailsNavigatorEvents.MAIN_CABINET);
      void pointCabinetDetailsBloc.mapEventToState(new PointCabinetInitEvent());
    } else close();
  };
  return (
    <div
      className="point-page"
      data-testid={`screen-${PointCabinetDetailsMainScreen.routeName}`}
      style={page.started ? undefined : { visibility: "hidden" }}
    >
      <PointAppBar
        kindText={texts.cabinet}
        uid={page.uid}
        isDeleted={page.isDeleted}
        deletedText={texts.deleted}
        onBack={back}
        onClose={close}
      />
      <div className="point-body">
        <div className="point-view" hidden={index !== 0}>
          <PointDetailsCabinetScreen />
        </div>
        <div className="point-view" hidden={index !== 1}>
          <EditCabinetAttributesScreen />
        </div>
      </div>
    </div>
  );
}

PointCabinetDetailsMainScreen.routeName = routeNames.pointCabinetDetails;
