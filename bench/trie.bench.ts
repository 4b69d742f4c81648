// The uid search: building the prefix tree at a marker load, and the suggestions asked on every
// keystroke (goal: well under 1 ms for a one-character prefix with the search field's limit of 5).
import { bench, describe } from "vitest";
import { Trie } from "../src/data_structure/trie.ts";

const COUNT = 100_000;
const uids = Array.from(
  { length: COUNT },
  (_, i) => `${"CM"[i % 2]}-${(1_000_000 + i * 7).toString(36).toUpperCase()}`,
);

const trie = new Trie();
for (const uid of uids) trie.root.insert(uid);

describe(`building the index of ${COUNT.toLocaleString("en")} uids`, () => {
  bench("Trie", () => {
    const built = new Trie();
    for (const uid of uids) built.root.insert(uid);
  });
  bench("Set of the uids (peer)", () => {
    new Set(uids);
  });
});

describe("suggestions for a one-character prefix, first 5", () => {
  bench("Trie.suggest(prefix, 5)", () => {
    trie.suggest("M", 5);
  });
  bench("scan of the uid list with startsWith (peer)", () => {
    const found: string[] = [];
    for (const uid of uids) if (uid.startsWith("M") && found.push(uid) >= 5) break;
  });
  bench("Trie.suggest(prefix) without a limit", () => {
    trie.suggest("M");
  });
});
