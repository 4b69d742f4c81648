/*
 * Reads the reply that opens a multipart upload and writes it back under the same keys. The
 * address list is required, while bucket, key and uploadID may be absent and are then written as
 * null.
 */
import { JsonReader, textItem } from "./json_reader.ts";

/** The reply to a multipart upload request: one presigned address per part, in part order. */
export class MultipartUploadRequestModel {
  bucket?: string;
  key?: string;
  uploadID?: string;
  partUploadUrls: string[];

  /**
   * The default serves only a call without arguments; an init object must bring its own
   * partUploadUrls.
   */
  constructor(
    init: { bucket?: string; key?: string; uploadID?: string; partUploadUrls: string[] } = {
      partUploadUrls: [],
    },
  ) {
    this.bucket = init.bucket;
    this.key = init.key;
    this.uploadID = init.uploadID;
    this.partUploadUrls = init.partUploadUrls;
  }

  static fromJson(json: unknown): MultipartUploadRequestModel {
    const r = new JsonReader("MultipartUploadRequestModel", json);
    return new MultipartUploadRequestModel({
      bucket: r.text("bucket"),
      key: r.text("key"),
      uploadID: r.text("uploadID"),
      partUploadUrls: r.requiredList("partUploadUrls", textItem),
    });
  }

  /**
   * The spread copies the address list, so callers may edit the result without changing the model.
   */
  toJson(): Record<string, unknown> {
    return {
      bucket: this.bucket ?? null,
      key: this.key ?? null,
      uploadID: this.uploadID ?? null,
      partUploadUrls: [...this.partUploadUrls],
    };
  }
}
