import type { TypeRegistryImpl } from "../registry/type_registry_impl.ts";
import type { ValueType } from "../util/value_type.ts";
import { BigIntAdapter } from "./big_int_adapter.ts";
import { DateTimeAdapter } from "./date_time_adapter.ts";

const bigIntType: ValueType<bigint> = {
  name: "BigInt",
  is: (value): value is bigint => typeof value === "bigint",
};

/** Registers the store's own adapters (date-times and big integers); the store does it first. */
export function registerBuiltInAdapters(registry: TypeRegistryImpl): void {
  registry.registerAdapter(new DateTimeAdapter(), true, Date);
  registry.registerAdapter(new BigIntAdapter(), true, bigIntType);
}
