/*
 * Drives the cabinet attribute editor's controller with events and compares the states it emits,
 * the arguments it sends to the repository and the effects it has outside itself. Each test builds
 * its own controller over a stubbed repository, a real point index and recorded callbacks, so
 * nothing is shared between tests. Tests that save open the editor first, because opening supplies
 * the cabinet id and marks which opening a reply belongs to. The late-reply tests hold the
 * repository's promise open, reopen the editor and only then answer.
 */
import { describe, expect, it, vi } from "vitest";
import { Point, PointInfo, PointMap } from "../data_structure/point_map.ts";
import { Color } from "../models/color.ts";
import {
  CabinetAttributes,
  PointInfoCabinetDetailsModel,
} from "../models/point_info_cabinet_details_model.ts";
import { FailureReason } from "../platform/failure_reason.ts";
import { PointInfoCabinetDetailsResponse } from "../repo/responses.ts";
import {
  Count,
  EditCabinetAttributesBloc,
  EditCabinetAttributesCheckEvent,
  EditCabinetAttributesCheckState,
  EditCabinetAttributesCountOutgoingEvent,
  EditCabinetAttributesCountOutgoingState,
  EditCabinetAttributesCountPhaseEvent,
  EditCabinetAttributesCountPhaseState,
  EditCabinetAttributesDisableSaveBtnState,
  EditCabinetAttributesEnableSaveBtnState,
  EditCabinetAttributesInitialState,
  EditCabinetAttributesInitialWithDataEvent,
  EditCabinetAttributesInitialWithDataState,
  EditCabinetAttributesMeteringEvent,
  EditCabinetAttributesMeteringState,
  EditCabinetAttributesNotSavedState,
  EditCabinetAttributesSaveBtnEvent,
  EditCabinetAttributesShowWarningState,
  type EditCabinetAttributesStates,
  MeteringState,
} from "./edit_cabinet_attributes_bloc.ts";

/**
 * Builds cabinet 57 with optional attributes; `extra` is spread last, so it can replace any
 * default, the id and uid included.
 */
function cabinet(object?: CabinetAttributes, extra: Partial<PointInfoCabinetDetailsModel> = {}) {
  return new PointInfoCabinetDetailsModel({
    id: 57,
    typ: 3,
    uid: "SC-57",
    loc: [55.8, 49.1],
    c: "0cf",
    object,
    ...extra,
  });
}

/**
 * Wires a controller to recorders. Without `reply` the repository answers with the error "Error",
 * so a test that needs a successful save must pass its own reply.
 */
function setUp(reply?: () => Promise<PointInfoCabinetDetailsResponse>) {
  const calls: unknown[][] = [];
  const pointMap = new PointMap();
  const changed: PointInfoCabinetDetailsModel[] = [];
  const showDetails = vi.fn();
  const bloc = new EditCabinetAttributesBloc({
    repo: {
      putAdditionalCabinetInfo: (...args) => {
        calls.push(args);
        return reply
          ? reply()
          : Promise.resolve(new PointInfoCabinetDetailsResponse(new PointInfoCabinetDetailsModel(), "Error"));
      },
    },
    pointMap,
    attributesChanged: (model) => changed.push(model),
    showDetails,
  });
  const states: EditCabinetAttributesStates[] = [];
  // Listens before any event is sent, so the list also holds the state of the opening; tests that
  // look at a save alone empty it first.
  bloc.subject.listen((state) => states.push(state));
  return { bloc, states, calls, pointMap, changed, showDetails };
}

/**
 * A form that passes the check for required choices. An override given as undefined still replaces
 * its default, because the spread copies keys that are present whatever their value; this is how a
 * test leaves one choice out.
 */
const save = (
  overrides: Partial<
    Record<"specId" | "stateId" | "smartnessId" | "meteringTypeId", number | undefined>
  > = {},
) => {
  const v = { specId: 3, stateId: 1, smartnessId: 2, meteringTypeId: 4, ...overrides };
  return new EditCabinetAttributesSaveBtnEvent(
    "",
    v.specId,
    v.stateId,
    v.smartnessId,
    1,
    1,
    v.meteringTypeId,
    undefined,
    undefined,
    "",
  );
};

describe("EditCabinetAttributesBloc counters", () => {
  // Phases jump between 1 and 3 and never reach 2, so a repeated ADD or TAKE stays where it is.
  // Outgoing lines move by one from the stored amount, or from 1 when none is stored: 5 becomes 6
  // or 4, and an absent amount becomes 2. TAKE stops at 1, while ADD has no upper limit here, as
  // 250 to 251 shows.
  it.each([
    {
      name: "phase ADD from 1",
      stored: undefined,
      events: [new EditCabinetAttributesCountPhaseEvent(Count.ADD)],
      state: new EditCabinetAttributesCountPhaseState(3),
    },
    {
      name: "phase ADD on 3",
      stored: undefined,
      events: [
        new EditCabinetAttributesCountPhaseEvent(Count.ADD),
        new EditCabinetAttributesCountPhaseEvent(Count.ADD),
      ],
      state: new EditCabinetAttributesCountPhaseState(3),
    },
    {
      name: "phase TAKE on 3",
      stored: undefined,
      events: [
        new EditCabinetAttributesCountPhaseEvent(Count.ADD),
        new EditCabinetAttributesCountPhaseEvent(Count.TAKE),
      ],
      state: new EditCabinetAttributesCountPhaseState(1),
    },
    {
      name: "phase TAKE on 1",
      stored: undefined,
      events: [new EditCabinetAttributesCountPhaseEvent(Count.TAKE)],
      state: new EditCabinetAttributesCountPhaseState(1),
    },
    {
      name: "outgoing TAKE on 1",
      stored: undefined,
      events: [new EditCabinetAttributesCountOutgoingEvent(Count.TAKE)],
      state: new EditCabinetAttributesCountOutgoingState(1),
    },
    {
      name: "outgoing ADD with none stored",
      stored: new CabinetAttributes({}),
      events: [new EditCabinetAttributesCountOutgoingEvent(Count.ADD)],
      state: new EditCabinetAttributesCountOutgoingState(2),
    },
    {
      name: "outgoing ADD on 250",
      stored: new CabinetAttributes({ outgoingAmount: 250 }),
      events: [new EditCabinetAttributesCountOutgoingEvent(Count.ADD)],
      state: new EditCabinetAttributesCountOutgoingState(251),
    },
    {
      name: "outgoing ADD on stored 5",
      stored: new CabinetAttributes({ outgoingAmount: 5 }),
      events: [new EditCabinetAttributesCountOutgoingEvent(Count.ADD)],
      state: new EditCabinetAttributesCountOutgoingState(6),
    },
    {
      name: "outgoing TAKE on stored 5",
      stored: new CabinetAttributes({ outgoingAmount: 5 }),
      events: [new EditCabinetAttributesCountOutgoingEvent(Count.TAKE)],
      state: new EditCabinetAttributesCountOutgoingState(4),
    },
  ])("$name", async ({ stored, events, state }) => {
    const { bloc, states } = setUp();
    // Opening sets both counters, which start at 0 in a new controller; without it the first
    // outgoing ADD would give 1 instead of 2.
    await bloc.mapEventToState(
      new EditCabinetAttributesInitialWithDataEvent(stored !== undefined, cabinet(stored)),
    );
    for (const event of events) await bloc.mapEventToState(event);
    // The opening emits a state too, and so does each click, so the counter's final value is the
    // last entry.
    expect(states.at(-1)).toStrictEqual(state);
  });
});

describe("EditCabinetAttributesBloc open, check and metering", () => {
  it("opens with the stored values as they are, or empty without attributes", async () => {
    const { bloc, states } = setUp();
    const stored = new CabinetAttributes({
      specID: 11,
      stateID: 21,
      meteringTypeID: 4,
      meterSerialNum: "12",
      transformationRatio: 7,
    });
    await bloc.mapEventToState(new EditCabinetAttributesInitialWithDataEvent(true, cabinet(stored)));
    await bloc.mapEventToState(new EditCabinetAttributesInitialWithDataEvent(false, cabinet()));
    // Absent values stay undefined in the state even though the controller counts from 1. The
    // arguments go by position: address and description stand between the serial number and the
    // ratio, unlike in the save event, which starts with the address.
    expect(states).toStrictEqual([
      new EditCabinetAttributesInitialWithDataState(
        11,
        21,
        undefined,
        undefined,
        undefined,
        4,
        "12",
        undefined,
        undefined,
        7,
      ),
      new EditCabinetAttributesInitialState(),
    ]);
    expect([bloc.pointId, bloc.phases, bloc.outgoing]).toStrictEqual([57, 1, 1]);
  });

  // Metering type 4 is the one without a meter, so it hides the meter fields; type 1 stands for
  // the others, which show them.
  it.each([
    {
      event: new EditCabinetAttributesMeteringEvent(4),
      state: new EditCabinetAttributesMeteringState(MeteringState.HIDE),
    },
    {
      event: new EditCabinetAttributesMeteringEvent(1),
      state: new EditCabinetAttributesMeteringState(MeteringState.SHOW),
    },
    { event: new EditCabinetAttributesCheckEvent(true), state: new EditCabinetAttributesCheckState(true) },
    { event: new EditCabinetAttributesCheckEvent(false), state: new EditCabinetAttributesCheckState(false) },
  ])("$event → $state", async ({ event, state }) => {
    // No cabinet is opened here: check and metering events depend on nothing but their own value.
    const { bloc, states } = setUp();
    await bloc.mapEventToState(event);
    expect(states).toStrictEqual([state]);
  });
});

describe("EditCabinetAttributesBloc save", () => {
  it.each(["specId", "stateId", "smartnessId", "meteringTypeId"] as const)(
    "without %s warns, sends nothing and gives Save back",
    async (missing) => {
      const { bloc, states, calls } = setUp();
      await bloc.mapEventToState(new EditCabinetAttributesInitialWithDataEvent(false, cabinet()));
      // Empties the array in place, since the listener keeps pushing into this same one.
      states.length = 0;
      await bloc.mapEventToState(save({ [missing]: undefined }));
      expect(calls).toStrictEqual([]);
      // Save is disabled before the form is checked, so the warning path must enable it again or
      // the user could not retry.
      expect(states).toStrictEqual([
        new EditCabinetAttributesDisableSaveBtnState(),
        new EditCabinetAttributesShowWarningState(),
        new EditCabinetAttributesEnableSaveBtnState(),
      ]);
    },
  );

  // The undefined case matters: a reply counts as failed by its error text, so a failure without a
  // reason is still reported and passes undefined on.
  it.each([FailureReason.NO_CONNECTION, FailureReason.TIMED_OUT, FailureReason.REFUSED, undefined])(
    "a save that fails (%s) says why, gives Save back and changes nothing else",
    async (reason) => {
      const { bloc, states, calls, changed, showDetails } = setUp(() =>
        Promise.resolve(
          new PointInfoCabinetDetailsResponse(new PointInfoCabinetDetailsModel(), "Error", reason),
        ),
      );
      await bloc.mapEventToState(new EditCabinetAttributesInitialWithDataEvent(false, cabinet()));
      states.length = 0;
      await bloc.mapEventToState(save());
      // The id comes from the opening, not from the form; the rest follows in the form's order,
      // with the absent serial number and ratio passed as undefined.
      expect(calls).toStrictEqual([[57, "", 3, 1, 2, 1, 1, 4, undefined, undefined, ""]]);
      expect(states).toStrictEqual([
        new EditCabinetAttributesDisableSaveBtnState(),
        new EditCabinetAttributesNotSavedState(reason),
        new EditCabinetAttributesEnableSaveBtnState(),
      ]);
      expect([changed, showDetails.mock.calls]).toStrictEqual([[], []]);
    },
  );

  it("a failure answered after the editor was opened again marks nothing", async () => {
    let answer!: (reply: PointInfoCabinetDetailsResponse) => void;
    const { bloc, states } = setUp(() => new Promise((r) => (answer = r)));
    await bloc.mapEventToState(new EditCabinetAttributesInitialWithDataEvent(false, cabinet()));
    // Not awaited, as the reply is still open. The save runs synchronously up to the repository
    // call, so `answer` is already assigned when this line returns.
    const pending = bloc.mapEventToState(save());
    // Reopening the same cabinet is enough to outdate the save: the openings are counted, 1 at the
    // save and 2 now, and the ids are not compared.
    await bloc.mapEventToState(new EditCabinetAttributesInitialWithDataEvent(false, cabinet()));
    states.length = 0;
    answer(new PointInfoCabinetDetailsResponse(new PointInfoCabinetDetailsModel(), "Error"));
    await pending;
    expect(states).toStrictEqual([]);
  });

  it("a saved cabinet takes the reply's colour in the point index, then the details and the switch follow", async () => {
    const saved = cabinet(new CabinetAttributes({ specID: 11 }), {
      c: "0f0",
      hc: true,
      comment: "ok",
      deleted: false,
    });
    const { bloc, states, pointMap, changed, showDetails } = setUp(() =>
      Promise.resolve(new PointInfoCabinetDetailsResponse(saved, "")),
    );
    await bloc.mapEventToState(new EditCabinetAttributesInitialWithDataEvent(false, cabinet()));
    states.length = 0;
    await bloc.mapEventToState(save());
    // Success sends no state that enables Save again; the switch to the details view ends the
    // editing instead.
    expect(states).toStrictEqual([new EditCabinetAttributesDisableSaveBtnState()]);
    // The index started empty, so the entry is built from the reply alone. The short colour "0f0"
    // has each digit doubled and gets full opacity, giving 0xff00ff00; `hc` becomes hasComment and
    // `loc` is split into lat and lon.
    expect(pointMap.searchByPoint("SC-57")).toStrictEqual(
      new PointInfo({
        id: 57,
        uid: "SC-57",
        typ: 3,
        c: new Color(0xff00ff00),
        isDeleted: false,
        hasComment: true,
        toUserId: 0,
        lat: 55.8,
        lon: 49.1,
        comment: "ok",
      }),
    );
    expect(changed).toStrictEqual([saved]);
    expect(showDetails).toHaveBeenCalledOnce();
  });

  it("a reply that comes after the editor was opened again updates the index only", async () => {
    let answer!: (reply: PointInfoCabinetDetailsResponse) => void;
    const { bloc, states, pointMap, changed, showDetails } = setUp(() => new Promise((r) => (answer = r)));
    await bloc.mapEventToState(new EditCabinetAttributesInitialWithDataEvent(false, cabinet()));
    const pending = bloc.mapEventToState(save());
    // Moves the editor on to cabinet 58 while the save of 57 is still waiting for its answer.
    await bloc.mapEventToState(
      new EditCabinetAttributesInitialWithDataEvent(false, cabinet(undefined, { id: 58, uid: "SC-58" })),
    );
    states.length = 0;
    answer(new PointInfoCabinetDetailsResponse(cabinet(undefined, { c: "fa0" }), ""));
    await pending;
    // The entry is found by the uid in the reply, not by the cabinet now open, so 57 gets its new
    // colour "fa0" although the editor shows 58.
    expect(pointMap.searchByPoint("SC-57")?.c).toStrictEqual(new Color(0xffffaa00));
    expect([states, changed, showDetails.mock.calls]).toStrictEqual([[], [], []]);
  });

  it("keeps the point index entry when the reply's colour cannot be read", async () => {
    const { bloc, pointMap, changed } = setUp(() =>
      Promise.resolve(new PointInfoCabinetDetailsResponse(cabinet(undefined, { c: "zz" }), "")),
    );
    // Position and colour differ from the reply's, so the entry could not pass for a refreshed
    // one.
    const before = new PointInfo({
      id: 57,
      uid: "SC-57",
      typ: 3,
      c: new Color(1),
      isDeleted: false,
      hasComment: false,
      toUserId: 0,
      lat: 1,
      lon: 2,
      comment: "",
    });
    pointMap.addItem({ point: new Point({ lat: 1, lon: 2, marker: null, uid: "SC-57" }), pointInfo: before });
    await bloc.mapEventToState(new EditCabinetAttributesInitialWithDataEvent(false, cabinet()));
    await bloc.mapEventToState(save());
    // Compares identity: the very same object must remain, not an equal copy.
    expect(pointMap.searchByPoint("SC-57")).toBe(before);
    // The unreadable colour costs only the index update; the saved details are still handed on.
    expect(changed).toHaveLength(1);
  });
});
