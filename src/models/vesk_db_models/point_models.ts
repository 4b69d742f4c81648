/*
 * Describes three flat records and binds each to a type id through its own adapter. Their fields
 * are numbers, strings and a boolean, so none of them needs another adapter to be read.
 * Construction, schema and adapter meet in RecordAdapter: it creates an empty instance, then
 * assigns the values whose stored ids match the schema's kinds, leaving the other fields absent.
 */
import { RecordAdapter, type Fields, type RecordSchema } from "./record_adapter.ts";

// Records that are registered so that old box files stay readable, but that the app no longer makes.
// Only their field indexes and kinds are fixed; the names say what the indexes held.

export class PointInfoModel {
  static readonly typeName = "PointInfoModel";
  id?: number;
  uid?: string;
  typ?: number;
  color?: string;
  toUserId?: number;
  /**
   * False and absent stay distinct in storage: false is written as a bool, a missing value as
   * null.
   */
  isDeleted?: boolean;

  constructor(init: Fields<PointInfoModel> = {}) {
    Object.assign(this, init);
  }
}

export class PointModel {
  static readonly typeName = "PointModel";
  uid?: string;
  lat?: number;
  lon?: number;

  constructor(init: Fields<PointModel> = {}) {
    Object.assign(this, init);
  }
}

export class CabinetObject {
  static readonly typeName = "CabinetObject";
  address?: string;
  specID?: number;
  stateID?: number;
  smartnessID?: number;
  phaseAmount?: number;
  outgoingAmount?: number;
  meteringTypeID?: number;
  meterSerialNum?: string;
  transformationRatio?: number;
  description?: string;
  uid?: string;

  constructor(init: Fields<CabinetObject> = {}) {
    Object.assign(this, init);
  }
}

/**
 * The position of uid differs between these records: index 1 here, 0 in PointModel and 10 in
 * CabinetObject. A schema therefore cannot be swapped for another even where field names agree.
 */
const pointInfoSchema: RecordSchema<PointInfoModel> = {
  recordName: "PointInfoModel",
  create: () => new PointInfoModel(),
  fields: [
    { index: 0, name: "id", kind: "int" },
    { index: 1, name: "uid", kind: "string" },
    { index: 2, name: "typ", kind: "int" },
    { index: 3, name: "color", kind: "string" },
    { index: 4, name: "toUserId", kind: "int" },
    { index: 5, name: "isDeleted", kind: "bool" },
  ],
};

/**
 * Coordinates are declared double so that a whole number such as 55 is still written with the
 * double id; an int id under index 1 or 2 is refused on reading.
 */
const pointSchema: RecordSchema<PointModel> = {
  recordName: "PointModel",
  create: () => new PointModel(),
  fields: [
    { index: 0, name: "uid", kind: "string" },
    { index: 1, name: "lat", kind: "double" },
    { index: 2, name: "lon", kind: "double" },
  ],
};

/**
 * transformationRatio is the one double among the numeric fields here; the others are written as
 * ints.
 */
const cabinetSchema: RecordSchema<CabinetObject> = {
  recordName: "CabinetObject",
  create: () => new CabinetObject(),
  fields: [
    { index: 0, name: "address", kind: "string" },
    { index: 1, name: "specID", kind: "int" },
    { index: 2, name: "stateID", kind: "int" },
    { index: 3, name: "smartnessID", kind: "int" },
    { index: 4, name: "phaseAmount", kind: "int" },
    { index: 5, name: "outgoingAmount", kind: "int" },
    { index: 6, name: "meteringTypeID", kind: "int" },
    { index: 7, name: "meterSerialNum", kind: "string" },
    { index: 8, name: "transformationRatio", kind: "double" },
    { index: 9, name: "description", kind: "string" },
    { index: 10, name: "uid", kind: "string" },
  ],
};

export class PointInfoModelAdapter extends RecordAdapter<PointInfoModel> {
  /**
   * The stored leading byte is this id plus 32, so 33 here, 34 for PointModel and 37 for
   * CabinetObject. Changing an id cuts the link to records already written.
   */
  readonly typeId = 1;
  /**
   * Must return the same schema on each call: RecordAdapter works out its read plan from the first
   * one it reads with and keeps it.
   */
  protected get schema(): RecordSchema<PointInfoModel> {
    return pointInfoSchema;
  }
}

export class PointModelAdapter extends RecordAdapter<PointModel> {
  readonly typeId = 2;
  protected get schema(): RecordSchema<PointModel> {
    return pointSchema;
  }
}

export class CabinetObjectAdapter extends RecordAdapter<CabinetObject> {
  readonly typeId = 5;
  protected get schema(): RecordSchema<CabinetObject> {
    return cabinetSchema;
  }
}
