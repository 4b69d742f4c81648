/*
 * Defines two records that nest, and the adapters that turn them into bytes and back. Each adapter
 * only supplies a type id and a schema; RecordAdapter does the work, writing the fields in schema
 * order and, on reading, filling an empty instance from the schema's create. A MountingObject's
 * luminaires are written as records of their own, so both adapters must be registered before a set
 * with luminaires can be stored or read.
 */
import { RecordAdapter, type Fields, type RecordSchema } from "./record_adapter.ts";

/** One luminaire of a saved mounting attribute set. */
export class VeskLightingPoint {
  static readonly typeName = "VeskLightingPoint";
  specID?: number;
  mountingHog?: number;
  mountingOverhug?: number;
  bracketLength?: number;
  bracketAngle?: number;

  constructor(init: Fields<VeskLightingPoint> = {}) {
    Object.assign(this, init);
  }
}

/** A mounting attribute set saved on the device, offered as a source when a mounting is edited. */
export class MountingObject {
  static readonly typeName = "MountingObject";
  stateID?: number;
  specID?: number;
  address?: string;
  locationType?: number;
  roadWidth?: number;
  trafficLines?: number;
  linkedWith?: number;
  fromMarkerID?: number;
  linkSpecID?: number;
  /**
   * Absent and empty are stored differently: an absent list is written as null, an empty one as a
   * list of length 0, and each reads back as it was.
   */
  lightingPoints?: VeskLightingPoint[];
  /** The uid of the point the set was saved from. */
  uid?: string;
  /** The id of the point the set was saved from. */
  id?: number;

  constructor(init: Fields<MountingObject> = {}) {
    // The copy is shallow, so a lightingPoints array passed in stays shared with the caller.
    Object.assign(this, init);
  }
}

/**
 * The kind decides the stored id, not the number: a bracketLength of 2 is written as a double, a
 * bracketAngle of 15 as an int. A value stored under the other number kind makes the read throw a
 * TypeError, so changing a kind here makes existing records unreadable.
 */
const lightingPointSchema: RecordSchema<VeskLightingPoint> = {
  recordName: "VeskLightingPoint",
  create: () => new VeskLightingPoint(),
  fields: [
    { index: 0, name: "specID", kind: "int" },
    { index: 1, name: "mountingHog", kind: "double" },
    { index: 2, name: "mountingOverhug", kind: "double" },
    { index: 3, name: "bracketLength", kind: "double" },
    { index: 4, name: "bracketAngle", kind: "int" },
  ],
};

/**
 * Indexes identify fields in stored bytes, so a renamed property still reads old data while a
 * renumbered one would not.
 */
const mountingObjectSchema: RecordSchema<MountingObject> = {
  recordName: "MountingObject",
  create: () => new MountingObject(),
  fields: [
    { index: 0, name: "stateID", kind: "int" },
    { index: 1, name: "specID", kind: "int" },
    { index: 2, name: "address", kind: "string" },
    { index: 3, name: "locationType", kind: "int" },
    { index: 4, name: "roadWidth", kind: "double" },
    { index: 5, name: "trafficLines", kind: "int" },
    { index: 6, name: "linkedWith", kind: "int" },
    { index: 7, name: "fromMarkerID", kind: "int" },
    { index: 8, name: "linkSpecID", kind: "int" },
    { index: 9, name: "lightingPoints", kind: "recordList" },
    { index: 10, name: "uid", kind: "string" },
    { index: 11, name: "id", kind: "int" },
  ],
};

export class VeskLightingPointAdapter extends RecordAdapter<VeskLightingPoint> {
  /**
   * Records carry this id plus 32 as their leading byte, here 38 (hex 26).
   */
  readonly typeId = 6;
  protected get schema(): RecordSchema<VeskLightingPoint> {
    return lightingPointSchema;
  }
}

export class MountingObjectAdapter extends RecordAdapter<MountingObject> {
  readonly typeId = 4;
  protected get schema(): RecordSchema<MountingObject> {
    return mountingObjectSchema;
  }
}
