/*
 * Checks the chunked list with entries that carry their own key in slot 0 and a number in slot 1
 * that tells an old entry from its replacement. A short case covers mixed key types, a long run
 * compares the list with a Map under the same operations, and the last case changes the list in
 * the middle of an iteration.
 */
import { describe, expect, it } from "vitest";
import { defaultKeyComparator } from "../box/keystore.ts";
import type { Key } from "../binary/key.ts";
import { seededRandom } from "./seeded_random.ts";
import { SortedChunkList } from "./sorted_chunk_list.ts";

type Entry = readonly [Key, number];
const listOf = () => new SortedChunkList<Key, Entry>(defaultKeyComparator, (entry) => entry[0]);

describe("SortedChunkList", () => {
  it("orders integers before strings and replaces the value of an existing key", () => {
    const list = listOf();
    for (const key of [10, 2, "a", "B"]) expect(list.insert([key, 1])).toBeUndefined();
    expect(list.insert([10, 2])).toEqual([10, 1]);
    expect([...list.keys()]).toEqual([2, 10, "B", "a"]);
    expect([list.length, list.get(10), list.get(3), list.delete(3)]).toEqual([
      4,
      [10, 2],
      undefined,
      undefined,
    ]);
  });

  // Thousands of keys, so that chunks fill, split and empty; rising keys take the path that pushes
  // onto the last chunk without a search.
  it.each([
    ["random keys", (random: () => number) => Math.floor(random() * 3000)],
    [
      "mostly rising keys, with deletions near the end",
      (random: () => number, step: number) => Math.floor(step / 4) + Math.floor(random() * 3),
    ],
  ])("agrees with a sorted model under inserts and deletes of %s", (_name, nextKey) => {
    const random = seededRandom(11);
    const list = listOf();
    const model = new Map<number, number>();
    for (let step = 0; step < 20000; step++) {
      const key = nextKey(random, step);
      if (random() < 0.6) {
        // Slot 1 holds the step that last wrote the key, so a stale entry shows up as a wrong
        // number, and no entry as undefined.
        expect(list.insert([key, step])?.[1]).toBe(model.get(key));
        model.set(key, step);
      } else {
        expect(list.delete(key)?.[1]).toBe(model.get(key));
        model.delete(key);
      }
      if (step % 97 === 0) expect(list.get(key)?.[1]).toBe(model.get(key));
    }
    const sorted = [...model.keys()].sort((a, b) => a - b);
    expect([...list.values()]).toEqual(sorted.map((k) => [k, model.get(k)]));
    expect(list.length).toBe(model.size);
    list.clear();
    // The smallest key was present until the clear, so looking it up shows that its entry is
    // really gone.
    expect([list.length, [...list.keys()], list.get(sorted[0]!)]).toEqual([0, [], undefined]);
  });

  it("goes on after the last key it gave when the list changes during an iteration", () => {
    const list = listOf();
    // Rising keys fill chunks of 128, so key 300 sits inside the third chunk, at index 44.
    for (let key = 0; key < 600; key++) list.insert([key, 0]);
    const seen: Key[] = [];
    for (const [key] of list.values()) {
      seen.push(key);
      // Deletes the value just given and the next one, and inserts behind and ahead of it.
      if (key === 300) {
        list.delete(300);
        list.delete(301);
        list.insert([299.5, 0]);
        list.insert([300.5, 0]);
      }
    }
    // The iteration resumes at the first key above 300, although 300 itself is gone: 300.5 is
    // given, 299.5 lies behind and is not.
    expect(seen.slice(299, 303)).toEqual([299, 300, 300.5, 302]);
    // Of the 600 original keys 301 is missed, and 300.5 makes up for it.
    expect(seen.length).toBe(600);
  });
});
