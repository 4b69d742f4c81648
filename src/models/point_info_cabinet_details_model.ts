import { type FieldTable, JsonReader, read, readFields, tableRecord } from "./json_reader.ts";
import { assignPointDetails, type PointDetailsFields, readPointDetails } from "./point_details_json.ts";

const CABINET_ATTRIBUTES = {
  address: read.text,
  /** A `cabinetSpecs` id. */
  specID: read.int,
  /** A `cabinetStates` id. */
  stateID: read.int,
  /** A `cabinetSmartness` id. */
  smartnessID: read.int,
  phaseAmount: read.int,
  outgoingAmount: read.int,
  /** A `cabinetMeteringTypes` id. */
  meteringTypeID: read.int,
  meterSerialNum: read.text,
  transformationRatio: read.number,
  description: read.text,
} satisfies FieldTable;

/** The attributes of a cabinet (its "object"); every field may be absent. */
export class CabinetAttributes extends tableRecord(CABINET_ATTRIBUTES) {
  static fromJson(json: unknown): CabinetAttributes {
    return new CabinetAttributes(readFields("CabinetAttributes", json, CABINET_ATTRIBUTES));
  }
}

/** The details of a cabinet; also the reply to a comment change of either kind of point. */
export class PointInfoCabinetDetailsModel implements PointDetailsFields<CabinetAttributes> {
  id?: number;
  typ?: number;
  uid?: string;
  loc!: number[];
  c?: string;
  videos!: string[];
  photos!: string[];
  object?: CabinetAttributes;
  comment?: string;
  hc!: boolean;
  deleted?: boolean;

  /** Lists not given are empty; the empty model a failed call reports is `new ...()`. */
  constructor(init: Partial<PointDetailsFields<CabinetAttributes>> = {}) {
    assignPointDetails(this, init);
  }

  static fromJson(json: unknown): PointInfoCabinetDetailsModel {
    const fields = readPointDetails(
      new JsonReader("PointInfoCabinetDetailsModel", json),
      CabinetAttributes.fromJson,
    );
    return new PointInfoCabinetDetailsModel({ ...fields, comment: fields.comment ?? "" });
  }
}
