/*
 * Keeps the chosen language as a record whose one field is an enumeration value. The record's
 * adapter writes the field, and the value itself goes through the enumeration's adapter as one
 * byte, its index.
 */
import { EnumAdapter, RecordAdapter, type Fields, type RecordSchema } from "./record_adapter.ts";

/** The interface languages. */
export class VeskLanguages {
  static readonly typeName = "VeskLanguages";
  static readonly EN = new VeskLanguages("EN", 0);
  static readonly RU = new VeskLanguages("RU", 1);
  static readonly SR = new VeskLanguages("SR", 2);
  /**
   * Each position must equal the constant's index, since the adapter's read looks the stored byte
   * up here: 2 gives SR, while 3 gives undefined and leaves language absent.
   */
  static readonly values: readonly VeskLanguages[] = [VeskLanguages.EN, VeskLanguages.RU, VeskLanguages.SR];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `VeskLanguages.${this.name}`;
  }
}

export class VeskLanguagesAdapter extends EnumAdapter<VeskLanguages> {
  /**
   * Must match the record id in the schema below: reading a language accepts the stored id 16 + 32
   * = 48 and throws on another non-null one.
   */
  readonly typeId = 16;
  protected get values(): readonly VeskLanguages[] {
    return VeskLanguages.values;
  }
}

/** The chosen interface language. */
export class VeskLangModel {
  static readonly typeName = "VeskLangModel";
  language?: VeskLanguages;

  constructor(init: Fields<VeskLangModel> = {}) {
    Object.assign(this, init);
  }
}

const schema: RecordSchema<VeskLangModel> = {
  recordName: "VeskLangModel",
  create: () => new VeskLangModel(),
  fields: [{ index: 0, name: "language", kind: { record: 16 } }],
};

export class VeskLangModelAdapter extends RecordAdapter<VeskLangModel> {
  readonly typeId = 15;
  protected get schema(): RecordSchema<VeskLangModel> {
    return schema;
  }
}
