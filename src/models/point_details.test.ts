/*
 * Tests the detail models of cabinets and mountings. The first suite runs the same cases against
 * both, since they share the reading of their common keys and differ in what an absent comment
 * becomes: "" for a cabinet, undefined for a mounting. The later suites cover the attributes under
 * "object", where integers, reals and the luminaire list have their own rules.
 */
import { describe, expect, it } from "vitest";
import { PointInfoCabinetDetailsModel } from "./point_info_cabinet_details_model.ts";
import { PointInfoMountingModel } from "./point_info_mounting_model.ts";

/**
 * A reply without comment, flags, media lists or attributes. Of its keys only loc is required.
 */
const bare = { id: 5, typ: 3, uid: "C-5", loc: [45, 19], c: "0cf" };

// The fromJson functions are called detached from their classes, so they must not rely on `this`.
describe.each([
  ["PointInfoCabinetDetailsModel", PointInfoCabinetDetailsModel.fromJson, ""],
  ["PointInfoMountingModel", PointInfoMountingModel.fromJson, undefined],
])("%s", (record, fromJson, absentComment) => {
  it("applies the defaults of absent keys", () => {
    const model = fromJson(bare);
    // Absent lists become [] and hc becomes false, but deleted stays undefined, which keeps a flag
    // that was not sent apart from one sent as false.
    expect([model.videos, model.photos, model.comment, model.hc, model.deleted, model.object]).toEqual([
      [],
      [],
      absentComment,
      false,
      undefined,
      undefined,
    ]);
    expect(model.c).toBe("0cf");
  });

  it.each([
    ["no loc", { loc: null }, /"loc" is missing/],
    ["a numeric photo entry", { photos: [1] }, /"photos\[0\]" must be a text/],
    ["a numeric createdAt", { createdAt: 1 }, /"createdAt" must be a text/],
    ["a text deleted flag", { deleted: "no" }, /"deleted" must be true or false/],
    ["a list as object", { object: [] }, /"object" must be an object/],
  ])("fails on %s", (_name, extra, message) => {
    // The case's keys are spread last and win: loc: null replaces [45, 19] and counts as missing.
    expect(() => fromJson({ ...bare, ...extra })).toThrow(message);
    // Given a string, toThrow looks for it within the message, so the error must name the model as
    // well as the key.
    expect(() => fromJson({ ...bare, ...extra })).toThrow(record);
  });
});

describe("cabinet attributes", () => {
  it("reads every field, integers and reals by their rules", () => {
    const object = {
      address: "Main St 1",
      specID: 1,
      stateID: 2,
      smartnessID: 3,
      phaseAmount: 3,
      outgoingAmount: 4,
      meteringTypeID: 5,
      meterSerialNum: "SN-1",
      transformationRatio: 40,
      description: "d",
    };
    const model = PointInfoCabinetDetailsModel.fromJson({ ...bare, object, comment: "c", hc: true });
    // The spread takes only own fields, so the ten values must sit on the record itself and not on
    // its prototype.
    expect({ ...model.object }).toEqual(object);
    expect(() => PointInfoCabinetDetailsModel.fromJson({ ...bare, object: { phaseAmount: 1.5 } })).toThrow(
      /"object": CabinetAttributes: "phaseAmount" must be an integer/,
    );
  });
});

describe("mounting attributes", () => {
  it("reads luminaires in order, with 9 and 9.0 both the real 9", () => {
    // Parsed from text because 9 and 9.0 differ only there; both arrive as the same number.
    const model = PointInfoMountingModel.fromJson(
      JSON.parse(
        '{"loc":[1,2],"object":{"stateID":1,"roadWidth":7,"lightingPoints":[' +
          '{"specID":3,"mountingHog":9,"mountingOverhug":1.5,"bracketLength":2,"bracketAngle":15},' +
          '{"mountingHog":9.0}]}}',
      ),
    );
    expect(model.object?.roadWidth).toBe(7);
    expect(model.object?.lightingPoints?.map((p) => [p.specID, p.mountingHog, p.bracketAngle])).toEqual([
      [3, 9, 15],
      [undefined, 9, undefined],
    ]);
    // An absent luminaire list stays undefined, unlike videos and photos. The empty loc passes,
    // since the key is required but its length is not checked.
    expect(PointInfoMountingModel.fromJson({ loc: [], object: {} }).object?.lightingPoints).toBeUndefined();
  });

  it.each([
    [
      "a fractional bracket angle",
      { lightingPoints: [{ bracketAngle: 7.5 }] },
      /LightingPoint: "bracketAngle" must be an integer/,
    ],
    ["a text road width", { roadWidth: "7" }, /MountingAttributes: "roadWidth" must be a number/],
  ])("fails on %s", (_name, object, message) => {
    // loc is given so that the only thing left to fail is the attribute under test.
    expect(() => PointInfoMountingModel.fromJson({ loc: [], object })).toThrow(message);
  });
});
