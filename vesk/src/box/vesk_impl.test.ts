/*
 * Runs box stores over an in-memory file system and checks what a caller sees of them: results and
 * error messages, the content of the index, and the effects on the file. Faults are armed on that
 * file system just before the call that should meet them, and its operation counts show whether a
 * lock was taken or a file was replaced. To learn what was really stored, several tests open a
 * second store on the state left by a simulated process kill, so nothing held in the first store's
 * memory can help. Each test builds its own stores, so no state passes from one to the next.
 */
import { describe, expect, it } from "vitest";
import type { Key } from "../binary/key.ts";
import { FileLockedError } from "../fs/file_system.ts";
import { Crc32 } from "../crypto/crc32.ts";
import { MemoryFileSystem } from "../fs/memory_file_system.ts";
import { VeskError } from "../util/vesk_error.ts";
import type { Box } from "./box.ts";
import type { BoxImpl } from "./box_impl.ts";
import { countOps, HOME, storeOn } from "../testing/test_store.ts";
import { VeskImpl } from "./vesk_impl.ts";

/**
 * The static `typeName` is what the error about a box open with another type shows as `Box<Lamp>`.
 */
class Lamp {
  static readonly typeName = "Lamp";
  constructor(public watts: number) {}
}
class Pole {
  static readonly typeName = "Pole";
}

/**
 * Goes through the implementation class, because the count of superseded frames lives in the
 * keystore.
 */
const deletedEntries = (box: Box<unknown>): number => (box as BoxImpl<unknown>).keystore.deletedEntries;

describe("openBox", () => {
  it("opens a box once, whatever the case of its name and however many callers overlap", async () => {
    const { fs, store } = storeOn();
    // Both calls are made before either is awaited, so the second arrives while the first opening
    // is still under way.
    const [first, second] = await Promise.all([
      store.openBox("pointSaveModelBox"),
      store.openBox("POINTSAVEMODELBOX"),
    ]);
    const third = await store.openBox("pointsavemodelbox");
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(first.name).toBe("pointsavemodelbox");
    expect(first.path).toBe(`${HOME}/pointsavemodelbox.vesk`);
    expect(countOps(fs, "lock")).toBe(1);
    expect(store.isBoxOpen("PointSaveModelBox")).toBe(true);
  });

  it("gives every overlapping caller the failure of the opening, and tries anew on the next call", async () => {
    const { fs, store } = storeOn();
    // One fault is enough for two rejections: both callers share a single opening, which the
    // identity check on the reasons confirms. The later call succeeds because the failed opening
    // is not remembered.
    fs.failNext("lock");
    const results = await Promise.allSettled([store.openBox("a"), store.openBox("A")]);
    expect(results.map((result) => result.status)).toEqual(["rejected", "rejected"]);
    const [one, two] = results as PromiseRejectedResult[];
    expect(two!.reason).toBe(one!.reason);
    expect(store.isBoxOpen("a")).toBe(false);
    await expect(store.openBox("a")).resolves.toBeDefined();
  });

  it.each([
    [
      "before init",
      (store: VeskImpl) => store.openBox("a"),
      "You need to initialize Vesk or provide a path to store the box.",
    ],
    [
      "a box that is not open",
      async (store: VeskImpl) => initialised(store).box("a"),
      "Box not found. Did you forget to call Vesk.openBox()?",
    ],
    [
      "a box open with another type",
      async (store: VeskImpl) => {
        // The first opening settles the box's type; the second asks for the same box in another
        // case and with another type.
        await initialised(store).openBox("Lamps", Lamp);
        return store.openBox("lamps", Pole);
      },
      'The box "lamps" is already open and of type Box<Lamp>.',
    ],
  ])("refuses %s", async (_name, action, message) => {
    const store = new VeskImpl(() => undefined);
    await expect(action(store)).rejects.toThrow(message);
    // The action runs a second time on a fresh store, since the first run has already initialised
    // or opened things on the other one.
    await expect(action(new VeskImpl(() => undefined))).rejects.toMatchObject({ name: "VeskError" });
  });

  it("refuses a box that another instance holds open", async () => {
    // Both stores must share this file system, because the lock that refuses the second opening is
    // held there.
    const fs = new MemoryFileSystem();
    await storeOn(fs).store.openBox("a");
    await expect(storeOn(fs).store.openBox("a")).rejects.toBeInstanceOf(FileLockedError);
  });
});

function initialised(store: VeskImpl): VeskImpl {
  store.init(HOME, new MemoryFileSystem());
  return store;
}

describe("a box", () => {
  const open = async <E = unknown>() => {
    const context = storeOn();
    return { ...context, box: await context.store.openBox<E>("items") };
  };

  it("refuses a value nested beyond the bound before anything is written", async () => {
    const { fs, box } = await open();
    await box.put("kept", 1);
    const before = fs.contentOf(`${HOME}/items.vesk`)!.slice();
    let deep: unknown = 1;
    // Wraps the value in 5,000 arrays, far past the bound of 512.
    for (let i = 0; i < 5000; i++) deep = [deep];
    await expect(box.put("deep", deep)).rejects.toThrow(
      new VeskError("Cannot write a value nested more than 512 levels deep (does it contain itself?)."),
    );
    expect(box.toMap()).toStrictEqual(new Map([["kept", 1]]));
    expect(fs.contentOf(`${HOME}/items.vesk`)).toStrictEqual(before);
  });

  it("fails to open a file holding a value nested 5,000 deep with the nesting error", async () => {
    // Builds the file by hand, since a box refuses to write such a value. The frame is its own
    // total length in 4 bytes, the body, then a 4-byte checksum over all that precedes it. Here
    // the body has 5 + 5000 × 5 + 1 = 25,006 bytes, so the frame has 25,014 and the checksum
    // starts at 25,010. Length and checksum must match, or opening could fail for another reason
    // than the nesting.
    const body = [0, 0, 0, 0, 0, ...Array.from({ length: 5000 }, () => [10, 1, 0, 0, 0]).flat(), 0];
    const frame = new Uint8Array(4 + body.length + 4);
    const view = new DataView(frame.buffer);
    view.setUint32(0, frame.length, true);
    frame.set(body, 4);
    view.setUint32(4 + body.length, Crc32.compute(frame, 0, 4 + body.length), true);
    const { store } = storeOn(new MemoryFileSystem({ [`${HOME}/items.vesk`]: frame }));
    await expect(store.openBox("items")).rejects.toThrow(
      new VeskError("Cannot read a value nested more than 512 levels deep."),
    );
  });

  it("holds its records by reference and shows a write at its call", async () => {
    const { fs, store, box } = await open<Lamp>();
    store.registerAdapter<Lamp>(
      {
        typeId: 1,
        read: (reader) => new Lamp(reader.read() as number),
        write: (writer, lamp) => writer.write(lamp.watts),
      },
      false,
      Lamp,
    );
    const lamp = new Lamp(40);
    // Not awaited yet: the index changes during the call, so the read on the next line must
    // already find the lamp.
    const writing = box.put("l", lamp);
    expect(box.get("l")).toBe(lamp);
    await writing;
    // Changes the shared object without a put. Memory shows 60 from here on, while the file keeps
    // the 40 that was encoded.
    box.get("l")!.watts = 60;
    expect([...box.values][0]!.watts).toBe(60);
    expect(box.toMap().get("l")).toBe(lamp);
    // The file has the state of the moment the write was encoded.
    const again = storeOn(fs.afterProcessKill());
    again.store.registerAdapter<Lamp>(
      {
        typeId: 1,
        read: (reader) => new Lamp(reader.read() as number),
        write: (writer, l) => writer.write(l.watts),
      },
      false,
      Lamp,
    );
    expect((await again.store.openBox("items", Lamp)).get("l")).toEqual(new Lamp(40));
  });

  it("hands out integer keys from the highest one on", async () => {
    const { box } = await open();
    // The counter starts at -1 and is raised before use, giving 0, 1, 2. Clearing sets it back to
    // -1, and putting key 7 lifts it to 7, so the next add gets 8.
    expect([await box.add("a"), await box.add("b"), await box.add("c")]).toEqual([0, 1, 2]);
    await box.clear();
    expect(await box.add("d")).toBe(0);
    await box.put(7, "e");
    expect(await box.add("f")).toBe(8);
  });

  it("writes deletions only for keys it holds", async () => {
    const { fs, box } = await open();
    await box.put(1, "one");
    const before = fs.contentOf(`${HOME}/items.vesk`)!.length;
    // Key 2 is not held, so the list of frames stays empty and the write ends before it reaches
    // the backend.
    await box.delete(2);
    expect(fs.contentOf(`${HOME}/items.vesk`)!.length).toBe(before);
    await box.deleteAll([1, 2]);
    // Key 2 is dropped again, so the file grows by the one deletion frame for key 1.
    expect(fs.contentOf(`${HOME}/items.vesk`)!.length).toBe(before + 13);
    expect(box.isEmpty).toBe(true);
  });

  it("counts a superseded frame for each put of a held key", async () => {
    const { box } = await open();
    await box.put("k", 1);
    await box.put("k", 2);
    // The second put displaces the first frame. One superseded frame is far below the threshold of
    // 60, so no compaction resets the count.
    expect(deletedEntries(box)).toBe(1);
    expect(box.get("k")).toBe(2);
  });

  it("iterates integer keys before string keys", async () => {
    const { box } = await open();
    await box.putAll([
      [3, "three"],
      ["a", "a"],
      [1, "one"],
    ]);
    expect([...box.values]).toEqual(["one", "three", "a"]);
    expect([...box.toMap().keys()]).toEqual([1, 3, "a"]);
  });

  it.each<[string, Key]>([
    ["a negative integer", -1],
    ["a long string", "x".repeat(256)],
    ["a character above U+00FF", "ł"],
  ])("refuses %s as a key before anything changes", async (_name, key) => {
    const { fs, box } = await open();
    // An unchanged operation log shows that the key check comes before any file access, not merely
    // that the content stayed the same.
    const before = fs.log.length;
    await expect(box.put(key, "v")).rejects.toMatchObject({ name: "VeskError" });
    expect(box.length).toBe(0);
    expect(fs.log.length).toBe(before);
  });

  it("gives a writer its own write's result when the compaction it set off fails", async () => {
    const { fs, store, printed } = storeOn();
    // Asks for a compaction after every write; one still does nothing while no frame is
    // superseded, as after the first put of `a`.
    const box = await store.openBox("items", undefined, { compactionStrategy: () => true });
    await box.put("a", 1);
    fs.failNext("rename", { times: 2 });
    // Both puts must resolve although the compaction fails: their frames are stored by then, and a
    // failed compaction is not reported as a failed write.
    await expect(Promise.all([box.put("a", 2), box.put("b", 1)])).resolves.toStrictEqual([
      undefined,
      undefined,
    ]);
    await box.put("a", 3);
    // Zero whichever way the last compaction ends: a failure resets the count, a success subtracts
    // the frames it dropped.
    expect(deletedEntries(box)).toBe(0);
    // One line, however many attempts failed, because a repeated failure stays silent until a
    // compaction succeeds.
    expect(printed).toStrictEqual(['Could not compact box "items": Error: EIO: injected rename failure']);
    const reopened = await storeOn(fs.afterProcessKill()).store.openBox("items");
    expect(reopened.toMap()).toStrictEqual(
      new Map<Key, number>([
        ["a", 3],
        ["b", 1],
      ]),
    );
  });
});

describe("compaction trigger", () => {
  const putAgain = (box: Box<unknown>, i: number) => box.put(i, `again ${i}`);
  const deleteOne = (box: Box<unknown>, i: number) => box.delete(i);

  // Both conditions are strict. With 100 keys, 60 is not above 60, but 61 is, and 61/100 exceeds
  // 0.15. With 1000 keys the ratio decides: 150/1000 equals 0.15, 151/1000 exceeds it. Deletions
  // also shrink the live count: after 60 of 61 the ratio is 60/1 but the count is still 60; the
  // last one gives 61/0, which is Infinity and passes.
  it.each([
    ["100 live keys: the 61st superseding write", 100, 60, putAgain],
    ["1000 live keys: the 151st superseding write", 1000, 150, putAgain],
    ["61 keys deleted one by one: the last deletion", 61, 60, deleteOne],
  ])("%s compacts, the one before does not", async (_name, keys, quiet, write) => {
    const { fs, store } = storeOn();
    const box = await store.openBox("items");
    // New keys displace nothing, so counting starts at 0 after this write.
    await box.putAll(Array.from({ length: keys }, (_, i) => [i, `value ${i}`] as const));
    // Each write touches a different held key and adds one superseded frame. A put or delete
    // resolves after the compaction it set off, so the counts below need no further waiting.
    for (let i = 0; i < quiet; i++) await write(box, i);
    expect(countOps(fs, "rename")).toBe(0);
    await write(box, quiet);
    expect(countOps(fs, "rename")).toBe(1);
    expect(deletedEntries(box)).toBe(0);
    // Reads the rewritten file afresh, so a record lost or brought back by the compaction would
    // show.
    const reopened = await storeOn(fs.afterProcessKill()).store.openBox("items");
    expect(reopened.toMap()).toEqual(box.toMap());
  });
});
