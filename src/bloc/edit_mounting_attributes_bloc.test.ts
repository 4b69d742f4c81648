/*
 * Drives EditMountingAttributesBloc through its events and checks what it emits, sends and stores,
 * with the store, the server call, the point map and the clock replaced by recording fakes. A test
 * gets a fresh bloc and its recorders from setup, hands events to mapEventToState, and reads the
 * outcome from states, or from checks for verdicts on typed text. The small builders supply the
 * data and agree on point 77, so an opened point and the server's reply match by default. Save
 * tests open the editor first, because the save works from the point and the chain that the
 * opening loaded. The pure helpers offeredRecentSets and fromMarkerIDOf are called directly,
 * without a bloc.
 */
import { describe, expect, it } from "vitest";
import type { Point, PointInfo } from "../data_structure/point_map.ts";
import { Color } from "../models/color.ts";
import {
  LightingPoint,
  MountingAttributes,
  PointInfoMountingModel,
} from "../models/point_info_mounting_model.ts";
import { MountingObject, VeskLightingPoint } from "../models/vesk_db_models/mounting_object.ts";
import {
  VeskLuminaireDefault,
  VeskLuminaireDefaults,
} from "../models/vesk_db_models/vesk_luminaire_defaults.ts";
import type { Clock } from "../platform/clock.ts";
import { FailureReason } from "../platform/failure_reason.ts";
import { TextEditingController } from "../platform/text_editing_controller.ts";
import { PointInfoMountingResponse } from "../repo/responses.ts";
import type { EditMountingAttributesStates } from "./edit_mounting_attributes_bloc.ts";
import {
  Count,
  EditingMountingAttributesTextFieldOKState,
  EditingMountingAttributesTextFieldWRONGState,
  EditMountingAttributesBloc,
  EditMountingAttributesDisableSaveBtnState,
  EditMountingAttributesEnableSaveBtnState,
  EditMountingAttributesFields,
  EditMountingAttributesFillFromPrevDataEvent,
  EditMountingAttributesFillFromPrevDataState,
  EditMountingAttributesInitialState,
  EditMountingAttributesInitialWithDataState,
  EditMountingAttributesIntialWithDataEvent,
  EditMountingAttributesLightingEvent,
  EditMountingAttributesLightingState,
  EditMountingAttributesLoadingState,
  EditMountingAttributesNotSavedState,
  EditMountingAttributesOnRadioTypeEvent,
  EditMountingAttributesRadioTypeState,
  EditMountingAttributesRemoveTabEvent,
  EditMountingAttributesRemoveTabState,
  EditMountingAttributesRoadWidthEvent,
  EditMountingAttributesRoadWidthState,
  EditMountingAttributesSaveEvent,
  EditMountingAttributesShowWarningState,
  EditMountingAttributesTrafficLinesEvent,
  EditMountingAttributesTrafficLinesState,
  EditMountingRemoveWarningState,
  fromMarkerIDOf,
  offeredRecentSets,
  RadioLinkedWith,
  RadioTypes,
  TextFieldCheck,
  TrafficAbility,
} from "./edit_mounting_attributes_bloc.ts";
import { type LightingMap, LightingModel } from "./lighting_model.ts";

/**
 * Positional order is default, minimum, maximum, step: row(8, 3, 18, 0.5) starts at 8, moves by
 * 0.5 and is bounded by 3 and 18.
 */
const row = (def: number, min: number, max: number, step: number) =>
  new VeskLuminaireDefault({ def, min, max, step });

/** Overhang 0..5 step 1, console length 0..3 step 0.5: the crossed rows tell apart. */
const storedDefaults = new VeskLuminaireDefaults({
  height: row(8, 3, 18, 0.5),
  overhang: row(1, 0, 5, 1),
  consoleLength: row(2, 0, 3, 0.5),
  inclinationAngle: row(15, 0, 90, 5),
});

/**
 * A recent set as the store returns it. The id is what a chain refers to and what
 * offeredRecentSets compares with the open point, so tests vary it; extra is spread last and
 * therefore wins over the fixed values, as with the fromMarkerID of 4 in the fill test.
 */
const set = (id: number, uid: string, extra: Partial<MountingObject> = {}) =>
  new MountingObject({
    stateID: 2,
    specID: 5,
    address: `address of ${uid}`,
    locationType: 2,
    roadWidth: 6,
    trafficLines: 3,
    linkedWith: 3,
    fromMarkerID: undefined,
    linkSpecID: 4,
    lightingPoints: [
      new VeskLightingPoint({
        specID: 2,
        mountingHog: 10,
        mountingOverhug: 1.5,
        bracketLength: 0.5,
        bracketAngle: 20,
      }),
    ],
    uid,
    id,
    ...extra,
  });

/**
 * The server's answer for point 77. Its location differs from the [1, 2] that model gives the
 * opened point, so an index update carrying 55.8 and 49.1 proves that the coordinates were taken
 * from the reply and not from the model that was opened.
 */
function reply(object: MountingAttributes | undefined, error = "") {
  return new PointInfoMountingResponse(
    new PointInfoMountingModel({
      id: 77,
      typ: 4,
      uid: "M77",
      loc: [55.8, 49.1],
      c: "0f0",
      object,
      hc: false,
    }),
    error,
  );
}

/**
 * Builds one bloc with its own fakes and arrays, so no recorded call or state leaks from one test
 * to another. Leaving out defaults or recent makes the store answer undefined, which is how tests
 * reach the built-in rows and the case without recent sets.
 */
function setup(
  options: {
    defaults?: VeskLuminaireDefaults;
    recent?: MountingObject[];
    reply?: PointInfoMountingResponse;
    /** Stands in for the server's answer, for one that comes late. */
    answer?: () => Promise<PointInfoMountingResponse>;
  } = {},
) {
  const calls: unknown[][] = [];
  const added: MountingObject[] = [];
  const updated: { point: Point; pointInfo: PointInfo }[] = [];
  const changed: PointInfoMountingModel[] = [];
  const sleeps: number[] = [];
  const log: string[] = [];
  let details = 0;
  // Time stands still here: sleep notes the requested milliseconds and resolves at once, so the
  // one-second warning is checked without waiting for it, and setTimeout never runs its callback.
  const clock: Clock = {
    now: () => 0,
    setTimeout: () => 0 as never,
    clearTimeout: () => {},
    sleep: async (ms) => void sleeps.push(ms),
  };
  const bloc = new EditMountingAttributesBloc({
    store: {
      getLumunaireValues: async () => options.defaults,
      getLastAddedMountingObjects: async () => options.recent,
      addMountingObject: async (stored) => void added.push(stored),
    },
    repo: {
      putAdditionaMountinglInfo: async (...args: unknown[]) => {
        // Arguments are recorded before any answer is awaited, so a call is visible even while its
        // reply is still pending. They stay a plain positional array, which is what the save tests
        // index into.
        calls.push(args);
        if (options.answer) return options.answer();
        return options.reply ?? reply(new MountingAttributes({ roadWidth: 7 }));
      },
    },
    pointMap: { updateItem: (entry) => void updated.push(entry) },
    attributesChanged: (model) => void changed.push(model),
    showDetails: () => void details++,
    // Plain log lines and logger lines share one array, so their relative order can be asserted;
    // errors carry an "E " prefix to tell them apart.
    log: (line) => void log.push(line),
    logger: { i: (line) => void log.push(String(line)), e: (line) => void log.push(`E ${String(line)}`) },
    clock,
  });
  const states: EditMountingAttributesStates[] = [];
  const checks: EditMountingAttributesStates[] = [];
  // Both listeners are attached before any event is handed in, so the loading state of the first
  // opening is captured too. Field verdicts travel on checkSubject, apart from the page states,
  // and are therefore collected separately.
  bloc.subject.listen((state) => states.push(state));
  bloc.checkSubject.listen((state) => checks.push(state));
  // The counter is returned as a function because a plain number would be copied here and stay 0,
  // while the arrays are shared by reference and keep filling.
  return { bloc, states, checks, calls, added, updated, changed, sleeps, log, details: () => details };
}

/**
 * The opened point. Passing no object stands for a point without mounting attributes; a different
 * id lets a test open a second point.
 */
const model = (object?: MountingAttributes, id = 77) =>
  new PointInfoMountingModel({ id, typ: 4, uid: `M${id}`, loc: [1, 2], object, hc: false });

/**
 * Texts go in the order height, overhang, bracket length, angle by record field, one controller
 * each. The numeric fields stay at 9, 1, 2 and 15 whatever the texts say, so a save refused for
 * "18.5" shows that the texts are what gets checked.
 */
const luminaire = (...texts: string[]) =>
  new LightingModel({
    specID: 1,
    mountingHog: 9,
    mountingOverhug: 1,
    bracketLength: 2,
    bracketAngle: 15,
    controllers: texts.map((text) => new TextEditingController(text)),
  });

/**
 * A complete form that passes the save checks; a test overrides just the part it is about. An
 * override that is explicitly undefined still replaces the default, because spread copies the key:
 * { stateID: undefined } really sends a form without a state. Overriding linkedWith alone leaves
 * linkSpecID at 3.
 */
function saveEvent(overrides: Partial<Record<string, unknown>> = {}) {
  const values = {
    stateID: 2,
    specID: 5,
    address: "Main 1",
    locationType: 1,
    roadWidth: 7,
    trafficLines: 2 as number | undefined,
    linkedWith: 1 as number | undefined,
    linkSpecID: 3 as number | undefined,
    lightingMap: new Map([[1, luminaire("9.0", "1.0", "2.0", "15.0")]]) as LightingMap,
    ...overrides,
  } as const;
  return new EditMountingAttributesSaveEvent(
    values.stateID as number | undefined,
    values.specID as number | undefined,
    values.address,
    values.locationType,
    values.roadWidth as number,
    values.trafficLines,
    values.linkedWith,
    values.linkSpecID,
    values.lightingMap,
  );
}

describe("EditMountingAttributesBloc opening", () => {
  it("without attributes: the defaults in the order height, console length, overhang, angle", async () => {
    const { bloc, states } = setup({ defaults: storedDefaults });
    await bloc.mapEventToState(new EditMountingAttributesIntialWithDataEvent(model(), false));
    // The four stored defaults differ from one another, so a swapped pair would show: console
    // length 2 comes before overhang 1. Strict comparison of the whole list also fixes that
    // loading is emitted first and that nothing follows the initial state.
    expect(states).toStrictEqual([
      new EditMountingAttributesLoadingState(),
      new EditMountingAttributesInitialState(8, 2, 1, 15),
    ]);
    // The opening must leave the point's id on the bloc, since the save sends it as its first
    // argument.
    expect(bloc.pointId).toBe(77);
  });

  it("with attributes: the stored values and one record per luminaire, texts as shown", async () => {
    const { bloc, states } = setup();
    const object = new MountingAttributes({
      stateID: 1,
      specID: 2,
      address: "A",
      locationType: 3,
      roadWidth: 7,
      linkedWith: 1,
      fromMarkerID: 9,
      linkSpecID: 4,
      lightingPoints: [
        new LightingPoint({
          specID: 3,
          mountingHog: 9,
          mountingOverhug: 1.5,
          bracketLength: 2,
          bracketAngle: 15,
        }),
      ],
    });
    await bloc.mapEventToState(new EditMountingAttributesIntialWithDataEvent(model(object), true));
    // The loading state comes first and is skipped.
    const [, opened] = states;
    expect(opened).toBeInstanceOf(EditMountingAttributesInitialWithDataState);
    const state = opened as EditMountingAttributesInitialWithDataState;
    expect([state.stateID, state.specID, state.address, state.locationType, state.roadWidth]).toStrictEqual([
      1,
      2,
      "A",
      3,
      7,
    ]);
    // trafficLines was left out of the stored object and must arrive as undefined, not as a
    // default number.
    expect([state.trafficLines, state.linkedWith, state.linkSpecID]).toStrictEqual([undefined, 1, 4]);
    // Lengths are shown with one decimal, so 9 becomes "9.0" and 2 becomes "2.0", while the angle
    // is shown whole, as "15".
    expect(state.lightingPoints.map((m) => m.controllers.map((c) => c.text))).toStrictEqual([
      ["9.0", "1.5", "2.0", "15"],
    ]);
  });
});

describe("EditMountingAttributesBloc counters", () => {
  // Strips stay within 1 to 10. A step past an end is not dropped but emits the end value again:
  // 10 plus one gives 10, and 1 minus one gives 1. A fraction does not survive the step, so 3.7
  // plus one gives 4 and not 4.7.
  it.each([
    ["10", Count.ADD, 10],
    ["1", Count.TAKE, 1],
    ["3.7", Count.ADD, 4],
    ["5", Count.TAKE, 4],
  ])("strips %s %s gives %d", async (text, count, expected) => {
    const { bloc, states } = setup();
    await bloc.mapEventToState(
      new EditMountingAttributesTrafficLinesEvent(count, new TextEditingController(text)),
    );
    expect(states).toStrictEqual([new EditMountingAttributesTrafficLinesState(expected)]);
  });

  // Road width moves by 1 and is held within 0 to 100, so 0.5 minus 1 gives 0 instead of -0.5. As
  // with the strips, a step at the end still emits a state.
  it.each([
    ["1.0", Count.TAKE, 0.0],
    ["0.0", Count.TAKE, 0.0],
    ["0.5", Count.TAKE, 0.0],
    ["99", Count.ADD, 100.0],
  ])("road width %s %s gives %d", async (text, count, expected) => {
    const { bloc, states } = setup();
    await bloc.mapEventToState(
      new EditMountingAttributesRoadWidthEvent(count, new TextEditingController(text)),
    );
    expect(states).toStrictEqual([new EditMountingAttributesRoadWidthState(expected)]);
  });

  it("a counter text that is not a number changes nothing", async () => {
    const { bloc, states } = setup();
    await bloc.mapEventToState(
      new EditMountingAttributesRoadWidthEvent(Count.ADD, new TextEditingController(".")),
    );
    await bloc.mapEventToState(
      new EditMountingAttributesTrafficLinesEvent(Count.ADD, new TextEditingController("")),
    );
    // Unlike a step at a limit, which repeats the limit, an unreadable text produces no state at
    // all, so what the user typed stays in the field.
    expect(states).toStrictEqual([]);
  });

  // Field index, typed text, count, then the text shown afterwards (unchanged when refused).
  it.each([
    ["built-in", 0, "17.5", Count.ADD, "17.5"],
    ["built-in", 0, "3.5", Count.TAKE, "3.5"],
    ["built-in", 0, "9", Count.ADD, "9.5"],
    ["built-in", 3, "15", Count.ADD, "20"],
    ["built-in", 3, "87.5", Count.ADD, "87.5"],
    ["built-in", 3, "12.5", Count.TAKE, "7"],
    ["built-in", 1, "2.5", Count.ADD, "2.5"],
    // Field 1 steps by the overhang row (step 1, below 5), field 2 by the console-length row.
    ["stored", 1, "3", Count.ADD, "4.0"],
    ["stored", 1, "4", Count.ADD, "4"],
    ["stored", 2, "2", Count.ADD, "2.5"],
    ["stored", 2, "2.5", Count.ADD, "2.5"],
    ["built-in", 0, "9,x", Count.ADD, "9,x"],
  ])(
    "luminaire field with %s defaults: field %d %s %s shows %s",
    async (defaults, index, text, count, shown) => {
      const { bloc, states } = setup({ defaults: defaults === "stored" ? storedDefaults : undefined });
      await bloc.mapEventToState(new EditMountingAttributesIntialWithDataEvent(model(), false));
      const record = luminaire("9.0", "1.0", "2.0", "15");
      // The same controller object goes into the record and into the event, so the text read back
      // through the map afterwards is the text the step worked on.
      record.controllers[index] = new TextEditingController(text);
      const map: LightingMap = new Map([[2, record]]);
      // A step is taken only if the result lies strictly inside the row. With the built-in rows,
      // 17.5 plus 0.5 would reach 18 and is refused, as is 3.5 minus 0.5, which would reach 3. An
      // angle of 87.5 plus 5 would overshoot 90. An accepted 12.5 minus 5 is 7.5 and shows as "7",
      // because angles are shown without decimals.
      await bloc.mapEventToState(
        new EditMountingAttributesLightingEvent(
          index,
          count,
          2,
          map,
          record.controllers[index] as TextEditingController,
        ),
      );
      // The state is emitted even when the step was refused. It holds the very map passed in, so
      // this comparison cannot tell whether a value changed; the text check below does that.
      expect(states.at(-1)).toStrictEqual(new EditMountingAttributesLightingState(2, map));
      expect(map.get(2)?.controllers[index]?.text).toBe(shown);
    },
  );

  // Besides rewriting the text, a step has to update the number kept beside it. One step up per
  // index turns 9, 1, 2, 15 into 9.5, 1.5, 2.5, 20, so a wrong index mapping would show. No
  // opening precedes it, so the built-in rows apply from construction.
  it("a step stores the number in the record field the index names", async () => {
    const { bloc } = setup();
    const record = luminaire("9.0", "1.0", "2.0", "15");
    const map: LightingMap = new Map([[1, record]]);
    for (const index of [0, 1, 2, 3])
      await bloc.mapEventToState(
        new EditMountingAttributesLightingEvent(
          index,
          Count.ADD,
          1,
          map,
          record.controllers[index] as TextEditingController,
        ),
      );
    expect([
      record.mountingHog,
      record.mountingOverhug,
      record.bracketLength,
      record.bracketAngle,
    ]).toStrictEqual([9.5, 1.5, 2.5, 20]);
  });
});

describe("EditMountingAttributesBloc checks", () => {
  // The check while typing excludes both bounds: a height of "3" is wrong and "3.5" is right, and
  // an angle of "90" is wrong. Trailing characters also fail, so "1,5x" is not read as a number by
  // its beginning.
  it.each([
    ["", 0, "built-in", TextFieldCheck.WRONG],
    [".", 2, "built-in", TextFieldCheck.WRONG],
    ["3", 0, "built-in", TextFieldCheck.WRONG],
    ["3.5", 0, "built-in", TextFieldCheck.OK],
    ["1,5x", 1, "built-in", TextFieldCheck.WRONG],
    // A typed value is checked against the row its label names: field 1 console length (0..3).
    ["4", 1, "stored", TextFieldCheck.WRONG],
    ["4", 2, "stored", TextFieldCheck.OK],
    ["90", 3, "built-in", TextFieldCheck.WRONG],
  ])("textValidator %j in field %d with %s defaults: %s", async (text, index, defaults, check) => {
    const { bloc, checks } = setup({ defaults: defaults === "stored" ? storedDefaults : undefined });
    await bloc.mapEventToState(new EditMountingAttributesIntialWithDataEvent(model(), false));
    // The last argument, 3, is the luminaire's number. It is not part of the check and only comes
    // back in the state, so that the page can mark the right field of the right luminaire.
    bloc.textValidator(text, index, 3);
    expect(checks).toStrictEqual([
      check === TextFieldCheck.OK
        ? new EditingMountingAttributesTextFieldOKState(index, 3)
        : new EditingMountingAttributesTextFieldWRONGState(index, 3),
    ]);
  });

  // With index 7 there is no row to compare with, so even "abc" passes, and the state carries
  // undefined in place of the index. validate has no luminaire number and reports through a
  // different state, on the same checkSubject.
  it("textValidator of another index is OK without an index; validate refuses empty and '.'", () => {
    const { bloc, checks } = setup();
    bloc.textValidator("abc", 7, 1);
    bloc.validate("", 0);
    bloc.validate(".", 1);
    bloc.validate("7.5", 0);
    expect(checks).toStrictEqual([
      new EditingMountingAttributesTextFieldOKState(undefined, 1),
      new EditMountingAttributesFields(0, TextFieldCheck.WRONG),
      new EditMountingAttributesFields(1, TextFieldCheck.WRONG),
      new EditMountingAttributesFields(0, TextFieldCheck.OK),
    ]);
  });
});

describe("EditMountingAttributesBloc simple events", () => {
  it("THIRD disables the strips; tab 0 is only logged; From copies all but address and chain point", async () => {
    const { bloc, states, log } = setup();
    await bloc.mapEventToState(new EditMountingAttributesOnRadioTypeEvent(RadioTypes.THIRD));
    await bloc.mapEventToState(new EditMountingAttributesOnRadioTypeEvent(RadioTypes.SECOND));
    await bloc.mapEventToState(new EditMountingAttributesRemoveTabEvent(0));
    await bloc.mapEventToState(new EditMountingAttributesRemoveTabEvent(2));
    await bloc.mapEventToState(
      new EditMountingAttributesFillFromPrevDataEvent(set(5, "S5", { fromMarkerID: 4 })),
    );
    // Five events give four states, because removing tab 0 emits nothing; the fill state is
    // therefore at index 3. The two radio events also show that the strips are enabled again once
    // the choice leaves THIRD.
    expect(states.slice(0, 3)).toStrictEqual([
      new EditMountingAttributesRadioTypeState(RadioTypes.THIRD, TrafficAbility.DISABLE),
      new EditMountingAttributesRadioTypeState(RadioTypes.SECOND, TrafficAbility.ENABLE),
      new EditMountingAttributesRemoveTabState(2),
    ]);
    expect(log).toStrictEqual(["TAB INDEX 0", "TAB INDEX 2"]);
    const fill = states[3] as EditMountingAttributesFillFromPrevDataState;
    expect(fill).toBeInstanceOf(EditMountingAttributesFillFromPrevDataState);
    expect([
      fill.stateID,
      fill.specID,
      fill.locationType,
      fill.roadWidth,
      fill.trafficLines,
      fill.linkedWith,
      fill.linkSpecID,
    ]).toStrictEqual([2, 5, 2, 6, 3, 3, 4]);
    // The copied luminaires get controllers with the same formatting as on opening: 10 shows as
    // "10.0" and the angle 20 as "20".
    expect(fill.lightingPoints.map((m) => m.controllers.map((c) => c.text))).toStrictEqual([
      ["10.0", "1.5", "0.5", "20"],
    ]);
  });
});

// Decides which recent sets a point may link to. A point must not be chained to itself, so the set
// whose id equals the open point is dropped; the order is kept because fromMarkerIDOf picks by
// position. Nothing stored gives an empty list, not undefined.
describe("offeredRecentSets", () => {
  it.each([
    ["none stored", undefined, 77, []],
    ["the point's own set left out", [set(10, "OLD"), set(77, "M77")], 77, [10]],
    ["both others kept in order", [set(10, "OLD"), set(20, "NEW")], 77, [10, 20]],
    ["no point open: all", [set(77, "M77")], undefined, [77]],
  ])("%s", (_name, sets, pointId, ids) => {
    expect(offeredRecentSets(sets, pointId).map((s) => s.id)).toStrictEqual(ids);
  });
});

// Recent sets run from oldest to newest, so LAST takes the final id and PENULTIMATE the one before
// it. With ids 10 and 20 that gives 20 and 10. With a single set PENULTIMATE has nothing to name
// and gives undefined instead of falling back to the last.
describe("fromMarkerIDOf", () => {
  const two = [set(10, "OLD"), set(20, "NEW")];
  it.each([
    [RadioLinkedWith.LAST, two, 20],
    [RadioLinkedWith.PENULTIMATE, two, 10],
    [RadioLinkedWith.NONE, two, undefined],
    [undefined, two, undefined],
    [RadioLinkedWith.LAST, [set(20, "NEW")], 20],
    [RadioLinkedWith.PENULTIMATE, [set(20, "NEW")], undefined],
    [RadioLinkedWith.LAST, undefined, undefined],
  ])("linkedWith %s gives %s", (linkedWith, recent, expected) => {
    expect(fromMarkerIDOf(linkedWith, recent)).toBe(expected);
  });
});

describe("EditMountingAttributesBloc save", () => {
  // Opens point 77 and then empties states in place, so that assertions see only what the save
  // emitted. The array must be emptied and not replaced, since the listener keeps pushing into
  // this same one.
  async function opened(options: Parameters<typeof setup>[0], object?: MountingAttributes) {
    const context = setup(options);
    await context.bloc.mapEventToState(
      new EditMountingAttributesIntialWithDataEvent(model(object), object !== undefined),
    );
    context.states.length = 0;
    return context;
  }

  it("sends the form in order and follows a success through", async () => {
    const saved = new MountingAttributes({
      roadWidth: 7,
      lightingPoints: [new LightingPoint({ specID: 1, mountingHog: 9 })],
    });
    const context = await opened({ recent: [set(123, "A"), set(456, "B")], reply: reply(saved) });
    await context.bloc.mapEventToState(saveEvent());
    // Fixes the argument order of the server call: point, state, type, address, location type,
    // road width, strips, link choice, source point, connection type, luminaires. The form says
    // only linkedWith 1; the id 456 is worked out from the newest recent set.
    expect(context.calls).toStrictEqual([
      [77, 2, 5, "Main 1", 1, 7, 2, 1, 456, 3, [...saveEvent().lightingMap.values()]],
    ]);
    // After a success Save stays disabled, since no enabling state follows; the details page is
    // shown instead.
    expect(context.states).toStrictEqual([new EditMountingAttributesDisableSaveBtnState()]);
    expect(
      context.added.map((s) => [s.uid, s.id, s.roadWidth, s.lightingPoints?.[0]?.mountingHog]),
    ).toStrictEqual([["M77", 77, 7, 9]]);
    // Each of the three colour digits is doubled and full opacity is put in front, so "0f0"
    // becomes 0xff00ff00.
    expect(context.updated.map((u) => [u.point.uid, u.point.lat, u.point.lon, u.pointInfo.c])).toStrictEqual([
      ["M77", 55.8, 49.1, new Color(0xff00ff00)],
    ]);
    expect(context.changed).toStrictEqual([reply(saved).model]);
    expect(context.details()).toBe(1);
  });

  it("a reply without road width stores no recent set", async () => {
    const plain = await opened({ reply: reply(new MountingAttributes({ stateID: 1 })) });
    await plain.bloc.mapEventToState(saveEvent({ linkedWith: undefined }));
    // Only the recent set depends on a road width in the reply; the map index and the page are
    // updated regardless.
    expect([plain.added.length, plain.updated.length, plain.changed.length]).toStrictEqual([0, 1, 1]);
  });

  it.each([FailureReason.NO_CONNECTION, FailureReason.TIMED_OUT, FailureReason.REFUSED, undefined])(
    "a save that fails (%s) says why, changes nothing and frees Save",
    async (reason) => {
      const failed = new PointInfoMountingResponse(
        new PointInfoMountingModel(),
        "Error getting pointInfoMounting",
        reason,
      );
      // A refused save must leave no local trace, or the app would show values the server does not
      // hold. The reason is passed on unchanged, undefined included, and Save is enabled last so
      // the user can try again.
      const refused = await opened({ reply: failed });
      await refused.bloc.mapEventToState(saveEvent());
      expect(refused.states).toStrictEqual([
        new EditMountingAttributesDisableSaveBtnState(),
        new EditMountingAttributesNotSavedState(reason),
        new EditMountingAttributesEnableSaveBtnState(),
      ]);
      expect([
        refused.added.length,
        refused.updated.length,
        refused.changed.length,
        refused.details(),
      ]).toStrictEqual([0, 0, 0, 0]);
    },
  );

  // The server has already accepted the data at this point, so a colour that cannot be parsed
  // costs only the index update. The recent set, the changed model and the details page must still
  // follow.
  it("an unreadable colour in the reply: logged, the index kept, the save completes", async () => {
    const unreadable = reply(new MountingAttributes({ roadWidth: 7 }));
    unreadable.model.c = "zz";
    const context = await opened({ reply: unreadable });
    await context.bloc.mapEventToState(saveEvent({ linkedWith: undefined }));
    expect(context.updated).toStrictEqual([]);
    expect(context.log).toStrictEqual([
      "zz",
      'E Point 77 keeps its old map entry: not a colour of three hexadecimal digits: "zz"',
    ]);
    expect([context.added.length, context.changed, context.details()]).toStrictEqual([
      1,
      [unreadable.model],
      1,
    ]);
  });

  it.each([
    ["no state", { stateID: undefined }],
    ["no type", { specID: undefined }],
    ["a chain without connection type", { linkedWith: 1, linkSpecID: undefined }],
    ["a road width that is no number", { roadWidth: Number.NaN }],
    ["strips that are no number", { trafficLines: Number.NaN }],
    ["a lone '.' in a luminaire", { lightingMap: new Map([[1, luminaire("9", ".", "2", "15")]]) }],
    ["a comma text in a luminaire", { lightingMap: new Map([[1, luminaire("9", "1", "2,x", "15")]]) }],
    ["an absurd road width", { roadWidth: 1001 }],
    ["absurd strips", { trafficLines: 101 }],
    ["an exponent in a luminaire", { lightingMap: new Map([[1, luminaire("1e1", "1", "2", "15")]]) }],
    [
      "a luminaire value beyond its row, whatever the latest check said",
      { lightingMap: new Map([[1, luminaire("18.5", "1", "2", "15")]]) },
    ],
  ])("%s: the warning for 1 s, nothing sent, Save free again", async (_name, overrides) => {
    // A recent set is supplied so that the form's link to the last point can be resolved; the
    // refusal then comes from the override under test. "1e1" would be 10 in JavaScript and within
    // the height row, yet it is refused for its notation.
    const context = await opened({ recent: [set(1, "A")] });
    await context.bloc.mapEventToState(saveEvent(overrides));
    expect(context.calls).toStrictEqual([]);
    expect(context.sleeps).toStrictEqual([1000]);
    // The order matters to the page: Save is disabled while the warning is up and becomes free
    // only after the warning has been removed.
    expect(context.states).toStrictEqual([
      new EditMountingAttributesDisableSaveBtnState(),
      new EditMountingAttributesShowWarningState(),
      new EditMountingRemoveWarningState(),
      new EditMountingAttributesEnableSaveBtnState(),
    ]);
  });

  // Picks the strips and the chain out of the first server call by position, so these indexes have
  // to follow any change in the argument order asserted above.
  const sent = (context: ReturnType<typeof setup>) => {
    const call = context.calls[0] as unknown[];
    return { trafficLines: call[6], linkedWith: call[7], fromMarkerID: call[8], linkSpecID: call[9] };
  };
  const recent = [set(123, "OLD"), set(456, "NEW")];

  // Newest is the open point itself, as happens right after it has been saved.
  const self = [set(123, "OLD"), set(77, "M77")];

  // Recent sets, the stored chain, what the form sends, and the chain that reaches the server.
  it.each([
    [
      "a new point without recent sets",
      undefined,
      undefined,
      { linkedWith: undefined, linkSpecID: undefined },
      [undefined, undefined, undefined],
    ],
    [
      "no recent set: the stored chain is sent back",
      undefined,
      { linkedWith: 2, fromMarkerID: 9, linkSpecID: 4 },
      { linkedWith: undefined, linkSpecID: undefined },
      [2, 9, 4],
    ],
    ["From the Last on a new chain", recent, undefined, { linkedWith: 1 }, [1, 456, 3]],
    [
      "From Penultimate",
      recent,
      { linkedWith: 1, fromMarkerID: 9, linkSpecID: 3 },
      { linkedWith: 2 },
      [2, 123, 3],
    ],
    ["Unknown", recent, undefined, { linkedWith: 3 }, [3, undefined, 3]],
    [
      "an unchanged choice keeps its point",
      recent,
      { linkedWith: 1, fromMarkerID: 9, linkSpecID: 3 },
      { linkedWith: 1 },
      [1, 9, 3],
    ],
    // The point's own set, newest after its save, is not offered: the last one is the older set.
    ["the newest set is this point: the last other set", self, undefined, { linkedWith: 1 }, [1, 123, 3]],
    [
      "only this point's own set: a chain that names no point is not sent",
      [set(77, "M77")],
      undefined,
      { linkedWith: 1, linkSpecID: 31 },
      [undefined, undefined, undefined],
    ],
    [
      "a stored chain that names no point is not sent back",
      undefined,
      { linkedWith: 1, linkSpecID: 31 },
      { linkedWith: undefined, linkSpecID: undefined },
      [undefined, undefined, undefined],
    ],
    [
      "a stored chain to this point itself is not sent back",
      undefined,
      { linkedWith: 2, fromMarkerID: 77, linkSpecID: 31 },
      { linkedWith: undefined, linkSpecID: undefined },
      [undefined, undefined, undefined],
    ],
    [
      "a stored Unknown stays Unknown",
      undefined,
      { linkedWith: 3, linkSpecID: 31 },
      { linkedWith: undefined, linkSpecID: undefined },
      [3, undefined, 31],
    ],
  ])("%s", async (_name, sets, stored, form, expected) => {
    // Without a stored chain the point opens as one that has no attributes. Otherwise the chain is
    // merged into otherwise complete attributes, so only the chain differs between cases.
    const object =
      stored === undefined
        ? undefined
        : new MountingAttributes({ stateID: 2, specID: 5, roadWidth: 7, ...stored });
    const context = await opened({ recent: sets }, object);
    // What reaches the server depends on the form and the stored chain together. Stored link 1 to
    // point 9 with form link 1 keeps 9, although the newest set is 456; changing the form to 2
    // looks the point up afresh and gives 123. A link of 1 or 2 that ends up without a point is
    // dropped along with its connection type, while 3 is valid without one.
    await context.bloc.mapEventToState(saveEvent(form));
    const { linkedWith, fromMarkerID, linkSpecID } = sent(context);
    expect([linkedWith, fromMarkerID, linkSpecID]).toStrictEqual(expected);
  });

  // On saving the bounds themselves are allowed: height 18, console length and overhang at 0 and
  // 3, angle 0. This is wider than the check while typing, which excludes them.
  it("luminaire values on their rows' bounds are sent", async () => {
    const context = await opened({});
    const onBounds = new Map([[1, luminaire("18", "0", "3", "0")]]);
    await context.bloc.mapEventToState(saveEvent({ linkedWith: undefined, lightingMap: onBounds }));
    expect(context.calls).toHaveLength(1);
  });

  // An undefined strips value is a valid form, unlike NaN, which is refused with the warning.
  it("strips disabled: no strips value reaches the server", async () => {
    const context = await opened({});
    await context.bloc.mapEventToState(saveEvent({ trafficLines: undefined, linkedWith: undefined }));
    expect(sent(context).trafficLines).toBeUndefined();
  });

  it("a failure answered after the editor was opened again marks nothing", async () => {
    let answer: (value: PointInfoMountingResponse) => void = () => {};
    // The promise's executor runs at once, so answer already holds the real resolve function when
    // it is called below; the empty function only gives the variable a first value.
    const slow = new Promise<PointInfoMountingResponse>((resolve) => (answer = resolve));
    const context = setup({ answer: () => slow });
    await context.bloc.mapEventToState(new EditMountingAttributesIntialWithDataEvent(model(), false));
    // Deliberately not awaited: the save has to be pending while the editor is opened again. Both
    // openings use point 77, so comparing point ids would not be enough to notice that the reply
    // belongs to the earlier one.
    const saving = context.bloc.mapEventToState(saveEvent({ linkedWith: undefined }));
    await context.bloc.mapEventToState(new EditMountingAttributesIntialWithDataEvent(model(), false));
    context.states.length = 0;
    answer(new PointInfoMountingResponse(new PointInfoMountingModel(), "Error", FailureReason.NO_CONNECTION));
    await saving;
    expect(context.states).toStrictEqual([]);
  });

  it("a reply to an earlier opening updates the index but not the page of the later one", async () => {
    let answer: (value: PointInfoMountingResponse) => void = () => {};
    const slow = new Promise<PointInfoMountingResponse>((resolve) => (answer = resolve));
    const context = setup({ answer: () => slow });
    await context.bloc.mapEventToState(new EditMountingAttributesIntialWithDataEvent(model(), false));
    const saving = context.bloc.mapEventToState(saveEvent({ linkedWith: undefined }));
    await context.bloc.mapEventToState(
      new EditMountingAttributesIntialWithDataEvent(model(undefined, 88), false),
    );
    answer(reply(new MountingAttributes({ roadWidth: 7 })));
    await saving;
    // The save of point 77 did succeed, so its map entry is refreshed. The page now belongs to
    // point 88, so neither the changed model nor the details page may be pushed onto it.
    expect([context.updated.length, context.changed.length, context.details()]).toStrictEqual([1, 0, 0]);
  });
});
