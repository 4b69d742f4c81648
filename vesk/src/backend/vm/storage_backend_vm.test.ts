/*
 * Exercises a box's file handling from the outside, through a store on an in-memory file system.
 * The tests prepare file contents or inject a fault, act through the box, then compare the raw
 * bytes, the frames' offsets and the logged operations. Many of them finish by opening the box
 * again on the file system as a killed process would leave it, because only that shows whether the
 * file agrees with the index in memory. Operation counts start from a log length taken just before
 * the step under test.
 */
import { describe, expect, it } from "vitest";
import { FileLockedError } from "../../fs/file_system.ts";
import { MemoryFileSystem, quotaError } from "../../fs/memory_file_system.ts";
import type { Box } from "../../box/box.ts";
import type { BoxImpl } from "../../box/box_impl.ts";
import { VeskError } from "../../util/vesk_error.ts";
import { countOps, frameBytes, framesOf, HOME, storeOn } from "../../testing/test_store.ts";

const BOX = `${HOME}/items.vesk`;
const COMPACTION = `${HOME}/items.veskc`;

describe("box files at opening", () => {
  const a = frameBytes([[0, "a"]]);
  const b = frameBytes([[0, "b"]]);

  // Each row gives the files found, the lines printed, the value read and the box file's final
  // bytes. With both files present the box file wins, since a compaction file beside it belongs to
  // a compaction that never replaced it. The box is opened as "Items" but its files are
  // lower-case.
  it.each([
    ["only the compaction file", { [COMPACTION]: b }, ["Restoring compacted file."], "b", b],
    ["both files", { [BOX]: a, [COMPACTION]: b }, [], "a", a],
    ["neither file", {}, [], undefined, new Uint8Array(0)],
  ])("with %s", async (_name, files, lines, value, content) => {
    const { fs, store, printed } = storeOn(new MemoryFileSystem(files));
    const box = await store.openBox("Items");
    expect(printed).toEqual(lines);
    expect(box.get(0)).toBe(value);
    expect(fs.contentOf(BOX)).toEqual(content);
    expect(await fs.exists(COMPACTION)).toBe(false);
  });

  // The first store still holds the lock here. If the second one cleaned up before asking for it,
  // it would find both files and delete a compaction file that is still being written.
  it("takes the lock before it touches what another instance's compaction left", async () => {
    const fs = new MemoryFileSystem({ [BOX]: frameBytes([[0, "a"]]) });
    await storeOn(fs).store.openBox("items");
    fs.setContent(COMPACTION, frameBytes([[0, "half-written"]]));
    await expect(storeOn(fs).store.openBox("items")).rejects.toBeInstanceOf(FileLockedError);
    expect(await fs.exists(COMPACTION)).toBe(true);
  });

  it("cuts a torn last frame, and the next write lands at the cut", async () => {
    const good = frameBytes([
      [0, "first"],
      [1, "second"],
    ]);
    // Seven bytes hold the four-byte length field and three bytes more, so the frame announces
    // more than the file contains.
    const torn = frameBytes([[2, "third"]]).subarray(0, 7);
    const { fs, store, printed } = storeOn(
      new MemoryFileSystem({ [BOX]: Uint8Array.from([...good, ...torn]) }),
    );
    const box = await store.openBox("items");
    expect(printed).toEqual(["Recovering corrupted box."]);
    expect([...box.values]).toEqual(["first", "second"]);
    expect(fs.contentOf(BOX)).toEqual(good);

    // Had this frame been placed behind the torn bytes, or at the length the file had before the
    // cut, reopening could not read all three values.
    await box.put(2, "again");
    const reopened = await storeOn(fs.afterProcessKill()).store.openBox("items");
    expect([...reopened.values]).toEqual(["first", "second", "again"]);
  });

  // Zeros that run to the end count as a damaged tail and are cut. When a good frame follows the
  // damage, cutting would lose that record, so opening must fail and leave the file alone. The
  // bytes 5, 0, 0, 0 are a little-endian length of 5, below the minimum of 8.
  it.each([
    ["zeros to the end", [16], true],
    ["a zero run between two frames", [16, "frame"], false],
    ["a short length field before a frame", [Uint8Array.of(5, 0, 0, 0, 1, 2, 3, 4), "frame"], false],
  ] as const)("with %s after good frames", async (_name, after, cut) => {
    const good = frameBytes([
      [0, "first"],
      [1, "second"],
    ]);
    // A number stands for that many zero bytes, "frame" for a complete third record, and a byte
    // array is used as it is.
    const parts = after.map((part) =>
      part === "frame" ? frameBytes([[2, "third"]]) : typeof part === "number" ? new Uint8Array(part) : part,
    );
    const content = Uint8Array.from([...good, ...parts.flatMap((part) => [...part])]);
    const { fs, store, printed } = storeOn(new MemoryFileSystem({ [BOX]: content }));
    if (cut) {
      const box = await store.openBox("items");
      expect([...box.values]).toStrictEqual(["first", "second"]);
      expect(printed).toStrictEqual(["Recovering corrupted box."]);
      expect(fs.contentOf(BOX)).toStrictEqual(good);
    } else {
      const opening = store.openBox("items");
      await expect(opening).rejects.toBeInstanceOf(VeskError);
      await expect(opening).rejects.toThrow(`at offset ${good.length} is below 8`);
      expect(fs.contentOf(BOX)).toStrictEqual(content);
      expect(store.isBoxOpen("items")).toBe(false);
    }
  });

  // The undecodable frame comes last and its checksum is right, so it must not be mistaken for a
  // torn tail and cut. The second attempt meets the same error only if the first one released the
  // lock; otherwise it would fail as locked.
  it("refuses a frame that reads but cannot be decoded, changes nothing, and fails the same way again", async () => {
    // A record of app type id 5, which nobody registered.
    const undecodable = frameBytes([[0, "x"]]);
    const content = Uint8Array.from([...frameBytes([[1, "ok"]]), ...patchValueType(undecodable, 37)]);
    const { fs, store } = storeOn(new MemoryFileSystem({ [BOX]: content }));
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(store.openBox("items")).rejects.toThrow("Cannot read, unknown typeId: 37");
    }
    expect(fs.contentOf(BOX)).toEqual(content);
    expect(store.isBoxOpen("items")).toBe(false);
  });
});

/** Replaces a string frame's value type byte and fixes its CRC, so that it reads correctly. */
function patchValueType(frame: Uint8Array, typeId: number): Uint8Array {
  // The copy keeps the caller's frame unchanged, since the checksum step below writes in place.
  const patched = frame.slice();
  patched[9] = typeId; // 4 length bytes, key type, 4 key bytes
  return Uint8Array.from(frameBytesWithCrc(patched));
}

/**
 * Computes a CRC-32 bit by bit over everything but the last four bytes, the length field included,
 * and stores it there in little-endian order. It changes the given array and returns that same
 * array.
 */
function frameBytesWithCrc(frame: Uint8Array): Uint8Array {
  let crc = 0xffffffff;
  for (let i = 0; i < frame.length - 4; i++) {
    crc ^= frame[i]!;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // Passing the byte offset keeps the write inside this frame even when the array is a view into a
  // larger buffer.
  new DataView(frame.buffer, frame.byteOffset).setUint32(frame.length - 4, (crc ^ 0xffffffff) >>> 0, true);
  return frame;
}

describe("writes", () => {
  it("writes a batch with one write, its frames back to back", async () => {
    const { fs, store } = storeOn();
    const box = await store.openBox("items");
    // This earlier record puts the batch at an offset other than 0, so the check below covers the
    // starting position as well as the spacing.
    await box.put("x", 1);
    const before = fs.log.length;
    await box.putAll([
      ["a", "one"],
      ["b", "two"],
      ["c", "three"],
    ]);
    expect(countOps(fs, "write", before)).toBe(1);
    const [a, b, c] = framesOf(box).filter((frame) => frame.key !== "x");
    expect(a!.offset).toBe(framesOf(box).find((frame) => frame.key === "x")!.length);
    expect(b!.offset).toBe(a!.offset + a!.length!);
    expect(c!.offset).toBe(b!.offset + b!.length!);
  });

  it("writes the batches issued together with one write; one that cannot be encoded fails alone", async () => {
    const { fs, store } = storeOn();
    const box = await store.openBox("items");
    const before = fs.log.length;
    // None of the puts is awaited before the next, which is what lets them share a write. The
    // middle value is of a class without an adapter, so it fails while being encoded and must not
    // take its neighbours down.
    const writes = [box.put(1, "one"), box.put(2, new (class Unknown {})()), box.put(3, "three")];
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(countOps(fs, "write", before)).toBe(1);
    expect(box.toMap()).toEqual(
      new Map([
        [1, "one"],
        [3, "three"],
      ]),
    );
    const reopened = await storeOn(fs.afterProcessKill()).store.openBox("items");
    expect(reopened.toMap()).toEqual(box.toMap());
  });

  // The faults differ in how many bytes land before the error. A tear after 1000 exceeds the
  // batch, so all of it reaches the file, and with the truncate failing too, those bytes stay
  // there for a while.
  it.each([
    ["a failed write", {}],
    ["a torn write", { tearAfter: 15 }],
    ["a full quota", { error: quotaError, tearAfter: 3 }],
    ["a write that fails after all its bytes and cannot be cut off at once", { tearAfter: 1000 }, true],
  ])(
    "after %s the file, the index and the next offset are as before",
    async (_name, fault, cutFails = false) => {
      const { fs, store } = storeOn();
      const box = await store.openBox("items");
      await box.put("a", "old");
      const content = fs.contentOf(BOX)!;
      fs.failNext("write", fault);
      if (cutFails) fs.failNext("truncate");
      const failed = box.putAll([
        ["a", "new"],
        ["b", "added"],
      ]);
      // The index shows the new value as soon as the put is issued; the failure then has to bring
      // "old" back and remove "b" again.
      expect(box.get("a")).toBe("new");
      await expect(failed).rejects.toThrow();
      expect(box.get("a")).toBe("old");
      expect(box.get("b")).toBeUndefined();
      // When the cut failed as well, the leftover bytes may still be in the file at this point, so
      // its content is compared only in the other cases.
      if (!cutFails) expect(fs.contentOf(BOX)).toEqual(content);

      // As long as the failed batch's first frame: a tail left behind would line up and load.
      await box.put("c", "new");
      // The offset must be the length before the failed batch, whatever that batch left behind. If
      // the leftovers stayed, the frame of "b" would begin right where this one ends and show up
      // in the reopened box.
      expect(framesOf(box).find((frame) => frame.key === "c")!.offset).toBe(content.length);
      const reopened = await storeOn(fs.afterProcessKill()).store.openBox("items");
      expect(reopened.toMap()).toEqual(
        new Map([
          ["a", "old"],
          ["c", "new"],
        ]),
      );
    },
  );
});

describe("compaction", () => {
  it("copies the live frames to offset 0 in file order, and later writes land behind them", async () => {
    const { fs, store } = storeOn();
    const box = await store.openBox("items");
    await box.putAll([
      [2, "two"],
      [1, "one"],
      [3, "three"],
    ]);
    await box.put(1, "uno");
    await box.delete(3);
    const compacting = box.compact();
    const queued = box.put(4, "four");
    // The put is already in the index but waits behind the compaction, and -1 marks a frame that
    // has no place in the file yet.
    expect(framesOf(box).find((frame) => frame.key === 4)!.offset).toBe(-1);
    await Promise.all([compacting, queued]);

    // The frames come back in key order, while the file keeps writing order. Key 2 was written
    // first and "uno" replaced the earlier frame of key 1, so two lands at offset 0 and one
    // directly behind it.
    const [one, two, four] = framesOf(box);
    expect([two!.offset, one!.offset, four!.offset]).toEqual([0, two!.length, two!.length! + one!.length!]);
    expect(fs.contentOf(BOX)!.length).toBe(two!.length! + one!.length! + four!.length!);
    const reopened = await storeOn(fs.afterProcessKill()).store.openBox("items");
    expect(reopened.toMap()).toEqual(
      new Map([
        [1, "uno"],
        [2, "two"],
        [4, "four"],
      ]),
    );
  });

  // The write takes "a" out of the index before the compaction has read its frames. The compaction
  // must still copy the old frame, because the write behind it can fail and the index then needs
  // that record again.
  it.each([
    ["a put", (box: Box<string>) => box.put("a", "lost")],
    ["a deletion", (box: Box<string>) => box.delete("a")],
  ])("keeps the record that %s queued behind it displaced, when that write fails", async (_name, write) => {
    const { fs, store } = storeOn();
    const box = await store.openBox<string>("items");
    await box.putAll([
      ["a", "kept"],
      ["b", "gone"],
    ]);
    await box.delete("b");
    const compacting = box.compact();
    fs.failNext("write", { nth: 2 }); // the first write is the compaction's own
    const failing = write(box);
    await compacting;
    await expect(failing).rejects.toThrow("EIO");
    expect(box.get("a")).toBe("kept");
    // The restored frame has its offset in the compacted file: a second compaction copies it.
    await box.compact();
    const reopened = await storeOn(fs.afterProcessKill()).store.openBox("items");
    expect(reopened.toMap()).toEqual(new Map([["a", "kept"]]));
  });

  // Here the write is issued before the compaction, so what it displaced must not be copied. After
  // the deletion, a copied old frame would bring "a" back on reopening.
  it.each([
    ["a deletion", (box: Box<string>) => box.delete("a"), new Map([["b", "b"]])],
    [
      "a put",
      (box: Box<string>) => box.put("a", "new"),
      new Map([
        ["a", "new"],
        ["b", "b"],
      ]),
    ],
  ])("asked for right behind %s leaves out what that write displaced", async (_name, write, expected) => {
    const { fs, store } = storeOn();
    const box = await store.openBox<string>("items");
    await box.putAll([
      ["a", "old"],
      ["b", "b"],
    ]);
    await box.put("b", "b");
    await Promise.all([write(box), box.compact()]);
    const reopened = await storeOn(fs.afterProcessKill()).store.openBox("items");
    expect(reopened.toMap()).toStrictEqual(expected);
  });

  // Each compaction that completes replaces the box file with one rename, so a single rename shows
  // that both calls were served by one run.
  it("asks for nothing more while one is pending", async () => {
    const { fs, store } = storeOn();
    const box = await store.openBox("items");
    await box.put(0, "a");
    await box.put(0, "b");
    const before = fs.log.length;
    await Promise.all([box.compact(), box.compact()]);
    expect(countOps(fs, "rename", before)).toBe(1);
  });

  it.each([
    ["a failed flush", (fs: MemoryFileSystem) => fs.failNext("flush"), "EIO"],
    ["a failed rename", (fs: MemoryFileSystem) => fs.failNext("rename"), "EIO"],
    [
      "a box file shorter than its index",
      (fs: MemoryFileSystem) => fs.setContent(BOX, fs.contentOf(BOX)!.subarray(0, 30)),
      "Could not compact box: Unexpected EOF.",
    ],
  ])(
    "after %s the box file serves, its superseded frames still count, and the next one shrinks it",
    async (_name, fault, message) => {
      const { fs, store } = storeOn();
      const box = await store.openBox("items");
      // The count of superseded frames lives in the keystore, which is reached through the
      // implementing class.
      const keystore = (box as BoxImpl<unknown>).keystore;
      await box.putAll([
        [0, "a"],
        [1, "x".repeat(40)],
      ]);
      await box.put(0, "b");
      const content = fs.contentOf(BOX)!;
      fault(fs);
      await expect(box.compact()).rejects.toThrow(message);
      // Only the first "a" is superseded so far, and a failed compaction must not reset that
      // count.
      expect(keystore.deletedEntries).toBe(1);
      // Puts back the bytes that the shortened-file case removed; the writes below bring the count
      // from 1 to 3.
      fs.setContent(BOX, content);
      await box.put(0, "c");
      await box.put(1, "y");
      expect(keystore.deletedEntries).toBe(3);
      const afterFailure = fs.log.length;
      await box.compact();
      expect(countOps(fs, "rename", afterFailure)).toBe(1);
      expect(keystore.deletedEntries).toBe(0);
      expect(fs.contentOf(BOX)!.length).toBe(framesOf(box).reduce((sum, frame) => sum + frame.length!, 0));
      const reopened = await storeOn(fs.afterProcessKill()).store.openBox("items");
      expect(reopened.toMap()).toStrictEqual(
        new Map<number, string>([
          [0, "c"],
          [1, "y"],
        ]),
      );
    },
  );

  it("after a failed one, compacts again on its own once enough frames are superseded", async () => {
    const { fs, store } = storeOn();
    const box = await store.openBox<number>("items");
    await box.putAll(Array.from({ length: 10 }, (_, i) => [i, 0] as const));
    await box.put(0, 1);
    fs.failNext("rename");
    await expect(box.compact()).rejects.toThrow("EIO");
    const before = fs.log.length;
    // Each round overwrites all ten keys, adding ten superseded frames, until a rename appears in
    // the log. The limit of 20 ends the loop if no compaction ever starts.
    for (let round = 1; countOps(fs, "rename", before) === 0 && round < 20; round++) {
      for (let i = 0; i < 10; i++) await box.put(i, round);
    }
    expect(countOps(fs, "rename", before)).toBe(1);
    // Each put supersedes a frame, so this equality holds only if no put followed the compaction.
    // It depends on the compaction coming with the last put of a round, which matters when
    // changing the number of keys.
    expect(fs.contentOf(BOX)!.length).toBe(framesOf(box).reduce((sum, frame) => sum + frame.length!, 0));
  });

  it("counts the frames displaced while it runs as superseded afterwards", async () => {
    const { store } = storeOn();
    const box = await store.openBox<string>("items");
    const keystore = (box as BoxImpl<unknown>).keystore;
    await box.putAll([
      ["a", "1"],
      ["b", "1"],
    ]);
    await box.put("a", "2");
    const compacting = box.compact();
    const writing = box.put("b", "2");
    await Promise.all([compacting, writing]);
    // The compaction drops the old "a" but copies the first "b", which the queued put then
    // supersedes, leaving exactly one.
    expect(keystore.deletedEntries).toBe(1);
  });
});

describe("clear", () => {
  it("empties the file and the index, and counts keys from 0 again", async () => {
    const { fs, store } = storeOn();
    const box = await store.openBox("items");
    for (const value of ["a", "b", "c"]) await box.add(value);
    // The result is the number of records removed. The three adds used keys 0 to 2, so the 0
    // returned below shows that the key counter restarted too.
    expect(await box.clear()).toBe(3);
    expect(fs.contentOf(BOX)!.length).toBe(0);
    expect(box.isEmpty).toBe(true);
    expect(await box.add("again")).toBe(0);
    expect(framesOf(box)[0]!.offset).toBe(0);
  });
});
