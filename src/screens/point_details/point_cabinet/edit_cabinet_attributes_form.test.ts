/*
 * Tests the cabinet editor's form as a pure fold: bloc states and the user's own entries are
 * applied one after another to the initial form. The result is checked either as a whole form or
 * through the save event made from it. That covers which fields are sent, left absent or refused,
 * how stored values fill the form, and what survives a failed save. The item lists and the helper
 * that runs the steps are shared by the cases and never changed.
 */
import { describe, expect, it } from "vitest";
import {
  EditCabinetAttributesCheckState,
  EditCabinetAttributesDisableSaveBtnState,
  EditCabinetAttributesEnableSaveBtnState,
  EditCabinetAttributesInitialState,
  EditCabinetAttributesInitialWithDataState,
  EditCabinetAttributesMeteringState,
  EditCabinetAttributesNotSavedState,
  EditCabinetAttributesSaveBtnEvent,
  type EditCabinetAttributesStates,
  MeteringState,
} from "../../../bloc/edit_cabinet_attributes_bloc.ts";
import { CabinetMeteringType } from "../../../models/ref_book_model.ts";
import { FailureReason } from "../../../platform/failure_reason.ts";
import { foldAll } from "../../../platform/fold.ts";
import {
  CabinetDropTypes as D,
  type CabinetFormAction,
  findId,
  foldCabinetForm,
  FormChosen,
  FormTyped,
  initialCabinetForm,
  saveEventOf,
} from "./edit_cabinet_attributes_form.ts";

const item = (id: number, name: string) => new CabinetMeteringType({ id, name });
/**
 * The fold takes names for stored ids from these lists. Id 99, used below, is missing on purpose,
 * to stand for a stored value that the lists no longer explain.
 */
const lists = {
  [D.CABINET_SPEC]: [item(3, "Outdoor"), item(5, "Indoor")],
  [D.CABINET_STATE]: [item(1, "Working")],
  [D.CABINET_SMARTNESS]: [item(2, "Manual")],
  [D.CABINET_METERING]: [item(1, "Direct"), item(4, "No metering")],
};
/**
 * Starts from the initial form on every call, so no case sees another's entries. States and form
 * actions can be mixed, and their order matters.
 */
const run = (...steps: Array<EditCabinetAttributesStates | CabinetFormAction>) =>
  foldAll(initialCabinetForm, steps, foldCabinetForm(lists));

/**
 * Chooses specification, state and smartness. The metering type is not among them, so a case that
 * needs one adds its own choice.
 */
const allFour = [
  new FormChosen(D.CABINET_SPEC, { id: 3, name: "Outdoor" }),
  new FormChosen(D.CABINET_STATE, { id: 1, name: "Working" }),
  new FormChosen(D.CABINET_SMARTNESS, { id: 2, name: "Manual" }),
];

describe("cabinet editor form", () => {
  // The event's arguments are address, specification, state, smartness, the two counts, metering,
  // meter number, ratio and description. An untouched form sends 1 for both counts, empty texts
  // for address and description, and undefined for a choice not made. In the first case "777" is
  // typed before `HIDE` arrives, and the number is still left out. With the meter shown, an empty
  // number is sent as an empty text, while an empty coefficient is sent as undefined.
  it.each([
    {
      name: "metering 4: meter number and coefficient absent, address and description empty texts",
      steps: [
        ...allFour,
        new FormChosen(D.CABINET_METERING, { id: 4, name: "No metering" }),
        new FormTyped("meterNo", "777"),
        new EditCabinetAttributesMeteringState(MeteringState.HIDE),
      ],
      event: new EditCabinetAttributesSaveBtnEvent("", 3, 1, 2, 1, 1, 4, undefined, undefined, ""),
    },
    {
      name: "another type after 4: both usable again, the coefficient read as a decimal",
      steps: [
        new EditCabinetAttributesMeteringState(MeteringState.HIDE),
        new EditCabinetAttributesMeteringState(MeteringState.SHOW),
        new FormTyped("meterNo", "121"),
        new FormTyped("coefficient", "7.5"),
      ],
      event: new EditCabinetAttributesSaveBtnEvent(
        "",
        undefined,
        undefined,
        undefined,
        1,
        1,
        undefined,
        "121",
        7.5,
        "",
      ),
    },
    {
      name: "a decimal comma, as a Russian or Serbian keyboard types it",
      steps: [new EditCabinetAttributesCheckState(true), new FormTyped("coefficient", "7,5")],
      event: new EditCabinetAttributesSaveBtnEvent(
        "",
        undefined,
        undefined,
        undefined,
        1,
        1,
        undefined,
        "",
        7.5,
        "",
      ),
    },
    {
      name: "box ticked with an empty coefficient: absent",
      steps: [new EditCabinetAttributesCheckState(true)],
      event: new EditCabinetAttributesSaveBtnEvent(
        "",
        undefined,
        undefined,
        undefined,
        1,
        1,
        undefined,
        "",
        undefined,
        "",
      ),
    },
    {
      name: "stored attributes: absent counts stay absent, an unknown id is sent as stored",
      steps: [
        new EditCabinetAttributesInitialWithDataState(
          99,
          1,
          2,
          undefined,
          undefined,
          1,
          "55",
          "Main 1",
          "d",
          7,
        ),
      ],
      event: new EditCabinetAttributesSaveBtnEvent("Main 1", 99, 1, 2, undefined, undefined, 1, "55", 7, "d"),
    },
  ])("$name", ({ steps, event }) => {
    // The strict comparison also checks the event's class and tells an undefined field from a
    // missing one.
    expect(saveEventOf(run(...steps))).toStrictEqual(event);
  });

  it("fills the form from stored values: a whole ratio as 7.0, the names of known ids only", () => {
    // The arguments are specification, state, smartness, phases, outgoing, metering, meter number,
    // address, description and ratio. Id 99 is kept with no name. Metering 4 disables the meter
    // number but keeps the stored "55" in the form, and the ratio 7 enables the coefficient and is
    // shown as "7.0".
    const form = run(
      new EditCabinetAttributesInitialWithDataState(99, 1, undefined, 3, 5, 4, "55", undefined, undefined, 7),
    );
    expect(form).toStrictEqual({
      ...initialCabinetForm,
      meterNo: "55",
      coefficient: "7.0",
      phases: 3,
      outgoing: 5,
      chosen: {
        [D.CABINET_SPEC]: { id: 99, name: undefined },
        [D.CABINET_STATE]: { id: 1, name: "Working" },
        [D.CABINET_SMARTNESS]: { id: undefined, name: undefined },
        [D.CABINET_METERING]: { id: 4, name: "No metering" },
      },
      coefficientEnabled: true,
      meterEnabled: false,
    });
  });

  it("a disabled coefficient keeps no text; Save follows the controller and a new opening clears all", () => {
    const typed = run(new EditCabinetAttributesCheckState(true), new FormTyped("coefficient", "40"));
    expect(typed.coefficient).toBe("40");
    // Folds straight onto `typed` instead of using `run`, which would start again from the initial
    // form. Clearing the box has to drop the "40" and not merely disable the field.
    const off = foldCabinetForm(lists)(typed, new EditCabinetAttributesCheckState(false));
    expect(off.coefficient).toBe("");
    expect(run(new EditCabinetAttributesDisableSaveBtnState()).saveEnabled).toBe(false);
    expect(
      run(new EditCabinetAttributesDisableSaveBtnState(), new EditCabinetAttributesEnableSaveBtnState())
        .saveEnabled,
    ).toBe(true);
    // The initial state comes last, so it must wipe the choices and the address entered before it.
    expect(
      run(...allFour, new FormTyped("address", "x"), new EditCabinetAttributesInitialState()),
    ).toStrictEqual(initialCabinetForm);
  });

  it("a failed save keeps every entry and says why until the next Save", () => {
    const typed = [...allFour, new FormTyped("address", "Main 1"), new FormTyped("description", "d")];
    // The states come in the order of a failed save: the button is disabled, the failure is
    // reported, and the button is enabled again. That last state must not clear the reason.
    const failed = run(
      ...typed,
      new EditCabinetAttributesDisableSaveBtnState(),
      new EditCabinetAttributesNotSavedState(FailureReason.NO_CONNECTION),
      new EditCabinetAttributesEnableSaveBtnState(),
    );
    // Building the expected form from the same entries without the save shows that only `notSaved`
    // differs, so the button is usable again too.
    expect(failed).toStrictEqual({
      ...run(...typed),
      notSaved: { reason: FailureReason.NO_CONNECTION },
    });
    // Disabling the button marks the start of the next save, and that is what removes the old
    // reason while the entries stay.
    const again = foldCabinetForm(lists)(failed, new EditCabinetAttributesDisableSaveBtnState());
    expect([again.notSaved, again.address]).toStrictEqual([undefined, "Main 1"]);
  });

  // The bounds are covered from both sides: 0 is refused, 100000 is still accepted and 100001 is
  // not. A lone point is no number, and the 24-digit value is far above the limit.
  it.each([
    [".", undefined],
    ["100000000000000000000000", undefined],
    ["100001", undefined],
    ["0", undefined],
    ["100000", 100_000],
    ["7,5", 7.5],
  ])("the coefficient %j is sent as %s, or the form refused", (text, sent) => {
    const event = saveEventOf(
      run(new EditCabinetAttributesCheckState(true), new FormTyped("coefficient", text)),
    );
    expect(event?.transformationRatio).toBe(sent);
    // Needed because the optional chaining above gives undefined for a refused form and for an
    // event without a ratio alike. Here a bad coefficient must produce no event, unlike an empty
    // one, which is sent as absent.
    expect(event === undefined).toBe(sent === undefined);
  });

  // Ids are looked up by name, so with "A" under both 1 and 2 the later item wins and the result
  // is 2. A name not in the list gives undefined.
  it("a name shared by two items stands for the last of them", () => {
    expect(findId([item(1, "A"), item(2, "A")], "A")).toBe(2);
    expect(findId([item(1, "A")], "B")).toBeUndefined();
  });
});
