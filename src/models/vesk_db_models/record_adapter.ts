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

/** Stored ids a field accepts besides null. Any stored list kind is taken as the field's list. */
const LIST_IDS: readonly number[] = [6, 7, 8, 9, 10];
const READ_IDS: Record<Exclude<FieldKind, { record: number }>, readonly number[]> = {
  int: [1],
  double: [2],
  bool: [3],
  string: [4],
  stringList: LIST_IDS,
  recordList: LIST_IDS,
};

const APP_TYPE_OFFSET = 32;

function kindName(kind: FieldKind): string {
  return typeof kind === "string" ? kind : `record of type id ${kind.record}`;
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

  read(reader: BinaryReader): T {
    const count = reader.readByte();
    const kept = new Map<number, { typeId: number; value: unknown }>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const value = reader.read();
      kept.set(index, { typeId: reader.lastTypeId, value });
    }
    const { recordName, create, fields } = this.schema;
    const record = create();
    for (const field of fields) {
      const stored = kept.get(field.index);
      if (stored === undefined || stored.typeId === 0) continue;
      const accepted =
        typeof field.kind === "string"
          ? READ_IDS[field.kind].includes(stored.typeId)
          : stored.typeId === field.kind.record + APP_TYPE_OFFSET;
      if (!accepted) {
        throw new TypeError(
          `${recordName}.${field.name} (index ${field.index}) expects ${kindName(field.kind)}, ` +
            `but the stored value has type id ${stored.typeId}.`,
        );
      }
      // An enumeration byte that names no value reads as nothing: the field stays absent.
      if (stored.value !== undefined && stored.value !== null) {
        (record as Record<string, unknown>)[field.name] = stored.value;
      }
    }
    return record;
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
