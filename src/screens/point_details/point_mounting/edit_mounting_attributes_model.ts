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
  EditMountingAttributesRadioLinkedState,
  EditMountingAttributesRadioTypeState,
  EditMountingAttributesRemoveTabState,
  EditMountingAttributesRoadWidthState,
  EditMountingAttributesSaveEvent,
  EditMountingAttributesShowWarningState,
  type EditMountingAttributesStates,
  EditMountingAttributesSwitchTabState,
  EditMountingAttributesTrafficLinesState,
  EditMountingRemoveWarningState,
  RadioLinkedWith,
  radioLinkedNumber,
  radioLinkedOf,
  RadioTypes,
  radioTypeNumber,
  radioTypeOf,
  TextFieldCheck,
  TrafficAbility,
  offeredRecentSets,
} from "../../../bloc/edit_mounting_attributes_bloc.ts";
import { realText } from "../../../models/real_text.ts";
import type { MountingObject } from "../../../models/vesk_db_models/mounting_object.ts";
import { isExactly } from "../../../platform/exact_type.ts";
import type { FailureReason } from "../../../platform/failure_reason.ts";
import { TextEditingController } from "../../../platform/text_editing_controller.ts";
import { readDecimal } from "../../../repo/decimal.ts";
import { LightingModel } from "../../../bloc/lighting_model.ts";
import { LuminaireTabs } from "./luminaire_tabs.ts";

/** The recent attribute sets the form may copy and chain to; the older only with a newer one. */
export interface RecentSets {
  readonly lastRecent: MountingObject | undefined;
  readonly penultimateRecent: MountingObject | undefined;
}

/**
 * The recent sets the editor of point `pointId` offers, from the two the mounting page read: the
 * point's own set (there after its save) is offered neither to copy nor to chain to.
 */
export function recentSetsOf(
  last: MountingObject | undefined,
  penultimate: MountingObject | undefined,
  pointId: number | undefined,
): RecentSets {
  const sets = [penultimate, last].filter((set): set is MountingObject => set !== undefined);
  const offered = offeredRecentSets(last === undefined ? [] : sets, pointId);
  return {
    lastRecent: offered.at(-1),
    penultimateRecent: offered.length === 2 ? offered[0] : undefined,
  };
}

/** The working values of one mounting editor view. */
export class EditMountingForm {
  /** Until the controller has a state other than its loading one the view shows the spinner. */
  loading = true;
  readonly address = new TextEditingController();
  readonly roadWidthText = new TextEditingController();
  readonly stripsText = new TextEditingController();
  roadWidthValue = 0.0;
  stripsValue: number | undefined = 1;
  stateId: number | undefined;
  typeId: number | undefined;
  connectionId: number | undefined;
  locationType = RadioTypes.FIRST;
  linked = RadioLinkedWith.LAST;
  stripsEnabled = true;
  lastRecent: MountingObject | undefined;
  penultimateRecent: MountingObject | undefined;
  warningShown = false;
  /** Grows with each warning, so the view shows a new snack bar for each. */
  warnings = 0;
  saveIdle = true;
  /** Set while the last Save did not reach the server, with why; cleared by the next Save. */
  notSaved: { readonly reason: FailureReason | undefined } | undefined;
  fieldsValid = true;
  lastRoadCheck = { fieldIndex: 0, wrong: false };
  readonly tabs = new LuminaireTabs();
  /** The latest field check applied; a check already there when the view was made is not ours. */
  latestCheck: EditMountingAttributesStates | undefined;

  /** `luminaireDefaults` makes the tab Add gives when no tab is left to copy. */
  constructor(readonly luminaireDefaults: () => LightingModel = builtInLuminaire) {}
}

/** Applies one main state of the editor controller, then the recent sets and the latest check. */
export function foldMainState(
  form: EditMountingForm,
  state: EditMountingAttributesStates,
  recent: RecentSets,
): EditMountingForm {
  if (isExactly(state, EditMountingAttributesLoadingState)) {
    form.loading = true;
    return form;
  }
  form.loading = false;
  if (isExactly(state, EditMountingAttributesInitialState)) {
    form.tabs.startDefault(state.heightDef, state.consoleLengthDef, state.overhangDef, state.angleDef);
    form.roadWidthText.text = realText(form.roadWidthValue);
    form.stripsText.text = form.stripsValue === undefined ? "" : String(form.stripsValue);
  } else if (isExactly(state, EditMountingAttributesInitialWithDataState)) {
    fill(form, state, state.address);
  } else if (isExactly(state, EditMountingAttributesFillFromPrevDataState)) {
    fill(form, state, undefined);
  } else if (isExactly(state, EditMountingAttributesRadioTypeState)) {
    form.locationType = state.radioType;
    form.stripsEnabled = state.trafficAbility === TrafficAbility.ENABLE;
  } else if (isExactly(state, EditMountingAttributesRadioLinkedState)) {
    form.linked = state.radioLinkedWith;
  } else if (isExactly(state, EditMountingAttributesRoadWidthState)) {
    form.roadWidthValue = state.roadWidth;
    form.roadWidthText.text = realText(state.roadWidth);
  } else if (isExactly(state, EditMountingAttributesTrafficLinesState)) {
    form.stripsValue = state.trafficLines;
    form.stripsText.text = String(state.trafficLines);
  } else if (isExactly(state, EditMountingAttributesAddBtnState)) {
    form.tabs.add(form.luminaireDefaults);
  } else if (isExactly(state, EditMountingAttributesSwitchTabState)) {
    form.tabs.switchTo(state.tabIndex);
  } else if (isExactly(state, EditMountingAttributesLightingState)) {
    form.tabs.redraw(state.tabIndex);
  } else if (isExactly(state, EditMountingAttributesRemoveTabState)) {
    if (form.tabs.remove(state.tabIndex)) dropCheckOf(form, state.tabIndex);
  } else if (isExactly(state, EditMountingAttributesShowWarningState)) {
    form.warningShown = true;
    form.warnings += 1;
  } else if (isExactly(state, EditMountingRemoveWarningState)) {
    form.warningShown = false;
  } else if (isExactly(state, EditMountingAttributesDisableSaveBtnState)) {
    form.saveIdle = false;
    form.notSaved = undefined;
  } else if (isExactly(state, EditMountingAttributesNotSavedState)) {
    form.notSaved = { reason: state.reason };
  } else if (isExactly(state, EditMountingAttributesEnableSaveBtnState)) {
    form.saveIdle = true;
  }
  takeRecent(form, recent);
  if (form.latestCheck !== undefined) applyCheck(form, form.latestCheck);
  return form;
}

/** The recent sets as the mounting page's controller now holds them. */
export function takeRecent(form: EditMountingForm, recent: RecentSets): void {
  form.lastRecent = recent.lastRecent;
  form.penultimateRecent = recent.lastRecent === undefined ? undefined : recent.penultimateRecent;
}

/** A new state of the mounting page's controller: the recent sets again, then the latest check. */
export function foldDetails(form: EditMountingForm, recent: RecentSets): EditMountingForm {
  takeRecent(form, recent);
  if (form.latestCheck !== undefined) applyCheck(form, form.latestCheck);
  return form;
}

/** A new field check; `latestCheck` keeps it for re-application after later main states. */
export function foldCheck(form: EditMountingForm, check: EditMountingAttributesStates): EditMountingForm {
  form.latestCheck = check;
  applyCheck(form, check);
  return form;
}

function applyCheck(form: EditMountingForm, check: EditMountingAttributesStates): void {
  if (isExactly(check, EditingMountingAttributesTextFieldOKState)) {
    if (!form.tabs.lightingMap.has(check.tabIndex)) return;
    form.tabs.applyCheck(check.index, check.tabIndex, false);
    form.tabs.addEnabled = true;
    form.fieldsValid = true;
  } else if (isExactly(check, EditingMountingAttributesTextFieldWRONGState)) {
    if (!form.tabs.lightingMap.has(check.tabIndex)) return;
    form.tabs.applyCheck(check.index, check.tabIndex, true);
    form.tabs.addEnabled = false;
    form.fieldsValid = false;
  } else if (isExactly(check, EditMountingAttributesFields)) {
    const wrong = check.check === TextFieldCheck.WRONG;
    form.lastRoadCheck = { fieldIndex: check.fieldIndex, wrong };
    form.fieldsValid = !wrong;
  }
}

/**
 * A removed tab takes its check with it: when the latest check named it, Add and Save follow what
 * the form still shows (a road or strips field, or another panel, marked wrong) instead.
 */
function dropCheckOf(form: EditMountingForm, tabIndex: number): void {
  const check = form.latestCheck;
  const named =
    (isExactly(check, EditingMountingAttributesTextFieldOKState) ||
      isExactly(check, EditingMountingAttributesTextFieldWRONGState)) &&
    check.tabIndex === tabIndex;
  if (!named) return;
  form.latestCheck = undefined;
  form.tabs.addEnabled = !form.tabs.anyMarked;
  form.fieldsValid = !form.tabs.anyMarked && !form.lastRoadCheck.wrong;
}

type FillState = EditMountingAttributesInitialWithDataState | EditMountingAttributesFillFromPrevDataState;

/** Sets the form from stored attributes or a recent set; a recent set leaves the address as typed. */
function fill(form: EditMountingForm, state: FillState, address: string | undefined): void {
  form.tabs.clear();
  form.stripsEnabled = state.locationType !== 3;
  form.stateId = state.stateID;
  form.typeId = state.specID;
  form.locationType = radioTypeOf(state.locationType) ?? form.locationType;
  // A stored set without a road width shows the value the field had, as a new point does.
  form.roadWidthText.text = realText(state.roadWidth ?? form.roadWidthValue);
  form.stripsText.text = state.trafficLines === undefined ? "0" : String(state.trafficLines);
  if (isExactly(state, EditMountingAttributesInitialWithDataState)) form.address.text = address ?? "";
  form.stripsValue = state.trafficLines;
  form.roadWidthValue = state.roadWidth ?? form.roadWidthValue;
  form.linked = radioLinkedOf(state.linkedWith) ?? RadioLinkedWith.LAST;
  form.connectionId = state.linkSpecID;
  form.tabs.refill(state.lightingPoints);
}

/** A luminaire from the built-in defaults. */
function builtInLuminaire(): LightingModel {
  return new LightingModel({
    specID: 1,
    mountingHog: 9,
    mountingOverhug: 1,
    bracketLength: 2,
    bracketAngle: 15,
  });
}

/** Save's event from the working values; a number text that does not read as one is sent as NaN. */
export function saveEventOf(form: EditMountingForm): EditMountingAttributesSaveEvent {
  const strips = readDecimal(form.stripsText.text);
  const chained = form.lastRecent !== undefined;
  return new EditMountingAttributesSaveEvent(
    form.stateId,
    form.typeId,
    form.address.text,
    radioTypeNumber(form.locationType),
    readDecimal(form.roadWidthText.text) ?? Number.NaN,
    form.stripsEnabled ? (strips === undefined ? Number.NaN : Math.floor(strips)) : undefined,
    chained ? radioLinkedNumber(form.linked) : undefined,
    chained ? form.connectionId : undefined,
    form.tabs.lightingMap,
  );
}

/** The strips and road width fields keep only digits with at most one decimal point. */
export function numberFilter(text: string): string {
  return /^\d*[.,]?\d*/.exec(text)?.[0] ?? "";
}

/** Save may be pressed: no send in flight and the latest check was correct. */
export function saveEnabled(form: EditMountingForm): boolean {
  return form.saveIdle && form.fieldsValid;
}
