import { AppLocalizations } from "../../../app_localization/app_localizations.ts";
import { NavigatorPopEvent, navigatorBloc } from "../../../bloc/navigator_bloc.ts";
import {
  mountingPageIndex,
  PointDetailsNavigatorEvents,
  type PointDetailsNavigatorStates,
  pointDetailsNavigatorBloc,
} from "../../../bloc/point_details_navigator_bloc.ts";
import {
  PointMountingDetailsInitialState,
  PointMountingInitEvent,
  type PointMountingDetailsStates,
  pointMountingDetailsBloc,
} from "../../../bloc/point_mounting_details_bloc.ts";
import { routeNames } from "../../../constants/routes.ts";
import { isExactly } from "../../../platform/exact_type.ts";
import { useFold } from "../../../platform/fold.ts";
import { useBackHandler } from "../../../platform/navigator_view.tsx";
import { PointAppBar } from "../shared/point_app_bar.tsx";
import "../shared/point_details.css";
import "./mounting.css";
import { EditMountingAttributesScreen } from "./edit_mounting_attributes_screen.tsx";
import { PointDetailsMountingScreen } from "./point_details_mounting_screen.tsx";

interface PageHeader {
  readonly started: boolean;
  readonly uid: string | undefined;
  readonly isDeleted: boolean;
}

/** The page's title and badge follow the details states only; any state ends the empty page. */
export function foldMountingPage(header: PageHeader, state: PointMountingDetailsStates): PageHeader {
  if (isExactly(state, PointMountingDetailsInitialState))
    return { started: true, uid: state.model.uid, isDeleted: state.isDeleted };
  return { ...header, started: true };
}

function foldIndex(index: 0 | 1, state: PointDetailsNavigatorStates): 0 | 1 {
  return mountingPageIndex(index, state);
}

const pop = () => void navigatorBloc.mapEventToState(new NavigatorPopEvent());

/**
 * The page of one mounting: its app bar, and below it the details view or the attribute editor.
 * The details view stays mounted while the editor shows, so that it keeps what it was shown; the
 * editor is made anew at each opening.
 */
export function PointMountingDetailsMainScreen() {
  const texts = AppLocalizations.of();
  const header = useFold(
    pointMountingDetailsBloc.subject,
    (): PageHeader => ({ started: false, uid: undefined, isDeleted: false }),
    foldMountingPage,
  );
  const index = useFold(pointDetailsNavigatorBloc.subject, (): 0 | 1 => 0, foldIndex);
  // The phone's back key closes the page through the navigation controller, from either view.
  useBackHandler(() => {
    pop();
    return false;
  });
  return (
    <div className="point-page" data-testid={`screen-${routeNames.pointMountingDetails}`}>
      <PointAppBar
        kindText={texts.mounting}
        uid={header.uid}
        isDeleted={header.isDeleted}
        deletedText={texts.deleted}
        onBack={() => {
          if (index === 1) {
            pointDetailsNavigatorBloc.mapEventToState(PointDetailsNavigatorEvents.MAIN_MOUNTING);
            void pointMountingDetailsBloc.mapEventToState(new PointMountingInitEvent());
          } else pop();
        }}
        onClose={pop}
      />
      <div className="point-body">
        {header.started ? (
          <>
            <div className="point-view" hidden={index !== 0}>
              <PointDetailsMountingScreen />
            </div>
            {index === 1 ? (
              <div className="point-view">
                <EditMountingAttributesScreen />
              </div>
            ) : null}
          </>
        ) : null}
      </div>
    </div>
  );
}

PointMountingDetailsMainScreen.routeName = routeNames.pointMountingDetails;
