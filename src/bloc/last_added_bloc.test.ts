/*
 * Checks how the latest-objects controller turns replies into states and taps into map calls. Each
 * test builds its own controller around a supplied `getLastAddedPoints`, sends events through
 * `mapEventToState`, then compares the states heard on the stream and one ordered log of logger
 * and map calls. Promises settled by hand, or left pending, bring about overlapping and unfinished
 * loads without timers.
 */
import { describe, expect, it } from "vitest";
import { LastAddedModel, Marker } from "../models/last_added_model.ts";
import { FailureReason } from "../platform/failure_reason.ts";
import { LastAddedResponse } from "../repo/responses.ts";
import {
  LastAddedBloc,
  LastAddedBtnTapEvent,
  LastAddedBtnToMapState,
  LastAddedInitialEvent,
  LastAddedInitialState,
  LastAddedMapReadyEvent,
  LastAddedMapReadyState,
  LastAddedNoConnectionState,
  LastAddedOnTapEvent,
  LatestPropertyModel,
  type LastAddedStates,
} from "./last_added_bloc.ts";

/**
 * An empty error text marks the reply as a success; called with no markers it gives an empty list,
 * not an absent one.
 */
const reply = (...markers: Marker[]) => new LastAddedResponse(new LastAddedModel({ markers }), "");
/**
 * The markers share one position, so the uid is what tells them apart in the expected lists.
 */
const pole = (uid: string, subtitle?: string) => new Marker({ loc: [55.8, 49.1], uid, subtitle });

/**
 * The caller decides when and how a load is answered: at once, by rejection, later or not at all.
 */
function setUp(getLastAddedPoints: () => Promise<LastAddedResponse>) {
  const calls: string[] = [];
  const bloc = new LastAddedBloc({
    repo: { getLastAddedPoints },
    logger: { i: (text) => calls.push(`i ${text}`), e: (text) => calls.push(`e ${text}`) },
    // Map and logger calls share one array, which lets a test check that centring comes before the
    // tab change.
    centreMap: (latitude, longitude) => calls.push(`centre ${latitude} ${longitude}`),
    showMapTab: () => calls.push("map tab"),
  });
  const states: LastAddedStates[] = [];
  // Listening starts before the first event, so `states` holds the whole sequence.
  bloc.stream.listen((state) => states.push(state));
  return { bloc, states, calls };
}

describe("LastAddedBloc loading", () => {
  it.each<[string, () => Promise<LastAddedResponse>, LastAddedStates[], string[]]>([
    [
      "objects, in the reply's order",
      async () => reply(pole("A1", "Pole"), pole("A2")),
      [
        new LastAddedInitialState([
          new LatestPropertyModel(55.8, 49.1, "A1", "Pole"),
          new LatestPropertyModel(55.8, 49.1, "A2", undefined),
        ]),
      ],
      ["i LAST ADDED"],
    ],
    ["an empty list", async () => reply(), [new LastAddedBtnToMapState()], []],
    [
      "no list",
      async () => new LastAddedResponse(new LastAddedModel(), ""),
      [new LastAddedBtnToMapState()],
      [],
    ],
    [
      "an error text",
      async () => new LastAddedResponse(undefined, "Error getting last added points"),
      [],
      [],
    ],
    [
      "no connection",
      async () =>
        new LastAddedResponse(undefined, "Error getting last added points", FailureReason.NO_CONNECTION),
      [new LastAddedNoConnectionState()],
      [],
    ],
    [
      "no answer in time",
      async () =>
        new LastAddedResponse(undefined, "Error getting last added points", FailureReason.TIMED_OUT),
      [new LastAddedNoConnectionState()],
      [],
    ],
    [
      "an error reply",
      async () => new LastAddedResponse(undefined, "Error getting last added points", FailureReason.REFUSED),
      [],
      [],
    ],
    [
      "a reply without its model",
      async () => new LastAddedResponse(undefined, ""),
      [new LastAddedBtnToMapState()],
      [],
    ],
    ["a failure", () => Promise.reject(new Error("boom")), [], ["e LAST ADDED ERROR Error: boom"]],
  ])("%s", async (_name, answer, expected, logged) => {
    const { bloc, states, calls } = setUp(answer);
    // Even the rejected load must resolve here: `loadPoints` catches the error and logs it, so the
    // row expects a log line and no state.
    await expect(bloc.mapEventToState(new LastAddedInitialEvent())).resolves.toBeUndefined();
    // `toStrictEqual` also compares classes, which matters because several states carry no fields
    // and would otherwise look equal.
    expect(states).toStrictEqual(expected);
    expect(calls).toStrictEqual(logged);
  });

  it("keeps overlapping loads apart: the later one decides, the earlier reply is dropped", async () => {
    // Collects one resolver per load. `mapEventToState` runs up to the repository call before it
    // first yields, so both resolvers are present once the two events are sent.
    const answers: ((r: LastAddedResponse) => void)[] = [];
    const { bloc, states } = setUp(() => new Promise((resolve) => answers.push(resolve)));
    const first = bloc.mapEventToState(new LastAddedInitialEvent());
    const second = bloc.mapEventToState(new LastAddedInitialEvent());
    // The second load is answered first. When the first then resumes, it holds number 1 while the
    // counter stands at 2, so A1 and A2 are dropped.
    answers[1]?.(reply(pole("B1")));
    answers[0]?.(reply(pole("A1"), pole("A2")));
    await Promise.all([first, second]);
    expect(states).toStrictEqual([new LastAddedInitialState([new LatestPropertyModel(55.8, 49.1, "B1")])]);
    // `points` was replaced by the second load's own array, so the late reply cannot add to it
    // either.
    expect(bloc.points).toStrictEqual([new LatestPropertyModel(55.8, 49.1, "B1")]);
  });

  it("never changes the list of an earlier state", async () => {
    const { bloc, states } = setUp(async () => reply(pole("A1")));
    await bloc.mapEventToState(new LastAddedInitialEvent());
    await bloc.mapEventToState(new LastAddedInitialEvent());
    expect(states).toHaveLength(2);
    // Were the list shared between loads, the first state would now hold A1 twice.
    expect((states[0] as LastAddedInitialState).points).toStrictEqual([
      new LatestPropertyModel(55.8, 49.1, "A1"),
    ]);
    // Equal contents are not enough; the two states must hold different arrays.
    expect((states[0] as LastAddedInitialState).points).not.toBe((states[1] as LastAddedInitialState).points);
  });
});

describe("LastAddedBloc taps", () => {
  it("ignores a uid tap before the map is ready, then centres the map and shows its tab", async () => {
    const { bloc, states, calls } = setUp(async () => reply());
    await bloc.mapEventToState(new LastAddedOnTapEvent(55.8, 49.1));
    // With `mapReady` still false the tap is dropped, not queued: the later ready signal adds no
    // calls for it.
    expect(calls).toStrictEqual([]);
    await bloc.mapEventToState(new LastAddedMapReadyEvent());
    expect(states).toStrictEqual([new LastAddedMapReadyState()]);
    await bloc.mapEventToState(new LastAddedOnTapEvent(55.8, 49.1));
    expect(calls).toStrictEqual(["centre 55.8 49.1", "map tab"]);
    expect(bloc.mapReady).toBe(true);
  });

  it("answers the start button with the map tab, centring nothing", async () => {
    const { bloc, calls } = setUp(async () => reply());
    await bloc.mapEventToState(new LastAddedBtnTapEvent());
    expect(calls).toStrictEqual(["map tab"]);
  });

  it("handles a tap and the map-ready signal while a load waits", async () => {
    // This promise never settles, so the load stays pending for the whole test; its event is
    // therefore not awaited below, as that would hang.
    const { bloc, states, calls } = setUp(() => new Promise(() => {}));
    void bloc.mapEventToState(new LastAddedInitialEvent());
    await bloc.mapEventToState(new LastAddedMapReadyEvent());
    await bloc.mapEventToState(new LastAddedOnTapEvent(1, 2));
    expect(states).toStrictEqual([new LastAddedMapReadyState()]);
    expect(calls).toStrictEqual(["centre 1 2", "map tab"]);
  });
});
