/** A server reply that does not have the shape a record needs; no partial record is made. */
export class FormatError extends Error {
  override readonly name = "FormatError";

  /** @param record the record whose read failed, when the message begins with it */
  constructor(
    message: string,
    readonly record?: string,
  ) {
    super(message);
  }
}

export type JsonObject = Record<string, unknown>;

/** Levels of lists and objects a server reply may have; real ones have a handful. */
export const MAX_JSON_DEPTH = 100;

/**
 * Fails with a `FormatError` when `json` nests lists and objects more than `MAX_JSON_DEPTH` levels
 * deep. No record is that deep, and every walk that logs or reports a reply (or a later one that
 * recurses) would otherwise meet it; the check itself keeps its own stack.
 *
 * @param depth the level `json` itself is at, for a part of a reply checked on its own. Defaults
 *   to 1.
 */
export function checkNesting(json: unknown, depth = 1): void {
  // One stack of values and depths side by side, and no list of each object's values: a marker
  // list reply holds a hundred thousand objects.
  const stack: unknown[] = [json, depth];
  while (stack.length > 0) {
    const depth = stack.pop() as number;
    const value = stack.pop();
    if (typeof value !== "object" || value === null) continue;
    if (depth > MAX_JSON_DEPTH) {
      throw new FormatError(`the reply is nested more than ${MAX_JSON_DEPTH} levels deep`);
    }
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === "object" && item !== null) stack.push(item, depth + 1);
      }
    } else {
      const object = value as Record<string, unknown>;
      for (const key in object) {
        const item = object[key];
        if (typeof item === "object" && item !== null) stack.push(item, depth + 1);
      }
    }
  }
}

/** Reads one element of a JSON list, or fails with a `FormatError`. */
export type ItemReader<T> = (value: unknown) => T;

/**
 * The most of a value's text that an error quotes. A reply that is no JSON at all (a portal's or a
 * proxy's page, megabytes long) is read as one text, and quoted whole it would fill the log line
 * and the crash report.
 */
export const QUOTED_LENGTH = 200;

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "an object";
  const text = JSON.stringify(value);
  if (text.length <= QUOTED_LENGTH) return `${typeof value} ${text}`;
  // Not cut between the two halves of a character outside the basic plane.
  const code = text.charCodeAt(QUOTED_LENGTH - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? QUOTED_LENGTH - 1 : QUOTED_LENGTH;
  return `${typeof value} ${text.slice(0, end)}… (${text.length} characters)`;
}

/**
 * The reading rules of every server record: a missing key and JSON null are both absent, a present
 * value of another JSON type fails the whole read, and the error names the record and the key.
 * Integers are numbers without a fraction: 5 and 5.0 are the same number once parsed.
 */
export class JsonReader {
  private readonly json: JsonObject;

  constructor(
    readonly record: string,
    json: unknown,
  ) {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new FormatError(`${record}: expected a JSON object, got ${describe(json)}`, record);
    }
    this.json = json as JsonObject;
  }

  fail(key: string, problem: string): never {
    throw new FormatError(`${this.record}: "${key}" ${problem}`, this.record);
  }

  /** Fails naming `key` as where the failure of a nested read happened. */
  private failWithin(key: string, error: FormatError): never {
    const joint = error.record === undefined ? " " : ": ";
    throw new FormatError(`${this.record}: "${key}"${joint}${error.message}`, this.record);
  }

  private present(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  text(key: string): string | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === "string") return value;
    return this.fail(key, `must be a text, got ${describe(value)}`);
  }

  int(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined || (typeof value === "number" && Number.isInteger(value))) return value;
    return this.fail(key, `must be an integer, got ${describe(value)}`);
  }

  number(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === "number") return value;
    return this.fail(key, `must be a number, got ${describe(value)}`);
  }

  bool(key: string): boolean | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === "boolean") return value;
    return this.fail(key, `must be true or false, got ${describe(value)}`);
  }

  /** The nested object read by `read`, or undefined when absent. */
  object<T>(key: string, read: ItemReader<T>): T | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (typeof value !== "object" || Array.isArray(value)) {
      return this.fail(key, `must be an object, got ${describe(value)}`);
    }
    return this.nested(key, () => read(value));
  }

  requiredObject<T>(key: string, read: ItemReader<T>): T {
    return this.object(key, read) ?? this.fail(key, "is missing");
  }

  /** The list with each element read by `item`, in order, or undefined when absent. */
  list<T>(key: string, item: ItemReader<T>): T[] | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) return this.fail(key, `must be a list, got ${describe(value)}`);
    const out = new Array<T>(value.length);
    this.visit(key, value, (element, i) => (out[i] = item(element)));
    return out;
  }

  requiredList<T>(key: string, item: ItemReader<T>): T[] {
    return this.list(key, item) ?? this.fail(key, "is missing");
  }

  /**
   * The required list under `key` element by element, without a list of what is read: `start` is
   * told its length, then `each` is handed every element in order and fails as an `ItemReader` does.
   */
  eachOf(key: string, start: (length: number) => void, each: (value: unknown) => void): void {
    const value = this.present(key);
    if (value === undefined) return this.fail(key, "is missing");
    if (!Array.isArray(value)) return this.fail(key, `must be a list, got ${describe(value)}`);
    start(value.length);
    this.visit(key, value, each);
  }

  private visit(key: string, list: unknown[], each: (value: unknown, i: number) => void): void {
    let i = 0;
    // One guard around the loop: a marker list has tens of thousands of elements.
    try {
      for (; i < list.length; i++) each(list[i], i);
    } catch (error) {
      if (error instanceof FormatError) this.failWithin(`${key}[${i}]`, error);
      throw error;
    }
  }

  private nested<T>(key: string, read: () => T): T {
    try {
      return read();
    } catch (error) {
      if (error instanceof FormatError) this.failWithin(key, error);
      throw error;
    }
  }
}

export const textItem: ItemReader<string> = (value) => {
  if (typeof value === "string") return value;
  throw new FormatError(`must be a text, got ${describe(value)}`);
};

export const numberItem: ItemReader<number> = (value) => {
  if (typeof value === "number") return value;
  throw new FormatError(`must be a number, got ${describe(value)}`);
};

/** How one field of a server record is read: under its key, by the reader's rules. */
export type FieldRead<T> = (reader: JsonReader, key: string) => T | undefined;

/** The field readers of a record table. */
export const read = {
  text: ((r, key) => r.text(key)) as FieldRead<string>,
  int: ((r, key) => r.int(key)) as FieldRead<number>,
  number: ((r, key) => r.number(key)) as FieldRead<number>,
  bool: ((r, key) => r.bool(key)) as FieldRead<boolean>,
  object:
    <T>(item: ItemReader<T>): FieldRead<T> =>
    (r, key) =>
      r.object(key, item),
  list:
    <T>(item: ItemReader<T>): FieldRead<T[]> =>
    (r, key) =>
      r.list(key, item),
};

/**
 * A server record's fields, each named as its JSON key, in the order they are read. The record's
 * type comes from the table, so a field is listed once.
 */
export type FieldTable = Readonly<Record<string, FieldRead<unknown>>>;

/** The fields of a table's record, every one of which may be absent. */
export type TableFields<S extends FieldTable> = {
  -readonly [K in keyof S]?: S[K] extends FieldRead<infer V> ? V : never;
};

/** Reads every field of `table` from `json`; the first field that does not read fails the record. */
export function readFields<S extends FieldTable>(record: string, json: unknown, table: S): TableFields<S> {
  const r = new JsonReader(record, json);
  const out: Record<string, unknown> = {};
  for (const [key, readField] of Object.entries(table)) out[key] = readField(r, key);
  return out as TableFields<S>;
}

/**
 * The base class of a record whose fields are those of `table`: its constructor sets each of them,
 * in table order, to the given value or to undefined.
 */
export function tableRecord<S extends FieldTable>(table: S): new (init?: TableFields<S>) => TableFields<S> {
  const keys = Object.keys(table);
  return class {
    constructor(init: Record<string, unknown> = {}) {
      for (const key of keys) (this as Record<string, unknown>)[key] = init[key];
    }
  } as unknown as new (init?: TableFields<S>) => TableFields<S>;
}
