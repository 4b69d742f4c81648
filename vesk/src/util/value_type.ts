/**
 * A runtime type that the store can test values against: the record type of an adapter
 * registration, or the value type of a box. TypeScript's type arguments do not exist at run
 * time, so the store is given one of these where a typed language would read the type argument.
 */
export interface ValueType<T> {
  /** The name used in messages; never derived from a class's `name` (minifiers rename classes). */
  readonly name: string;
  is(value: unknown): value is T;
}

/**
 * A class whose instances the store keeps. A class stored in a box should declare a static
 * `typeName` with its own name, so that messages name it even in a minified build.
 */
export interface RecordClass<T> {
  // Structural on purpose: classes with private constructors (enumerations) qualify too.
  readonly prototype: T;
  readonly name: string;
  readonly typeName?: string;
}

/** Turns a class into a `ValueType` (matched with `instanceof`); a `ValueType` passes through. */
export function valueTypeOf<T>(type: ValueType<T> | RecordClass<T>): ValueType<T> {
  if (typeof type !== "function") return type as ValueType<T>;
  const ctor = type as unknown as abstract new () => T;
  return { name: classTypeName(type), is: (value: unknown): value is T => value instanceof ctor };
}

/** The value type that every value belongs to (a box or registration of no particular type). */
export const dynamicType: ValueType<unknown> = { name: "dynamic", is: (_value): _value is unknown => true };

function classTypeName(type: { readonly typeName?: unknown; readonly name: string }): string {
  return typeof type.typeName === "string" ? type.typeName : type.name;
}

/** The name of a value's type, as messages show it. */
export function typeNameOf(value: unknown): string {
  switch (typeof value) {
    case "undefined":
      return "Null";
    case "number":
      return Number.isInteger(value) ? "int" : "double";
    case "boolean":
      return "bool";
    case "string":
      return "String";
    case "bigint":
      return "BigInt";
    case "symbol":
      return "Symbol";
    case "function":
      return "Function";
  }
  if (value === null) return "Null";
  if (Array.isArray(value)) return "List";
  if (value instanceof Map) return "Map";
  const proto: unknown = Object.getPrototypeOf(value);
  const ctor = proto === null ? undefined : (proto as { constructor?: unknown }).constructor;
  if (typeof ctor !== "function") return "Object";
  return classTypeName(ctor as { typeName?: unknown; name: string }) || "Object";
}
