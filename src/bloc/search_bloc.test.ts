/*
 * Checks that the search controller answers synchronously, with no awaiting between an event and
 * its state.
 */
import { describe, expect, it } from "vitest";
import {
  SearchBloc,
  SearchEvents,
  SearchShowIconEvent,
  SearchShowIconState,
  SearchVisibility,
  SearchVisibilityEvent,
  SearchVisibilityState,
  type SearchStates,
} from "./search_bloc.ts";

describe("SearchBloc", () => {
  it("puts one state per known event, at once, and ignores other events", () => {
    const bloc = new SearchBloc();
    const states: SearchStates[] = [];
    bloc.stream.listen((state) => states.push(state));
    class OtherEvent extends SearchEvents {}
    // An `instanceof` test would accept this subclass; its absence from the expected states pins
    // matching to the exact class.
    class SubclassedEvent extends SearchVisibilityEvent {}
    bloc.mapEventToState(new SearchVisibilityEvent(SearchVisibility.SHOW));
    bloc.mapEventToState(new SearchShowIconEvent(SearchVisibility.HIDE));
    bloc.mapEventToState(new OtherEvent());
    bloc.mapEventToState(new SubclassedEvent(SearchVisibility.HIDE));
    expect(states).toStrictEqual([
      new SearchVisibilityState(SearchVisibility.SHOW),
      new SearchShowIconState(SearchVisibility.HIDE),
    ]);
    // A new controller holds no value, so a listener that arrives before the first event has no
    // initial state to receive.
    expect(bloc.stream.hasValue).toBe(true);
    expect(new SearchBloc().stream.hasValue).toBe(false);
  });
});
