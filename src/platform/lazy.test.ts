/*
 * Checks that the handle creates its object once, at first use, and passes reads, writes and spies
 * on to it.
 */
import { describe, expect, it, vi } from "vitest";
import { lazy } from "./lazy.ts";

class Counter {
  count = 0;
  increment(): number {
    return ++this.count;
  }
}

describe("lazy", () => {
  it("creates the object at its first use, once, and binds its methods", () => {
    let created = 0;
    const handle = lazy(() => {
      created++;
      return new Counter();
    });
    expect(created).toBe(0);
    // Works detached because the proxy's `get` returns the method bound to the real object.
    const { increment } = handle;
    increment();
    handle.increment();
    handle.count += 10;
    // 1 + 1 + 10: both calls and the write reached one counter.
    expect(handle.count).toBe(12);
    expect(created).toBe(1);
    expect(handle instanceof Counter).toBe(true);
  });
});

describe("lazy and test spies", () => {
  it("lets a spy replace a method of the real object, and restore it", () => {
    const handle = lazy(() => new Counter());
    const spy = vi.spyOn(handle, "increment").mockReturnValue(-1);
    expect(handle.increment()).toBe(-1);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
    // The mocked call never ran the real method, so counting starts from 0.
    expect(handle.increment()).toBe(1);
  });
});
