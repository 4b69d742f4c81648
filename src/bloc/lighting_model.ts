// One luminaire of the mounting editor's form, as the editor controller and its view share it.
import { realText } from "../models/real_text.ts";
import type { LightingPoint } from "../models/point_info_mounting_model.ts";
import type { VeskLightingPoint } from "../models/vesk_db_models/mounting_object.ts";
import { TextEditingController } from "../platform/text_editing_controller.ts";

export type DefaultsRow = "height" | "overhang" | "consoleLength" | "inclinationAngle";
type LuminaireValue = "mountingHog" | "mountingOverhug" | "bracketLength" | "bracketAngle";

/**
 * The four value fields of a luminaire, by field index: the label over the field, the record value
 * it holds, the defaults row its plus and minus step by and the row a typed value is checked
 * against. Fields 1 and 2 are crossed: the field labelled console length holds `mountingOverhug`
 * and steps by the overhang row, the one labelled overhang holds `bracketLength` and steps by the
 * console-length row, while each typed value is checked against the row its label names. Stored
 * defaults and the server's keys have always been read this way; straightening it out would move
 * every saved luminaire's values.
 */
export const LUMINAIRE_FIELDS: ReadonlyArray<{
  readonly label: DefaultsRow;
  readonly value: LuminaireValue;
  readonly stepRow: DefaultsRow;
  readonly checkRow: DefaultsRow;
}> = [
  { label: "height", value: "mountingHog", stepRow: "height", checkRow: "height" },
  { label: "consoleLength", value: "mountingOverhug", stepRow: "overhang", checkRow: "consoleLength" },
  { label: "overhang", value: "bracketLength", stepRow: "consoleLength", checkRow: "overhang" },
  {
    label: "inclinationAngle",
    value: "bracketAngle",
    stepRow: "inclinationAngle",
    checkRow: "inclinationAngle",
  },
];

/** The angle field holds a whole number. */
export const ANGLE_FIELD = 3;

/** The text a luminaire field shows for a value: "7.0" for lengths, "15" for the angle. */
export function luminaireText(fieldIndex: number, value: number | undefined): string {
  if (value === undefined) return "";
  return fieldIndex === ANGLE_FIELD ? String(Math.trunc(value)) : realText(value);
}

/** One luminaire of the form: its values and the four editable texts its fields show. */
export class LightingModel {
  specID: number | undefined;
  mountingHog: number | undefined;
  mountingOverhug: number | undefined;
  bracketLength: number | undefined;
  bracketAngle: number | undefined;
  /** Index 0 height, 1 `mountingOverhug`, 2 `bracketLength`, 3 angle; Save reads these. */
  controllers: TextEditingController[];

  constructor(init: {
    specID: number | undefined;
    mountingHog: number | undefined;
    mountingOverhug: number | undefined;
    bracketLength: number | undefined;
    bracketAngle: number | undefined;
    controllers?: TextEditingController[];
  }) {
    this.specID = init.specID;
    this.mountingHog = init.mountingHog;
    this.mountingOverhug = init.mountingOverhug;
    this.bracketLength = init.bracketLength;
    this.bracketAngle = init.bracketAngle;
    this.controllers =
      init.controllers ??
      LUMINAIRE_FIELDS.map(
        (field, index) => new TextEditingController(luminaireText(index, this[field.value])),
      );
  }

  /** From a server or stored luminaire; an absent value gets an empty text, which Save refuses. */
  static from(luminaire: LightingPoint | VeskLightingPoint): LightingModel {
    return new LightingModel({
      specID: luminaire.specID,
      mountingHog: luminaire.mountingHog,
      mountingOverhug: luminaire.mountingOverhug,
      bracketLength: luminaire.bracketLength,
      bracketAngle: luminaire.bracketAngle,
    });
  }
}

/** Luminaire records by tab number, in tab order. */
export type LightingMap = Map<number, LightingModel>;
