import { describe, expect, it } from "vitest";
import { lazy } from "./lazy";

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
    const { increment } = handle;
    increment();
    handle.increment();
    handle.count += 10;
    expect(handle.count).toBe(12);
    expect(created).toBe(1);
    expect(handle instanceof Counter).toBe(true);
  });
});
