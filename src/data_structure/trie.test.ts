/*
 * Checks prefix lookup, result order, limits and insertion in the uid prefix tree. Lookup cases
 * share one tree that none of them changes; cases that insert build a small one of their own.
 */
import { describe, expect, it } from "vitest";
import { Trie } from "./trie.ts";

function trieOf(...words: string[]): Trie {
  const trie = new Trie();
  for (const word of words) trie.root.insert(word);
  return trie;
}

describe("Trie", () => {
  // A12 goes in twice: the second insert marks the same node again, so it must be suggested once.
  const trie = trieOf("A1", "A12", "B7", "A12", "A2");

  it.each([
    ["A1", ["A1", "A12"]],
    ["A12", ["A12"]],
    ["A", ["A1", "A12", "A2"]],
    ["C", []],
    ["A123", []],
    ["", ["A1", "A12", "A2", "B7"]],
  ])("suggests for %j", (prefix, expected) => {
    const found = trie.suggest(prefix);
    // Sorted first, since sibling order is not part of the contract.
    expect([...found].sort()).toEqual(expected);
    expect(new Set(found).size).toBe(found.length);
  });

  it("lists a word before the words that extend it, each subtree whole", () => {
    const found = trie.suggest("");
    expect(found.indexOf("A1")).toBeLessThan(found.indexOf("A12"));
    const a = found.filter((word) => word.startsWith("A"));
    // The slice starts at the first A word and is as long as the A group, so B7 falling between
    // them would break the equality.
    expect(found.slice(found.indexOf(a[0] as string), found.indexOf(a[0] as string) + a.length)).toEqual(a);
  });

  it.each([
    ["", 2, 2],
    ["A", 1, 1],
    ["A", 10, 3],
    ["A", 0, 0],
  ])("stops at the limit: prefix %j, limit %i gives %i", (prefix, limit, count) => {
    const limited = trie.suggest(prefix, limit);
    // A limit of 10 over three matches gives all three, and 0 gives an empty list.
    expect(limited).toEqual(trie.suggest(prefix).slice(0, count));
  });

  it.each([[""], [undefined], [null]])("refuses to insert %j and stays unchanged", (word) => {
    const small = trieOf("x");
    expect(small.root.insert(word)).toBe(false);
    expect(small.suggest("")).toEqual(["x"]);
    // True means the word is stored, not that it was new: x was already there.
    expect(small.root.insert("x")).toBe(true);
  });

  it("keeps one node per distinct prefix, a character being a UTF-16 unit", () => {
    const small = trieOf("ab", "ac", "😀");
    expect(small.root.children.get("a")?.children.size).toBe(2);
    expect(small.root.children.get("a")?.char).toBe("a");
    expect(small.root.char).toBeUndefined();
    // The first half of the emoji's surrogate pair is one code unit, hence a valid prefix.
    expect(small.suggest("\ud83d")).toEqual(["😀"]);
  });

  it("walks a word of 100,000 characters without a call per character", () => {
    const long = "L".repeat(100_000);
    const small = trieOf(long, `${long}x`, "A1");
    expect(small.suggest("L")).toStrictEqual([long, `${long}x`]);
    // The shorter word is met first in pre-order, so a limit of 1 leaves its extension out.
    expect(small.suggest(long.slice(0, 500), 1)).toStrictEqual([long]);
    expect([...small.suggest("")].sort()).toStrictEqual(["A1", long, `${long}x`]);
  });
});
