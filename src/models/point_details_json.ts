import { type ItemReader, type JsonReader, numberItem, textItem } from "./json_reader.ts";

/** What the details of a cabinet and of a mounting have in common. */
export interface PointDetailsFields<A> {
  id?: number;
  typ?: number;
  uid?: string;
  /** Latitude and longitude in degrees. */
  loc: number[];
  /** The colour text, kept unconverted. */
  c?: string;
  /** The server's entries for the point's videos. */
  videos: string[];
  /** The server's entries for the point's photos. */
  photos: string[];
  /** The point's attributes; absent while it has none. */
  object?: A;
  comment?: string;
  hc: boolean;
  deleted?: boolean;
}

/** Reads the keys both kinds of point details share; `object` is read by `readObject`. */
export function readPointDetails<A>(r: JsonReader, readObject: ItemReader<A>): PointDetailsFields<A> {
  const fields: PointDetailsFields<A> = {
    id: r.int("id"),
    typ: r.int("typ"),
    uid: r.text("uid"),
    loc: r.requiredList("loc", numberItem),
    c: r.text("c"),
    videos: r.list("videos", textItem) ?? [],
    photos: r.list("photos", textItem) ?? [],
    object: r.object("object", readObject),
    comment: r.text("comment"),
    hc: r.bool("hc") ?? false,
    deleted: r.bool("deleted"),
  };
  for (const key of ["createdAt", "updatedAt", "deletedAt"]) r.text(key);
  return fields;
}

export function assignPointDetails<A>(target: PointDetailsFields<A>, init: Partial<PointDetailsFields<A>>) {
  target.id = init.id;
  target.typ = init.typ;
  target.uid = init.uid;
  target.loc = init.loc ?? [];
  target.c = init.c;
  target.videos = init.videos ?? [];
  target.photos = init.photos ?? [];
  target.object = init.object;
  target.comment = init.comment;
  target.hc = init.hc ?? false;
  target.deleted = init.deleted;
}
