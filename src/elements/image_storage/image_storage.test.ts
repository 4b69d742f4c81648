/*
 * Checks the stored byte counter: its arithmetic, its behaviour when updates overlap, and its
 * survival when the store's compaction fails. Counters are created anew for each use over one test
 * store, so what one writes the next must read from the box. The last test also reopens the store
 * from the files left after a simulated process kill, which shows that the count reached the file
 * and not just memory.
 */
import { describe, expect, it } from "vitest";
import { testStore } from "../../testing/test_store.ts";
import { VeskImageStorage } from "../../models/vesk_db_models/vesk_image_storage.ts";
import { IMAGE_STORAGE_BOX, VeskStorage } from "./image_storage.ts";

/**
 * The boolean on a delete is the result expected from it: true when subtracted, false when
 * refused.
 */
type Step = ["add", number] | ["delete", number, boolean];

describe("VeskStorage", () => {
  it.each<[string, Step[], number]>([
    ["an empty box counts 0", [], 0],
    ["delete on an empty box is refused", [["delete", 1, false]], 0],
    [
      "add then delete within the count",
      [
        ["add", 100],
        ["delete", 40, true],
      ],
      60,
    ],
    [
      "a delete past the count is refused whole",
      [
        ["add", 100],
        ["delete", 40, true],
        ["delete", 61, false],
      ],
      60,
    ],
    [
      "a delete down to exactly zero",
      [
        ["add", 100],
        ["delete", 40, true],
        ["delete", 60, true],
      ],
      0,
    ],
    [
      "adds accumulate",
      [
        ["add", 5],
        ["add", 7],
        ["add", 0],
      ],
      12,
    ],
  ])("%s", async (_name, steps, total) => {
    const boxes = await testStore();
    for (const step of steps) {
      // A new counter per use, as callers make them: the count lives in the box only.
      const storage = new VeskStorage(boxes.open);
      if (step[0] === "add") await storage.add(step[1]);
      else expect(await storage.delete(step[1])).toBe(step[2]);
    }
    expect(await new VeskStorage(boxes.open).getStorage()).toBe(total);
    // The count is one record that is rewritten, so adds must not leave a row each.
    expect((await boxes.open(IMAGE_STORAGE_BOX, VeskImageStorage)).length).toBeLessThanOrEqual(1);
  });

  it.each<[string, number, Step[], number]>([
    [
      "two adds on an empty box",
      0,
      [
        ["add", 100],
        ["add", 50],
      ],
      150,
    ],
    [
      "two adds on a count",
      10,
      [
        ["add", 100],
        ["add", 50],
      ],
      160,
    ],
    [
      "an add and a delete",
      100,
      [
        ["add", 50],
        ["delete", 30, true],
      ],
      120,
    ],
  ])("updates started together do not lose each other: %s", async (_name, seed, together, total) => {
    const boxes = await testStore();
    // With a seed of 0 the box stays empty, so both adds race to create the first record.
    if (seed > 0) await new VeskStorage(boxes.open).add(seed);
    // All updates start before any is awaited. If two read the same old count, one would be lost:
    // from 10, adding 100 and 50 must give 160, not 110 or 60.
    await Promise.all(
      together.map((step) =>
        step[0] === "add"
          ? new VeskStorage(boxes.open).add(step[1])
          : new VeskStorage(boxes.open).delete(step[1]),
      ),
    );
    expect(await new VeskStorage(boxes.open).getStorage()).toBe(total);
  });

  it("keeps counting while every compaction fails: each update resolves, the failure is printed once", async () => {
    const boxes = await testStore();
    // This read comes before the fault and the log mark, so any file it opens is neither failed
    // nor counted below.
    expect(await new VeskStorage(boxes.open).getStorage()).toBe(0);
    boxes.fs.failNext("open", { path: ".veskc", times: Infinity });
    const before = boxes.fs.log.length;
    const outcomes: string[] = [];
    // 300 writes leave room for four attempts 61 frames apart (4 × 61 = 244) but not for a fifth
    // at 305.
    for (let i = 0; i < 300; i++) {
      // A rejection would be recorded as its text, so a failing add shows up in the comparison
      // instead of ending the loop.
      outcomes.push(await new VeskStorage(boxes.open).add(1).then(() => "stored", String));
    }
    expect(outcomes).toStrictEqual(Array.from({ length: 300 }, () => "stored"));
    expect(await new VeskStorage(boxes.open).getStorage()).toBe(300);
    const reopened = await testStore(boxes.fs.afterProcessKill());
    expect(await new VeskStorage(reopened.open).getStorage()).toBe(300);
    // Several attempts fail, yet the message appears a single time.
    expect(boxes.printed).toStrictEqual([
      'Could not compact box "veskimagestoragebox": Error: EIO: injected open failure',
    ]);
    // Tried again every 61 superseded frames, not after every write.
    expect(boxes.fs.log.slice(before).filter((op) => op === "open")).toHaveLength(4);

    boxes.fs.clearFaults();
    const healed = boxes.fs.log.length;
    // Another 61 writes reach the next attempt, which now succeeds and shows as one rename; the
    // count becomes 300 + 61 = 361.
    for (let i = 0; i < 61; i++) await new VeskStorage(boxes.open).add(1);
    expect(boxes.fs.log.slice(healed).filter((op) => op === "rename")).toHaveLength(1);
    // Reading after a second kill proves that the compacted file carries the full count.
    const compacted = await testStore(boxes.fs.afterProcessKill());
    expect(await new VeskStorage(compacted.open).getStorage()).toBe(361);
  });
});
