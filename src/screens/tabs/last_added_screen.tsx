/*
 * Shows the latest objects as one of four views, chosen by the content folded from the bloc's
 * states: a no-connection notice, a loading line, a start button or the list itself. Taps and the
 * reload go to the bloc as events whose results are not awaited, and what they change comes back
 * through the bloc's stream and the fold. The map-ready flag travels beside the content and
 * decides only whether the map-loading row stands above the list.
 */
import { AppLocalizations } from "../../app_localization/app_localizations.ts";
import {
  LastAddedBtnTapEvent,
  LastAddedInitialEvent,
  lastAddedBloc,
  LastAddedOnTapEvent,
  type LastAddedBloc,
  type LatestPropertyModel,
} from "../../bloc/last_added_bloc.ts";
import { routeNames } from "../../constants/routes.ts";
import { Icon } from "../../elements/icons.tsx";
import { LoadingText } from "../../elements/loading_widget.tsx";
import { useReloadWhenOnline } from "../../platform/connection_back.ts";
import { useFold } from "../../platform/fold.ts";
import { userData } from "../../repo/user_data.ts";
import { foldLastAdded, initialLastAddedView } from "./last_added_screen_model.ts";
import "./last_added_screen.css";

export interface LastAddedScreenProps {
  /** Defaults to the app's latest-objects controller. */
  bloc?: LastAddedBloc;
}

/** The objects added last in the project, under the signed-in user's login. */
export function LastAddedScreen({ bloc = lastAddedBloc }: LastAddedScreenProps) {
  // The reload is armed only while the notice is the content. Going offline after a list leaves
  // the list in the fold, so the flag passed here stays false then.
  const texts = AppLocalizations.of();
  const view = useFold(bloc.stream, () => initialLastAddedView, foldLastAdded);
  const { content } = view;
  useReloadWhenOnline(
    content.kind === "noConnection",
    () => void bloc.mapEventToState(new LastAddedInitialEvent()),
  );
  // These early returns stay below the hooks: React needs the same hooks in the same order on each
  // render, whichever view is chosen.
  if (content.kind === "noConnection") {
    return (
      <div className="last-added-centre" role="status" data-testid="last-added-no-connection">
        {texts.noConnection}
      </div>
    );
  }
  if (content.kind === "loading") {
    return (
      <div className="last-added-centre">
        <LoadingText text={texts.loading ?? ""} />
      </div>
    );
  }
  if (content.kind === "button") {
    return (
      <div className="last-added-centre">
        <button
          type="button"
          className="last-added-start"
          onClick={() => void bloc.mapEventToState(new LastAddedBtnTapEvent())}
        >
          {texts.startQuarvel}
        </button>
      </div>
    );
  }
  // Only the list kind is left here, which is what lets TypeScript accept `content.state`. Rows
  // are keyed by position, which suits them because they hold no state of their own.
  return (
    <div className="last-added" data-testid="last-added">
      <div className="last-added-user">
        <span>{texts.latestObjects}</span>
        <span className="last-added-link">{userData?.model.app?.login ?? ""}</span>
      </div>
      {view.mapReady ? null : (
        <div className="last-added-map-loading">
          <LoadingText text={texts.mapIsLoading ?? ""} />
        </div>
      )}
      {content.state.points.map((point, i) => (
        <LastAddedPoint key={i} point={point} bloc={bloc} />
      ))}
    </div>
  );
}

LastAddedScreen.routeName = routeNames.lastAdded;

function LastAddedPoint({ point, bloc }: { point: LatestPropertyModel; bloc: LastAddedBloc }) {
  return (
    <div className="last-added-point">
      <span className="last-added-avatar">
        <Icon name="locationPin" size={24} />
      </span>
      <span className="last-added-texts">
        <button
          type="button"
          className="last-added-link"
          onClick={() => void bloc.mapEventToState(new LastAddedOnTapEvent(point.latitude, point.longitude))}
        >
          {point.uid}
        </button>
        <span className="last-added-subtitle">{point.subtitle ?? ""}</span>
      </span>
    </div>
  );
}
