/*
 * Checks that the locator creates nothing at registration, shares one instance per token and
 * refuses unknown and duplicate tokens, and that `isExactly` accepts an object's own class but
 * neither a subclass instance nor a look-alike.
 */
import { describe, expect, it } from "vitest";
import { isExactly } from "./exact_type.ts";
import { ServiceLocator } from "./service_locator.ts";

abstract class Store {
  abstract read(): string;
}
class MemoryStore extends Store {
  read(): string {
    return "memory";
  }
}
/**
 * An empty class fits any object structurally, so the factory below may return a plain object; the
 * look-up then needs a cast to reach `store`.
 */
abstract class Client {}

describe("ServiceLocator", () => {
  it("creates a service at its first look-up, once, found by the token it was registered under", () => {
    const sl = new ServiceLocator();
    let created = 0;
    sl.registerLazySingleton(Store, () => {
      created++;
      return new MemoryStore();
    });
    // A factory may look up services registered after it: nothing is created at registration.
    sl.registerLazySingleton(Client, () => ({ store: sl.get(Store) }));
    expect(created).toBe(0);
    const client = sl.get(Client) as { store: Store };
    expect(client.store.read()).toBe("memory");
    // Identity, not equality: the store the client's factory looked up must be the very object a
    // later look-up returns, which keeps `created` at 1.
    expect(sl.get(Store)).toBe(client.store);
    expect(created).toBe(1);
  });

  it("refuses a look-up of what was never registered and a second registration", () => {
    const sl = new ServiceLocator();
    expect(() => sl.get(Store)).toThrow("Service not registered: Store");
    sl.registerLazySingleton(Store, () => new MemoryStore());
    expect(() => sl.registerLazySingleton(Store, () => new MemoryStore())).toThrow("already registered");
    // The implementation's class is not a token of its own.
    expect(sl.isRegistered(MemoryStore)).toBe(false);
  });
});

describe("isExactly", () => {
  class Event {}
  class SpecialEvent extends Event {}
  it.each([
    ["an instance of the class", new Event(), Event, true],
    ["an instance of a subclass", new SpecialEvent(), Event, false],
    ["the subclass itself", new SpecialEvent(), SpecialEvent, true],
    ["a look-alike plain object", { constructor: Event }, Event, false],
    ["null", null, Event, false],
  ])("%s: %s", (_name, value, type, expected) => {
    // The look-alike row has a `constructor` property naming the class, so a check that merely
    // read `value.constructor` would wrongly accept it.
    expect(isExactly(value, type)).toBe(expected);
  });
});
