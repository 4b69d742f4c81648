import {
  EditCabinetAttributesCheckState,
  EditCabinetAttributesCountOutgoingState,
  EditCabinetAttributesCountPhaseState,
  EditCabinetAttributesDisableSaveBtnState,
  EditCabinetAttributesEnableSaveBtnState,
  EditCabinetAttributesInitialState,
  EditCabinetAttributesInitialWithDataState,
  EditCabinetAttributesMeteringState,
  EditCabinetAttributesNotSavedState,
  EditCabinetAttributesSaveBtnEvent,
  EditCabinetAttributesShowWarningState,
  type EditCabinetAttributesStates,
  MeteringState,
  NO_METER_TYPE_ID,
} from "../../../bloc/edit_cabinet_attributes_bloc.ts";
import type { CabinetMeteringType } from "../../../models/ref_book_model.ts";
import { isExactly } from "../../../platform/exact_type.ts";
import type { FailureReason } from "../../../platform/failure_reason.ts";
import { readDecimal } from "../../../repo/decimal.ts";
import { decimalText } from "../shared/point_numbers.ts";

/** The four reference-book dropdowns of the cabinet editor. */
export enum CabinetDropTypes {
  CABINET_SPEC = "CABINET_SPEC",
  CABINET_STATE = "CABINET_STATE",
  CABINET_SMARTNESS = "CABINET_SMARTNESS",
  CABINET_METERING = "CABINET_METERING",
}

/** The reference lists of the four dropdowns, read from the book when the editor is created. */
export type CabinetLists = Readonly<Record<CabinetDropTypes, readonly CabinetMeteringType[]>>;

export interface Choice {
  readonly id: number | undefined;
  readonly name: string | undefined;
}

export type CabinetTextField = "address" | "meterNo" | "coefficient" | "description";

/** The editor's working values; the view owns them and keeps them while it is hidden. */
export interface CabinetForm {
  readonly address: string;
  readonly meterNo: string;
  readonly coefficient: string;
  readonly description: string;
  /** Shown counts; absent while an opened cabinet has none stored. */
  readonly phases: number | undefined;
  readonly outgoing: number | undefined;
  readonly chosen: Readonly<Record<CabinetDropTypes, Choice>>;
  readonly coefficientEnabled: boolean;
  readonly meterEnabled: boolean;
  readonly saveEnabled: boolean;
  /** Counts the warnings to show; each new one replaces the snack bar on show. */
  readonly warnings: number;
  /** Set while the last Save did not reach the server, with why; cleared by the next Save. */
  readonly notSaved: { readonly reason: FailureReason | undefined } | undefined;
}

const NONE: Choice = { id: undefined, name: undefined };
const NO_CHOICES: CabinetForm["chosen"] = {
  [CabinetDropTypes.CABINET_SPEC]: NONE,
  [CabinetDropTypes.CABINET_STATE]: NONE,
  [CabinetDropTypes.CABINET_SMARTNESS]: NONE,
  [CabinetDropTypes.CABINET_METERING]: NONE,
};

export const initialCabinetForm: CabinetForm = {
  address: "",
  meterNo: "",
  coefficient: "",
  description: "",
  phases: 1,
  outgoing: 1,
  chosen: NO_CHOICES,
  coefficientEnabled: false,
  meterEnabled: true,
  saveEnabled: true,
  warnings: 0,
  notSaved: undefined,
};

/** The user typed in one of the four text fields. */
export class FormTyped {
  constructor(
    readonly field: CabinetTextField,
    readonly text: string,
  ) {}
}

/** The user chose an item of a dropdown. */
export class FormChosen {
  constructor(
    readonly drop: CabinetDropTypes,
    readonly choice: Choice,
  ) {}
}

/** A number text that Save could not read: the form is refused like a missing choice. */
export class FormRefused {
  declare private readonly brand: void;
}

export type CabinetFormAction = FormTyped | FormChosen | FormRefused;

/** The id of the last item named `name`, or none. */
export function findId(list: readonly CabinetMeteringType[], name: string | undefined): number | undefined {
  let id: number | undefined;
  for (const item of list) if (item.name === name) id = item.id;
  return id;
}

/** The name of the last item with `id`, or none (an id of another language's book, a deleted item). */
export function findName(list: readonly CabinetMeteringType[], id: number | undefined): string | undefined {
  let name: string | undefined;
  for (const item of list) if (item.id === id) name = item.name;
  return name;
}

/** Applies one controller state or view action to the form. */
export function foldCabinetForm(lists: CabinetLists) {
  return (f: CabinetForm, s: EditCabinetAttributesStates | CabinetFormAction): CabinetForm => {
    const next = apply(lists, f, s);
    // A coefficient that cannot be used keeps no text.
    return next.coefficientEnabled || next.coefficient === "" ? next : { ...next, coefficient: "" };
  };
}

function apply(
  lists: CabinetLists,
  f: CabinetForm,
  s: EditCabinetAttributesStates | CabinetFormAction,
): CabinetForm {
  if (isExactly(s, FormTyped)) return { ...f, [s.field]: s.text };
  if (isExactly(s, FormChosen)) return { ...f, chosen: { ...f.chosen, [s.drop]: s.choice } };
  if (isExactly(s, FormRefused)) return { ...f, warnings: f.warnings + 1 };
  if (isExactly(s, EditCabinetAttributesCheckState)) return { ...f, coefficientEnabled: s.isChecked };
  if (isExactly(s, EditCabinetAttributesCountPhaseState)) return { ...f, phases: s.count };
  if (isExactly(s, EditCabinetAttributesCountOutgoingState)) return { ...f, outgoing: s.count };
  if (isExactly(s, EditCabinetAttributesMeteringState)) {
    const on = s.meteringState === MeteringState.SHOW;
    return { ...f, meterEnabled: on, coefficientEnabled: on };
  }
  if (isExactly(s, EditCabinetAttributesShowWarningState)) return { ...f, warnings: f.warnings + 1 };
  if (isExactly(s, EditCabinetAttributesInitialState)) return { ...initialCabinetForm, warnings: f.warnings };
  if (isExactly(s, EditCabinetAttributesInitialWithDataState)) {
    const choice = (drop: CabinetDropTypes, id: number | undefined): Choice => ({
      id,
      name: findName(lists[drop], id),
    });
    const ratio = s.transformationRatio;
    return {
      address: s.address ?? "",
      meterNo: s.meterSerialNum ?? "",
      coefficient: ratio === undefined ? "" : decimalText(ratio),
      description: s.description ?? "",
      phases: s.phaseAmount,
      outgoing: s.outgoingAmount,
      chosen: {
        [CabinetDropTypes.CABINET_SPEC]: choice(CabinetDropTypes.CABINET_SPEC, s.specId),
        [CabinetDropTypes.CABINET_STATE]: choice(CabinetDropTypes.CABINET_STATE, s.stateId),
        [CabinetDropTypes.CABINET_SMARTNESS]: choice(CabinetDropTypes.CABINET_SMARTNESS, s.smartnessId),
        [CabinetDropTypes.CABINET_METERING]: choice(CabinetDropTypes.CABINET_METERING, s.meteringTypeId),
      },
      coefficientEnabled: ratio !== undefined,
      meterEnabled: s.meteringTypeId !== NO_METER_TYPE_ID,
      saveEnabled: true,
      warnings: f.warnings,
      notSaved: undefined,
    };
  }
  if (isExactly(s, EditCabinetAttributesDisableSaveBtnState))
    return { ...f, saveEnabled: false, notSaved: undefined };
  if (isExactly(s, EditCabinetAttributesNotSavedState)) return { ...f, notSaved: { reason: s.reason } };
  if (isExactly(s, EditCabinetAttributesEnableSaveBtnState)) return { ...f, saveEnabled: true };
  return f;
}

/** The largest transformation coefficient Save takes; a current transformer's ratio is far below. */
export const TRANSFORMATION_RATIO_MAX = 100_000;

/**
 * The Save event of the form: a disabled meter number or coefficient is sent as absent, and so is
 * an empty coefficient. Undefined when the coefficient is not a decimal number above 0 and at most
 * `TRANSFORMATION_RATIO_MAX`: an absurd one would be stored and shown back as it was never typed.
 */
export function saveEventOf(f: CabinetForm): EditCabinetAttributesSaveBtnEvent | undefined {
  let ratio: number | undefined;
  if (f.coefficientEnabled && f.coefficient !== "") {
    ratio = readDecimal(f.coefficient);
    if (ratio === undefined || ratio <= 0 || ratio > TRANSFORMATION_RATIO_MAX) return undefined;
  }
  return new EditCabinetAttributesSaveBtnEvent(
    f.address,
    f.chosen[CabinetDropTypes.CABINET_SPEC].id,
    f.chosen[CabinetDropTypes.CABINET_STATE].id,
    f.chosen[CabinetDropTypes.CABINET_SMARTNESS].id,
    f.phases,
    f.outgoing,
    f.chosen[CabinetDropTypes.CABINET_METERING].id,
    f.meterEnabled ? f.meterNo : undefined,
    ratio,
    f.description,
  );
}
