/*
 * Exercises the skip list through its public methods. The tests that depend on height supply their
 * own level draws, so the shape of the list is known in advance. Fixed cases pin down key order,
 * replacement, and how the height grows and shrinks. A long run then applies the same inserts and
 * deletes to the list and to a plain Map, comparing returned values on the way and the full
 * contents at the end.
 */
import { describe, expect, it } from "vitest";
import { defaultKeyComparator } from "../box/keystore.ts";
import type { Key } from "../binary/key.ts";
import { IndexableSkipList } from "./indexable_skip_list.ts";
import { seededRandom } from "../testing/seeded_random.ts";

/** Draws from a script, then 1 (stop) once it is used up. */
function scripted(draws: number[]): (max: number) => number {
  return () => draws.shift() ?? 1;
}

const numeric = (a: number, b: number): number => a - b;

describe("IndexableSkipList", () => {
  it("iterates keys 10, 2, 'a', 'B' as 2, 10, 'B', 'a'", () => {
    const list = new IndexableSkipList<Key, string>(defaultKeyComparator);
    for (const key of [10, 2, "a", "B"]) list.insert(key, `v${key}`);
    expect([...list.keys()]).toEqual([2, 10, "B", "a"]);
    expect([...list.values()]).toEqual(["v2", "v10", "vB", "va"]);
  });

  it("replaces the value of an existing key, returning the old one, with length and height unchanged", () => {
    // Draws 0 0 1 ask for level 2, but an empty list has height 1, so the node is held to level 1
    // and the height becomes 2.
    const list = new IndexableSkipList<number, string>(numeric, scripted([0, 0, 1]));
    list.insert(1, "a");
    const [length, height] = [list.length, list.height];
    expect(list.insert(1, "b")).toBe("a");
    expect([list.length, list.height, list.get(1)]).toEqual([length, height, "b"]);
    expect(list.delete(5)).toBeUndefined();
    expect([list.length, list.height]).toEqual([length, height]);
  });

  it("raises the height by at most one per insertion and caps it at 12, drawing once more at the cap", () => {
    let draws = 0;
    const list = new IndexableSkipList<number, number>(numeric, () => {
      draws++;
      return 0; // always "go up"
    });
    for (let i = 0; i < 20; i++) {
      list.insert(i, i);
      // The height starts at 1, so the first insertion (i = 0) leaves 2 and the eleventh (i = 10)
      // reaches 12.
      expect(list.height).toBe(Math.min(i + 2, 12));
    }
    // Each insertion draws until the cap stops it: 12 draws for level 11.
    expect(draws).toBe(20 * 12);
  });

  it("lowers the height by exactly one when the only node of the top level goes", () => {
    // An insertion consumes draws up to and including its first 1, so the script splits into 1,
    // then 0 0 1, then 0 0 0 0 1.
    const list = new IndexableSkipList<number, number>(numeric, scripted([1, 0, 0, 1, 0, 0, 0, 0, 1]));
    list.insert(1, 1); // level 0
    list.insert(2, 2); // level 1 (height 2)
    list.insert(3, 3); // draws 0 0 0 0 → capped to current height: level 2 (height 3)
    expect(list.height).toBe(3);
    list.delete(3);
    expect(list.height).toBe(2);
    list.delete(2);
    expect(list.height).toBe(1);
    expect([...list.keys()]).toEqual([1]);
  });

  // Rising keys take the path that links at the end of the list without a search; deleting near
  // the end moves that end back.
  it.each([
    ["random keys", (random: () => number) => Math.floor(random() * 300)],
    [
      "mostly rising keys, with deletions near the end",
      (random: () => number, step: number) => Math.floor(step / 10) + Math.floor(random() * 3),
    ],
  ])("agrees with a sorted model under inserts and deletes of %s", (_name, nextKey) => {
    const random = seededRandom(11);
    // Levels share the generator with keys and operations, so a change in the number of draws per
    // insertion also changes the keys of later steps.
    const list = new IndexableSkipList<number, number>(numeric, (max) => Math.floor(random() * max));
    const model = new Map<number, number>();
    for (let step = 0; step < 5000; step++) {
      const key = nextKey(random, step);
      if (random() < 0.6) {
        // The list acts before the model is updated, so the model still holds the old value; an
        // absent key gives undefined on both sides.
        expect(list.insert(key, step)).toBe(model.get(key));
        model.set(key, step);
      } else {
        expect(list.delete(key)).toBe(model.get(key));
        model.delete(key);
      }
      expect(list.height).toBeLessThanOrEqual(12);
    }
    const sorted = [...model.keys()].sort(numeric);
    expect([...list.keys()]).toEqual(sorted);
    expect([...list.values()]).toEqual(sorted.map((k) => model.get(k)));
    expect(list.length).toBe(model.size);
    list.clear();
    expect([list.length, list.height, [...list.keys()]]).toEqual([0, 1, []]);
  });
});
