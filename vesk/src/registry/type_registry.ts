import type { TypeAdapter } from "./type_adapter.ts";

/** One registration: an adapter, the type id stored before its records, and its record type. */
export interface ResolvedAdapter<T = unknown> {
  readonly adapter: TypeAdapter<T>;
  /** The byte that precedes the record in a box file. */
  readonly typeId: number;
  /** Whether a value is of the registration's record type. */
  matches(value: unknown): boolean;
}

/** The look-ups the codecs need. */
export interface TypeRegistry {
  /** The first registration, in registration order, whose record type the value has. */
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined;
  /** The registration stored under a stored type id. */
  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined;
}
