/*
 * Checks the plain functions behind the settings tab: how numbers become field texts, what a field
 * keeps of typed text, which message an outcome gets and how the view model changes with each
 * action. One table of sixteen values feeds both the formatting and the folding tests. Its order,
 * three rows of four lengths and then four angles, decides which rule an index falls under.
 * Nothing is rendered; values go in and the results are compared.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../../app_localization/app_localizations.ts";
import { InputErrors, Valid, tableFromValues } from "../../bloc/settings_bloc.ts";
import { Locale } from "../../platform/locale.ts";
import {
  fieldTexts,
  filterDecimal,
  filterWhole,
  fillDefDoubleValues,
  fillIntValues,
  foldSettingsView,
  initialSettingsView,
  messageFor,
} from "./settings_screen_fields.ts";

const BUILT_IN = tableFromValues([9, 3, 18, 0.5, 1, 0, 3, 0.5, 2, 0, 3, 0.5, 15, 0, 90, 5]);

describe("field texts", () => {
  it("shows lengths with a fractional part and angles as whole numbers", () => {
    expect(fieldTexts(BUILT_IN).join(" ")).toBe("9.0 3.0 18.0 0.5 1.0 0.0 3.0 0.5 2.0 0.0 3.0 0.5 15 0 90 5");
  });

  // Lengths keep the whole number, while angles are cut rather than rounded, so 15.7 becomes 15.
  // NaN empties both kinds of field.
  it.each<[number, string, string]>([
    [10.25, "10.25", "10"],
    [0.1 + 0.2, "0.30000000000000004", "0"],
    [15.7, "15.7", "15"],
    [-0.5, "-0.5", "0"],
    [Number.NaN, "", ""],
  ])("%s shows as %j and as angle %j", (value, length, angle) => {
    expect(fillDefDoubleValues(value)).toBe(length);
    expect(fillIntValues(value)).toBe(angle);
  });
});

describe("input filters", () => {
  // What is kept is a prefix: reading stops at the first character that does not fit, so "-3"
  // stops at its sign and leaves nothing.
  it.each<[string, string]>([
    ["1.5", "1.5"],
    ["1.5.", "1.5"],
    [".5", ".5"],
    ["12a", "12"],
    ["-3", ""],
    ["9,5", "9,5"],
    ["9,5,", "9,5"],
    ["9,5.1", "9,5"],
  ])("a decimal field keeps %j as %j", (typed, kept) => {
    expect(filterDecimal(typed)).toBe(kept);
  });

  // Digits are gathered before the range is tested, so "1.5" passes as 15, while 181 empties the
  // field instead of being lowered to 180.
  it.each<[string, string]>([
    ["18", "18"],
    ["181", ""],
    ["180", "180"],
    ["179", "179"],
    ["090", "090"],
    ["1234", ""],
    ["4a5", "45"],
    ["1.5", "15"],
    ["", ""],
  ])("an angle field keeps %j as %j", (typed, kept) => {
    expect(filterWhole(typed)).toBe(kept);
  });
});

describe("messageFor", () => {
  it("gives each outcome its text, and none for no error", () => {
    const en = new AppLocalizations(new Locale("en", "US"));
    expect(messageFor(InputErrors.SHOW_NO_ERROR, en)).toBe("");
    expect(messageFor(InputErrors.STEP_SHOULD_BE_CORRECT, en)).toBe(
      "Step should be valid (step + min <= max)",
    );
    expect(messageFor(InputErrors.MAX_SHOULD_BE_GREAT_MIN, en)).toBe("Max should be greater then Min");
    const sr = new AppLocalizations(new Locale("sr", "RS"));
    expect(messageFor(InputErrors.SHOULD_BE_NUMBER, sr)).toBe("Требало би да буде цифра");
    expect(messageFor(InputErrors.DEVICE_FULL, en)).toBe(
      "The device is full: the settings were not saved. Free some space and save again.",
    );
  });
});

describe("foldSettingsView", () => {
  it("fills the fields from a record, applies checks and edits, and refills from the record", () => {
    // Before the first record there are no texts to change, so the edit must leave the model as it
    // was.
    let model = foldSettingsView(initialSettingsView, { kind: "edit", index: 0, text: "1" });
    expect(model.texts).toBeUndefined();
    model = foldSettingsView(model, { kind: "record", record: BUILT_IN });
    // Index 12 is the first angle, so the whole-number filter applies and 181 empties it.
    model = foldSettingsView(model, { kind: "edit", index: 12, text: "181" });
    model = foldSettingsView(model, {
      kind: "check",
      valid: Valid.WRONG,
      error: InputErrors.SHOULD_BE_NUMBER,
    });
    expect([model.texts?.[12], model.canSave, model.error]).toEqual([
      "",
      false,
      InputErrors.SHOULD_BE_NUMBER,
    ]);
    model = foldSettingsView(model, { kind: "edit", index: 0, text: "10.5" });
    model = foldSettingsView(model, { kind: "check", valid: Valid.OK, error: InputErrors.SHOW_NO_ERROR });
    expect(model.canSave).toBe(true);
    // A refill replays the stored record: 10.5 gives way to 9.0, the emptied angle returns to 15,
    // and saving is off again although the last check passed.
    model = foldSettingsView(model, { kind: "refill" });
    expect([model.texts?.[0], model.texts?.[12], model.canSave]).toEqual(["9.0", "15", false]);
  });
});
