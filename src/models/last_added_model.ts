import { JsonReader, numberItem } from "./json_reader.ts";

/** One of the objects added last. */
export class Marker {
  uid?: string;
  /** Latitude and longitude in degrees. */
  loc: number[];
  subtitle?: string;

  constructor(init: { uid?: string; loc: number[]; subtitle?: string }) {
    this.uid = init.uid;
    this.loc = init.loc;
    this.subtitle = init.subtitle;
  }

  static fromJson(json: unknown): Marker {
    const r = new JsonReader("Marker", json);
    r.int("id");
    r.int("typ");
    const uid = r.text("uid");
    const loc = r.requiredList("loc", numberItem);
    r.text("c");
    r.bool("hc");
    return new Marker({ uid, loc, subtitle: r.text("subtitle") });
  }
}

/** The objects added last; `markers` is absent (not empty) when the reply has none. */
export class LastAddedModel {
  markers?: Marker[];

  constructor(init: { markers?: Marker[] } = {}) {
    this.markers = init.markers;
  }

  static fromJson(json: unknown): LastAddedModel {
    const r = new JsonReader("LastAddedModel", json);
    return new LastAddedModel({ markers: r.list("markers", Marker.fromJson) });
  }
}
