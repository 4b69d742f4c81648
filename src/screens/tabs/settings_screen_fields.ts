import { InputErrors, Valid, tableValues, type LuminaireTable } from "../../bloc/settings_bloc.ts";
import type { AppLocalizations } from "../../app_localization/app_localizations.ts";

/**
 * A length value as its field shows it: the shortest text that reads back as the same number,
 * always with a fractional part (9 shows as "9.0", one half as "0.5").
 */
export function fillDefDoubleValues(value: number): string {
  if (!Number.isFinite(value)) return "";
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** An angle as its field shows it: cut to a whole number, towards zero, without a point. */
export function fillIntValues(value: number): string {
  if (!Number.isFinite(value)) return "";
  // `|| 0` turns the -0 of a small negative value into 0.
  return String(Math.trunc(value) || 0);
}

/** The sixteen field texts of a record: three rows of lengths, then the angle row. */
export function fieldTexts(table: LuminaireTable): string[] {
  return tableValues(table).map((value, i) => (i < 12 ? fillDefDoubleValues(value) : fillIntValues(value)));
}

const DECIMAL_PREFIX = /^\d*[.,]?\d*/;
const NON_DIGITS = /\D/g;
const WHOLE_ANGLE = /^(0?[0-9]{1,2}|1[0-7][0-9]|180)$/;

/**
 * What a decimal field keeps of an edited text: the digits, at most one separator (a point or a
 * comma) and further digits from its start; the rest is dropped (a second separator, letters, signs).
 */
export function filterDecimal(text: string): string {
  return DECIMAL_PREFIX.exec(text)?.[0] ?? "";
}

/**
 * What an angle field keeps: its digits, and only when they form a whole number from 0 to 180 in
 * at most three digits; anything else empties the field.
 */
export function filterWhole(text: string): string {
  const digits = text.replace(NON_DIGITS, "");
  return WHOLE_ANGLE.test(digits) ? digits : "";
}

/** The filter of the field at `index` (0 to 15). */
export function filterField(index: number, text: string): string {
  return index < 12 ? filterDecimal(text) : filterWhole(text);
}

/** The message line for a check's outcome, in the current language. */
export function messageFor(error: InputErrors, t: AppLocalizations): string {
  switch (error) {
    case InputErrors.SHOW_NO_ERROR:
      return "";
    case InputErrors.SHOULD_BE_NUMBER:
      return t.shouldBeDigit;
    case InputErrors.MIN_SHOULD_BE_LESS_MAX:
      return t.minLessMax;
    case InputErrors.DEF_SHOULD_BE_BETWEEN_MAX_MIN:
      return t.defBetweenMinMax;
    case InputErrors.MIN_SHOULD_BE_LESS_DEF:
      return t.minLessDef;
    case InputErrors.MAX_SHOULD_BE_GREAT_DEF:
      return t.maxGreatDef;
    case InputErrors.MAX_SHOULD_BE_GREAT_MIN:
      return t.maxGreatMin;
    case InputErrors.MAX_SHOULD_BE_GREAT_STEP:
      return t.maxGreatStep;
    case InputErrors.STEP_SHOULD_BE_CORRECT:
      return t.stepCorrect;
    case InputErrors.DEVICE_FULL:
      return t.settingsDeviceFull;
  }
}

/** What the settings tab shows; undefined texts until the first record arrives. */
export interface SettingsViewModel {
  readonly texts: readonly string[] | undefined;
  /** The record last shown, to refill the fields when the language changes. */
  readonly record: LuminaireTable | undefined;
  readonly canSave: boolean;
  readonly error: InputErrors;
}

export const initialSettingsView: SettingsViewModel = {
  texts: undefined,
  record: undefined,
  canSave: false,
  error: InputErrors.SHOW_NO_ERROR,
};

export type SettingsViewAction =
  | { readonly kind: "record"; readonly record: LuminaireTable }
  | { readonly kind: "check"; readonly valid: Valid; readonly error: InputErrors }
  | { readonly kind: "edit"; readonly index: number; readonly text: string }
  /** A new language: the page is built anew from the latest record, unsaved edits included. */
  | { readonly kind: "refill" };

/** Applies one state of the controller (or one edit) to the settings tab's view model. */
export function foldSettingsView(model: SettingsViewModel, action: SettingsViewAction): SettingsViewModel {
  switch (action.kind) {
    case "record":
      return {
        texts: fieldTexts(action.record),
        record: action.record,
        canSave: false,
        error: InputErrors.SHOW_NO_ERROR,
      };
    case "check":
      return { ...model, canSave: action.valid === Valid.OK, error: action.error };
    case "edit": {
      if (!model.texts) return model;
      const texts = [...model.texts];
      texts[action.index] = filterField(action.index, action.text);
      return { ...model, texts };
    }
    case "refill":
      return model.record ? foldSettingsView(model, { kind: "record", record: model.record }) : model;
  }
}
