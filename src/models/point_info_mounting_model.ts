import { type FieldTable, JsonReader, read, readFields, tableRecord } from "./json_reader.ts";
import { assignPointDetails, type PointDetailsFields, readPointDetails } from "./point_details_json.ts";

const LIGHTING_POINT = {
  /** A `luminaireSpecs` id. */
  specID: read.int,
  mountingHog: read.number,
  mountingOverhug: read.number,
  bracketLength: read.number,
  bracketAngle: read.int,
} satisfies FieldTable;

/** One luminaire of a mounting; every field may be absent. */
export class LightingPoint extends tableRecord(LIGHTING_POINT) {
  static fromJson(json: unknown): LightingPoint {
    return new LightingPoint(readFields("LightingPoint", json, LIGHTING_POINT));
  }
}

const MOUNTING_ATTRIBUTES = {
  /** A `mountingStates` id. */
  stateID: read.int,
  /** A `mountingTypes` id. */
  specID: read.int,
  address: read.text,
  locationType: read.int,
  roadWidth: read.number,
  trafficLines: read.int,
  linkedWith: read.int,
  /** Id of the point this mounting is chained from. */
  fromMarkerID: read.int,
  /** A `linkSpecs` id. */
  linkSpecID: read.int,
  lightingPoints: read.list(LightingPoint.fromJson),
} satisfies FieldTable;

/** The attributes of a mounting (its "object"); every field may be absent. */
export class MountingAttributes extends tableRecord(MOUNTING_ATTRIBUTES) {
  static fromJson(json: unknown): MountingAttributes {
    return new MountingAttributes(readFields("MountingAttributes", json, MOUNTING_ATTRIBUTES));
  }
}

/** The details of a mounting; an absent "comment" stays absent. */
export class PointInfoMountingModel implements PointDetailsFields<MountingAttributes> {
  id?: number;
  typ?: number;
  uid?: string;
  loc!: number[];
  c?: string;
  videos!: string[];
  photos!: string[];
  object?: MountingAttributes;
  comment?: string;
  hc!: boolean;
  deleted?: boolean;

  /** Lists not given are empty; the empty model a failed call reports is `new ...()`. */
  constructor(init: Partial<PointDetailsFields<MountingAttributes>> = {}) {
    assignPointDetails(this, init);
  }

  static fromJson(json: unknown): PointInfoMountingModel {
    return new PointInfoMountingModel(
      readPointDetails(new JsonReader("PointInfoMountingModel", json), MountingAttributes.fromJson),
    );
  }
}
