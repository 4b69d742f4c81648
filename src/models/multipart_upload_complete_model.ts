/*
 * Models the completion body of a multipart upload and converts it to and from JSON. The outer
 * fromJson hands CompletedPart.fromJson to the reader for the list entries, and toJson maps the
 * parts through their own toJson. Parts are written in list order; nothing here sorts them or
 * checks that their numbers run on.
 */
import { JsonReader } from "./json_reader.ts";

/** One uploaded part: the storage's entity tag and the part's number counted from 1. */
export class CompletedPart {
  eTag?: string;
  partNumber?: number;

  constructor(init: { eTag?: string; partNumber?: number } = {}) {
    this.eTag = init.eTag;
    this.partNumber = init.partNumber;
  }

  static fromJson(json: unknown): CompletedPart {
    const r = new JsonReader("CompletedPart", json);
    return new CompletedPart({ eTag: r.text("eTag"), partNumber: r.int("partNumber") });
  }

  /**
   * Absent values become null because JSON.stringify would drop a key that holds undefined.
   */
  toJson(): Record<string, unknown> {
    return { eTag: this.eTag ?? null, partNumber: this.partNumber ?? null };
  }
}

/** The body that completes a multipart upload. */
export class MultipartUploadCompleteModel {
  bucket?: string;
  key?: string;
  uploadID?: string;
  completedParts: CompletedPart[];

  constructor(init: { bucket?: string; key?: string; uploadID?: string; completedParts: CompletedPart[] }) {
    this.bucket = init.bucket;
    this.key = init.key;
    this.uploadID = init.uploadID;
    // Keeps the caller's array itself, so a part pushed to it later is also written by toJson.
    this.completedParts = init.completedParts;
  }

  static fromJson(json: unknown): MultipartUploadCompleteModel {
    const r = new JsonReader("MultipartUploadCompleteModel", json);
    return new MultipartUploadCompleteModel({
      bucket: r.text("bucket"),
      key: r.text("key"),
      uploadID: r.text("uploadID"),
      completedParts: r.requiredList("completedParts", CompletedPart.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      bucket: this.bucket ?? null,
      key: this.key ?? null,
      uploadID: this.uploadID ?? null,
      completedParts: this.completedParts.map((part) => part.toJson()),
    };
  }
}
