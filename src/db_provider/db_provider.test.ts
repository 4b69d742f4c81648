/*
 * Runs `DBprovider` against a test store and checks both what its methods return and what they
 * leave in the boxes. `setUp` makes a store and a provider for each test, and `storedIn` reads a
 * box past the provider, because several of the provider's readers return a single record and
 * would hide a leftover one. Two groups also simulate a process kill and read again through a
 * second provider, which shows what reached the files and not just what was in memory.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Key, RecordClass } from "vesk";
import { Logger } from "../logger/logger.ts";
import { MountingObject } from "../models/vesk_db_models/mounting_object.ts";
import { VeskLangModel, VeskLanguages } from "../models/vesk_db_models/vesk_lang_model.ts";
import {
  VeskLuminaireDefault,
  VeskLuminaireDefaults,
} from "../models/vesk_db_models/vesk_luminaire_defaults.ts";
import { VeskPointMediaModel } from "../models/vesk_db_models/vesk_point_media_model.ts";
import { VeskPointType } from "../models/vesk_db_models/vesk_point_type.ts";
import {
  VeskPointSaveVideoModel,
  VeskVideoModel,
} from "../models/vesk_db_models/vesk_point_save_video_model.ts";
import { DBprovider, LANG_BOX, LUMINAIRE_BOX, MOUNTING_BOX, PHOTO_BOX, VIDEO_BOX } from "./db_provider.ts";
import { testStore, type TestStore } from "../testing/test_store.ts";

async function setUp() {
  const boxes = await testStore();
  return { boxes, db: new DBprovider(boxes.open) };
}

async function storedIn<E>(boxes: TestStore, name: string, type: RecordClass<E>): Promise<Map<Key, E>> {
  return (await boxes.open(name, type)).toMap();
}

const media = (uid: string, id: number, photos: string[] = []) =>
  new VeskPointMediaModel({ user: "7", uid, id, photos, videoThumbs: [], pointType: VeskPointType.MOUNTING });

const video = (filePath: string) => new VeskVideoModel({ filePath, completedParts: [], isReported: false });

// Puts the real `Logger.prototype.i` back, so a silenced logger and its recorded calls do not
// carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe("DBprovider on a new device", () => {
  // The row for `getAllSavedPhotoModels` expects an empty list where the others expect undefined:
  // it spreads the box's values, while the others search for a record or test for an empty box.
  it.each([
    ["getSavedLanguage", (db: DBprovider) => db.getSavedLanguage(), undefined],
    ["getLumunaireValues", (db: DBprovider) => db.getLumunaireValues(), undefined],
    ["getAllSavedPhotoModels", (db: DBprovider) => db.getAllSavedPhotoModels(), []],
    ["getLastAddedMountingObjects", (db: DBprovider) => db.getLastAddedMountingObjects(), undefined],
    ["getNotUploadedVideo", (db: DBprovider) => db.getNotUploadedVideo(), undefined],
    ["searchPhotoModel", (db: DBprovider) => db.searchPhotoModel("A-1"), undefined],
    ["searchVideoModel", (db: DBprovider) => db.searchVideoModel(1), undefined],
  ])("%s completes with nothing stored", async (_name, call, expected) => {
    expect(await call((await setUp()).db)).toEqual(expected);
  });
});

describe("single-record settings", () => {
  it("setLanguage twice leaves one record, the second language", async () => {
    const { boxes, db } = await setUp();
    await db.setLanguage(new VeskLangModel({ language: VeskLanguages.RU }));
    await db.setLanguage(new VeskLangModel({ language: VeskLanguages.SR }));
    // Reads the whole box, since `getSavedLanguage` returns the first record only and could not
    // show that a second one was left behind.
    expect([...(await storedIn(boxes, LANG_BOX, VeskLangModel)).values()]).toEqual([
      new VeskLangModel({ language: VeskLanguages.SR }),
    ]);
    expect((await db.getSavedLanguage())?.language).toBe(VeskLanguages.SR);
  });

  it("addLuminaireValues replaces the stored record and completes with the new one", async () => {
    const { boxes, db } = await setUp();
    const values = (def: number) => new VeskLuminaireDefaults({ height: new VeskLuminaireDefault({ def }) });
    await db.addLuminaireValues(values(1));
    const second = values(2);
    // Checks identity, not equality: the provider returns `box.get(key)` for the key it has just
    // added, and that must be the very object passed in.
    expect(await db.addLuminaireValues(second)).toBe(second);
    expect([...(await storedIn(boxes, LUMINAIRE_BOX, VeskLuminaireDefaults)).values()]).toEqual([second]);
    expect(await db.getLumunaireValues()).toBe(second);
  });

  // The new record is written before the old one is removed: wherever the app is killed, a setting
  // is there when it starts again, the old one or the new one.
  it.each([
    [
      "setLanguage",
      (db: DBprovider, n: number) => db.setLanguage(new VeskLangModel({ language: VeskLanguages.values[n] })),
      async (db: DBprovider) => (await db.getSavedLanguage())?.language?.index,
    ],
    [
      "addLuminaireValues",
      (db: DBprovider, n: number) =>
        db.addLuminaireValues(new VeskLuminaireDefaults({ height: new VeskLuminaireDefault({ def: n }) })),
      async (db: DBprovider) => (await db.getLumunaireValues())?.height?.def,
    ],
  ])("%s keeps a setting through a kill at any point", async (_name, set, get) => {
    // Repeats the change on a new store, allowing one more file operation each round, so the kill
    // falls at each successive point of the write. The loop has no upper bound of its own; it ends
    // at the first `k` that lets the second `set` complete.
    for (let k = 0; ; k++) {
      const { boxes, db } = await setUp();
      // Must complete before `crashAfter` is armed, so that value 1 is already stored and the kill
      // can only hit the change from 1 to 2.
      await set(db, 1);
      boxes.fs.crashAfter(k);
      // A rejection is the expected outcome of a kill, so it becomes false and the round goes on
      // to check what survived.
      const completed = await set(db, 2).then(
        () => true,
        () => false,
      );
      // A second provider on the files as the kill left them; the first one's box would still
      // answer from memory.
      const restarted = new DBprovider((await testStore(boxes.fs.afterProcessKill())).open);
      // Either value is right. Killed between the add and the delete, for example, the box holds
      // both records and the reader takes the first, which is the old value 1.
      expect([1, 2], `killed after ${k} file operations`).toContain(await get(restarted));
      if (completed) {
        expect(await get(restarted)).toBe(2);
        break;
      }
    }
  });
});

describe("video queue", () => {
  it("addSavedVideo appends to the point's record, or adds a record for a new point", async () => {
    const { boxes, db } = await setUp();
    await db.addSavedVideo(new VeskPointSaveVideoModel({ id: 1, videoModels: [video("a.mp4")] }));
    await db.addSavedVideo(new VeskPointSaveVideoModel({ id: 2, videoModels: [video("b.mp4")] }));
    await db.addSavedVideo(new VeskPointSaveVideoModel({ id: 1, videoModels: [video("c.mp4")] }));
    const stored = await storedIn(boxes, VIDEO_BOX, VeskPointSaveVideoModel);
    // The third call finds point 1's record, pushes "c.mp4" onto its list and puts it back under
    // key 0. Point 2 matched nothing and was added under key 1, so there are two records after
    // three calls.
    expect([...stored].map(([key, m]) => [key, m.id, m.videoModels?.map((v) => v.filePath)])).toEqual([
      [0, 1, ["a.mp4", "c.mp4"]],
      [1, 2, ["b.mp4"]],
    ]);
  });

  it("deleteSavedVideo takes one video out of its point's queue and leaves the others", async () => {
    const { boxes, db } = await setUp();
    await db.addSavedVideo(new VeskPointSaveVideoModel({ id: 1, videoModels: [video("a.mp4")] }));
    await db.addSavedVideo(new VeskPointSaveVideoModel({ id: 1, videoModels: [video("c.mp4")] }));
    await db.deleteSavedVideo(1, "a.mp4");
    // A video is removed only where both the point id and the path match. Point 2 has no record,
    // so this call changes nothing, although "c.mp4" is in point 1's queue.
    await db.deleteSavedVideo(2, "c.mp4");
    const reopened = await storedIn(boxes, VIDEO_BOX, VeskPointSaveVideoModel);
    expect([...reopened.values()].map((m) => m.videoModels?.map((v) => v.filePath))).toEqual([["c.mp4"]]);
  });

  it("addSavedVideo waits for the update of the point's record and passes its failure on", async () => {
    const { boxes, db } = await setUp();
    await db.addSavedVideo(new VeskPointSaveVideoModel({ id: 1, videoModels: [video("a.mp4")] }));
    // Armed after the first add has completed, so the failure hits the put of the updated record.
    // The call rejects only because `addSavedVideo` awaits that put.
    boxes.fs.failNext("write");
    await expect(
      db.addSavedVideo(new VeskPointSaveVideoModel({ id: 1, videoModels: [video("b.mp4")] })),
    ).rejects.toThrow("EIO");
  });

  it("updateSavedVideo replaces the point's record and ignores an unknown point", async () => {
    const { boxes, db } = await setUp();
    await db.addSavedVideo(new VeskPointSaveVideoModel({ id: 1, videoModels: [video("a.mp4")] }));
    const replacement = new VeskPointSaveVideoModel({ id: 1, videoModels: [] });
    await db.updateSavedVideo(replacement);
    // `putSavedVideo` finds no key for point 9 and resolves without writing; an update never adds
    // a record.
    await db.updateSavedVideo(new VeskPointSaveVideoModel({ id: 9, videoModels: [] }));
    expect([...(await storedIn(boxes, VIDEO_BOX, VeskPointSaveVideoModel)).values()]).toEqual([replacement]);
  });

  it("getNotUploadedVideo skips points whose list is empty", async () => {
    const { db } = await setUp();
    for (const id of [1, 2, 3])
      await db.addSavedVideo(new VeskPointSaveVideoModel({ id, videoModels: [video(`${id}`)] }));
    // Point 1's record stays in the box with an empty list and still comes first in key order. The
    // search passes over it and stops at point 2 before reaching point 3.
    await db.updateSavedVideo(new VeskPointSaveVideoModel({ id: 1, videoModels: [] }));
    expect((await db.getNotUploadedVideo())?.id).toBe(2);
  });
});

describe("mounting sets", () => {
  const set = (uid: string, address = uid) => new MountingObject({ uid, address, lightingPoints: [] });

  // A new set is compared with the newest stored one only. For "P Q Q" the last save replaces Q in
  // place. For "P Q P" the newest is Q, so the oldest record, the first P, is deleted and P is
  // added again, which gives Q, P.
  it.each([
    ["P", ["P"]],
    ["P Q", ["P", "Q"]],
    ["P Q R", ["Q", "R"]],
    ["P Q R S", ["R", "S"]],
    ["P P", ["P"]],
    ["P Q Q", ["P", "Q"]],
    ["P Q P", ["Q", "P"]],
  ])("saving %s leaves %j", async (saved, expected) => {
    const { boxes, db } = await setUp();
    for (const uid of saved.split(" ")) await db.addMountingObject(set(uid));
    expect((await db.getLastAddedMountingObjects())?.map((m) => m.uid)).toEqual(expected);
    // Counts the records themselves, because `getLastAddedMountingObjects` returns just the last
    // set when the box holds any number other than two.
    expect((await storedIn(boxes, MOUNTING_BOX, MountingObject)).size).toBe(expected.length);
  });

  it("saving the same point twice in a row keeps the second set", async () => {
    const { db } = await setUp();
    await db.addMountingObject(set("P", "first"));
    await db.addMountingObject(set("P", "second"));
    expect((await db.getLastAddedMountingObjects())?.map((m) => m.address)).toEqual(["second"]);
  });
});

describe("waiting media", () => {
  it("finds the last record of a uid or id, and updateSavePhoto replaces it with a log line per match", async () => {
    const { boxes, db } = await setUp();
    // Silences the log and records its calls, which are counted below.
    const info = vi.spyOn(Logger.prototype, "i").mockImplementation(() => {});
    const older = media("A-1", 5, ["old.jpg"]);
    const newer = media("A-1", 5, ["new.jpg"]);
    await db.createSavePhotoModel(older);
    await db.createSavePhotoModel(newer);
    // Both records match, and the search keeps overwriting its result as it walks the box, so the
    // one with the higher key wins. Identity tells the two apart.
    expect(await db.searchPhotoModel("A-1")).toBe(newer);
    expect(await db.searchVideoModel(5)).toBe(newer);

    const replacement = media("A-1", 5, ["replaced.jpg"]);
    await db.updateSavePhoto(replacement);
    // `putSavePhoto` logs at each record with the uid but writes once, under the last matching
    // key. Two matches therefore give two lines, while key 0 keeps the older record and key 1 gets
    // the replacement.
    expect(info.mock.calls).toEqual([["match A-1"], ["match A-1"]]);
    expect([...(await storedIn(boxes, PHOTO_BOX, VeskPointMediaModel)).entries()]).toEqual([
      [0, older],
      [1, replacement],
    ]);
  });

  it.each([
    ["a path listed twice loses its first listing", "a.jpg", ["b.jpg", "a.jpg"]],
    ["an unlisted path changes nothing", "z.jpg", ["a.jpg", "b.jpg", "a.jpg"]],
  ])("deletePhotoFromPhotoSaveModel: %s", async (_name, path, expected) => {
    const { boxes, db } = await setUp();
    vi.spyOn(Logger.prototype, "i").mockImplementation(() => {});
    await db.createSavePhotoModel(media("A-1", 5, ["a.jpg", "b.jpg", "a.jpg"]));
    // Expects true only for the listed path. `indexOf` finds the first "a.jpg" at index 0, so a,
    // b, a becomes b, a.
    expect(await db.deletePhotoFromPhotoSaveModel(path)).toBe(path !== "z.jpg");
    const [stored] = (await storedIn(boxes, PHOTO_BOX, VeskPointMediaModel)).values();
    expect(stored?.photos).toEqual(expected);
  });

  it("getAllSavedPhotoModels lists every record in key order, as a new list", async () => {
    const { db } = await setUp();
    const records = [media("A-1", 1), media("B-2", 2)];
    for (const record of records) await db.createSavePhotoModel(record);
    const listed = await db.getAllSavedPhotoModels();
    expect(listed).toEqual(records);
    // Shortens the returned list only; the next call spreads the box's values into a new array and
    // still finds two.
    listed.pop();
    expect(await db.getAllSavedPhotoModels()).toHaveLength(2);
  });
});

describe("operations started together", () => {
  // Each row holds a name, a function that starts the calls without awaiting them, a reader and
  // the result expected from it.
  it.each<[string, (db: DBprovider) => Promise<unknown>[], (db: DBprovider) => Promise<unknown>, unknown]>([
    [
      "two videos of one point end up in one record",
      (db) => [
        db.addSavedVideo(new VeskPointSaveVideoModel({ id: 1, videoModels: [video("a.mp4")] })),
        db.addSavedVideo(new VeskPointSaveVideoModel({ id: 1, videoModels: [video("b.mp4")] })),
      ],
      async (db) => (await db.getNotUploadedVideo())?.videoModels?.map((v) => v.filePath),
      ["a.mp4", "b.mp4"],
    ],
    [
      "three mounting sets keep the last two",
      (db) => ["P", "Q", "R"].map((uid) => db.addMountingObject(new MountingObject({ uid }))),
      async (db) => (await db.getLastAddedMountingObjects())?.map((m) => m.uid),
      ["Q", "R"],
    ],
    [
      "two language choices leave the later one",
      (db) =>
        [VeskLanguages.RU, VeskLanguages.SR].map((language) =>
          db.setLanguage(new VeskLangModel({ language })),
        ),
      async (db) => (await db.getSavedLanguage())?.language,
      VeskLanguages.SR,
    ],
  ])("%s", async (_name, start, read, expected) => {
    const { boxes, db } = await setUp();
    // Each call must see the records its predecessor changed. The second language choice, for
    // instance, has to find the first one's record among the old keys, or both would remain and
    // the reader would return the earlier choice.
    await Promise.all(start(db));
    expect(await read(db)).toEqual(expected);
    // Reads again from the files after a kill, since a right answer from memory would not show
    // that the writes arrived in the same state.
    const restarted = new DBprovider((await testStore(boxes.fs.afterProcessKill())).open);
    expect(await read(restarted)).toEqual(expected);
  });
});
