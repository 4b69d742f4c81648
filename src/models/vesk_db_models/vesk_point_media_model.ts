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
  /**
   * Paths of waiting photos that the storage has taken, whose upload is still to be reported: a
   * later run reports them without sending them again. Stored under an index of its own, which
   * readers that do not know it skip.
   */
  sentPhotos?: string[];
  /**
   * The bytes each waiting photo added to the media byte counter at capture, as "bytes path"
   * entries, so that a photo whose file is gone can still be counted off. Photos captured before
   * this was kept have no entry. Stored like `sentPhotos`.
   */
  photoSizes?: string[];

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
    { index: 6, name: "sentPhotos", kind: "stringList" },
    { index: 7, name: "photoSizes", kind: "stringList" },
  ],
};

/** The bytes that `path` added to the counter at capture, when the record kept them. */
export function recordedPhotoSize(record: VeskPointMediaModel, path: string): number | undefined {
  for (const entry of record.photoSizes ?? []) {
    const space = entry.indexOf(" ");
    if (space > 0 && entry.slice(space + 1) === path) {
      const bytes = Number(entry.slice(0, space));
      return Number.isSafeInteger(bytes) && bytes >= 0 ? bytes : undefined;
    }
  }
  return undefined;
}

/** Keeps the bytes that `path` added to the counter. */
export function recordPhotoSize(record: VeskPointMediaModel, path: string, bytes: number): void {
  (record.photoSizes ??= []).push(`${bytes} ${path}`);
}

/** Drops what the record keeps about `path` beside its place in `photos`. */
export function forgetPhoto(record: VeskPointMediaModel, path: string): void {
  if (record.sentPhotos?.includes(path)) record.sentPhotos = record.sentPhotos.filter((p) => p !== path);
  if (record.photoSizes?.some((entry) => entry.endsWith(` ${path}`)))
    record.photoSizes = record.photoSizes.filter((entry) => entry.slice(entry.indexOf(" ") + 1) !== path);
}

export class VeskPointMediaModelAdapter extends RecordAdapter<VeskPointMediaModel> {
  readonly typeId = 3;
  protected get schema(): RecordSchema<VeskPointMediaModel> {
    return schema;
  }
}
