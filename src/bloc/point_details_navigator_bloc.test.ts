/*
 * Runs event sequences through the navigator switch and checks the emitted states together with
 * the view each kind of page would end on. The cabinet view follows from the latest state alone,
 * while the mounting view is folded over every state in turn.
 */
import { describe, expect, it } from "vitest";
import {
  cabinetPageIndex,
  mountingPageIndex,
  PointDetailsNavigatorBloc,
  PointDetailsNavigatorEvents as E,
  PointDetailsNavigatorStates as S,
} from "./point_details_navigator_bloc.ts";

/** The views both pages show after each event: [cabinet page, mounting page], 0 details, 1 editor. */
function run(events: E[]): { states: S[]; cabinet: number; mounting: number } {
  const bloc = new PointDetailsNavigatorBloc();
  const states: S[] = [];
  let mounting: 0 | 1 = 0;
  // Listening has to start before the first event, because the mounting view depends on each
  // earlier state.
  bloc.subject.listen((state) => {
    states.push(state);
    mounting = mountingPageIndex(mounting, state);
  });
  for (const event of events) bloc.mapEventToState(event);
  // With no events the stream has no value yet, and the cabinet view is 0.
  return { states, cabinet: cabinetPageIndex(bloc.subject.value), mounting };
}

describe("PointDetailsNavigatorBloc", () => {
  // EDIT_MOUNTING then EDIT_CABINET gives 1 for both: the second state opens the cabinet editor
  // and leaves the mounting view at 1. The repeated MAIN_CABINET row shows that equal states are
  // emitted twice.
  it.each([
    { events: [], states: [], cabinet: 0, mounting: 0 },
    { events: [E.EDIT_CABINET], states: [S.EDIT_CABINET], cabinet: 1, mounting: 0 },
    {
      events: [E.EDIT_CABINET, E.MAIN_MOUNTING],
      states: [S.EDIT_CABINET, S.MAIN_MOUNTING],
      cabinet: 0,
      mounting: 0,
    },
    {
      events: [E.EDIT_CABINET, E.MAIN_CABINET],
      states: [S.EDIT_CABINET, S.MAIN_CABINET],
      cabinet: 0,
      mounting: 0,
    },
    { events: [E.EDIT_MOUNTING], states: [S.EDIT_MOUNTING], cabinet: 0, mounting: 1 },
    {
      events: [E.EDIT_MOUNTING, E.EDIT_CABINET],
      states: [S.EDIT_MOUNTING, S.EDIT_CABINET],
      cabinet: 1,
      mounting: 1,
    },
    {
      events: [E.EDIT_MOUNTING, E.MAIN_MOUNTING],
      states: [S.EDIT_MOUNTING, S.MAIN_MOUNTING],
      cabinet: 0,
      mounting: 0,
    },
    {
      events: [E.MAIN_CABINET, E.MAIN_CABINET],
      states: [S.MAIN_CABINET, S.MAIN_CABINET],
      cabinet: 0,
      mounting: 0,
    },
  ])("$events → cabinet view $cabinet, mounting view $mounting", ({ events, states, cabinet, mounting }) => {
    expect(run(events)).toStrictEqual({ states, cabinet, mounting });
  });
});
