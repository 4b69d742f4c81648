import { JsonReader } from "./json_reader";
import { assignPointDetails, type PointDetailsFields, readPointDetails } from "./point_details_json";

/** The attributes of a cabinet (its "object"); every field may be absent. */
export class CabinetAttributes {
  address?: string;
  /** A `cabinetSpecs` id. */
  specID?: number;
  /** A `cabinetStates` id. */
  stateID?: number;
  /** A `cabinetSmartness` id. */
  smartnessID?: number;
  phaseAmount?: number;
  outgoingAmount?: number;
  /** A `cabinetMeteringTypes` id. */
  meteringTypeID?: number;
  meterSerialNum?: string;
  transformationRatio?: number;
  description?: string;

  constructor(init: Partial<CabinetAttributes> = {}) {
    this.address = init.address;
    this.specID = init.specID;
    this.stateID = init.stateID;
    this.smartnessID = init.smartnessID;
    this.phaseAmount = init.phaseAmount;
    this.outgoingAmount = init.outgoingAmount;
    this.meteringTypeID = init.meteringTypeID;
    this.meterSerialNum = init.meterSerialNum;
    this.transformationRatio = init.transformationRatio;
    this.description = init.description;
  }

  static fromJson(json: unknown): CabinetAttributes {
    const r = new JsonReader("CabinetAttributes", json);
    return new CabinetAttributes({
      address: r.text("address"),
      specID: r.int("specID"),
      stateID: r.int("stateID"),
      smartnessID: r.int("smartnessID"),
      phaseAmount: r.int("phaseAmount"),
      outgoingAmount: r.int("outgoingAmount"),
      meteringTypeID: r.int("meteringTypeID"),
      meterSerialNum: r.text("meterSerialNum"),
      transformationRatio: r.number("transformationRatio"),
      description: r.text("description"),
    });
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
