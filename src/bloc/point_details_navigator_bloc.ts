import { lazy } from "../platform/lazy.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import { sl } from "../platform/service_locator.ts";

/** Which of a point page's two views to show. */
export enum PointDetailsNavigatorEvents {
  MAIN_CABINET = "MAIN_CABINET",
  EDIT_CABINET = "EDIT_CABINET",
  MAIN_MOUNTING = "MAIN_MOUNTING",
  EDIT_MOUNTING = "EDIT_MOUNTING",
}

export enum PointDetailsNavigatorStates {
  MAIN_CABINET = "MAIN_CABINET",
  EDIT_CABINET = "EDIT_CABINET",
  MAIN_MOUNTING = "MAIN_MOUNTING",
  EDIT_MOUNTING = "EDIT_MOUNTING",
}

/**
 * The switch between a point page's details view and its attribute editor. It never leaves the
 * page. Its latest state outlives every page; opening a page sets it to that page's details view.
 */
export class PointDetailsNavigatorBloc {
  readonly subject = new ReplayStream<PointDetailsNavigatorStates>();

  /** Emits at once, also when the value equals the latest state. */
  mapEventToState(event: PointDetailsNavigatorEvents): void {
    if (event === PointDetailsNavigatorEvents.MAIN_CABINET) {
      this.subject.add(PointDetailsNavigatorStates.MAIN_CABINET);
    } else if (event === PointDetailsNavigatorEvents.EDIT_CABINET) {
      this.subject.add(PointDetailsNavigatorStates.EDIT_CABINET);
    } else if (event === PointDetailsNavigatorEvents.EDIT_MOUNTING) {
      this.subject.add(PointDetailsNavigatorStates.EDIT_MOUNTING);
    } else if (event === PointDetailsNavigatorEvents.MAIN_MOUNTING) {
      this.subject.add(PointDetailsNavigatorStates.MAIN_MOUNTING);
    }
  }
}

export const pointDetailsNavigatorBloc: PointDetailsNavigatorBloc = lazy(() =>
  sl.get(PointDetailsNavigatorBloc),
);

/** The view a cabinet page shows for the latest switch state: its editor only on `EDIT_CABINET`. */
export function cabinetPageIndex(state: PointDetailsNavigatorStates | undefined): 0 | 1 {
  return state === PointDetailsNavigatorStates.EDIT_CABINET ? 1 : 0;
}

/**
 * The view a mounting page shows: `MAIN_MOUNTING` the details, `EDIT_MOUNTING` the editor; the
 * cabinet values leave the shown view as it was.
 */
export function mountingPageIndex(previous: 0 | 1, state: PointDetailsNavigatorStates): 0 | 1 {
  if (state === PointDetailsNavigatorStates.MAIN_MOUNTING) return 0;
  if (state === PointDetailsNavigatorStates.EDIT_MOUNTING) return 1;
  return previous;
}
