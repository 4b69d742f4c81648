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

// The trie is built while the tests are collected, before `beforeAll` runs, and no test changes
// it, so the cases can share it. `A1` to `A9` are more matches than the five allowed, and the
// other uids differ in the case of their letters.
describe("main screen search", () => {
  beforeAll(() => init());
  const trie = new Trie();
  for (let i = 1; i <= 9; i++) trie.root.insert(`A${i}`);
  for (const uid of ["ms-001", "ms-002", "MS-003", "Kb7", "KB7", "KB70", "a1x"]) trie.root.insert(uid);

  // A number as the expected value checks only how many suggestions come back, while a list also
  // fixes their order. For "a" the lookup as typed finds `a1x`, then the one for "A" fills the
  // four places left.
  it.each<[string, string[] | number]>([
    ["A", 5],
    ["A3", ["A3"]],
    ["Z", []],
    ["", []],
    // Lower case typed: its own uids first, then the upper-case ones, five in all.
    ["a", ["a1x", "A1", "A2", "A3", "A4"]],
    ["a3", ["A3"]],
    ["ms-00", ["ms-001", "ms-002", "MS-003"]],
    ["ms-001", ["ms-001"]],
    ["MS-00", ["MS-003"]],
    ["Kb7", ["Kb7", "KB7", "KB70"]],
    ["kb7", ["KB7", "KB70"]],
    ["KB7", ["KB7", "KB70"]],
    // No trimming: a space is part of what was typed.
    [" A1", []],
    ["A1 ", []],
  ])("suggests for %j as typed, then as upper case", (text, expected) => {
    const got = suggestionsFor(text, trie);
    if (typeof expected === "number") expect(got).toHaveLength(expected);
    else expect(got).toStrictEqual(expected);
  });

  // An explicit `undefined` makes the default parameter apply, so this case reads
  // `mapMarkerBloc.trie` and relies on no marker list having been put there.
  it("has no suggestions while no marker list was loaded", () => {
    expect(suggestionsFor("A", undefined)).toEqual([]);
  });

  it("changes only the flag a state names; the initial state clears both", () => {
    const open = foldSearchState(
      { searching: false, showSearchIcon: true },
      new SearchVisibilityState(SearchVisibility.SHOW),
    );
    expect(open).toEqual({ searching: true, showSearchIcon: true });
    // Folding onto `open` rather than onto fresh flags shows that hiding the icon leaves the
    // running search alone.
    const hidden = foldSearchState(open, new SearchShowIconState(SearchVisibility.HIDE));
    expect(hidden).toEqual({ searching: true, showSearchIcon: false });
    expect(foldSearchState(hidden, new SearchInitialState())).toEqual({
      searching: false,
      showSearchIcon: false,
    });
  });
});
