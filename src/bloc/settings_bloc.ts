import {
  VeskLuminaireDefault,
  VeskLuminaireDefaults,
} from "../models/vesk_db_models/vesk_luminaire_defaults.ts";
import type { Clock } from "../platform/clock.ts";
import { isQuotaError } from "../platform/disk_space.ts";
import { isExactly } from "../platform/exact_type.ts";
import { lazy } from "../platform/lazy.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import { sl } from "../platform/service_locator.ts";
import { readDecimal } from "../repo/decimal.ts";

/**
 * One parameter's default and bounds, as the luminaire defaults record holds it. A record read
 * from an older or damaged box may lack a value.
 */
export interface LuminaireRow {
  readonly def?: number;
  readonly min?: number;
  readonly max?: number;
  readonly step?: number;
}

/** The four rows of the luminaire defaults record, in field order. */
export interface LuminaireTable {
  readonly height?: LuminaireRow;
  readonly overhang?: LuminaireRow;
  readonly consoleLength?: LuminaireRow;
  readonly inclinationAngle?: LuminaireRow;
}

/** What the controller needs of the local database provider. */
export interface LuminaireStore<T extends LuminaireTable = LuminaireTable> {
  getLumunaireValues(): Promise<T | undefined>;
  /** Replaces the stored record; completes with the record as stored. */
  addLuminaireValues(values: T): Promise<T | undefined>;
}

// ---- Validation -------------------------------------------------------------------------------

export enum Valid {
  OK = "OK",
  WRONG = "WRONG",
}

export enum InputErrors {
  SHOW_NO_ERROR = "SHOW_NO_ERROR",
  SHOULD_BE_NUMBER = "SHOULD_BE_NUMBER",
  DEF_SHOULD_BE_BETWEEN_MAX_MIN = "DEF_SHOULD_BE_BETWEEN_MAX_MIN",
  MIN_SHOULD_BE_LESS_MAX = "MIN_SHOULD_BE_LESS_MAX",
  MIN_SHOULD_BE_LESS_DEF = "MIN_SHOULD_BE_LESS_DEF",
  MAX_SHOULD_BE_GREAT_DEF = "MAX_SHOULD_BE_GREAT_DEF",
  MAX_SHOULD_BE_GREAT_STEP = "MAX_SHOULD_BE_GREAT_STEP",
  STEP_SHOULD_BE_CORRECT = "STEP_SHOULD_BE_CORRECT",
  MAX_SHOULD_BE_GREAT_MIN = "MAX_SHOULD_BE_GREAT_MIN",
  /** Not a check's outcome: the values were fine, but the device had no room to store them. */
  DEVICE_FULL = "DEVICE_FULL",
}

/** The sixteen fields: rows height, overhang, console length, inclination angle; columns def, min, max, step. */
export const FIELD_COUNT = 16;

const ROWS = ["height", "overhang", "consoleLength", "inclinationAngle"] as const;
const OVERHANG_DEF_ID = 5;

/** The sixteen values of a record in field order; NaN for a missing one. */
export function tableValues(table: LuminaireTable): number[] {
  return ROWS.flatMap((row) => {
    const { def, min, max, step } = table[row] ?? {};
    return [def ?? Number.NaN, min ?? Number.NaN, max ?? Number.NaN, step ?? Number.NaN];
  });
}

interface FullRow {
  readonly def: number;
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

type FullTable = Record<(typeof ROWS)[number], FullRow>;

/** The record's rows from sixteen values in field order. */
export function tableFromValues(values: readonly number[]): FullTable {
  const row = (r: number): FullRow => ({
    def: at(values, r * 4),
    min: at(values, r * 4 + 1),
    max: at(values, r * 4 + 2),
    step: at(values, r * 4 + 3),
  });
  return { height: row(0), overhang: row(1), consoleLength: row(2), inclinationAngle: row(3) };
}

function at(values: readonly number[], index: number): number {
  const value = values[index];
  if (value === undefined) throw new RangeError(`Expected ${FIELD_COUNT} values, got ${values.length}`);
  return value;
}

/** The outcome of one check: whether Save may be pressed, and which message to show. */
export interface CheckResult {
  readonly valid: Valid;
  readonly error: InputErrors;
}

const result = (valid: Valid, error: InputErrors): CheckResult => ({ valid, error });
const OK = result(Valid.OK, InputErrors.SHOW_NO_ERROR);

/** True when some value differs from the stored one at its position (or nothing is stored yet). */
export function valuesDiffer(values: readonly number[], stored: readonly number[] | undefined): boolean {
  if (!stored) return true;
  return values.some((value, i) => value !== stored[i]);
}

/**
 * The check of one edited field (id 1 to 16) against the other fields of its row, as they stand.
 * The edited field's rule decides the message. Save is enabled only while every row also holds
 * min < max and min <= def <= max: judging the edited field alone would let Save store a row that
 * an earlier, rejected edit broke.
 */
export function checkField(
  texts: readonly string[],
  id: number,
  stored: readonly number[] | undefined,
): CheckResult {
  if (!Number.isInteger(id) || id < 1 || id > FIELD_COUNT) throw new RangeError(`No field with id ${id}`);
  if (texts.length !== FIELD_COUNT)
    throw new RangeError(`Expected ${FIELD_COUNT} fields, got ${texts.length}`);
  const values: number[] = [];
  for (const text of texts) {
    const value = readDecimal(text);
    if (value === undefined) return result(Valid.WRONG, InputErrors.SHOULD_BE_NUMBER);
    values.push(value);
  }
  if (!valuesDiffer(values, stored)) return result(Valid.WRONG, InputErrors.SHOW_NO_ERROR);

  const index = id - 1;
  const { def, min, max, step } = tableFromValues(values)[ROWS[Math.floor(index / 4)]!];
  const v = values[index]!;
  let outcome: CheckResult;
  switch (index % 4) {
    case 0: {
      const inside = id === OVERHANG_DEF_ID ? min < v && v < max : min <= v && v <= max;
      outcome = inside ? OK : result(Valid.WRONG, InputErrors.DEF_SHOULD_BE_BETWEEN_MAX_MIN);
      break;
    }
    case 1:
      if (v >= max) outcome = result(Valid.WRONG, InputErrors.MIN_SHOULD_BE_LESS_MAX);
      else if (v <= def) outcome = OK;
      else outcome = result(Valid.WRONG, InputErrors.MIN_SHOULD_BE_LESS_DEF);
      break;
    case 2:
      if (v <= min) outcome = result(Valid.WRONG, InputErrors.MIN_SHOULD_BE_LESS_MAX);
      else if (v <= def) outcome = result(Valid.WRONG, InputErrors.MAX_SHOULD_BE_GREAT_DEF);
      else if (v <= step) outcome = result(Valid.WRONG, InputErrors.MAX_SHOULD_BE_GREAT_STEP);
      else outcome = OK;
      break;
    default:
      outcome = v + min <= max ? OK : result(Valid.WRONG, InputErrors.STEP_SHOULD_BE_CORRECT);
  }
  return outcome.valid === Valid.OK ? (brokenRow(values) ?? OK) : outcome;
}

/** The message for the first row that breaks min < max or min <= def <= max, if any. */
function brokenRow(values: readonly number[]): CheckResult | undefined {
  const table = tableFromValues(values);
  for (const name of ROWS) {
    const { def, min, max } = table[name];
    if (!(min < max)) return result(Valid.WRONG, InputErrors.MIN_SHOULD_BE_LESS_MAX);
    if (!(min <= def && def <= max)) return result(Valid.WRONG, InputErrors.DEF_SHOULD_BE_BETWEEN_MAX_MIN);
  }
  return undefined;
}

// ---- Events and states ------------------------------------------------------------------------

/** A field as the screen hands it over: its current text. */
export interface TextField {
  readonly text: string;
}

export abstract class SettingsEvents {}

/** Load the stored defaults (or the built-in table). */
export class SettingsinitialEvent extends SettingsEvents {
  declare private readonly brand: void;
}

export class SettingsSaveEvent extends SettingsEvents {
  constructor(readonly controllers: readonly TextField[]) {
    super();
  }
}

export class SettingsCancelEvent extends SettingsEvents {
  declare private readonly brand: void;
}

export abstract class SettingsStates {}

export class SettingsInitialState<T extends LuminaireTable = LuminaireTable> extends SettingsStates {
  constructor(readonly defaults: T) {
    super();
  }
}

export class SettingsInputState extends SettingsStates {
  constructor(
    readonly valid: Valid,
    readonly error: InputErrors,
  ) {
    super();
  }
}

// ---- Controller -------------------------------------------------------------------------------

/** How long Cancel waits before it restores the fields: the keyboard closes first. */
export const CANCEL_DELAY_MS = 200;

/** What the settings controller asks of the rest of the app. */
export interface SettingsBlocDeps<T extends LuminaireTable = LuminaireTable> {
  readonly provider: LuminaireStore<T>;
  /** The table used while nothing is stored. */
  builtIn(): T;
  /** Makes a record from sixteen values in field order. */
  build(values: readonly number[]): T;
  readonly clock: Clock;
  /** Shows the tab seen before the settings tab. */
  showPreviousTab(): void;
  /** Keeps a failure the field causes (a full device) in the log, as a handled error. */
  recordHandled(error: unknown): void;
}

/**
 * Loads, checks and stores the luminaire defaults of the settings tab. The main stream carries the
 * values the fields show, the input stream the outcome of each check.
 */
export class SettingsBloc<T extends LuminaireTable = LuminaireTable> {
  readonly mainStream = new ReplayStream<SettingsInitialState<T>>();
  readonly inputStream = new ReplayStream<SettingsInputState>();
  /** The record last loaded or stored; undefined until the first load has completed. */
  currentDefaults: T | undefined;

  constructor(private readonly deps: SettingsBlocDeps<T>) {}

  async mapEventToState(event: SettingsEvents): Promise<void> {
    if (isExactly(event, SettingsinitialEvent)) {
      const stored = await this.deps.provider.getLumunaireValues();
      this.currentDefaults = stored ?? this.deps.builtIn();
      this.mainStream.add(new SettingsInitialState(this.currentDefaults));
    } else if (isExactly(event, SettingsSaveEvent)) {
      const values: number[] = [];
      for (const field of event.controllers) {
        const value = readDecimal(field.text);
        if (value === undefined) return;
        values.push(value);
      }
      // Save is disabled while a row is broken; a save sent anyway must not store it either.
      if (brokenRow(values)) return;
      const record = this.deps.build(values);
      let stored: T | undefined;
      try {
        stored = await this.deps.provider.addLuminaireValues(record);
      } catch (error) {
        if (!isQuotaError(error)) throw error;
        // The field's doing, not the app's: said on this tab, whose fields keep their values for
        // another Save once there is room; the stored defaults stay as they were.
        this.deps.recordHandled(error);
        this.inputStream.add(new SettingsInputState(Valid.OK, InputErrors.DEVICE_FULL));
        return;
      }
      this.currentDefaults = stored ?? record;
      this.mainStream.add(new SettingsInitialState(this.currentDefaults));
      this.inputStream.add(new SettingsInputState(Valid.WRONG, InputErrors.SHOW_NO_ERROR));
    } else if (isExactly(event, SettingsCancelEvent)) {
      await this.deps.clock.sleep(CANCEL_DELAY_MS);
      if (this.currentDefaults) this.mainStream.add(new SettingsInitialState(this.currentDefaults));
      this.inputStream.add(new SettingsInputState(Valid.WRONG, InputErrors.SHOW_NO_ERROR));
      this.deps.showPreviousTab();
    }
  }

  /** Checks the edited field `id` (1 to 16) and puts the outcome on the input stream. */
  isDifferent({ controllers, id }: { controllers: readonly TextField[]; id: number }): void {
    const stored = this.currentDefaults && tableValues(this.currentDefaults);
    const { valid, error } = checkField(
      controllers.map((c) => c.text),
      id,
      stored,
    );
    this.inputStream.add(new SettingsInputState(valid, error));
  }

  /** True when some field, taken as a number, differs from the current defaults. */
  differs(controllers: readonly TextField[]): boolean {
    const stored = this.currentDefaults && tableValues(this.currentDefaults);
    return valuesDiffer(
      controllers.map((c) => readDecimal(c.text) ?? Number.NaN),
      stored,
    );
  }
}

/** Builds the stored record from sixteen values in field order. */
export function luminaireDefaultsFromValues(values: readonly number[]): VeskLuminaireDefaults {
  const rows = tableFromValues(values);
  return new VeskLuminaireDefaults({
    height: new VeskLuminaireDefault(rows.height),
    overhang: new VeskLuminaireDefault(rows.overhang),
    consoleLength: new VeskLuminaireDefault(rows.consoleLength),
    inclinationAngle: new VeskLuminaireDefault(rows.inclinationAngle),
  });
}

/** The settings controller of the service locator, looked up at its first use. */
export const settingsBloc: SettingsBloc<VeskLuminaireDefaults> = lazy(
  () => sl.get(SettingsBloc) as SettingsBloc<VeskLuminaireDefaults>,
);
