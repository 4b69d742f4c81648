import { RecordAdapter, type Fields, type RecordSchema } from "./record_adapter.ts";
import type { VeskPointType } from "./vesk_point_type.ts";

/** The media of one point that wait for upload. */
export class VeskPointMediaModel {
  static readonly typeName = "VeskPointMediaModel";
  /** The signed-in user's id, as text. */
  user?: string;
  /** Paths of the point's photo files not yet uploaded. */
  photos?: string[];
  /** Paths of the thumbnails of the point's videos not yet uploaded (the videos are queued elsewhere). */
  videoThumbs?: string[];
  id?: number;
  uid?: string;
  pointType?: VeskPointType;

  constructor(init: Fields<VeskPointMediaModel> = {}) {
    Object.assign(this, init);
  }
}

const schema: RecordSchema<VeskPointMediaModel> = {
  recordName: "VeskPointMediaModel",
  create: () => new VeskPointMediaModel(),
  fields: [
    { index: 0, name: "user", kind: "string" },
    { index: 1, name: "photos", kind: "stringList" },
    { index: 2, name: "videoThumbs", kind: "stringList" },
    { index: 3, name: "id", kind: "int" },
    { index: 4, name: "uid", kind: "string" },
    { index: 5, name: "pointType", kind: { record: 20 } },
  ],
};

export class VeskPointMediaModelAdapter extends RecordAdapter<VeskPointMediaModel> {
  readonly typeId = 3;
  protected get schema(): RecordSchema<VeskPointMediaModel> {
    return schema;
  }
}
