import { describe, expect, it } from "vitest";
import type { Key } from "../binary/key.ts";
import { type FaultOp, quotaError } from "../fs/memory_file_system.ts";
import { seededRandom } from "../testing/seeded_random.ts";
import type { Box } from "./box.ts";
import { storeOn } from "../testing/test_store.ts";

type Op =
  | { kind: "put"; entries: [Key, unknown][] }
  | { kind: "delete"; keys: Key[] }
  | { kind: "add"; key?: number; value: unknown }
  | { kind: "clear" };

/** The content the committed operations leave, replayed in the order they were issued. */
function replay(ops: Op[]): Map<Key, unknown> {
  const map = new Map<Key, unknown>();
  for (const op of ops) {
    if (op.kind === "put") for (const [key, value] of op.entries) map.set(key, value);
    else if (op.kind === "delete") for (const key of op.keys) map.delete(key);
    else if (op.kind === "add") map.set(op.key!, op.value);
    else map.clear();
  }
  return map;
}

const sorted = (map: Map<Key, unknown>): [Key, unknown][] =>
  [...map].sort(([a], [b]) =>
    typeof a === typeof b ? (a < b ? -1 : a > b ? 1 : 0) : typeof a === "number" ? -1 : 1,
  );

describe("the store against a model", () => {
  it.each(Array.from({ length: 30 }, (_, seed) => seed + 1))("seed %i", async (seed) => {
    const random = seededRandom(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const keys: Key[] = [0, 1, 2, 3, 5, 8, 13, 40, "a", "b", "lamp", "pole", ""];
    const value = (): unknown =>
      pick([
        () => Math.floor(random() * 1000),
        () => "x".repeat(Math.floor(random() * 300)),
        () => [1, "two", null],
        () => random() < 0.5,
      ])();

    const { fs, store } = storeOn();
    // Only forced compactions: a compaction that a write triggers reports its failure to that
    // write, which is stored nevertheless, and the model could not tell the two apart.
    const box: Box<unknown> = await store.openBox("model", undefined, { compactionStrategy: () => false });
    const committed: Op[] = [];

    for (let round = 0; round < 40; round++) {
      if (random() < 0.4) {
        const op = pick<FaultOp>(["write", "write", "rename", "flush", "truncate", "open"]);
        fs.failNext(op, {
          nth: 1 + Math.floor(random() * 4),
          ...(random() < 0.5 ? { tearAfter: Math.floor(random() * 40) } : {}),
          ...(random() < 0.2 ? { error: quotaError } : {}),
        });
      }
      // A burst of writes issued together, some overlapping forced compactions.
      const pending: Promise<void>[] = [];
      const burst = 1 + Math.floor(random() * 6);
      for (let i = 0; i < burst; i++) {
        const roll = random();
        let op: Op | undefined;
        let write: Promise<unknown>;
        if (roll < 0.35) {
          op = {
            kind: "put",
            entries: Array.from({ length: 1 + Math.floor(random() * 3) }, () => [pick(keys), value()]),
          };
          write = box.putAll(op.entries);
        } else if (roll < 0.55) {
          const asked = [pick(keys), pick(keys)];
          // A deletion covers the keys the box holds when it is called: pending writes included,
          // even one that fails later.
          op = { kind: "delete", keys: asked.filter((key) => box.containsKey(key)) };
          write = box.deleteAll(asked);
        } else if (roll < 0.8) {
          const added: Op & { kind: "add" } = { kind: "add", value: value() };
          op = added;
          write = box.add(added.value).then((key) => (added.key = key));
        } else {
          // Forced compaction: its failure is its own, the content stays.
          write = box.compact().catch(() => undefined);
        }
        const entry = op;
        if (entry) committed.push(entry);
        pending.push(
          write.then(
            () => undefined,
            () => {
              committed.splice(committed.indexOf(entry!), 1);
            },
          ),
        );
      }
      await Promise.all(pending);
      if (random() < 0.05) {
        await box.clear().then(
          () => committed.push({ kind: "clear" }),
          () => undefined,
        );
      }
      expect(sorted(box.toMap())).toEqual(sorted(replay(committed)));
    }

    // Settle: a failed write whose bytes could not be cut off yet is cut before the next write. (A
    // kill before that write would bring them back; nothing can tell them from good frames.)
    fs.clearFaults();
    await box.put("settled", true);
    committed.push({ kind: "put", entries: [["settled", true]] });
    const reopened = await storeOn(fs.afterProcessKill()).store.openBox("model");
    expect(sorted(reopened.toMap())).toEqual(sorted(replay(committed)));
  });
});
