/*
 * Checks what happens to a photo or video from the tap to its stored record, running
 * `PointMediaActionsImpl` against a database, gallery and byte counter built by `setUp`, with only
 * the decoder, viewer, navigator and reporters mocked. A capture writes its file and sends a
 * gallery event; the gallery then calls back into `photoStored` or `videoStored`, whose promises
 * collect in `pending`. Tests therefore await the action, then `settle()`, before they look at
 * results. Media files and database boxes sit on two separate file systems, so a write can be made
 * to fail in either one.
 */
import { MemoryFileSystem, quotaError } from "vesk/testing";
import { describe, expect, it, vi } from "vitest";
import { DBprovider, PHOTO_BOX, VIDEO_BOX } from "../db_provider/db_provider.ts";
import { testStore } from "../testing/test_store.ts";
import { IMAGE_STORAGE_BOX, VeskStorage } from "../elements/image_storage/image_storage.ts";
import { MediaFile } from "../models/media_file.ts";
import { VeskPointMediaModel } from "../models/vesk_db_models/vesk_point_media_model.ts";
import { VeskPointSaveVideoModel } from "../models/vesk_db_models/vesk_point_save_video_model.ts";
import { VeskPointType } from "../models/vesk_db_models/vesk_point_type.ts";
import type { Clock } from "../platform/clock.ts";
import { MediaFiles } from "../platform/files/media_files.ts";
import { GalleryBloc } from "./gallery_bloc.ts";
import { NavigatorChangeScreenEvent, Screens } from "./navigator_bloc.ts";
import { PhotoViewInitialEvent } from "./photo_view_bloc.ts";
import { MediaFailure } from "../platform/failure_reason.ts";
import { type MediaCore, PointType } from "./point_details_core.ts";
import { MediaStorageFullError, PointMediaActionsImpl } from "./point_media_actions.ts";

const STAMP = 1_718_000_000_000;
/**
 * Its six bytes show up in the counter: a 4,000,000-byte video leaves it at 4,000,006.
 */
const THUMB = Uint8Array.of(0xff, 0xd8, 1, 2, 0xff, 0xd9);

/** The part of a details controller the actions use, open on point `uid`. */
function fakeCore(uid: string, id: number, pointType: PointType) {
  // One entry per emission, as photo paths and thumbnail paths. The paths are copied out at that
  // moment, so a later change of the lists does not alter what was recorded.
  const shown: [string[], string[]][] = [];
  const failures: MediaFailure[] = [];
  const core = {
    initialEvent: { pointInfo: { id }, point: { uid } } as MediaCore["initialEvent"],
    photos: [] as MediaFile[],
    thumbs: [] as MediaFile[],
    pointType,
    openNumber: 1,
    // The actions do not ask this. They compare `initialEvent.point.uid` with the uid the capture
    // was taken on, which is why tests switch to another point by replacing `initialEvent`.
    isCurrentOpen: () => true,
    getImagesFromPath: (paths: readonly string[]) => paths.map((path) => new MediaFile(path)),
    emitCamera() {
      shown.push([core.photos.map((f) => f.path), core.thumbs.map((f) => f.path)]);
    },
    mediaFailed: (failure: MediaFailure) => void failures.push(failure),
  };
  return { core, shown, failures };
}

async function setUp(pointType = PointType.CABINET) {
  const boxes = await testStore();
  const db = new DBprovider(boxes.open);
  const fs = new MemoryFileSystem();
  const files = new MediaFiles(fs);
  let now = STAMP;
  // Each read gives a new stamp, so no two names made in one test collide. A photo reads the clock
  // once; a video reads it once for its own file and again for the thumbnail, whose name thus ends
  // one higher.
  const clock = { now: () => now++ } as Clock;
  const { core, shown, failures } = fakeCore("A57", 57, pointType);
  const pending: Promise<void>[] = [];
  const thumbnail = vi.fn(async (_video: Blob) => THUMB);
  const report = vi.fn();
  const recordHandled = vi.fn();
  const photoView = { mapEventToState: vi.fn() };
  const navigator = { mapEventToState: vi.fn() };
  const gallery = new GalleryBloc({
    db,
    files,
    logger: { i: () => {} },
    // `actions` is declared further down, which works because this closure runs only when a
    // capture is stored, after `setUp` has finished. The promise is kept rather than returned, so
    // the gallery does not wait for it and a test must.
    photoStored: (_type, file, point) => void pending.push(actions.photoStored(core, file, point)),
    videoStored: (_type, file, point) => void pending.push(actions.videoStored(core, file, point)),
  });
  const actions: PointMediaActionsImpl = new PointMediaActionsImpl({
    files,
    db,
    storage: () => new VeskStorage(boxes.open),
    gallery,
    photoView,
    navigator,
    thumbnail,
    user: () => 12,
    clock,
    logger: { i: () => {} },
    recordHandled,
    report,
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  /** Waits for the saver's call-backs started so far. */
  const settle = async () => {
    // Taking promises off one at a time also covers a call-back that is added while an earlier one
    // is being awaited.
    while (pending.length > 0) await pending.shift();
  };
  const counter = () => new VeskStorage(boxes.open).getStorage();
  // Reduces each queued point to its id and, per video, the path and number of parts; a video
  // without part durations gives `undefined`.
  const videos = async () =>
    [...(await boxes.open(VIDEO_BOX, VeskPointSaveVideoModel)).values].map((m) => [
      m.id,
      m.videoModels?.map((v) => [v.filePath, v.partDurations?.length]),
    ]);
  return {
    boxes,
    db,
    fs,
    files,
    core,
    shown,
    actions,
    settle,
    counter,
    videos,
    thumbnail,
    report,
    recordHandled,
    failures,
    photoView,
    navigator,
  };
}

const picked = (size: number, type = "image/jpeg") =>
  new File([new Uint8Array(size).fill(7)], "pick", { type });

describe("capture", () => {
  // The name reads as type 3, point 57, user 12 and stamp. Only the folder and the recorded point
  // type differ between the two rows.
  it.each([
    [PointType.CABINET, "external/media/3-57-12-1718000000000.jpg", VeskPointType.CABINET],
    [PointType.MOUNTING, "external/media/photos/3-57-12-1718000000000.jpg", VeskPointType.MOUNTING],
  ])("a %s photo is stored, recorded, counted and shown", async (pointType, path, veskType) => {
    const t = await setUp(pointType);
    await t.actions.savePhoto(t.core, picked(1000), 3, 57);
    await t.settle();
    expect(t.fs.contentOf(`/${path}`)?.length).toBe(1000);
    expect(await t.db.searchPhotoModel("A57")).toStrictEqual(
      new VeskPointMediaModel({
        user: "12",
        photos: [path],
        videoThumbs: [],
        id: 57,
        uid: "A57",
        pointType: veskType,
        photoSizes: [`1000 ${path}`],
      }),
    );
    expect(await t.counter()).toBe(1000);
    expect(t.shown).toStrictEqual([[[path], []]]);
  });

  it.each([
    [PointType.CABINET, "documents/media/3-57-12-1718000000000.mp4", 4_000_000, undefined],
    [PointType.MOUNTING, "external/media/3-57-12-1718000000000.mp4", 13_000_000, 3],
  ])("a %s video is stored, queued, given a thumbnail and counted", async (pointType, path, size, parts) => {
    const t = await setUp(pointType);
    await t.actions.saveVideo(t.core, picked(size, "video/mp4"), 3, 57);
    await t.settle();
    // The stamp ends in 001 because the video's own name took the clock's first value.
    const thumb = "external/media/video_thumbs/3-57-12-1718000000001.jpg";
    expect(t.fs.paths()).toStrictEqual([`/${path}`, `/${thumb}`].sort());
    expect(await t.videos()).toStrictEqual([[57, [[path, parts]]]]);
    expect(await t.counter()).toBe(size + THUMB.length);
    expect((await t.db.searchPhotoModel("A57"))?.videoThumbs).toStrictEqual([thumb]);
    expect(t.shown).toStrictEqual([[[], [thumb]]]);
  });

  it("files a video under the point it was taken on when another point is opened meanwhile", async () => {
    const t = await setUp();
    // Holds the capture in the middle of its call-back. Until the mock has been called, `decode`
    // does nothing, so the `waitFor` below must come first; otherwise the thumbnail would never
    // resolve and the test would hang.
    let decode: () => void = () => {};
    t.thumbnail.mockImplementationOnce(() => new Promise((resolve) => (decode = () => resolve(THUMB))));
    const video = t.actions.saveVideo(t.core, picked(10, "video/mp4"), 3, 57);
    await vi.waitFor(() => expect(t.thumbnail).toHaveBeenCalled());
    // From here the page shows another point. The capture still goes to A57, because its id and
    // uid were fixed before its first wait, and the page's lists are left alone because the uids
    // no longer match.
    t.core.initialEvent = { pointInfo: { id: 99 }, point: { uid: "Z99" } } as MediaCore["initialEvent"];
    decode();
    await video;
    await t.settle();
    expect(await t.videos()).toStrictEqual([
      [57, [["documents/media/3-57-12-1718000000000.mp4", undefined]]],
    ]);
    expect((await t.db.searchPhotoModel("A57"))?.videoThumbs).toStrictEqual([
      "external/media/video_thumbs/3-57-12-1718000000001.jpg",
    ]);
    expect(await t.db.searchPhotoModel("Z99")).toBeUndefined();
    expect(t.shown).toStrictEqual([]);
  });

  it("appends to the record as stored, so a path an upload removed does not come back", async () => {
    const t = await setUp();
    await t.actions.savePhoto(t.core, picked(1), 3, 57);
    await t.actions.savePhoto(t.core, picked(2), 3, 57);
    await t.settle();
    const [first, second] = t.core.photos.map((f) => f.path);
    // Changes only the database, so `core.photos` still lists the first path. Appending to the
    // page's list instead of the stored one would bring that path back.
    await t.db.deletePhotoFromPhotoSaveModel(first!);
    await t.actions.savePhoto(t.core, picked(3), 3, 57);
    await t.settle();
    expect((await t.db.searchPhotoModel("A57"))?.photos).toStrictEqual([
      second,
      "external/media/3-57-12-1718000000002.jpg",
    ]);
  });

  it("two photos stored at once on a point without a record make one record with both", async () => {
    const t = await setUp();
    // Both captures may reach the record step before a record exists. The per-point queue makes
    // the second change wait and read what the first created, so it appends instead of creating
    // another; the counter ends at 1 + 2 = 3.
    await Promise.all([
      t.actions.savePhoto(t.core, picked(1), 3, 57),
      t.actions.savePhoto(t.core, picked(2), 3, 57),
    ]);
    await t.settle();
    expect(await t.db.getAllSavedPhotoModels()).toHaveLength(1);
    expect((await t.db.searchPhotoModel("A57"))?.photos).toHaveLength(2);
    expect(await t.counter()).toBe(3);
  });

  /** Where a capture's write fails: the media files, or a box of the store. */
  type Where = "media" | typeof IMAGE_STORAGE_BOX | typeof PHOTO_BOX | typeof VIDEO_BOX;
  // Arms one failure on the next matching write, so it must be called after the setup writes that
  // should succeed. Without `error` the file system raises its own failure, which the tests expect
  // to be told as `NOT_STORED` rather than as a full device.
  const failAt = (t: Awaited<ReturnType<typeof setUp>>, where: Where, error?: () => Error) => {
    if (where === "media") t.fs.failNext("write", error ? { error } : {});
    else t.boxes.fs.failNext("write", { path: `${where.toLowerCase()}.vesk`, ...(error ? { error } : {}) });
  };

  it.each([
    ["the photo's file", "media", quotaError, MediaFailure.DEVICE_FULL],
    ["the byte counter", IMAGE_STORAGE_BOX, quotaError, MediaFailure.DEVICE_FULL],
    ["the media record", PHOTO_BOX, quotaError, MediaFailure.DEVICE_FULL],
    ["the media record, for a reason of its own", PHOTO_BOX, undefined, MediaFailure.NOT_STORED],
  ] as const)(
    "a photo whose write of %s fails is taken back whole, told on the page and logged",
    async (_name, where, error, failure) => {
      const t = await setUp();
      // A first photo goes through untouched, so the checks can tell a rollback of the second from
      // a loss of everything: the counter must return to 100, not stay at 150 or drop to 0.
      await t.actions.savePhoto(t.core, picked(100), 3, 57);
      await t.settle();
      const first = t.core.photos[0]!.path;
      failAt(t, where, error);
      // Resolves even when the write fails, since `guard` ends the error there; the outcome is
      // visible only through the page's failures and the two reporters.
      await expect(t.actions.savePhoto(t.core, picked(50), 3, 57)).resolves.toBeUndefined();
      await t.settle();
      expect(t.failures).toStrictEqual([failure]);
      const full = failure === MediaFailure.DEVICE_FULL;
      expect([t.recordHandled.mock.calls.length, t.report.mock.calls.length]).toStrictEqual(
        full ? [1, 0] : [0, 1],
      );
      if (full) expect(t.recordHandled.mock.calls[0]![0]).toBeInstanceOf(MediaStorageFullError);
      expect(t.fs.paths()).toStrictEqual([`/${first}`]);
      expect((await t.db.searchPhotoModel("A57"))?.photos).toStrictEqual([first]);
      expect(await t.counter()).toBe(100);
      // As the next start finds it.
      const reopened = new DBprovider((await testStore(t.boxes.fs.afterProcessKill())).open);
      expect((await reopened.searchPhotoModel("A57"))?.photos).toStrictEqual([first]);
    },
  );

  // The number says which media write fails: the first is the video, the second its thumbnail.
  // Rows that name a box do not use it.
  it.each([
    ["the video's file", "media", 1, MediaFailure.DEVICE_FULL],
    ["the upload queue", VIDEO_BOX, 1, MediaFailure.DEVICE_FULL],
    ["the thumbnail", "media", 2, MediaFailure.DEVICE_FULL],
    ["the byte counter", IMAGE_STORAGE_BOX, 1, MediaFailure.DEVICE_FULL],
    ["the media record", PHOTO_BOX, 1, MediaFailure.DEVICE_FULL],
  ] as const)(
    "a video whose write of %s fails on a full device is taken back whole and told on the page",
    async (_name, where, nth, failure) => {
      const t = await setUp();
      if (where === "media") t.fs.failNext("write", { nth, error: quotaError });
      else failAt(t, where, quotaError);
      await expect(t.actions.saveVideo(t.core, picked(100, "video/mp4"), 3, 57)).resolves.toBeUndefined();
      await t.settle();
      expect(t.failures).toStrictEqual([failure]);
      expect(t.recordHandled).toHaveBeenCalledTimes(1);
      expect(t.report).not.toHaveBeenCalled();
      expect(t.fs.paths()).toStrictEqual([]);
      // Once queued, the queue keeps the point with no video left.
      const neverQueued = where === VIDEO_BOX || (where === "media" && nth === 1);
      expect(await t.videos()).toStrictEqual(neverQueued ? [] : [[57, []]]);
      expect((await t.db.searchPhotoModel("A57"))?.videoThumbs ?? []).toStrictEqual([]);
      // When the media record fails, both sizes were already added, 6 and 100, and each is
      // subtracted again. When an earlier step fails, only what had been counted is taken off.
      expect(await t.counter()).toBe(0);
    },
  );

  it("a failure on a point the user has left is logged but not shown on the page now open", async () => {
    const t = await setUp();
    let decode: () => void = () => {};
    t.thumbnail.mockImplementationOnce(() => new Promise((resolve) => (decode = () => resolve(THUMB))));
    const video = t.actions.saveVideo(t.core, picked(10, "video/mp4"), 3, 57);
    await vi.waitFor(() => expect(t.thumbnail).toHaveBeenCalled());
    t.core.initialEvent = { pointInfo: { id: 99 }, point: { uid: "Z99" } } as MediaCore["initialEvent"];
    // Armed only once the decoder is waiting, when the video's own file is already written, so the
    // write that fails is the thumbnail's.
    t.fs.failNext("write", { error: quotaError });
    decode();
    await video;
    await t.settle();
    expect(t.failures).toStrictEqual([]);
    expect(t.recordHandled).toHaveBeenCalledTimes(1);
  });
});

describe("photo tap and removal", () => {
  it("a tap hands the list and index to the viewer before opening it", async () => {
    const t = await setUp();
    const files = [new MediaFile("a"), new MediaFile("b")];
    await t.actions.imageTap(t.core, files, 1);
    expect(t.photoView.mapEventToState.mock.calls).toStrictEqual([[new PhotoViewInitialEvent(files, 1)]]);
    expect(t.navigator.mapEventToState.mock.calls).toStrictEqual([
      [new NavigatorChangeScreenEvent(Screens.PHOTO_VIEW)],
    ]);
  });

  it.each([
    ["a queued photo lowers the counter", true, 0],
    ["a photo no record lists leaves the counter", false, 1000],
  ])("%s and keeps its file", async (_name, listed, left) => {
    const t = await setUp();
    await t.actions.savePhoto(t.core, picked(1000), 3, 57);
    await t.settle();
    const path = t.core.photos[0]!.path;
    // With the path gone beforehand, the removal finds nothing to delete and leaves the 1000 bytes
    // counted; in the other row it finds the path and the counter falls to 0.
    if (!listed) await t.db.deletePhotoFromPhotoSaveModel(path);
    await t.actions.imageRemove(t.core, [new MediaFile(path)], 0);
    expect(await t.counter()).toBe(left);
    expect(await t.files.exists(path)).toBe(true);
    expect((await t.db.searchPhotoModel("A57"))?.photos).toStrictEqual([]);
    // The last emission is the one that counts here, because storing the photo already emitted
    // once with the photo listed.
    expect(t.shown.at(-1)).toStrictEqual([[], []]);
  });
});
