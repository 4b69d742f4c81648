import { JsonReader } from "./json_reader";
import { assignPointDetails, type PointDetailsFields, readPointDetails } from "./point_details_json";

/** One luminaire of a mounting; every field may be absent. */
export class LightingPoint {
  /** A `luminaireSpecs` id. */
  specID?: number;
  mountingHog?: number;
  mountingOverhug?: number;
  bracketLength?: number;
  bracketAngle?: number;

  constructor(init: Partial<LightingPoint> = {}) {
    this.specID = init.specID;
    this.mountingHog = init.mountingHog;
    this.mountingOverhug = init.mountingOverhug;
    this.bracketLength = init.bracketLength;
    this.bracketAngle = init.bracketAngle;
  }

  static fromJson(json: unknown): LightingPoint {
    const r = new JsonReader("LightingPoint", json);
    return new LightingPoint({
      specID: r.int("specID"),
      mountingHog: r.number("mountingHog"),
      mountingOverhug: r.number("mountingOverhug"),
      bracketLength: r.number("bracketLength"),
      bracketAngle: r.int("bracketAngle"),
    });
  }
}

/** The attributes of a mounting (its "object"); every field may be absent. */
export class MountingAttributes {
  /** A `mountingStates` id. */
  stateID?: number;
  /** A `mountingTypes` id. */
  specID?: number;
  address?: string;
  locationType?: number;
  roadWidth?: number;
  trafficLines?: number;
  linkedWith?: number;
  /** Id of the point this mounting is chained from. */
  fromMarkerID?: number;
  /** A `linkSpecs` id. */
  linkSpecID?: number;
  lightingPoints?: LightingPoint[];

  constructor(init: Partial<MountingAttributes> = {}) {
    this.stateID = init.stateID;
    this.specID = init.specID;
    this.address = init.address;
    this.locationType = init.locationType;
    this.roadWidth = init.roadWidth;
    this.trafficLines = init.trafficLines;
    this.linkedWith = init.linkedWith;
    this.fromMarkerID = init.fromMarkerID;
    this.linkSpecID = init.linkSpecID;
    this.lightingPoints = init.lightingPoints;
  }

  static fromJson(json: unknown): MountingAttributes {
    const r = new JsonReader("MountingAttributes", json);
    return new MountingAttributes({
      stateID: r.int("stateID"),
      specID: r.int("specID"),
      address: r.text("address"),
      locationType: r.int("locationType"),
      roadWidth: r.number("roadWidth"),
      trafficLines: r.int("trafficLines"),
      linkedWith: r.int("linkedWith"),
      fromMarkerID: r.int("fromMarkerID"),
      linkSpecID: r.int("linkSpecID"),
      lightingPoints: r.list("lightingPoints", LightingPoint.fromJson),
    });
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
