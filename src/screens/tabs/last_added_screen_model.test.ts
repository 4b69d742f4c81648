/*
 * Runs sequences of bloc states through the fold, starting from the initial view, and compares the
 * view left at the end. The state objects are shared between the table's rows, which works because
 * the fold builds new views and leaves its inputs unchanged.
 */
import { describe, expect, it } from "vitest";
import {
  LastAddedBtnToMapState,
  LastAddedInitialState,
  LastAddedMapReadyState,
  LastAddedNoConnectionState,
  LatestPropertyModel,
  type LastAddedStates,
} from "../../bloc/last_added_bloc.ts";
import { foldAll } from "../../platform/fold.ts";
import { foldLastAdded, initialLastAddedView, type LastAddedView } from "./last_added_screen_model.ts";

const list = new LastAddedInitialState([new LatestPropertyModel(55.8, 49.1, "A1", "Pole")]);
/**
 * Differs from `list` in its point, so a row that expects `later` fails if the old list is kept.
 */
const later = new LastAddedInitialState([new LatestPropertyModel(55.7, 49.3, "B1")]);
const ready = new LastAddedMapReadyState();
const button = new LastAddedBtnToMapState();
const offline = new LastAddedNoConnectionState();

describe("latest-objects view", () => {
  // Each row gives a title, the states in order and the final view. For `[list, ready, later]`,
  // the content becomes `list`, the flag turns true, then `later` replaces the content while the
  // flag stays true.
  it.each<[string, LastAddedStates[], LastAddedView]>([
    ["nothing yet", [], { content: { kind: "loading" }, mapReady: false }],
    ["a list, map not ready", [list], { content: { kind: "list", state: list }, mapReady: false }],
    ["a list, then the map", [list, ready], { content: { kind: "list", state: list }, mapReady: true }],
    ["the map before any list", [ready], { content: { kind: "loading" }, mapReady: true }],
    ["the map after the start button", [button, ready], { content: { kind: "button" }, mapReady: true }],
    ["the map, then a list", [ready, list], { content: { kind: "list", state: list }, mapReady: true }],
    [
      "a newer list replaces the rows",
      [list, ready, later],
      { content: { kind: "list", state: later }, mapReady: true },
    ],
    ["started offline", [offline, ready], { content: { kind: "noConnection" }, mapReady: true }],
    ["back online", [offline, list], { content: { kind: "list", state: list }, mapReady: false }],
    [
      "offline after a list keeps it",
      [list, offline],
      { content: { kind: "list", state: list }, mapReady: false },
    ],
    [
      "offline after the start button keeps it",
      [button, offline],
      { content: { kind: "button" }, mapReady: false },
    ],
  ])("%s", (_name, states, expected) => {
    // With no states the fold never runs, so the first row checks the initial view itself.
    expect(foldAll(initialLastAddedView, states, foldLastAdded)).toStrictEqual(expected);
  });
});
