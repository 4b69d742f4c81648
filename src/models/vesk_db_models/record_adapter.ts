import { Kind, type BinaryReader, type BinaryWriter } from "vesk";

/** The public data fields of a record class, all optional: what a caller passes to its constructor. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/**
 * How one field is stored. Numbers need their kind spelt out: a double field holding 9 must still be
 * written as a double, and a list's id comes from what it is declared to hold, not from its items.
 */
export type FieldKind =
  | "int"
  | "double"
  | "bool"
  | "string"
  | "stringList"
  | "recordList"
  /** A nested record or enumeration value, written through its own adapter. */
  | { readonly record: number };

export interface FieldSpec<T> {
  readonly index: number;
  readonly name: keyof T & string;
  readonly kind: FieldKind;
}

export interface RecordSchema<T> {
  /** Used in messages; class names do not survive minification. */
  readonly recordName: string;
  readonly create: () => T;
  /** In ascending index order: the order in which the fields are written. */
  readonly fields: readonly FieldSpec<T>[];
}

const WRITE_KIND: Record<Exclude<FieldKind, { record: number }>, Kind> = {
  int: Kind.int,
  double: Kind.double,
  bool: Kind.bool,
  string: Kind.string,
  stringList: Kind.stringList,
  recordList: Kind.list,
};

/** Stored ids a field accepts besides null, as a bit per id. Any stored list kind is taken as the field's list. */
const bit = (...ids: number[]): number => ids.reduce((mask, id) => mask | (1 << id), 0);
const LIST_IDS = bit(6, 7, 8, 9, 10);
const READ_IDS: Record<Exclude<FieldKind, { record: number }>, number> = {
  int: bit(1),
  double: bit(2),
  bool: bit(3),
  string: bit(4),
  stringList: LIST_IDS,
  recordList: LIST_IDS,
};

const APP_TYPE_OFFSET = 32;

function kindName(kind: FieldKind): string {
  return typeof kind === "string" ? kind : `record of type id ${kind.record}`;
}

const NOT_READ = -1;

/**
 * What reading needs of a schema, worked out once: the slot of each stored index (or -1 for an
 * index the type does not have) and the stored ids each field accepts.
 */
interface ReadPlan {
  readonly slotOf: Int16Array;
  /** For a field of a plain kind, its accepted ids as bits; 0 for a nested record. */
  readonly acceptedIds: Int32Array;
  /** For a nested record field, the one stored id it accepts; -1 otherwise. */
  readonly recordId: Int32Array;
}

function planOf<T>(fields: readonly FieldSpec<T>[]): ReadPlan {
  const slotOf = new Int16Array(256).fill(-1);
  const acceptedIds = new Int32Array(fields.length);
  const recordId = new Int32Array(fields.length).fill(-1);
  fields.forEach((field, slot) => {
    slotOf[field.index] = slot;
    if (typeof field.kind === "string") acceptedIds[slot] = READ_IDS[field.kind];
    else recordId[slot] = field.kind.record + APP_TYPE_OFFSET;
  });
  return { slotOf, acceptedIds, recordId };
}

/** The values and stored ids of one record being read, kept until its fields are checked. */
interface Scratch {
  readonly values: unknown[];
  readonly typeIds: Int32Array;
}

/**
 * The adapter of one record type. The body is the field count, then each field's index and value;
 * reading keeps the last value per index and drops indexes the type does not have.
 */
export abstract class RecordAdapter<T extends object> {
  abstract readonly typeId: number;
  protected abstract get schema(): RecordSchema<T>;

  write(writer: BinaryWriter, record: T): void {
    const { fields } = this.schema;
    writer.writeByte(fields.length);
    for (const field of fields) {
      writer.writeByte(field.index);
      const value = record[field.name] as unknown;
      if (value === undefined || value === null) writer.write(null);
      else if (typeof field.kind === "string") writer.write(value, WRITE_KIND[field.kind]);
      else writer.write(value);
    }
  }

  // Reading a record runs once per stored record when a box opens, so it allocates nothing but
  // the record: the last value per field goes into a scratch slot, reused by every record read at
  // the same nesting depth (a record list inside a record reads records of its own).
  private _plan: ReadPlan | undefined;
  private readonly _scratch: Scratch[] = [];
  private _depth = 0;

  read(reader: BinaryReader): T {
    const { recordName, create, fields } = this.schema;
    const plan = (this._plan ??= planOf(fields));
    const depth = this._depth;
    const scratch = (this._scratch[depth] ??= {
      values: new Array<unknown>(fields.length).fill(undefined),
      typeIds: new Int32Array(fields.length).fill(NOT_READ),
    });
    const { values, typeIds } = scratch;
    this._depth = depth + 1;
    try {
      const count = reader.readByte();
      const slotOf = plan.slotOf;
      for (let i = 0; i < count; i++) {
        const slot = slotOf[reader.readByte()]!;
        const value = reader.read();
        // An index the type does not have is read (its bytes must be passed) and dropped.
        if (slot < 0) continue;
        values[slot] = value;
        typeIds[slot] = reader.lastTypeId;
      }
      const record = create();
      for (let slot = 0; slot < fields.length; slot++) {
        const typeId = typeIds[slot]!;
        if (typeId === NOT_READ || typeId === 0) continue;
        const recordId = plan.recordId[slot]!;
        const accepted =
          recordId < 0 ? typeId < 32 && (plan.acceptedIds[slot]! & (1 << typeId)) !== 0 : typeId === recordId;
        if (!accepted) {
          const field = fields[slot]!;
          throw new TypeError(
            `${recordName}.${field.name} (index ${field.index}) expects ${kindName(field.kind)}, ` +
              `but the stored value has type id ${typeId}.`,
          );
        }
        const value = values[slot];
        // An enumeration byte that names no value reads as nothing: the field stays absent.
        if (value !== undefined && value !== null) {
          (record as Record<string, unknown>)[fields[slot]!.name] = value;
        }
      }
      return record;
    } finally {
      values.fill(undefined);
      typeIds.fill(NOT_READ);
      this._depth = depth;
    }
  }

  /** Adapters of one class are interchangeable: they hold nothing but their type id. */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (typeof other === "object" &&
        other !== null &&
        Object.getPrototypeOf(other) === Object.getPrototypeOf(this))
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/** An enumeration stored as one byte, its index; no field count. */
export interface EnumValue {
  readonly name: string;
  readonly index: number;
}

export abstract class EnumAdapter<E extends EnumValue> {
  abstract readonly typeId: number;
  protected abstract get values(): readonly E[];

  write(writer: BinaryWriter, value: E): void {
    writer.writeByte(value.index);
  }

  /** A byte that names no value gives nothing, not a failure: a newer app may have stored it. */
  read(reader: BinaryReader): E | undefined {
    return this.values[reader.readByte()];
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (typeof other === "object" &&
        other !== null &&
        Object.getPrototypeOf(other) === Object.getPrototypeOf(this))
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/** Renders a value the way the records' text forms show it: absent as "null", lists in brackets. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  return String(value);
}
