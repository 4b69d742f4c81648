/*
 * Drives the mounting editor's form with hand-built controller states and compares what it then
 * shows, offers and would save. Main states go through `foldMainState` and field checks through
 * `foldCheck`, both changing one mutable `EditMountingForm` in place, so the order of calls within
 * a test matters. Results are read from the form's texts, its luminaire tabs and marks,
 * `saveEnabled`, and the event `saveEventOf` builds. The choice of recent sets and the number
 * filter are tested on their own, without a form.
 */
import { describe, expect, it } from "vitest";
import {
  EditingMountingAttributesTextFieldOKState,
  EditingMountingAttributesTextFieldWRONGState,
  EditMountingAttributesAddBtnState,
  EditMountingAttributesDisableSaveBtnState,
  EditMountingAttributesEnableSaveBtnState,
  EditMountingAttributesFields,
  EditMountingAttributesFillFromPrevDataState,
  EditMountingAttributesInitialState,
  EditMountingAttributesInitialWithDataState,
  EditMountingAttributesLightingState,
  EditMountingAttributesLoadingState,
  EditMountingAttributesNotSavedState,
  EditMountingAttributesRadioTypeState,
  EditMountingAttributesRemoveTabState,
  EditMountingAttributesSaveEvent,
  type EditMountingAttributesStates,
  EditMountingAttributesSwitchTabState,
  RadioTypes,
  TextFieldCheck,
  TrafficAbility,
} from "../../../bloc/edit_mounting_attributes_bloc.ts";
import { LightingModel } from "../../../bloc/lighting_model.ts";
import { MountingObject } from "../../../models/vesk_db_models/mounting_object.ts";
import { isExactly } from "../../../platform/exact_type.ts";
import { FailureReason } from "../../../platform/failure_reason.ts";
import {
  EditMountingForm,
  foldCheck,
  foldMainState,
  numberFilter,
  type RecentSets,
  recentSetsOf,
  saveEnabled,
  saveEventOf,
} from "./edit_mounting_attributes_model.ts";

/**
 * With no newest recent set, `saveEventOf` leaves both chain values undefined, so tests that
 * aren't about chaining pass this.
 */
const none: RecentSets = { lastRecent: undefined, penultimateRecent: undefined };

/**
 * The spec ID and height vary because tests tell copies apart by them; the other three values are
 * fixed, so a tab built from this reads its height, then "1.0", "2.0", "15".
 */
const lum = (specID: number, hog: number) =>
  new LightingModel({ specID, mountingHog: hog, mountingOverhug: 1, bracketLength: 2, bracketAngle: 15 });

/**
 * The return value of `foldMainState` can be ignored because it hands back the same form it
 * changed. Each state is folded with the same `recent`.
 */
function formAfter(states: EditMountingAttributesStates[], recent = none) {
  const form = new EditMountingForm();
  for (const state of states) foldMainState(form, state, recent);
  return form;
}

/**
 * Gives undefined for a tab that isn't there, so a missing tab fails the comparison instead of
 * throwing.
 */
const texts = (form: EditMountingForm, tab: number) =>
  form.tabs.lightingMap.get(tab)?.controllers.map((c) => c.text);

/**
 * The arguments are positional. The undefined before the 3 is the stored chain choice, for which
 * `fill` falls back to `LAST`; the 3 comes back from Save as `linkSpecID`.
 */
const withData = (
  lights: LightingModel[],
  extra: Partial<{ locationType: number; trafficLines: number }> = {},
) =>
  new EditMountingAttributesInitialWithDataState(
    2,
    5,
    "Main 1",
    extra.locationType ?? 1,
    7,
    extra.trafficLines,
    undefined,
    3,
    lights,
  );

describe("mounting editor form", () => {
  it("a new point: the spinner first, then one tab from the defaults with the crossed fields", () => {
    const form = formAfter([new EditMountingAttributesLoadingState()]);
    expect(form.loading).toBe(true);
    foldMainState(form, new EditMountingAttributesInitialState(9, 2, 1, 15), none);
    expect([form.loading, form.tabs.tabs, form.tabs.current]).toStrictEqual([false, [1], 1]);
    // Field 1 sits under "Con. Len., m" and starts with the overhang default.
    expect(texts(form, 1)).toStrictEqual(["9.0", "1.0", "2.0", "15.0"]);
    // The road width goes through `realText`, so 0 shows as "0.0", while the strips use plain
    // `String`, so 1 shows as "1".
    expect([form.roadWidthText.text, form.stripsText.text, form.lastRecent]).toStrictEqual([
      "0.0",
      "1",
      undefined,
    ]);
    // Save reads the texts back, "0.0" as 0 and "1" as 1. State, type and the chain values stay
    // undefined because nothing was stored and no recent set is offered.
    expect(saveEventOf(form)).toStrictEqual(
      new EditMountingAttributesSaveEvent(
        undefined,
        undefined,
        "",
        1,
        0,
        1,
        undefined,
        undefined,
        form.tabs.lightingMap,
      ),
    );
  });

  it("tabs: three give #1..#3; Add copies #3 as #4; removing #2 of three makes #3 current; the only tab stays", () => {
    const form = formAfter([withData([lum(1, 8), lum(2, 9), lum(3, 10.5)])]);
    expect([form.tabs.tabs, form.tabs.current]).toStrictEqual([[1, 2, 3], 1]);
    // Typed but not stepped: the copy takes the stored number.
    (form.tabs.lightingMap.get(3) as LightingModel).controllers[0]!.text = "9.75";
    foldMainState(form, new EditMountingAttributesAddBtnState(), none);
    // Tab 1 was current when Add ran, so spec ID 3 on the new tab shows that Add copies the last
    // tab, not the current one.
    expect([form.tabs.tabs, form.tabs.current, form.tabs.lightingMap.get(4)?.specID]).toStrictEqual([
      [1, 2, 3, 4],
      4,
      3,
    ]);
    // The height is the stored 10.5, not the typed 9.75. The copied angle reads "15", whereas the
    // default tab of a new point reads "15.0".
    expect(texts(form, 4)).toStrictEqual(["10.5", "1.0", "2.0", "15"]);

    const three = formAfter([withData([lum(1, 8), lum(2, 9), lum(3, 10)])]);
    foldMainState(three, new EditMountingAttributesRemoveTabState(2), none);
    expect([three.tabs.tabs, three.tabs.current]).toStrictEqual([[1, 3], 3]);
    foldMainState(three, new EditMountingAttributesAddBtnState(), none);
    // Numbers aren't taken from the tab count: with 1 and 3 left, count plus one would be 3 and
    // collide with the existing tab. The freed 2 isn't reused either.
    expect([three.tabs.tabs, three.tabs.current]).toStrictEqual([[1, 3, 4], 4]);

    const one = formAfter([new EditMountingAttributesInitialState(9, 2, 1, 15)]);
    foldMainState(one, new EditMountingAttributesRemoveTabState(1), none);
    expect(one.tabs.tabs).toStrictEqual([1]);
  });

  it("a refill without the current tab makes the last tab current; one without luminaires lets Add use the defaults", () => {
    const form = formAfter([withData([lum(1, 8), lum(2, 9), lum(3, 10)])]);
    foldMainState(form, new EditMountingAttributesAddBtnState(), none);
    // Add made tab 4 current, and this set brings two luminaires, so tab 4 no longer exists after
    // the refill.
    foldMainState(
      form,
      new EditMountingAttributesFillFromPrevDataState(1, 1, 2, 4, 2, 1, 1, [lum(5, 6), lum(6, 7)]),
      none,
    );
    expect([form.tabs.tabs, form.tabs.current, form.tabs.counter]).toStrictEqual([[1, 2], 2, 2]);
    // `fill` writes the address for stored data but not for a recent set, so the address of this
    // point survives the copy.
    expect(form.address.text).toBe("Main 1");

    const empty = formAfter([withData([])]);
    foldMainState(empty, new EditMountingAttributesAddBtnState(), none);
    expect([empty.tabs.tabs, empty.tabs.current]).toStrictEqual([[1], 1]);
  });

  it("THIRD disables the strips and Save sends none; no traffic lines shows '0'", () => {
    const form = formAfter([withData([lum(1, 8)])]);
    expect(form.stripsText.text).toBe("0");
    foldMainState(
      form,
      new EditMountingAttributesRadioTypeState(RadioTypes.THIRD, TrafficAbility.DISABLE),
      none,
    );
    // The strips text still reads "0", but `saveEventOf` ignores it while the field is disabled
    // and sends undefined.
    expect([form.stripsEnabled, saveEventOf(form).trafficLines]).toStrictEqual([false, undefined]);
    // `fill` disables the strips from location type 3 itself, with no radio state needed, even
    // though two traffic lines are stored.
    expect(formAfter([withData([], { locationType: 3, trafficLines: 2 })]).stripsEnabled).toBe(false);
  });

  it("chain values only with a newest recent set; the older alone is not offered", () => {
    const newest = new MountingObject({ id: 5, uid: "N" });
    const older = new MountingObject({ id: 4, uid: "O" });
    const form = formAfter([withData([lum(1, 8)])], { lastRecent: newest, penultimateRecent: older });
    // The 1 is the number of `LAST`, the fallback for the missing stored choice; the 3 is the
    // stored `linkSpecID`.
    expect([saveEventOf(form).linkedWith, saveEventOf(form).linkSpecID]).toStrictEqual([1, 3]);
    // The lone older set is passed straight to the fold, so it is `takeRecent` that drops it here,
    // not `recentSetsOf`.
    const lone = formAfter([withData([lum(1, 8)])], { lastRecent: undefined, penultimateRecent: older });
    expect([
      lone.penultimateRecent,
      saveEventOf(lone).linkedWith,
      saveEventOf(lone).linkSpecID,
    ]).toStrictEqual([undefined, undefined, undefined]);
  });

  it.each([
    ["nothing stored", undefined, undefined, [undefined, undefined]],
    ["two other points", "N", "O", ["N", "O"]],
    ["the point's own set newest: the older is the last", "SELF", "O", ["O", undefined]],
    ["the point's own set alone: none", "SELF", undefined, [undefined, undefined]],
    ["the point's own set older: only the newest", "N", "SELF", ["N", undefined]],
  ])("offered sets, %s", (_name, last, penultimate, offered) => {
    // "SELF" gets 77, the point ID passed below. "N" and "O" both get their length, 1, so they
    // count as other points, and sharing an ID doesn't merge them.
    const set = (uid: string | undefined) =>
      uid === undefined ? undefined : new MountingObject({ id: uid === "SELF" ? 77 : uid.length, uid });
    // Take "SELF" newest with "O" older: dropping the point's own set leaves one entry, which
    // becomes `lastRecent`, and with fewer than two left there is no `penultimateRecent`.
    const sets = recentSetsOf(set(last), set(penultimate), 77);
    expect([sets.lastRecent?.uid, sets.penultimateRecent?.uid]).toStrictEqual(offered);
  });

  it("checks: a wrong value marks its field and stops Add and Save; the mark survives later states until a correct check", () => {
    const form = formAfter([withData([lum(1, 8), lum(2, 9)])]);
    foldCheck(form, new EditingMountingAttributesTextFieldWRONGState(0, 1));
    expect([form.tabs.marks.get(1), form.tabs.addEnabled, saveEnabled(form)]).toStrictEqual([
      0,
      false,
      false,
    ]);
    // A redraw of tab 1 is followed by `foldMainState` applying `latestCheck` again, which keeps
    // the mark on field 0.
    foldMainState(form, new EditMountingAttributesLightingState(1, form.tabs.lightingMap), none);
    expect(form.tabs.marks.get(1)).toBe(0);
    foldMainState(form, new EditMountingAttributesSwitchTabState(2), none);
    foldCheck(form, new EditingMountingAttributesTextFieldOKState(2, 2));
    // The stored panel of tab 1 keeps its mark; Add and Save follow the latest check.
    expect([form.tabs.marks.get(1), form.tabs.addEnabled, saveEnabled(form)]).toStrictEqual([0, true, true]);
    // A road or strips check changes `fieldsValid` but not `addEnabled`, so Save stops while Add
    // still works.
    foldCheck(form, new EditMountingAttributesFields(0, TextFieldCheck.WRONG));
    expect([form.lastRoadCheck, form.tabs.addEnabled, saveEnabled(form)]).toStrictEqual([
      { fieldIndex: 0, wrong: true },
      true,
      false,
    ]);
  });

  // The check on show, the tab removed, then whether Add and Save work.
  it.each([
    ["the wrong tab removed", [new EditingMountingAttributesTextFieldWRONGState(0, 2)], 2, [true, true]],
    ["another tab removed", [new EditingMountingAttributesTextFieldWRONGState(0, 2)], 1, [false, false]],
    [
      "the wrong tab removed, a road width still wrong",
      [
        new EditMountingAttributesFields(0, TextFieldCheck.WRONG),
        new EditingMountingAttributesTextFieldWRONGState(0, 2),
      ],
      2,
      [true, false],
    ],
    [
      "the wrong tab removed, another panel still marked",
      [
        new EditingMountingAttributesTextFieldWRONGState(1, 1),
        new EditMountingAttributesSwitchTabState(2),
        new EditingMountingAttributesTextFieldWRONGState(0, 2),
      ],
      2,
      [false, false],
    ],
  ])("removing a tab takes its check with it: %s", (_name, steps, removed, [add, save]) => {
    const form = formAfter([withData([lum(1, 8), lum(2, 9)])]);
    // Tab switches are main states and the rest are checks, so they need different folds. The
    // order counts because the last check folded is the one a removal may drop.
    for (const step of steps)
      if (isExactly(step, EditMountingAttributesSwitchTabState)) foldMainState(form, step, none);
      else foldCheck(form, step);
    // If the latest check named the removed tab, both flags are worked out afresh: a mark on
    // another panel blocks Add and Save, a wrong road field blocks Save alone. If it named another
    // tab, it is applied again and both stay off.
    foldMainState(form, new EditMountingAttributesRemoveTabState(removed), none);
    expect([form.tabs.tabs.includes(removed), form.tabs.addEnabled, saveEnabled(form)]).toStrictEqual([
      false,
      add,
      save,
    ]);
  });

  it("a check naming a missing tab is ignored; Save idle goes off on the controller's answer", () => {
    const form = formAfter([new EditMountingAttributesInitialState(9, 2, 1, 15)]);
    // There is no tab 7, so the check returns before touching marks or flags. The one undefined
    // mark belongs to tab 1.
    foldCheck(form, new EditingMountingAttributesTextFieldWRONGState(1, 7));
    expect([form.tabs.addEnabled, saveEnabled(form), [...form.tabs.marks.values()]]).toStrictEqual([
      true,
      true,
      [undefined],
    ]);
    foldMainState(form, new EditMountingAttributesDisableSaveBtnState(), none);
    expect(saveEnabled(form)).toBe(false);
  });

  it("a failed save keeps every entry as typed and says why until the next Save", () => {
    const form = formAfter([withData([lum(1, 8)])]);
    form.address.text = "Typed 5";
    form.roadWidthText.text = "8.5";
    const before = saveEventOf(form);
    // This is the order of a failed send: Disable clears the old reason, NotSaved sets the new
    // one, and Enable makes Save idle again without clearing it.
    for (const state of [
      new EditMountingAttributesDisableSaveBtnState(),
      new EditMountingAttributesNotSavedState(FailureReason.REFUSED),
      new EditMountingAttributesEnableSaveBtnState(),
    ])
      foldMainState(form, state, none);
    expect([form.notSaved, saveEnabled(form), saveEventOf(form)]).toStrictEqual([
      { reason: FailureReason.REFUSED },
      true,
      before,
    ]);
    foldMainState(form, new EditMountingAttributesDisableSaveBtnState(), none);
    expect(form.notSaved).toBeUndefined();
  });

  it("a road width or strips text that does not read as a number reaches Save as NaN", () => {
    const form = formAfter([new EditMountingAttributesInitialState(9, 2, 1, 15)]);
    // A lone "." passes `numberFilter`, so this text can really be in the field when Save is
    // pressed.
    form.roadWidthText.text = ".";
    form.stripsText.text = "";
    const event = saveEventOf(form);
    // NaN stands for unreadable text, while undefined strips mean a disabled field.
    // `toStrictEqual` treats NaN as equal to itself.
    expect([event.roadWidth, event.trafficLines]).toStrictEqual([Number.NaN, Number.NaN]);
  });

  it.each([
    ["12a", "12"],
    ["1.2.3", "1.2"],
    ["abc", ""],
    [".5", ".5"],
    ["7,5", "7,5"],
    ["7,5,1", "7,5"],
  ])("the number filter keeps %j as %j", (typed, kept) => {
    // The filter keeps the longest numeric start of the text and cuts at the first character that
    // doesn't fit, so "1.2.3" stops before its second point and "abc" leaves nothing.
    expect(numberFilter(typed)).toBe(kept);
  });
});
