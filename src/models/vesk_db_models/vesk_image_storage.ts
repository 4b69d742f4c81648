/*
 * Declares a record with one integer, total, and the adapter that stores it under type id 17; the
 * inherited read starts from an empty instance and leaves total undefined when null was stored.
 */
import { RecordAdapter, type Fields, type RecordSchema } from "./record_adapter.ts";

/** The bytes of captured media still waiting on the device. */
export class VeskImageStorage {
  static readonly typeName = "VeskImageStorage";
  total?: number;

  constructor(init: Fields<VeskImageStorage> = {}) {
    Object.assign(this, init);
  }
}

const schema: RecordSchema<VeskImageStorage> = {
  recordName: "VeskImageStorage",
  create: () => new VeskImageStorage(),
  fields: [{ index: 0, name: "total", kind: "int" }],
};

export class VeskImageStorageAdapter extends RecordAdapter<VeskImageStorage> {
  readonly typeId = 17;
  protected get schema(): RecordSchema<VeskImageStorage> {
    return schema;
  }
}
