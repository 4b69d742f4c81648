/*
 * Exercises the in-memory index of a box on its own, with no file behind it: frames go in through
 * `insert` or `beginTransaction`, and the tests look at the contents, the events, the superseded
 * count and the next integer key. Much of it concerns pending writes, which `commitTransaction`
 * and `cancelTransaction` settle oldest first, without being told which write they mean. Fixed
 * examples cover single rules, and a random run compares the index with a plain map that replays
 * the same writes.
 */
import { describe, expect, it } from "vitest";
import { Frame } from "../binary/frame.ts";
import type { Key } from "../binary/key.ts";
import { seededRandom } from "../testing/seeded_random.ts";
import { valueTypeOf } from "../util/value_type.ts";
import { type BoxEvent, ChangeNotifier, defaultKeyComparator, Keystore } from "./keystore.ts";

function recorded(): { keystore: Keystore; events: BoxEvent[] } {
  const notifier = new ChangeNotifier();
  const events: BoxEvent[] = [];
  // The tests read `events` right after a change without awaiting anything, so they rely on the
  // notifier calling its listeners synchronously.
  notifier.listen((e) => events.push(e));
  return { keystore: new Keystore({ notifier }), events };
}

/**
 * Keeps the order in which the index yields its frames, so comparing the result checks the key
 * order as well as the values.
 */
function contents(keystore: Keystore): [Key, unknown][] {
  return [...keystore.frames].map((f) => [f.key, f.value]);
}

describe("Keystore", () => {
  it("counts displaced frames, follows the highest integer key and keeps deletions of absent keys silent", () => {
    const { keystore, events } = recorded();
    keystore.insert(new Frame(7, "a"));
    keystore.insert(new Frame("x", "b"));
    keystore.insert(new Frame(7, "c"));
    keystore.insert(Frame.deleted("x"));
    keystore.insert(Frame.deleted("absent"));
    // Replacing 7 and deleting "x" displace one frame each. The deletion of "absent" displaces
    // none, so it adds neither to the count nor to the events.
    expect(keystore.deletedEntries).toBe(2);
    expect(events.map((e) => [e.key, e.value])).toEqual([
      [7, "a"],
      ["x", "b"],
      [7, "c"],
      ["x", undefined],
    ]);
    expect(keystore.autoIncrement()).toBe(8);
    expect(keystore.clear()).toBe(1);
    expect(keystore.autoIncrement()).toBe(0);
    expect(keystore.deletedEntries).toBe(0);
  });

  it("publishes one deletion per key, in key order, on clear", () => {
    const { keystore, events } = recorded();
    // The `false` keeps these inserts out of `events`, which leaves only what `clear` publishes.
    for (const key of ["b", 3, "a", 1]) keystore.insert(new Frame(key, key), false);
    expect(keystore.clear()).toBe(4);
    expect(events.map((e) => [e.key, e.deleted])).toEqual([
      [1, true],
      [3, true],
      ["a", true],
      ["b", true],
    ]);
  });

  it("reaches the highest integer key of a load, also of a key deleted later", () => {
    const keystore = new Keystore();
    // Key 41 is gone by the end and 2 is the highest key held, yet the next key is 42: a deleted
    // key's number is not handed out again.
    for (const frame of [new Frame(41, 1), Frame.deleted(41), new Frame(2, 1)]) keystore.insert(frame, false);
    expect(keystore.autoIncrement()).toBe(42);
  });

  it.each([
    // [name, first write, second write, after cancelling the first, after cancelling the second]
    ["two replacements of a key", [["k", 1]], [["k", 2]], 2, 0],
    ["a new key put again by a later write", [["n", 1]], [["n", 2]], 2, undefined],
  ] as const)("cancels in issue order: %s", (_name, first, second, afterFirst, afterBoth) => {
    const keystore = new Keystore();
    keystore.insert(new Frame("k", 0), false);
    const frames = (writes: readonly (readonly [string, number])[]) =>
      writes.map(([k, v]) => new Frame(k, v));
    keystore.beginTransaction(frames(first));
    keystore.beginTransaction(frames(second));
    const key = first[0]![0];
    // Taken with both writes begun. The cancels restore values, but must leave the superseded
    // count and the key counter where they stand here.
    const deleted = keystore.deletedEntries;
    const counter = keystore.autoIncrementCounter;
    // This cancels the older write while the newer one still covers the key, so 2 stays visible.
    // The second cancel must then skip the cancelled 1 and go back to what was there before both:
    // 0 for "k", nothing for "n".
    keystore.cancelTransaction();
    expect(keystore.get(key)?.value).toBe(afterFirst);
    keystore.cancelTransaction();
    expect(keystore.get(key)?.value).toBe(afterBoth);
    expect([keystore.deletedEntries, keystore.autoIncrementCounter]).toEqual([deleted, counter]);
  });

  it.each([
    ["absent", undefined],
    ["held", "old"],
  ])("cancels a write that holds a %s key twice back to what the key held before", (_name, before) => {
    const keystore = new Keystore();
    if (before !== undefined) keystore.insert(new Frame("k", before));
    // `putAll` can issue such a batch, as it does not merge repeated keys. The second frame
    // displaces the first of the same write, so an undo that went back only one step would leave 1
    // behind.
    keystore.beginTransaction([new Frame("k", 1), new Frame("k", 2)]);
    keystore.cancelTransaction();
    expect(keystore.get("k")?.value).toBe(before);
  });

  it("queues nothing for a write that changes nothing", () => {
    const keystore = new Keystore();
    expect(keystore.beginTransaction([Frame.deleted(1), Frame.deleted("a")])).toBe(false);
    keystore.beginTransaction([new Frame(1, "x")]);
    // Were the empty write queued, this cancel would take it instead and key 1 would stay.
    // `BoxBaseImpl.writeFrames` relies on this: on `false` it returns with neither a commit nor a
    // cancel.
    keystore.cancelTransaction();
    expect(keystore.length).toBe(0);
  });

  it("checks each value against the box's type only when it is reached", () => {
    class Rec {
      static readonly typeName = "Rec";
    }
    const keystore = new Keystore<Rec>({ valueType: valueTypeOf(Rec) });
    keystore.insert(new Frame(1, new Rec()));
    keystore.insert(new Frame(2, "text"));
    // The wrong value at key 2 raises nothing yet; the error comes from the second `next()`, after
    // the first value has been handed out.
    const values = keystore.getValues();
    expect(values.next().value).toBeInstanceOf(Rec);
    expect(() => values.next()).toThrow(
      new TypeError("Expected a value of type Rec in the box, found String."),
    );
  });

  it("agrees with a sorted map plus the pending writes replayed in order, under random begin, commit and cancel", () => {
    const random = seededRandom(5);
    const keys: Key[] = [0, 1, 2, 3, 7, "a", "b", "c"];
    for (let run = 0; run < 50; run++) {
      // The index draws from the same seeded source as the steps, so a failing run can be repeated
      // exactly.
      const keystore = new Keystore({ random: (max) => Math.floor(random() * max) });
      let committed = new Map<Key, unknown>();
      const pending: Frame[][] = [];
      const apply = (state: Map<Key, unknown>, batch: Frame[]) => {
        for (const f of batch) {
          if (f.deleted) state.delete(f.key);
          else state.set(f.key, f.value);
        }
      };
      let lastDeleted = 0;
      for (let step = 0; step < 80; step++) {
        const action = random();
        if (action < 0.5 || pending.length === 0) {
          // Writes as boxes issue them: puts of distinct keys, or deletions of the keys the index
          // holds at that moment.
          const expected = new Map(committed);
          // What a reader must see is the committed state with every pending batch laid over it,
          // oldest first.
          for (const b of pending) apply(expected, b);
          const chosen = [
            ...new Set(
              Array.from(
                { length: 1 + Math.floor(random() * 3) },
                () => keys[Math.floor(random() * keys.length)]!,
              ),
            ),
          ];
          const batch =
            random() < 0.3
              ? chosen.filter((k) => expected.has(k)).map((k) => Frame.deleted(k))
              : chosen.map((k) => new Frame(k, step));
          // A deletion batch can come out empty when none of the chosen keys is held; it then must
          // not enter `pending`, or the model and the index would settle different writes.
          const changes = batch.length > 0;
          expect(keystore.beginTransaction(batch)).toBe(changes);
          if (changes) pending.push(batch);
        } else if (action < 0.75) {
          keystore.commitTransaction();
          apply(committed, pending.shift()!);
        } else {
          keystore.cancelTransaction();
          // Dropping the batch is the whole undo in the model: the next replay simply lacks it,
          // while later batches still apply.
          pending.shift();
        }
        const expected = new Map(committed);
        for (const b of pending) apply(expected, b);
        const sorted = [...expected.keys()].sort(defaultKeyComparator);
        expect(contents(keystore)).toEqual(sorted.map((k) => [k, expected.get(k)]));
        // No begin, commit or cancel may lower the count.
        expect(keystore.deletedEntries).toBeGreaterThanOrEqual(lastDeleted);
        lastDeleted = keystore.deletedEntries;
      }
      while (pending.length > 0) {
        keystore.cancelTransaction();
        pending.shift();
      }
      // A `Map` iterates in insertion order, so the model is sorted before it is compared with the
      // key-ordered index.
      committed = new Map([...committed].sort(([a], [b]) => defaultKeyComparator(a, b)));
      expect(contents(keystore)).toEqual([...committed]);
    }
  });

  it("keeps thousands of pending writes in order through commits and cancels", () => {
    const keystore = new Keystore();
    // Writes 0 to 2499 each add a key; writes 2500 to 2999 put keys 0 to 499 a second time.
    for (let i = 0; i < 3000; i++) keystore.beginTransaction([new Frame(i % 2500, i)]);
    for (let i = 0; i < 2000; i++) keystore.commitTransaction();
    // Write 2000 added key 2000, which no later write touches: its cancel removes the key.
    keystore.cancelTransaction();
    // Write 2500 put key 0 again; its cancel brings back the committed value of write 0.
    for (let i = 2001; i < 2500; i++) keystore.commitTransaction();
    keystore.cancelTransaction();
    for (let i = 2501; i < 3000; i++) keystore.commitTransaction();
    // Key 1 ends with 2501 from its second write and key 500 keeps 500. Key 0 is back at 0, and
    // key 2000 is filtered out below.
    const expected = Array.from({ length: 2500 }, (_, k) => [k, k < 500 ? (k === 0 ? 0 : k + 2500) : k]);
    expect(contents(keystore)).toStrictEqual(expected.filter(([k]) => k !== 2000));
  });
});
