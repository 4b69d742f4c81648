/*
 * Keeps boxes in memory behind the `BoxOpener` interface, so provider code can run without files.
 * `put` and `deleteAll` go through `write`, which changes the entries at the call, waits for a
 * timer, then asks the owner's `beforeWrite` and takes the change back if that throws.
 */
import type { BoxOpener, ProviderBox } from "./box_access.ts";

/**
 * Boxes for provider tests: the store's semantics that the provider relies on (key order, integer
 * keys counting on from the highest, the index changing at the call, writes completing later), with
 * a hook that fails chosen writes.
 */
export class TestBoxes {
  /**
   * Keyed by lower-cased name, so names that differ only in case share one box and its records.
   */
  readonly boxes = new Map<string, TestBox<unknown>>();
  /** Called before each write; throwing fails that write. */
  beforeWrite: (box: string, op: string) => void = () => {};

  readonly open: BoxOpener = async <E>(name: string) => {
    // Makes opening asynchronous even for an existing box, so calls started together interleave
    // here.
    await Promise.resolve();
    const lower = name.toLowerCase();
    let box = this.boxes.get(lower);
    if (box === undefined) this.boxes.set(lower, (box = new TestBox(lower, this)));
    return box as ProviderBox<E>;
  };
}

class TestBox<E> implements ProviderBox<E> {
  private readonly entries = new Map<number | string, E>();
  private nextKey = 0;

  constructor(
    private readonly name: string,
    private readonly owner: TestBoxes,
  ) {}

  /**
   * Numbers sort before strings, each kind ascending, whatever the insertion order.
   */
  private sorted(): [number | string, E][] {
    return [...this.entries].sort(([a], [b]) =>
      typeof a === typeof b ? (a < b ? -1 : a > b ? 1 : 0) : typeof a === "number" ? -1 : 1,
    );
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }
  get length(): number {
    return this.entries.size;
  }
  get values(): Iterable<E> {
    return this.sorted().map(([, value]) => value);
  }
  toMap(): Map<number | string, E> {
    return new Map(this.sorted());
  }
  get(key: number | string): E | undefined {
    return this.entries.get(key);
  }

  private async write(op: string, change: () => () => void): Promise<void> {
    // Runs before the first `await`, so a caller sees the change as soon as the call returns its
    // promise.
    const undo = change();
    await new Promise((resolve) => setTimeout(resolve, 0));
    try {
      this.owner.beforeWrite(this.name, op);
    } catch (error) {
      undo();
      throw error;
    }
  }

  async add(value: E): Promise<number> {
    const key = this.nextKey;
    await this.put(key, value);
    return key;
  }
  put(key: number | string, value: E): Promise<void> {
    // An explicit key moves the counter too: after a put at 5, the next `add` uses 6.
    if (typeof key === "number" && key >= this.nextKey) this.nextKey = key + 1;
    return this.write("put", () => {
      const had = this.entries.has(key);
      const before = this.entries.get(key);
      this.entries.set(key, value);
      return () => (had ? this.entries.set(key, before as E) : this.entries.delete(key));
    });
  }
  delete(key: number | string): Promise<void> {
    return this.deleteAll([key]);
  }
  deleteAll(keys: Iterable<number | string>): Promise<void> {
    // Absent keys are dropped; if none remain, no write happens and `beforeWrite` is not called.
    const held = [...keys].filter((key) => this.entries.has(key));
    if (held.length === 0) return Promise.resolve();
    return this.write("deleteAll", () => {
      const removed = held.map((key) => [key, this.entries.get(key) as E] as const);
      for (const key of held) this.entries.delete(key);
      return () => removed.forEach(([key, value]) => this.entries.set(key, value));
    });
  }
  async clear(): Promise<number> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Here the hook runs before anything changes, so a failure needs no undo.
    this.owner.beforeWrite(this.name, "clear");
    const count = this.entries.size;
    this.entries.clear();
    this.nextKey = 0;
    return count;
  }
}
