/*
 * Checks how the registry maps type ids and values to adapters. App ids are stored shifted by 32
 * while built-in ids stay as they are, so both can use the same number without a clash. The
 * refusal cases also look at the registry afterwards, because a rejected registration must leave
 * no trace in it.
 */
import { describe, expect, it } from "vitest";
import { registerBuiltInAdapters } from "../adapters/built_in_adapters.ts";
import { VeskError } from "../util/vesk_error.ts";
import type { TypeAdapter } from "./type_adapter.ts";
import { TypeRegistryImpl } from "./type_registry_impl.ts";

class A {}
class B {}

/**
 * The codec methods are stubs, as the registry never calls them. Each call returns a new object,
 * so `toBe` can tell two adapters with the same id apart.
 */
function adapter<T>(typeId: number): TypeAdapter<T> {
  return { typeId, read: () => undefined as T, write: () => {} };
}

describe("TypeRegistryImpl", () => {
  it.each([
    [0, 32],
    [223, 255],
    [16, 48],
    [17, 49],
  ])("stores app typeId %i under %i, clear of the built-ins", (typeId, stored) => {
    const registry = new TypeRegistryImpl();
    registerBuiltInAdapters(registry);
    const app = adapter<A>(typeId);
    registry.registerAdapter(app, false, A);
    expect(registry.findAdapterForTypeId(stored)?.adapter).toBe(app);
    // App id 16 lands on 16 + 32 = 48, so the built-in adapter for dates keeps 16.
    expect(registry.findAdapterForTypeId(16)?.typeId).toBe(16);
    expect(registry.findAdapterForValue(new A())?.typeId).toBe(stored);
    expect(registry.findAdapterForValue(new Date())?.typeId).toBe(16);
    expect(registry.findAdapterForValue(5n)?.typeId).toBe(17);
  });

  // 223 is the last id that fits the single stored byte: 223 + 32 = 255, while 224 would need 256.
  it.each([224, -1, 1.5])("refuses app typeId %s, naming it", (typeId) => {
    const registry = new TypeRegistryImpl();
    expect(() => registry.registerAdapter(adapter(typeId))).toThrow(
      new VeskError(`TypeId ${typeId} not allowed.`),
    );
    expect(registry.findAdapterForValue({})).toBeUndefined();
  });

  it("refuses a second app adapter for an id, naming the caller's id and keeping the first", () => {
    const registry = new TypeRegistryImpl();
    const first = adapter<A>(5);
    registry.registerAdapter(first, false, A);
    expect(() => registry.registerAdapter(adapter<B>(5), false, B)).toThrow(
      new VeskError("There is already a TypeAdapter for typeId 5."),
    );
    expect(registry.findAdapterForTypeId(37)?.adapter).toBe(first);
    expect(registry.findAdapterForValue(new B())).toBeUndefined();
  });

  it("replaces an internal registration in place and keeps registration order for value look-ups", () => {
    const registry = new TypeRegistryImpl();
    const catchAll = adapter<unknown>(16);
    registry.registerAdapter(adapter<A>(16), true, A);
    registry.registerAdapter(adapter<B>(1), false); // matches every value
    // Setting an existing key of a Map keeps its place. Were the entry moved to the end, the
    // adapter with id 1, which also matches a `B`, would be found first.
    registry.registerAdapter(catchAll, true); // replaces id 16, still first in order
    expect(registry.findAdapterForValue(new B())?.adapter).toBe(catchAll);
    expect(registry.findAdapterForTypeId(99)).toBeUndefined();
  });

  it("gives VeskError the text form of the store's errors", () => {
    expect(String(new VeskError("Box has already been closed."))).toBe(
      "VeskError: Box has already been closed.",
    );
  });
});
