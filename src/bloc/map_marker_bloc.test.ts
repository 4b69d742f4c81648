/*
 * Loads marker lists into the marker controller through a fake repository and checks what it
 * emits, what it keeps and what it puts in the point index and the trie. A load yields either an
 * initial state with the first view's markers or an error state; moves of the map then query the
 * cluster index that the load left behind. The conversion of list entries to markers and their
 * colour counts is checked separately. The last group feeds the same controller from a digest made
 * by a reader, and expects the same results as from a list parsed in place.
 */
import { describe, expect, it } from "vitest";
import { FailureReason } from "../platform/failure_reason.ts";
import { PointInfo, PointMap } from "../data_structure/point_map.ts";
import type { Trie } from "../data_structure/trie.ts";
import { MapMarker } from "../map_marker/cluster_index/clusterable.ts";
import { LatLng, LatLngBounds } from "../map_marker/geo.ts";
import { MapMarkerRealization } from "../map_marker/map_marker_realization.ts";
import { Color, colorConvert } from "../models/color.ts";
import { LocationPinModel, Markers } from "../models/location_pin_model.ts";
import { LocationPinResponse } from "../repo/responses.ts";
import { isExactly } from "../platform/exact_type.ts";
import { readMarkerList } from "../map_marker/marker_list_digest.ts";
import {
  MapMarkerBloc,
  MapMarkerErrorState,
  MapMarkerInitialEvent,
  MapMarkerInitialState,
  MapMarkerOnChangeEvent,
  MapMarkerOnChangeState,
  type MapMarkerStates,
} from "./map_marker_bloc.ts";

const CENTER = new LatLng(58.50535533, 49.70566592);
/** Inside the demo project. */
const IN_BOX = [55.8, 49.1];
/** Far from it. */
const ELSEWHERE = [44.8, 20.4];

/**
 * `loc` is latitude first, then longitude. Only even ids carry a comment, so the odd ids looked up
 * in the point index are expected with `hasComment` false.
 */
const entry = (id: number, uid: string, loc = IN_BOX, c = colorConvert("0cf")) =>
  new Markers({ id, typ: 4, uid, loc, c, deleted: false, hc: id % 2 === 0, tou: 7 });

const ok = (...markers: Markers[]) => new LocationPinResponse(new LocationPinModel({ markers }), "");
/**
 * Carries an error text and a reason; the error state is expected to pass on only the reason.
 */
const failed = () =>
  new LocationPinResponse(new LocationPinModel(), "Error getting markers", FailureReason.NO_CONNECTION);

/**
 * One reply is used per load. A reply can also be an error to throw or a promise that the test
 * settles later.
 */
function setUp(...replies: (LocationPinResponse | Error | Promise<LocationPinResponse>)[]) {
  const errors: string[] = [];
  const points = new PointMap();
  let asked = 0;
  const bloc = new MapMarkerBloc({
    repo: {
      getMarkers: async () => {
        // The last reply is repeated once the list runs out: with a single `ok` reply, a second
        // and third load get the same markers again.
        const reply = replies[Math.min(asked++, replies.length - 1)];
        if (reply instanceof Error) throw reply;
        // Returning a promise from an async function makes the caller wait for it, so a pending
        // reply keeps the load on its way.
        return reply as LocationPinResponse;
      },
    },
    realization: new MapMarkerRealization(),
    pointMap: points,
    logger: { e: (text) => errors.push(String(text)) },
  });
  const states: MapMarkerStates[] = [];
  bloc.subject.listen((s) => states.push(s));
  // `asked` is a function because the count changes after `setUp` returns; a plain property would
  // stay at 0.
  return { bloc, states, errors, points, asked: () => asked };
}

const load = (bloc: MapMarkerBloc) => bloc.mapEventToState(new MapMarkerInitialEvent());
/**
 * The box is west, south, east, north, the order the cluster index takes, while `LatLng` wants
 * latitude first. That is why the indexes are swapped within each corner. The default covers the
 * whole world.
 */
const move = (bloc: MapMarkerBloc, zoom: number, box = [-180, -90, 180, 90]) =>
  bloc.mapEventToState(
    new MapMarkerOnChangeEvent(
      zoom,
      new LatLngBounds(
        new LatLng(box[1] as number, box[0] as number),
        new LatLng(box[3] as number, box[2] as number),
      ),
    ),
  );

describe("MapMarkerBloc", () => {
  it("emits one initial state with the markers of the view the viewport takes for the project's bounds", async () => {
    const { bloc, states } = setUp(
      ok(
        entry(1, "A1"),
        entry(2, "A2", ELSEWHERE),
        entry(3, "A3", [55.7, 49.3]),
        entry(4, "A4", [Number.NaN, 1]),
      ),
    );
    // Collects the bounds the viewport is asked to frame, which shows both how often it is asked
    // and with what box.
    const asked: (LatLngBounds | undefined)[] = [];
    // A view around the first and third point, at a zoom where they are apart.
    const frame = {
      center: new LatLng(55.75, 49.2),
      zoom: 9.4,
      bounds: new LatLngBounds(new LatLng(55.6, 49), new LatLng(55.9, 49.4)),
    };
    await bloc.mapEventToState(
      new MapMarkerInitialEvent({ frameFor: (bounds) => (asked.push(bounds), frame) }),
    );
    // The unplaced fourth point is no part of the project's box.
    expect(asked).toStrictEqual([new LatLngBounds(new LatLng(44.8, 20.4), new LatLng(55.8, 49.3))]);
    const index = bloc.clusterIndex!;
    // The point with the NaN latitude stays in the index's list, though it has no part in the
    // bounds and is not drawn.
    expect(index.points.map((m) => m.markerId)).toStrictEqual(["A1", "A2", "A3", "A4"]);
    const [state] = states as [MapMarkerInitialState];
    expect(states).toHaveLength(1);
    // The fractional zoom 9.4 is reported as it is, while the clusters are taken from the next
    // whole level, 10.
    expect(state).toStrictEqual(
      new MapMarkerInitialState(index.clusters(frame.bounds.toBox(), 10), 9.4, frame.center, index),
    );
    // Compared as sets, since the order in which the index returns markers is not part of what is
    // checked. A2 lies outside the frame.
    expect(new Set(state.markerList.map((m) => m.markerId))).toStrictEqual(new Set(["A1", "A3"]));
    expect(bloc.markerList).toBe(state.markerList);
  });

  it("fits a project into a phone-sized view until the map tab gives its viewport, and keeps the last one given", async () => {
    const stay = {
      center: new LatLng(10, 10),
      zoom: 12,
      bounds: new LatLngBounds(new LatLng(9.9, 9.9), new LatLng(10.1, 10.1)),
    };
    // This one reply serves all three loads, so the differences between the states come from the
    // viewport alone.
    const { bloc, states } = setUp(ok(entry(1, "A1"), entry(2, "A2", [55.7, 49.3])));
    await load(bloc);
    await bloc.mapEventToState(new MapMarkerInitialEvent({ frameFor: () => stay }));
    await load(bloc);
    const [fitted, kept, keptAgain] = states as MapMarkerInitialState[];
    expect(fitted?.zoom).toBe(11);
    expect(fitted?.markerList.map((m) => m.isCluster)).toStrictEqual([false, false]);
    // The viewport answers with a view around 10, 10, where the project has no points, so an empty
    // marker list shows that its answer was used instead of a fitted view.
    expect([kept?.center, kept?.zoom, kept?.markerList]).toStrictEqual([stay.center, 12, []]);
    expect([keptAgain?.center, keptAgain?.zoom]).toStrictEqual([stay.center, 12]);
  });

  it("indexes the first view's single points before its state, and draws again what a move showed before the rest was indexed", async () => {
    const { bloc, states, points } = setUp(
      ok(entry(1, "A1"), entry(2, "A2", ELSEWHERE), entry(3, "A3", [55.7, 49.3])),
    );
    // Holds only A1. A2 and A3 lie outside, so they are the ones whose indexing may wait until
    // after the first state.
    const frame = {
      center: new LatLng(55.8, 49.1),
      zoom: 19,
      bounds: new LatLngBounds(new LatLng(55.79, 49.09), new LatLng(55.81, 49.11)),
    };
    const known: unknown[] = [];
    bloc.subject.listen((state) => {
      // Lets only the initial state through. The move below causes change states on this same
      // subject, and reacting to those would start move after move.
      if (!isExactly(state, MapMarkerInitialState)) return;
      known.push(...["A1", "A2", "A3"].map((uid) => points.searchByPoint(uid)?.id));
      void move(bloc, 19, [20, 44, 21, 45]);
    });
    await bloc.mapEventToState(new MapMarkerInitialEvent({ frameFor: () => frame }));
    // Read at the moment of the initial state: A1 is already searchable by then, the two points
    // out of view are not yet.
    expect(known).toStrictEqual([1, undefined, undefined]);
    const index = bloc.clusterIndex!;
    const moved = index.clusters([20, 44, 21, 45], 19);
    expect(moved.map((m) => m.markerId)).toStrictEqual(["A2"]);
    // The same state twice: once as the answer to the move made inside the listener, and once more
    // after the remaining points are indexed.
    expect(states.slice(1)).toStrictEqual([
      new MapMarkerOnChangeState(19, moved, index),
      new MapMarkerOnChangeState(19, moved, index),
    ]);
    expect(points.searchByPoint("A2")?.id).toBe(2);
  });

  it("shows a project without points at the fixed centre and zoom 19", async () => {
    const { bloc, states } = setUp(ok());
    await load(bloc);
    // With no points there are no bounds to fit, so the view falls back to the fixed centre, and
    // an index exists all the same.
    expect(states).toStrictEqual([new MapMarkerInitialState([], 19, CENTER, bloc.clusterIndex!)]);
  });

  it("fills the point index and the trie; a duplicate uid is drawn twice and indexed once", async () => {
    // The first and third entries share a uid but differ in id and place, so the expected id 3 and
    // 55.7, 49.3 show that the later entry wins in the point index.
    const { bloc, points } = setUp(ok(entry(1, "A1"), entry(2, "A2"), entry(3, "A1", [55.7, 49.3])));
    await load(bloc);
    expect(bloc.trie.suggest("A")).toHaveLength(2);
    expect(new Set(bloc.trie.suggest("A"))).toStrictEqual(new Set(["A1", "A2"]));
    expect(points.searchByPoint("A1")).toStrictEqual(
      new PointInfo({
        id: 3,
        uid: "A1",
        typ: 4,
        c: new Color(0xff00ccff),
        isDeleted: false,
        hasComment: false,
        toUserId: 7,
        lat: 55.7,
        lon: 49.3,
        comment: "",
      }),
    );
    // At the highest level the two places of A1 are far enough apart not to merge, so both can be
    // counted as single markers.
    await move(bloc, 19);
    expect(bloc.markerList.filter((m) => m.markerId === "A1")).toHaveLength(2);
  });

  it("keeps the earlier trie, index and markers when a load fails, and emits only the error state", async () => {
    const { bloc, states, points } = setUp(ok(entry(1, "A1")), failed());
    await load(bloc);
    const before = { trie: bloc.trie, index: bloc.clusterIndex, markers: bloc.markerList };
    await load(bloc);
    expect({ trie: bloc.trie, index: bloc.clusterIndex, markers: bloc.markerList }).toStrictEqual(before);
    // Identity is checked besides equality, because a trie rebuilt with the same content would
    // pass the comparison above.
    expect(bloc.trie).toBe(before.trie);
    expect(bloc.clusterIndex).toBe(before.index);
    // With its reason, which the map tab tells the user.
    expect(states[1]).toStrictEqual(new MapMarkerErrorState(FailureReason.NO_CONNECTION));
    expect(states).toHaveLength(2);
    expect(points.searchByPoint("A1")?.id).toBe(1);
  });

  it("logs a reply that cannot be read at error level and emits the error state", async () => {
    const { bloc, states, errors } = setUp(new Error('Markers: c is not a colour: "zz"'));
    // A load must not reject even when the repository throws; the failure shows only in the log
    // and in an error state without a reason.
    await expect(load(bloc)).resolves.toBeUndefined();
    expect(states).toStrictEqual([new MapMarkerErrorState()]);
    expect(errors).toStrictEqual(['Error getting markers: Markers: c is not a colour: "zz"']);
    expect(bloc.clusterIndex).toBeUndefined();
  });

  it("announces every new trie", async () => {
    const { bloc } = setUp(ok(entry(1, "A1")), failed(), ok(entry(2, "B2")));
    const tries: Trie[] = [];
    bloc.trieStream.listen((t) => tries.push(t));
    for (let i = 0; i < 3; i++) await load(bloc);
    // Three loads but two announcements: the failed one in the middle brings no trie, and the
    // third replaces the first's content instead of adding to it.
    expect(tries.map((t) => t.suggest(""))).toStrictEqual([["A1"], ["B2"]]);
    expect(tries[1]).toBe(bloc.trie);
  });

  // The level is the zoom rounded up and capped at 19, so 12.2 queries 13 and 20.5 queries 19. The
  // reported zoom keeps its fraction but has the same cap.
  it.each([
    ["12.2", 12.2, 13, 12.2],
    ["a whole zoom", 5, 5, 5],
    ["20.5", 20.5, 19, 19],
    ["19", 19, 19, 19],
  ])("a move at zoom %s queries level %d and reports %d", async (_name, zoom, level, reported) => {
    const far = [55.8, 49.6];
    // A1 and A2 are only 0.0001 degrees of longitude apart and A3 half a degree away, so whether
    // they merge depends on the level queried.
    const { bloc, states } = setUp(ok(entry(1, "A1"), entry(2, "A2", [55.8, 49.1001]), entry(3, "A3", far)));
    await load(bloc);
    const box = [48, 55, 50, 56];
    await move(bloc, zoom, box);
    const index = bloc.clusterIndex!;
    const expected = index.clusters(box, level);
    expect(states[1]).toStrictEqual(new MapMarkerOnChangeState(reported, expected, index));
    expect(bloc.markerList).toStrictEqual(expected);
  });

  it("emits nothing for a move before any index exists", async () => {
    const { bloc, states } = setUp(failed());
    // One move comes before any load and another after a failed one; neither finds an index, so
    // the error state stays the only one.
    await move(bloc, 12);
    await load(bloc);
    await move(bloc, 12);
    expect(states).toStrictEqual([new MapMarkerErrorState(FailureReason.NO_CONNECTION)]);
  });

  it("tries a failed first load again once each time the map tab is shown, and not after a success", async () => {
    // The empty function only gives the variable a first value. The promise's executor runs at
    // once and replaces it with the real `resolve`.
    let answer: (reply: LocationPinResponse) => void = () => {};
    const pending = new Promise<LocationPinResponse>((resolve) => (answer = resolve));
    const { bloc, states, asked } = setUp(failed(), pending);
    await load(bloc);
    // Kept unawaited, since this load cannot finish until `answer` is called below.
    const showing = bloc.onMapTabShown();
    await bloc.onMapTabShown(); // a second showing while that load is on its way
    expect(asked()).toBe(2);
    answer(ok(entry(1, "A1")));
    await showing;
    await bloc.onMapTabShown();
    // The count has to be checked, as a needless third request would get the last reply again and
    // succeed too.
    expect(asked()).toBe(2);
    expect(states.map((s) => s.constructor)).toStrictEqual([MapMarkerErrorState, MapMarkerInitialState]);
  });
});

describe("MapMarkerRealization.getMapMarkers", () => {
  const realization = new MapMarkerRealization();

  // A marker counts as one in the field of its colour; red belongs to none of the four and leaves
  // them all at 0.
  it.each([
    ["0cf", "blue", { blueCount: 1, darkBlueCount: 0, yellowCount: 0, greenCount: 0 }],
    ["00c", "dark blue", { blueCount: 0, darkBlueCount: 1, yellowCount: 0, greenCount: 0 }],
    ["fa0", "yellow", { blueCount: 0, darkBlueCount: 0, yellowCount: 1, greenCount: 0 }],
    ["0a0", "green", { blueCount: 0, darkBlueCount: 0, yellowCount: 0, greenCount: 1 }],
    ["f00", "any other", { blueCount: 0, darkBlueCount: 0, yellowCount: 0, greenCount: 0 }],
  ])("colour %s counts as %s", (text, _name, counts) => {
    // The marker before it must not leak its count into this one.
    const [, marker] = realization.getMapMarkers(
      new LocationPinModel({
        markers: [entry(1, "B", IN_BOX, colorConvert("0cf")), entry(2, "C", IN_BOX, colorConvert(text))],
      }),
    );
    expect(marker).toStrictEqual(
      new MapMarker({ latitude: 55.8, longitude: 49.1, markerId: "C", color: colorConvert(text), ...counts }),
    );
  });

  it.each([
    ["a NaN latitude", [Number.NaN, 49.1], undefined, 49.1],
    ["an infinite longitude", [55.8, -Infinity], 55.8, undefined],
    ["a short loc", [55.8], 55.8, undefined],
  ])("treats %s as missing", (_name, loc, latitude, longitude) => {
    // A coordinate that is not finite or not there becomes undefined by itself, without taking the
    // other one with it.
    const [marker] = realization.getMapMarkers(new LocationPinModel({ markers: [entry(1, "A", loc)] }));
    expect([marker?.latitude, marker?.longitude]).toStrictEqual([latitude, longitude]);
  });

  it("gives a cluster holding an uncounted colour more points than counts", () => {
    const markers = realization.getMapMarkers(
      new LocationPinModel({ markers: [entry(1, "A"), entry(2, "B", IN_BOX, colorConvert("f00"))] }),
    );
    // Both markers lie on the same spot, so they form one cluster. The red one is included in
    // `pointsSize` but in no colour count, giving 2 points against a sum of 1.
    const [cluster] = realization.getClusterIndex(markers).clusters([-180, -90, 180, 90], 10);
    expect(cluster).toStrictEqual(
      new MapMarker({
        latitude: cluster?.latitude,
        longitude: cluster?.longitude,
        isCluster: true,
        clusterId: 11,
        pointsSize: 2,
        markerId: "11",
        color: undefined,
        blueCount: 1,
        darkBlueCount: 0,
        yellowCount: 0,
        greenCount: 0,
      }),
    );
  });
});

describe("MapMarkerBloc with a reader off the main thread", () => {
  // The entries differ in which fields they leave out, and the last has neither an id nor a
  // longitude, so both ways of reading must agree on missing values as well.
  const body = JSON.stringify({
    lastChange: 1,
    markers: [
      { id: 1, typ: 3, uid: "A1", loc: [55.8, 49.1], c: "0cf", hc: true, tou: 7 },
      { id: 2, typ: 4, uid: "B2", loc: [55.8001, 49.1001], c: "fa0", deleted: true },
      { typ: 4, loc: [55.7], c: "f00" },
    ],
  });

  function withReader(
    read: (text: string) => Promise<ReturnType<typeof readMarkerList>>,
    reply: string = body,
  ) {
    const errors: string[] = [];
    const points = new PointMap();
    const bloc = new MapMarkerBloc({
      repo: {
        // Fails the load if the controller takes the plain route, so a passing test shows that it
        // went through the reader.
        getMarkers: () => Promise.reject(new Error("not asked")),
        getMarkersRead: async (via) => {
          // The `read` given below takes no arguments, so nothing in this request affects the
          // result; only the outcome's kind and value are used.
          const outcome = await via({ url: "https://api.example/mobile/markers", headers: {}, timeout: 0 });
          return { model: outcome.kind === "read" ? outcome.value : undefined, error: "" };
        },
      },
      read: async () => ({
        kind: "read",
        status: 200,
        statusText: "OK",
        headers: {},
        value: await read(reply),
      }),
      realization: new MapMarkerRealization(),
      pointMap: points,
      logger: { e: (text) => errors.push(String(text)) },
    });
    const states: MapMarkerStates[] = [];
    bloc.subject.listen((s) => states.push(s));
    return { bloc, states, points, errors };
  }

  it("gives the same states, point index and trie as a list read here", async () => {
    const here = setUp(new LocationPinResponse(LocationPinModel.fromJson(JSON.parse(body)), ""));
    // A structured clone, as the worker's message hands the digest over.
    const there = withReader(async (text) => structuredClone(readMarkerList(text)));
    await load(here.bloc);
    await load(there.bloc);
    expect(there.states).toStrictEqual(here.states);
    // The two indexes are compared with each other rather than with fixed values, so the check
    // also holds for a uid that neither of them contains.
    for (const uid of ["A1", "B2", ""])
      expect(there.points.searchByPoint(uid)).toStrictEqual(here.points.searchByPoint(uid));
    expect(there.bloc.trie.suggest("")).toStrictEqual(here.bloc.trie.suggest(""));
    // The first states cover only the opening view; a whole-world query at level 19 compares what
    // both controllers draw from the full index.
    await move(there.bloc, 19);
    await move(here.bloc, 19);
    expect(there.bloc.markerList).toStrictEqual(here.bloc.markerList);
  });

  it("logs what the reader left out, and suggests the rest", async () => {
    const long = JSON.stringify({
      lastChange: 1,
      markers: [
        { id: 1, uid: "A1", loc: [1, 2], c: "0cf" },
        { id: 5, uid: "A".repeat(10_000), loc: [1, 2], c: "0cf" },
        { id: 3, uid: "A2", loc: [1, 2], c: "0cf" },
      ],
    });
    const { bloc, errors } = withReader(async (text) => structuredClone(readMarkerList(text)), long);
    await load(bloc);
    // The log names the marker by its id and gives the length of the uid, 10,000 against a limit
    // of 256, without repeating the uid itself.
    expect(errors).toStrictEqual(["Marker 5 skipped: its uid has 10000 characters, more than 256"]);
    // Copied before sorting, so the array the trie returned is left alone; the order of
    // suggestions is not checked.
    expect([...bloc.trie.suggest("A")].sort()).toStrictEqual(["A1", "A2"]);
  });

  it("reports a list the reader cannot read as a failed load", async () => {
    // The rejection travels through `via` and `getMarkersRead`, and must end as a thrown
    // repository error does: one log entry and one error state.
    const { bloc, states, errors } = withReader(() => Promise.reject(new Error('Markers: "c" not a colour')));
    await load(bloc);
    expect(states).toStrictEqual([new MapMarkerErrorState()]);
    expect(errors).toStrictEqual(['Error getting markers: Markers: "c" not a colour']);
  });
});

// The point index keeps one entry per uid; nothing grows with every load.
it("a second load replaces the point index's entries by uid", async () => {
  // Both lists use the uid "A1" with different ids, so finding 9 shows that the second load's
  // entry took the first one's place.
  const { bloc, points } = setUp(ok(entry(1, "A1")), ok(entry(9, "A1")));
  await load(bloc);
  await load(bloc);
  expect(points.searchByPoint("A1")?.id).toBe(9);
});
