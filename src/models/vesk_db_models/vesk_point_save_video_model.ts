import { RecordAdapter, textOf, type Fields, type RecordSchema } from "./record_adapter.ts";

/** One planned part of a video that is uploaded in parts. */
export class VeskDurationModel {
  static readonly typeName = "VeskDurationModel";
  /** The part's number, counting from 0. */
  partIndex?: number;

  constructor(init: Fields<VeskDurationModel> = {}) {
    Object.assign(this, init);
  }

  toString(): string {
    return `VeskDurationModel(partIndex: ${textOf(this.partIndex)})`;
  }
}

/** One uploaded part of a video. */
export class VeskCompletedPart {
  static readonly typeName = "VeskCompletedPart";
  /** The entity tag that the storage answered for the part. */
  eTag?: string;
  /** The part's number, counting from 0. */
  partNumber?: number;

  constructor(init: Fields<VeskCompletedPart> = {}) {
    Object.assign(this, init);
  }

  toString(): string {
    return `VeskCompletedPart(eTag: ${textOf(this.eTag)}, partNumber: ${textOf(this.partNumber)})`;
  }
}

/** One video and the state of its upload, so that a multipart upload resumes after a restart. */
export class VeskVideoModel {
  static readonly typeName = "VeskVideoModel";
  completedParts?: VeskCompletedPart[];
  bucket?: string;
  key?: string;
  uploadId?: string;
  partUploadUrls?: string[];
  filePath?: string;
  /** The planned parts of a video uploaded in parts; absent for one uploaded whole. */
  partDurations?: VeskDurationModel[];
  isReported?: boolean;
  /**
   * The file is in the storage (sent whole, or its multipart upload completed): only the report, the
   * file's deletion and the bookkeeping remain, so a later run retries the report and sends nothing.
   * Stored under a field index of its own, which readers that do not know it skip.
   */
  isUploaded?: boolean;

  constructor(init: Fields<VeskVideoModel> = {}) {
    Object.assign(this, init);
  }

  toString(): string {
    return (
      `VeskVideoModel(completedParts: ${textOf(this.completedParts)}, bucket: ${textOf(this.bucket)}, ` +
      `key: ${textOf(this.key)}, uploadId: ${textOf(this.uploadId)}, ` +
      `partUploadUrls: ${textOf(this.partUploadUrls)}, filePath: ${textOf(this.filePath)}, ` +
      `partDurations: ${textOf(this.partDurations)}, isReported: ${textOf(this.isReported)}, ` +
      `isUploaded: ${textOf(this.isUploaded)})`
    );
  }
}

/** The videos of one point that wait for upload. */
export class VeskPointSaveVideoModel {
  static readonly typeName = "VeskPointSaveVideoModel";
  /** The point's id. */
  id?: number;
  videoModels?: VeskVideoModel[];

  constructor(init: Fields<VeskPointSaveVideoModel> = {}) {
    Object.assign(this, init);
  }
}

const durationSchema: RecordSchema<VeskDurationModel> = {
  recordName: "VeskDurationModel",
  create: () => new VeskDurationModel(),
  // Its one field has always been stored under index 2; files on devices depend on it.
  fields: [{ index: 2, name: "partIndex", kind: "int" }],
};

const completedPartSchema: RecordSchema<VeskCompletedPart> = {
  recordName: "VeskCompletedPart",
  create: () => new VeskCompletedPart(),
  fields: [
    { index: 0, name: "eTag", kind: "string" },
    { index: 1, name: "partNumber", kind: "int" },
  ],
};

const videoSchema: RecordSchema<VeskVideoModel> = {
  recordName: "VeskVideoModel",
  create: () => new VeskVideoModel(),
  fields: [
    { index: 0, name: "completedParts", kind: "recordList" },
    { index: 1, name: "bucket", kind: "string" },
    { index: 2, name: "key", kind: "string" },
    { index: 3, name: "uploadId", kind: "string" },
    { index: 4, name: "partUploadUrls", kind: "stringList" },
    { index: 5, name: "filePath", kind: "string" },
    { index: 6, name: "partDurations", kind: "recordList" },
    { index: 7, name: "isReported", kind: "bool" },
    { index: 8, name: "isUploaded", kind: "bool" },
  ],
};

const saveVideoSchema: RecordSchema<VeskPointSaveVideoModel> = {
  recordName: "VeskPointSaveVideoModel",
  create: () => new VeskPointSaveVideoModel(),
  fields: [
    { index: 0, name: "id", kind: "int" },
    { index: 1, name: "videoModels", kind: "recordList" },
  ],
};

export class VeskVideoModelAdapter extends RecordAdapter<VeskVideoModel> {
  readonly typeId = 7;
  protected get schema(): RecordSchema<VeskVideoModel> {
    return videoSchema;
  }
}

export class VeskPointSaveVideoModelAdapter extends RecordAdapter<VeskPointSaveVideoModel> {
  readonly typeId = 8;
  protected get schema(): RecordSchema<VeskPointSaveVideoModel> {
    return saveVideoSchema;
  }
}

export class VeskDurationModelAdapter extends RecordAdapter<VeskDurationModel> {
  readonly typeId = 9;
  protected get schema(): RecordSchema<VeskDurationModel> {
    return durationSchema;
  }
}

export class VeskCompletedPartAdapter extends RecordAdapter<VeskCompletedPart> {
  readonly typeId = 10;
  protected get schema(): RecordSchema<VeskCompletedPart> {
    return completedPartSchema;
  }
}
