/*
 * Pins which edits of the sixteen settings fields may be saved and with which message, how field
 * texts become numbers, and what the controller emits and stores for its events. Two parallel
 * fixtures carry the checks: BUILT_IN holds the stored numbers and FIELDS the texts that read back
 * to them, so the edits of a case decide its outcome. For the controller, setUp wires an in-memory
 * store and a sleep released by hand, and gathers both streams into arrays. The tests of saving
 * and cancelling load first, because those steps compare with or restore what the load left
 * behind.
 */
import { describe, expect, it, vi } from "vitest";
import { quotaError } from "vesk/testing";
import { systemClock } from "../platform/clock.ts";
import {
  InputErrors,
  SettingsBloc,
  SettingsCancelEvent,
  SettingsEvents,
  SettingsInitialState,
  SettingsInputState,
  SettingsSaveEvent,
  SettingsinitialEvent,
  Valid,
  checkField,
  tableFromValues,
  tableValues,
  type LuminaireStore,
  type LuminaireTable,
} from "./settings_bloc.ts";
import { readDecimal } from "../repo/decimal.ts";

// The built-in table, as the fields show it.
const BUILT_IN = [9, 3, 18, 0.5, 1, 0, 3, 0.5, 2, 0, 3, 0.5, 15, 0, 90, 5];
/**
 * Each text must read to the BUILT_IN number at the same index; otherwise an untouched field would
 * count as a change. Four texts make a row in the order def, min, max, step, so id 5 is FIELDS[4],
 * the overhang def.
 */
const FIELDS = [
  "9.0",
  "3.0",
  "18.0",
  "0.5",
  "1.0",
  "0.0",
  "3.0",
  "0.5",
  "2.0",
  "0.0",
  "3.0",
  "0.5",
  "15",
  "0",
  "90",
  "5",
];

const { OK, WRONG } = Valid;
const E = InputErrors;

/** Applies the edits one by one and gives the outcome of the last check. */
function check(edits: [id: number, text: string][]): [Valid, InputErrors] {
  // A copy, so that the edits of one case cannot leak into the next.
  const texts = [...FIELDS];
  let last: [Valid, InputErrors] | undefined;
  // Edits pile up in the same texts while the stored side stays BUILT_IN, so a later check still
  // sees what an earlier, rejected edit left in its row.
  for (const [id, text] of edits) {
    texts[id - 1] = text;
    const { valid, error } = checkField(texts, id, BUILT_IN);
    last = [valid, error];
  }
  // The assertion holds only for a non-empty list of edits; with none, this would return
  // undefined.
  return last!;
}

describe("checkField", () => {
  // The order of the rules decides several messages. For the angle max, def is lowered to 2 first:
  // 4 then passes min 0 and def 2 and fails on step 5, while with def still 15 the message would
  // be MAX_SHOULD_BE_GREAT_DEF. The step rule adds min: 15 + 3 = 18 just reaches the height max,
  // 15.5 + 3 = 18.5 does not. WRONG with SHOW_NO_ERROR means that nothing differs from the stored
  // values, so there is nothing to save.
  it.each<[string, [number, string][], Valid, InputErrors]>([
    ["height def equal to its min", [[1, "3"]], OK, E.SHOW_NO_ERROR],
    ["overhang def equal to its min", [[5, "0"]], WRONG, E.DEF_SHOULD_BE_BETWEEN_MAX_MIN],
    ["overhang def equal to its max", [[5, "3"]], WRONG, E.DEF_SHOULD_BE_BETWEEN_MAX_MIN],
    ["overhang def strictly inside", [[5, "2.5"]], OK, E.SHOW_NO_ERROR],
    ["console length def above max", [[9, "3.5"]], WRONG, E.DEF_SHOULD_BE_BETWEEN_MAX_MIN],
    ["height min equal to def", [[2, "9"]], OK, E.SHOW_NO_ERROR],
    ["height min above def", [[2, "10"]], WRONG, E.MIN_SHOULD_BE_LESS_DEF],
    ["height min equal to max", [[2, "18"]], WRONG, E.MIN_SHOULD_BE_LESS_MAX],
    ["height max equal to def", [[3, "9"]], WRONG, E.MAX_SHOULD_BE_GREAT_DEF],
    ["height max equal to min", [[3, "3"]], WRONG, E.MIN_SHOULD_BE_LESS_MAX],
    [
      "angle max not above its step",
      [
        [13, "2"],
        [15, "4"],
      ],
      WRONG,
      E.MAX_SHOULD_BE_GREAT_STEP,
    ],
    ["height max raised", [[3, "20"]], OK, E.SHOW_NO_ERROR],
    ["height step reaching max exactly", [[4, "15"]], OK, E.SHOW_NO_ERROR],
    ["height step beyond max", [[4, "15.5"]], WRONG, E.STEP_SHOULD_BE_CORRECT],
    ["a trailing point is a number", [[4, "5."]], OK, E.SHOW_NO_ERROR],
    ["an empty field", [[1, ""]], WRONG, E.SHOULD_BE_NUMBER],
    ["a lone point", [[6, "."]], WRONG, E.SHOULD_BE_NUMBER],
    ["trailing garbage", [[4, "1.5x"]], WRONG, E.SHOULD_BE_NUMBER],
    [
      "another field while one stays empty",
      [
        [1, ""],
        [2, "4"],
      ],
      WRONG,
      E.SHOULD_BE_NUMBER,
    ],
    [
      "back to the stored value",
      [
        [1, "10"],
        [1, "9.0"],
      ],
      WRONG,
      E.SHOW_NO_ERROR,
    ],
    ["a leading point equal to the stored value", [[4, ".5"]], WRONG, E.SHOW_NO_ERROR],
    ["only the cursor moved", [[1, "9.0"]], WRONG, E.SHOW_NO_ERROR],
    [
      "max to def, then min lowered: the row still holds",
      [
        [3, "9"],
        [2, "2"],
      ],
      OK,
      E.SHOW_NO_ERROR,
    ],
    // A rejected edit keeps Save disabled even after a later edit passes its own rule.
    [
      "max below min, then another row edited",
      [
        [3, "2"],
        [5, "2"],
      ],
      WRONG,
      E.MIN_SHOULD_BE_LESS_MAX,
    ],
    [
      "min above def, then a step edited",
      [
        [2, "10"],
        [8, "1"],
      ],
      WRONG,
      E.DEF_SHOULD_BE_BETWEEN_MAX_MIN,
    ],
    [
      "the broken row mended",
      [
        [3, "2"],
        [5, "2"],
        [3, "18"],
      ],
      OK,
      E.SHOW_NO_ERROR,
    ],
  ])("%s", (_name, edits, valid, error) => {
    expect(check(edits)).toStrictEqual([valid, error]);
  });

  // The same untouched texts give WRONG against BUILT_IN; with no stored values they count as
  // different, and the valid rows then give OK.
  it("treats everything as changed before anything was loaded", () => {
    expect(checkField(FIELDS, 1, undefined)).toStrictEqual({ valid: OK, error: E.SHOW_NO_ERROR });
  });

  // Ids run from 1 to 16 and must be whole: 1.5 lies in the range but would give index 0.5, which
  // no field has.
  it.each([0, 17, 1.5])("refuses field id %s", (id) => {
    expect(() => checkField(FIELDS, id, BUILT_IN)).toThrow(RangeError);
  });
});

describe("readDecimal, as the settings fields read their texts", () => {
  // A comma counts as the decimal point, but only one separator may appear. Text that is no plain
  // decimal gives undefined, not NaN, which is what checkField and the save test for.
  it.each<[string, number | undefined]>([
    ["0.5", 0.5],
    [".5", 0.5],
    ["5.", 5],
    ["15", 15],
    ["", undefined],
    [".", undefined],
    ["1.2.3", undefined],
    [" 1", undefined],
    ["1e3", undefined],
    ["9,5", 9.5],
    [",5", 0.5],
    ["1,2,3", undefined],
    [",", undefined],
  ])("%j gives %s", (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});

/**
 * Setting fail makes both methods reject before they touch anything, so a failed write leaves
 * stored and added as they were. A record preset through stored does not appear in added, which
 * lists accepted writes only.
 */
class MemoryStore implements LuminaireStore {
  stored: LuminaireTable | undefined;
  fail: Error | undefined;
  readonly added: LuminaireTable[] = [];
  async getLumunaireValues() {
    if (this.fail) throw this.fail;
    return this.stored;
  }
  async addLuminaireValues(values: LuminaireTable) {
    if (this.fail) throw this.fail;
    this.added.push(values);
    // The returned record is a new object, not the one passed in, as from a store that reads back
    // what it wrote.
    this.stored = { ...values };
    return this.stored;
  }
}

function setUp(stored?: number[]) {
  const store = new MemoryStore();
  if (stored) store.stored = tableFromValues(stored);
  const waits: number[] = [];
  let release: () => void = () => {};
  const showPreviousTab = vi.fn();
  const recordHandled = vi.fn();
  const bloc = new SettingsBloc({
    provider: store,
    builtIn: () => tableFromValues(BUILT_IN),
    build: tableFromValues,
    clock: {
      ...systemClock,
      // The promise executor runs at once, so release is set by the time sleep returns. A second
      // sleep would overwrite the resolver of the first.
      sleep: (ms) => {
        waits.push(ms);
        return new Promise<void>((resolve) => (release = resolve));
      },
    },
    showPreviousTab,
    recordHandled,
  });
  const main: number[][] = [];
  const input: [Valid, InputErrors][] = [];
  // Listening starts before any event is sent, so the arrays hold every state in order, not just
  // the latest.
  bloc.mainStream.listen((s) => main.push(tableValues(s.defaults)));
  bloc.inputStream.listen((s) => input.push([s.valid, s.error]));
  // Release is wrapped because sleep reassigns the variable later; handing out its present value
  // would give the tests the initial function that does nothing.
  return { bloc, store, waits, release: () => release(), showPreviousTab, recordHandled, main, input };
}

const fields = (texts: string[]) => texts.map((text) => ({ text }));

describe("SettingsBloc", () => {
  it("loads the built-in table while nothing is stored, and the stored record otherwise", async () => {
    const fresh = setUp();
    await fresh.bloc.mapEventToState(new SettingsinitialEvent());
    expect(fresh.main).toStrictEqual([BUILT_IN]);
    expect(fresh.input).toStrictEqual([]);
    // Falling back to the built-in table must not write it to the store.
    expect(fresh.store.added).toStrictEqual([]);

    const stored = [...BUILT_IN];
    stored[0] = 10;
    const saved = setUp(stored);
    await saved.bloc.mapEventToState(new SettingsinitialEvent());
    expect(saved.main).toStrictEqual([stored]);
  });

  it("stores the fields, shows the stored record and disables Save", async () => {
    const { bloc, store, main, input } = setUp();
    await bloc.mapEventToState(new SettingsinitialEvent());
    const texts = [...FIELDS];
    texts[0] = "10.5";
    bloc.isDifferent({ controllers: fields(texts), id: 1 });
    expect(input).toStrictEqual([[OK, E.SHOW_NO_ERROR]]);
    await bloc.mapEventToState(new SettingsSaveEvent(fields(texts)));
    const expected = [...BUILT_IN];
    expected[0] = 10.5;
    expect(store.added.map(tableValues)).toStrictEqual([expected]);
    expect(main).toStrictEqual([BUILT_IN, expected]);
    expect(input.at(-1)).toStrictEqual([WRONG, E.SHOW_NO_ERROR]);
    // The save made the stored record the new reference, so the texts that differed a moment ago
    // now match it.
    expect(bloc.differs(fields(texts))).toBe(false);
  });

  // These numbers are array indexes from 0, not field ids: 7 is the overhang step, 1 the height
  // min (20 above max 18), 8 the console length def (4 above max 3).
  it.each([
    ["a field is not a number", 7, "."],
    ["a row has min above max", 1, "20"],
    ["a row has def outside its bounds", 8, "4"],
  ])("stores and emits nothing when %s", async (_name, index, text) => {
    const { bloc, store, main, input } = setUp();
    await bloc.mapEventToState(new SettingsinitialEvent());
    const texts = [...FIELDS];
    texts[index] = text;
    await bloc.mapEventToState(new SettingsSaveEvent(fields(texts)));
    expect(store.added).toStrictEqual([]);
    // The one state is that of the load.
    expect(main).toHaveLength(1);
    expect(input).toStrictEqual([]);
  });

  it("on Cancel waits 200 ms, then restores the stored values and the previous tab", async () => {
    const { bloc, waits, release, showPreviousTab, main, input } = setUp();
    await bloc.mapEventToState(new SettingsinitialEvent());
    // Not awaited, since the promise stays pending until release is called. The handler runs
    // synchronously up to its sleep, so the wait is already recorded on the next line.
    const cancelled = bloc.mapEventToState(new SettingsCancelEvent());
    expect(waits).toStrictEqual([200]);
    expect(main).toHaveLength(1);
    expect(showPreviousTab).not.toHaveBeenCalled();
    release();
    await cancelled;
    expect(main).toStrictEqual([BUILT_IN, BUILT_IN]);
    expect(input).toStrictEqual([[WRONG, E.SHOW_NO_ERROR]]);
    expect(showPreviousTab).toHaveBeenCalledOnce();
  });

  // The load fails before it sets the current defaults or emits, so the main stream stays empty.
  it("lets a store failure reach the caller and emits nothing for it", async () => {
    const { bloc, store, main } = setUp();
    store.fail = new Error("disk full");
    await expect(bloc.mapEventToState(new SettingsinitialEvent())).rejects.toThrow("disk full");
    expect(main).toStrictEqual([]);
  });

  it.each([
    ["a full device is said on the tab and logged", quotaError(), "DEVICE_FULL"],
    ["another failure reaches the caller", new Error("EIO"), "rejects"],
  ] as const)("saving on %s; the stored defaults stay", async (_name, failure, outcome) => {
    const { bloc, store, main, input, recordHandled } = setUp();
    await bloc.mapEventToState(new SettingsinitialEvent());
    const texts = [...FIELDS];
    texts[0] = "10.5";
    // Set only after the load, which would otherwise reject with the same failure.
    store.fail = failure;
    const saving = bloc.mapEventToState(new SettingsSaveEvent(fields(texts)));
    if (outcome === "rejects") {
      await expect(saving).rejects.toBe(failure);
      expect([input, recordHandled.mock.calls]).toStrictEqual([[], []]);
    } else {
      await expect(saving).resolves.toBeUndefined();
      // Save stays on for another try once there is room.
      expect(input).toStrictEqual([[OK, E.DEVICE_FULL]]);
      expect(recordHandled.mock.calls).toStrictEqual([[failure]]);
    }
    expect(main).toStrictEqual([BUILT_IN]);
    // The reference is still the loaded table, so 10.5 against 9 counts as a change and the typed
    // text can be saved again.
    expect(bloc.differs(fields(texts))).toBe(true);
  });

  // Events are matched by exact class, so LoadLater triggers no load although it is an instance of
  // SettingsinitialEvent.
  it("ignores an event of another class, a subclass included", async () => {
    class Other extends SettingsEvents {}
    class LoadLater extends SettingsinitialEvent {}
    const { bloc, main, input } = setUp();
    await bloc.mapEventToState(new Other());
    await bloc.mapEventToState(new LoadLater());
    expect([main, input]).toStrictEqual([[], []]);
  });

  it("puts states of the right classes on the streams", async () => {
    const { bloc } = setUp();
    await bloc.mapEventToState(new SettingsinitialEvent());
    // Unchanged fields still put an outcome on the input stream, so a state is there to inspect.
    bloc.isDifferent({ controllers: fields(FIELDS), id: 3 });
    expect(bloc.mainStream.value).toBeInstanceOf(SettingsInitialState);
    expect(bloc.inputStream.value).toBeInstanceOf(SettingsInputState);
  });
});
