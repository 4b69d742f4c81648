/*
 * Supplies sample values of the stored record types as pairs of a name and a value, one list with
 * filled records and one with records built from no arguments. The names in the filled list are
 * written by hand, while the empty list reads each name from the static typeName of the record's
 * constructor. Enumeration values are spread in from their `values` lists, so a value added there
 * appears here without an edit. Several instances are shared between a standalone entry and a
 * record that contains them, so a test that changes one in place changes it for the other entries
 * too.
 */
import { MountingObject, VeskLightingPoint } from "../models/vesk_db_models/mounting_object.ts";
import { CabinetObject, PointInfoModel, PointModel } from "../models/vesk_db_models/point_models.ts";
import { VeskImageStorage } from "../models/vesk_db_models/vesk_image_storage.ts";
import { VeskLangModel, VeskLanguages } from "../models/vesk_db_models/vesk_lang_model.ts";
import {
  VeskLuminaireDefault,
  VeskLuminaireDefaults,
} from "../models/vesk_db_models/vesk_luminaire_defaults.ts";
import { VeskPointMediaModel } from "../models/vesk_db_models/vesk_point_media_model.ts";
import {
  VeskCompletedPart,
  VeskDurationModel,
  VeskPointSaveVideoModel,
  VeskVideoModel,
} from "../models/vesk_db_models/vesk_point_save_video_model.ts";
import { VeskPointType } from "../models/vesk_db_models/vesk_point_type.ts";

/**
 * Used twice: on its own and as the first lighting point of the MountingObject, where a second
 * point with just a specID stands beside it. That list therefore holds one point with its other
 * fields filled and one without them.
 */
const lightingPoint = new VeskLightingPoint({
  specID: 3,
  mountingHog: 9.5,
  mountingOverhug: 1,
  bracketLength: 2.25,
  bracketAngle: 15,
});

/**
 * One instance fills all four rows of VeskLuminaireDefaults and also stands alone, so these values
 * cannot show whether two rows were swapped.
 */
const row = new VeskLuminaireDefault({ def: 9, min: 3, max: 18, step: 0.5 });

/**
 * An upload caught halfway: two part URLs and two durations, but one completed part, number 0. The
 * lists differ in length, and part numbers count from 0. The quotes inside the eTag belong to its
 * text.
 */
const video = new VeskVideoModel({
  completedParts: [new VeskCompletedPart({ eTag: '"e1"', partNumber: 0 })],
  bucket: "media",
  key: "points/7/v.mp4",
  uploadId: "up-1",
  partUploadUrls: ["https://storage.invalid/p0", "https://storage.invalid/p1"],
  filePath: "/external/media/v.mp4",
  partDurations: [new VeskDurationModel({ partIndex: 0 }), new VeskDurationModel({ partIndex: 1 })],
  isReported: true,
});

/** One value of every stored type: each record with every field set, and every enumeration value. */
export const fullRecords: readonly [string, unknown][] = [
  [
    "PointInfoModel",
    new PointInfoModel({ id: 1, uid: "C-1", typ: 3, color: "0cf", toUserId: 2, isDeleted: false }),
  ],
  ["PointModel", new PointModel({ uid: "M-1", lat: 44.8125, lon: 20.4612 })],
  [
    "VeskPointMediaModel",
    new VeskPointMediaModel({
      user: "17",
      photos: ["/documents/media/a.jpg", "/documents/media/ü b.jpg"],
      videoThumbs: ["/documents/media/t.jpg"],
      id: 7,
      uid: "M-7",
      pointType: VeskPointType.MOUNTING,
    }),
  ],
  [
    "CabinetObject",
    new CabinetObject({
      address: "Main St 1",
      specID: 1,
      stateID: 2,
      smartnessID: 3,
      phaseAmount: 3,
      outgoingAmount: 4,
      meteringTypeID: 5,
      meterSerialNum: "SN-9",
      transformationRatio: 1.5,
      description: "by the bridge",
      uid: "C-9",
    }),
  ],
  [
    "MountingObject",
    new MountingObject({
      stateID: 1,
      specID: 2,
      address: "Main St 2",
      locationType: 3,
      roadWidth: 7.5,
      trafficLines: 2,
      linkedWith: 11,
      fromMarkerID: 12,
      linkSpecID: 13,
      lightingPoints: [lightingPoint, new VeskLightingPoint({ specID: 4 })],
      uid: "M-2",
      id: 2,
    }),
  ],
  ["VeskLightingPoint", lightingPoint],
  ["VeskPointSaveVideoModel", new VeskPointSaveVideoModel({ id: 7, videoModels: [video] })],
  ["VeskCompletedPart", new VeskCompletedPart({ eTag: '"e2"', partNumber: 1 })],
  ["VeskDurationModel", new VeskDurationModel({ partIndex: 2 })],
  ["VeskVideoModel", video],
  [
    "VeskLuminaireDefaults",
    new VeskLuminaireDefaults({ height: row, overhang: row, consoleLength: row, inclinationAngle: row }),
  ],
  ["VeskLuminaireDefault", row],
  ["VeskLangModel", new VeskLangModel({ language: VeskLanguages.SR })],
  ...VeskLanguages.values.map((value): [string, unknown] => [`VeskLanguages.${value.name}`, value]),
  ["VeskImageStorage", new VeskImageStorage({ total: 2 ** 40 + 3 })],
  ...VeskPointType.values.map((value): [string, unknown] => [`VeskPointType.${value.name}`, value]),
];

/** Each record type with every field absent. */
export const emptyRecords: readonly [string, unknown][] = [
  new PointInfoModel(),
  new PointModel(),
  new VeskPointMediaModel(),
  new CabinetObject(),
  new MountingObject(),
  new VeskLightingPoint(),
  new VeskPointSaveVideoModel(),
  new VeskCompletedPart(),
  new VeskDurationModel(),
  new VeskVideoModel(),
  new VeskLuminaireDefaults(),
  new VeskLuminaireDefault(),
  new VeskLangModel(),
  new VeskImageStorage(),
].map((record): [string, unknown] => [
  (record.constructor as unknown as { typeName: string }).typeName,
  record,
]);
