/*
 * Exercises the two bodies of a multipart upload: the reply that brings the part addresses and the
 * body that lists the finished parts. Models are read with fromJson or built directly, then
 * compared through toJson. Malformed input must throw a message that names the key.
 */
import { describe, expect, it } from "vitest";
import { CompletedPart, MultipartUploadCompleteModel } from "./multipart_upload_complete_model.ts";
import { MultipartUploadRequestModel } from "./multipart_upload_request_model.ts";

describe("MultipartUploadRequestModel", () => {
  it("reads the part addresses in order and writes a copy of them", () => {
    const json = { bucket: "b", key: "k", uploadID: "u", partUploadUrls: ["http://s/1", "http://s/2"] };
    const model = MultipartUploadRequestModel.fromJson(json);
    const written = model.toJson();
    expect(written).toEqual(json);
    // toEqual does not look at key order, so the order is checked on its own.
    expect(Object.keys(written)).toEqual(["bucket", "key", "uploadID", "partUploadUrls"]);
    // toBe compares identity: the written list must be another array, so that editing it leaves
    // the model alone.
    expect(written.partUploadUrls).not.toBe(model.partUploadUrls);
  });

  it.each([
    ["no part addresses", { bucket: "b" }, /MultipartUploadRequestModel: "partUploadUrls" is missing/],
    ["a numeric upload id", { uploadID: 1, partUploadUrls: [] }, /"uploadID" must be a text/],
  ])("fails on %s", (_name, json, message) => {
    expect(() => MultipartUploadRequestModel.fromJson(json)).toThrow(message);
  });
});

describe("MultipartUploadCompleteModel", () => {
  it("writes its parts in list order, with the keys the storage expects", () => {
    const body = new MultipartUploadCompleteModel({
      bucket: "b",
      key: "k",
      uploadID: "u",
      completedParts: [
        new CompletedPart({ eTag: '"e1"', partNumber: 1 }),
        new CompletedPart({ eTag: '"e2"', partNumber: 2 }),
      ],
    });
    // Compared as text so that key order counts too. The quotes belong to the tag's value and
    // therefore come out escaped.
    expect(JSON.stringify(body.toJson())).toBe(
      '{"bucket":"b","key":"k","uploadID":"u","completedParts":[{"eTag":"\\"e1\\"","partNumber":1},{"eTag":"\\"e2\\"","partNumber":2}]}',
    );
    expect(MultipartUploadCompleteModel.fromJson(body.toJson()).toJson()).toEqual(body.toJson());
  });

  it("fails on a fractional part number", () => {
    // 1.5 is a number but not an integer, and must be refused rather than rounded.
    expect(() => CompletedPart.fromJson({ eTag: "e", partNumber: 1.5 })).toThrow(
      /CompletedPart: "partNumber"/,
    );
  });
});
