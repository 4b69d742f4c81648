// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from "vitest";
import { Trie } from "../data_structure/trie.ts";
import {
  SearchInitialState,
  SearchShowIconState,
  SearchVisibility,
  SearchVisibilityState,
} from "../bloc/search_bloc.ts";
import { init } from "../injection_container.ts";
import { foldSearchState, suggestionsFor } from "./main_screen.tsx";

describe("main screen search", () => {
  // Runs before the tests but after the body of this describe, so the trie below is already filled
  // by then.
  beforeAll(() => init());
  const trie = new Trie();
  // Nine uids share the prefix A, more than the limit of five, so the first case shows the cap and
  // not just the number of matches.
  for (let i = 1; i <= 9; i++) trie.root.insert(`A${i}`);

  it.each([
    ["A", 5],
    ["A3", 1],
    ["Z", 0],
    ["", 0],
    ["a", 5],
    ["a3", 1],
  ])("suggests for %j at most five uids, a lower-case text as upper case", (text, count) => {
    expect(suggestionsFor(text, trie)).toHaveLength(count);
  });

  it("has no suggestions while no marker list was loaded", () => {
    // An explicit undefined triggers the default parameter, so this case really reads
    // mapMarkerBloc.trie and relies on it being unset.
    expect(suggestionsFor("A", undefined)).toEqual([]);
  });

  it("changes only the flag a state names; the initial state clears both", () => {
    // The icon flag starts as true so that losing it by accident would show.
    const open = foldSearchState(
      { searching: false, showSearchIcon: true },
      new SearchVisibilityState(SearchVisibility.SHOW),
    );
    expect(open).toEqual({ searching: true, showSearchIcon: true });
    const hidden = foldSearchState(open, new SearchShowIconState(SearchVisibility.HIDE));
    expect(hidden).toEqual({ searching: true, showSearchIcon: false });
    expect(foldSearchState(hidden, new SearchInitialState())).toEqual({
      searching: false,
      showSearchIcon: false,
    });
  });
});
