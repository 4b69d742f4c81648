/*
 * Checks the pure functions behind the map tab: figures as text, controller states folded into one
 * view, and where the map centres and starts. States are built by hand and passed straight in, so
 * neither a map nor a page is needed. The fold is run over whole sequences from the initial view,
 * because its result depends on what came before; the other functions are checked one state at a
 * time.
 */
import { describe, expect, it } from "vitest";
import {
  Download,
  MapDowloadState,
  MapLastAddedOnTapState,
  MapMediaSizeState,
  MapRemoveWarningState,
  MapSearchPointByUidState,
  MapSpaceState,
  Pulse,
} from "../../bloc/map_bloc.ts";
import {
  MapMarkerErrorState,
  MapMarkerInitialState,
  MapMarkerOnChangeState,
} from "../../bloc/map_marker_bloc.ts";
import { LatLng } from "../../map_marker/geo.ts";
import { MapMarkerRealization } from "../../map_marker/map_marker_realization.ts";
import { foldAll } from "../../platform/fold.ts";
import { FailureReason } from "../../platform/failure_reason.ts";
import {
  centringOf,
  foldMapState,
  formatFigure,
  initialMapView,
  mapStartOf,
  markersUnreachable,
} from "./map_screen_model.ts";

// 4.77 and 12.35 guard against rounding: one fixed decimal for every value would turn 4.77 into
// 4.8.
it.each([
  [undefined, "0.0"],
  [0, "0.0"],
  [2, "2.0"],
  [4.77, "4.77"],
  [12.35, "12.35"],
  [12.5, "12.5"],
])("formatFigure(%s) is %j", (value, text) => {
  expect(formatFigure(value)).toBe(text);
});

describe("foldMapState", () => {
  it("applies every state in order, the highlight from a centring to the next removal", () => {
    const centring = new MapSearchPointByUidState(55.8, 49.1);
    const states = [
      new MapMediaSizeState(4.77),
      new MapSpaceState(12.35),
      new MapDowloadState(Download.ON),
      centring,
    ];
    // No state carries `started`; the fold sets it on whichever state comes first.
    expect(foldAll(initialMapView, states, foldMapState)).toStrictEqual({
      started: true,
      highlight: true,
      pulse: centring.pulse,
      freeSpace: 12.35,
      upload: true,
      mediaSize: 4.77,
    });
    // The whole sequence is folded again from the start, so the removal meets a highlight that is
    // really on. The media size must survive both added states.
    const after = foldAll(
      initialMapView,
      [...states, new MapRemoveWarningState(), new MapDowloadState(Download.OFF)],
      foldMapState,
    );
    expect(after).toMatchObject({ highlight: false, upload: false, mediaSize: 4.77 });
  });

  it("shows the bar's figures as none and 0.0 before they come", () => {
    // Strict equality also wants the undefined fields present as keys, which a looser comparison
    // would let go.
    expect(initialMapView).toStrictEqual({
      started: false,
      highlight: false,
      pulse: undefined,
      freeSpace: undefined,
      upload: false,
      mediaSize: 0,
    });
  });
});

it.each([
  [new MapLastAddedOnTapState(1, 2), { center: { lat: 1, lng: 2 }, zoom: 19 }],
  [new MapSearchPointByUidState(3, 4), { center: { lat: 3, lng: 4 }, zoom: 19 }],
  [new MapRemoveWarningState(), undefined],
  [new MapMediaSizeState(1), undefined],
])("centringOf(%s)", (state, expected) => {
  expect(centringOf(state)).toStrictEqual(expected);
  // Compared by type and content, not by identity.
  expect(new MapLastAddedOnTapState(1, 2).pulse).toStrictEqual(new Pulse());
});

describe("mapStartOf", () => {
  const index = new MapMarkerRealization().getClusterIndex([]);
  // Differs from the first load's 55, 49, so each case shows which centre was taken; the move's
  // 12.5 does the same for the zoom.
  const fallback = { center: new LatLng(58.5, 49.7), zoom: 19 };
  it.each([
    [
      "a first load",
      new MapMarkerInitialState([], 19, new LatLng(55, 49), index),
      { center: { lat: 55, lng: 49 }, zoom: 19 },
    ],
    [
      "a failed first load, at the controller's centre",
      new MapMarkerErrorState(),
      { center: { lat: 58.5, lng: 49.7 }, zoom: 19 },
    ],
    ["a move", new MapMarkerOnChangeState(12.5, [], index), { center: { lat: 58.5, lng: 49.7 }, zoom: 12.5 }],
  ])("starts the map from %s", (_name, state, start) => {
    expect(mapStartOf(state, fallback)).toStrictEqual(start);
  });
});

describe("markersUnreachable", () => {
  const index = new MapMarkerRealization().getClusterIndex([]);
  // Of the failures, just the two connection reasons count; an error state without a reason does
  // not.
  it.each([
    ["no load yet", undefined, false],
    ["a load with no connection", new MapMarkerErrorState(FailureReason.NO_CONNECTION), true],
    ["a load with no answer in time", new MapMarkerErrorState(FailureReason.TIMED_OUT), true],
    ["a load the server refused", new MapMarkerErrorState(FailureReason.REFUSED), false],
    ["a reply the app could not take in", new MapMarkerErrorState(), false],
    ["a load that went through", new MapMarkerInitialState([], 19, new LatLng(55, 49), index), false],
  ])("after %s: %s", (_name, state, said) => {
    expect(markersUnreachable(state)).toBe(said);
  });
});
