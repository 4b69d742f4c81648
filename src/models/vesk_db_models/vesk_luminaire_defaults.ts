/*
 * Describes a two-level record: an outer one with four parameters, each an inner record of four
 * numbers, plus the built-in values. Writing the outer record passes each parameter to the writer,
 * which stores it through the inner adapter. On reading, the inner records are completed first,
 * and the outer read then checks their type ids before assigning them.
 */
import { RecordAdapter, type Fields, type RecordSchema } from "./record_adapter.ts";

/** One luminaire installation parameter: its default value, bounds and counter step. */
export class VeskLuminaireDefault {
  static readonly typeName = "VeskLuminaireDefault";
  def?: number;
  min?: number;
  max?: number;
  step?: number;

  constructor(init: Fields<VeskLuminaireDefault> = {}) {
    Object.assign(this, init);
  }
}

/** The defaults of the four luminaire installation parameters. */
export class VeskLuminaireDefaults {
  static readonly typeName = "VeskLuminaireDefaults";
  height?: VeskLuminaireDefault;
  overhang?: VeskLuminaireDefault;
  consoleLength?: VeskLuminaireDefault;
  inclinationAngle?: VeskLuminaireDefault;

  constructor(init: Fields<VeskLuminaireDefaults> = {}) {
    Object.assign(this, init);
  }
}

/**
 * The double kind matters for whole numbers: a def of 9 is still written as a double, and read
 * would reject it if it were stored as an int.
 */
const defaultSchema: RecordSchema<VeskLuminaireDefault> = {
  recordName: "VeskLuminaireDefault",
  create: () => new VeskLuminaireDefault(),
  fields: [
    { index: 0, name: "def", kind: "double" },
    { index: 1, name: "min", kind: "double" },
    { index: 2, name: "max", kind: "double" },
    { index: 3, name: "step", kind: "double" },
  ],
};

const defaultsSchema: RecordSchema<VeskLuminaireDefaults> = {
  recordName: "VeskLuminaireDefaults",
  create: () => new VeskLuminaireDefaults(),
  fields: [
    { index: 0, name: "height", kind: { record: 12 } },
    { index: 1, name: "overhang", kind: { record: 12 } },
    { index: 2, name: "consoleLength", kind: { record: 12 } },
    { index: 3, name: "inclinationAngle", kind: { record: 12 } },
  ],
};

export class VeskLuminaireDefaultsAdapter extends RecordAdapter<VeskLuminaireDefaults> {
  readonly typeId = 11;
  protected get schema(): RecordSchema<VeskLuminaireDefaults> {
    return defaultsSchema;
  }
}

export class VeskLuminaireDefaultAdapter extends RecordAdapter<VeskLuminaireDefault> {
  /**
   * The four fields of the outer schema name this id, so the two must change together; read
   * compares it as 12 + 32 = 44.
   */
  readonly typeId = 12;
  protected get schema(): RecordSchema<VeskLuminaireDefault> {
    return defaultSchema;
  }
}

/**
 * Takes the default first, then the bounds and the step: row(9, 3, 18, 0.5) starts at 9 within 3
 * to 18. Nothing here checks that order.
 */
const row = (def: number, min: number, max: number, step: number): VeskLuminaireDefault =>
  new VeskLuminaireDefault({ def, min, max, step });

/** The luminaire defaults that apply while none are stored. */
export const veskLuminaireDefaults: VeskLuminaireDefaults = new VeskLuminaireDefaults({
  height: row(9, 3, 18, 0.5),
  overhang: row(1, 0, 3, 0.5),
  consoleLength: row(2, 0, 3, 0.5),
  inclinationAngle: row(15, 0, 90, 5),
});
