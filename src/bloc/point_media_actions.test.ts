import { MemoryFileSystem, quotaError } from "vesk/testing";
import { describe, expect, it, vi } from "vitest";
import { DBprovider, VIDEO_BOX } from "../db_provider/db_provider.ts";
import { testStore } from "../testing/test_store.ts";
import { VeskStorage } from "../elements/image_storage/image_storage.ts";
import { MediaFile } from "../models/media_file.ts";
import { VeskPointMediaModel } from "../models/vesk_db_models/vesk_point_media_model.ts";
import { VeskPointSaveVideoModel } from "../models/vesk_db_models/vesk_point_save_video_model.ts";
import { VeskPointType } from "../models/vesk_db_models/vesk_point_type.ts";
import type { Clock } from "../platform/clock.ts";
import { MediaFiles } from "../platform/files/media_files.ts";
import { GalleryBloc } from "./gallery_bloc.ts";
import { NavigatorChangeScreenEvent, Screens } from "./navigator_bloc.ts";
import { PhotoViewInitialEvent } from "./photo_view_bloc.ts";
import type { MediaCore } from "./point_details_core.ts";
import { PointType } from "./point_details_core.ts";
import { MediaStorageFullError, PointMediaActionsImpl } from "./point_media_actions.ts";

const STAMP = 1_718_000_000_000;
const THUMB = Uint8Array.of(0xff, 0xd8, 1, 2, 0xff, 0xd9);

/** The part of a details controller the actions use, open on point `uid`. */
function fakeCore(uid: string, id: number, pointType: PointType) {
  const shown: [string[], string[]][] = [];
  const core = {
    initialEvent: { pointInfo: { id }, point: { uid } } as MediaCore["initialEvent"],
    photos: [] as MediaFile[],
    thumbs: [] as MediaFile[],
    pointType,
    openNumber: 1,
    isCurrentOpen: () => true,
    getImagesFromPath: (paths: readonly string[]) => paths.map((path) => new MediaFile(path)),
    emitCamera() {
      shown.push([core.photos.map((f) => f.path), core.thumbs.map((f) => f.path)]);
    },
  };
  return { core, shown };
}

async function setUp(pointType = PointType.CABINET) {
  const boxes = await testStore();
  const db = new DBprovider(boxes.open);
  const fs = new MemoryFileSystem();
  const files = new MediaFiles(fs);
  let now = STAMP;
  const clock = { now: () => now++ } as Clock;
  const { core, shown } = fakeCore("A57", 57, pointType);
  const pending: Promise<void>[] = [];
  const thumbnail = vi.fn(async (_video: Blob) => THUMB);
  const report = vi.fn();
  const photoView = { mapEventToState: vi.fn() };
  const navigator = { mapEventToState: vi.fn() };
  const gallery = new GalleryBloc({
    db,
    files,
    logger: { i: () => {} },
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
    report,
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  /** Waits for the saver's call-backs started so far. */
  const settle = async () => {
    while (pending.length > 0) await pending.shift();
  };
  const counter = () => new VeskStorage(boxes.open).getStorage();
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
    photoView,
    navigator,
  };
}

const picked = (size: number, type = "image/jpeg") =>
  new File([new Uint8Array(size).fill(7)], "pick", { type });

describe("capture", () => {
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
    const thumb = "external/media/video_thumbs/3-57-12-1718000000001.jpg";
    expect(t.fs.paths()).toStrictEqual([`/${path}`, `/${thumb}`].sort());
    expect(await t.videos()).toStrictEqual([[57, [[path, parts]]]]);
    expect(await t.counter()).toBe(size + THUMB.length);
    expect((await t.db.searchPhotoModel("A57"))?.videoThumbs).toStrictEqual([thumb]);
    expect(t.shown).toStrictEqual([[[], [thumb]]]);
  });

  it("files a video under the point it was taken on when another point is opened meanwhile", async () => {
    const t = await setUp();
    let decode: () => void = () => {};
    t.thumbnail.mockImplementationOnce(() => new Promise((resolve) => (decode = () => resolve(THUMB))));
    const video = t.actions.saveVideo(t.core, picked(10, "video/mp4"), 3, 57);
    await vi.waitFor(() => expect(t.thumbnail).toHaveBeenCalled());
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
    await Promise.all([
      t.actions.savePhoto(t.core, picked(1), 3, 57),
      t.actions.savePhoto(t.core, picked(2), 3, 57),
    ]);
    await t.settle();
    expect(await t.db.getAllSavedPhotoModels()).toHaveLength(1);
    expect((await t.db.searchPhotoModel("A57"))?.photos).toHaveLength(2);
    expect(await t.counter()).toBe(3);
  });

  it("a full device while storing a photo is reported and leaves nothing queued", async () => {
    const t = await setUp();
    t.fs.failNext("write", { error: quotaError });
    await t.actions.savePhoto(t.core, picked(100), 3, 57);
    await t.settle();
    expect(t.report.mock.calls).toStrictEqual([[expect.any(MediaStorageFullError)]]);
    expect(t.fs.paths()).toStrictEqual([]);
    expect(await t.db.searchPhotoModel("A57")).toBeUndefined();
    expect(await t.counter()).toBe(0);
  });

  it("a full device while storing a thumbnail takes the video back out of the queue", async () => {
    const t = await setUp();
    await t.actions.saveVideo(t.core, picked(100, "video/mp4"), 3, 57);
    t.fs.failNext("write", { error: quotaError });
    await t.settle();
    expect(t.report).toHaveBeenCalledTimes(1);
    expect(t.fs.paths()).toStrictEqual([]);
    expect(await t.videos()).toStrictEqual([[57, []]]);
    expect(await t.counter()).toBe(0);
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
    if (!listed) await t.db.deletePhotoFromPhotoSaveModel(path);
    await t.actions.imageRemove(t.core, [new MediaFile(path)], 0);
    expect(await t.counter()).toBe(left);
    expect(await t.files.exists(path)).toBe(true);
    expect((await t.db.searchPhotoModel("A57"))?.photos).toStrictEqual([]);
    expect(t.shown.at(-1)).toStrictEqual([[], []]);
  });
});
