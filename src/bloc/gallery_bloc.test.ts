/*
 * Checks how a video's byte size is divided into parts and what the gallery controller does with a
 * saved video or photo. Each controller test builds a fresh bloc over mocked dependencies, sends
 * one event through `mapEventToState` and reads the result from the mocks' recorded calls. A video
 * has its length read and a record queued before its callback; a photo goes straight to its own
 * callback.
 */
import { describe, expect, it, vi } from "vitest";
import { MediaFile } from "../models/media_file.ts";
import {
  VeskDurationModel,
  VeskPointSaveVideoModel,
  VeskVideoModel,
} from "../models/vesk_db_models/vesk_point_save_video_model.ts";
import {
  byteToMegaByte,
  type CapturedPoint,
  GalleryBloc,
  type GalleryBlocDeps,
  GallerySavePhotoEvent,
  GallerySaveVideoEvent,
  partPlan,
} from "./gallery_bloc.ts";
import { PointType } from "./point_details_core.ts";

const cabinet: CapturedPoint = { id: 57, uid: "A57", typ: 3, pointType: PointType.CABINET };
const mounting: CapturedPoint = { id: 8, uid: "B8", typ: 4, pointType: PointType.MOUNTING };

/**
 * `bytes` is the length reported for every path, so it alone decides whether a queued video has
 * parts; the default stays below the split.
 */
function setUp(bytes = 4_000_000) {
  const deps = {
    db: { addSavedVideo: vi.fn(async (_model: VeskPointSaveVideoModel) => {}) },
    files: { length: vi.fn(async (_path: string) => bytes) },
    logger: { i: vi.fn() },
    photoStored: vi.fn(),
    videoStored: vi.fn(),
  } satisfies GalleryBlocDeps;
  return { deps, bloc: new GalleryBloc(deps) };
}

describe("partPlan", () => {
  // The middle rows are one byte apart: 6,296,698 / 1,048,576 is just under 6.005 and rounds to
  // 6.0, while one more byte rounds to 6.01 and gives two parts.
  it.each([
    [4_000_000, 3.81, undefined],
    [6_296_698, 6.0, undefined],
    [6_296_699, 6.01, [0, 1]],
    [13_000_000, 12.4, [0, 1, 2]],
  ])("a video of %i bytes (%d MB) has the parts %j", (bytes, megabytes, parts) => {
    expect(byteToMegaByte(bytes)).toBe(megabytes);
    // For a row without parts the optional chaining yields undefined, so an empty array would fail
    // here.
    expect(partPlan(bytes)).toStrictEqual(parts?.map((partIndex) => new VeskDurationModel({ partIndex })));
  });
});

describe("GalleryBloc", () => {
  it.each([
    [4_000_000, undefined],
    [13_000_000, [0, 1, 2]],
  ])("queues a video of %i bytes for its point, then calls the details back", async (bytes, parts) => {
    const { deps, bloc } = setUp(bytes);
    const file = new MediaFile("documents/media/3-57-12-5.mp4");
    await bloc.mapEventToState(new GallerySaveVideoEvent(file, 57, PointType.CABINET, cabinet));
    expect(deps.files.length).toHaveBeenCalledWith("documents/media/3-57-12-5.mp4");
    // Comparing the whole call list also proves there was exactly one write.
    expect(deps.db.addSavedVideo.mock.calls).toStrictEqual([
      [
        new VeskPointSaveVideoModel({
          id: 57,
          videoModels: [
            new VeskVideoModel({
              completedParts: [],
              filePath: "documents/media/3-57-12-5.mp4",
              isReported: false,
              partDurations: parts?.map((partIndex) => new VeskDurationModel({ partIndex })),
            }),
          ],
        }),
      ],
    ]);
    expect(deps.videoStored.mock.calls).toStrictEqual([[PointType.CABINET, file, cabinet]]);
  });

  it("calls nobody back when the video cannot be queued", async () => {
    const { deps, bloc } = setUp();
    // The rejection must reach the caller, which requires the bloc to await the write.
    deps.db.addSavedVideo.mockRejectedValueOnce(new Error("box failed"));
    const event = new GallerySaveVideoEvent(
      new MediaFile("external/media/4-8-12-5.mp4"),
      8,
      PointType.MOUNTING,
      mounting,
    );
    await expect(bloc.mapEventToState(event)).rejects.toThrow("box failed");
    expect(deps.videoStored).not.toHaveBeenCalled();
  });

  // The last column is the logger's full call list: one call for a cabinet, none for a mounting.
  it.each([
    [PointType.CABINET, cabinet, [["Cabinet"]]],
    [PointType.MOUNTING, mounting, []],
  ])("hands a %s photo back without touching the store", async (pointType, point, logged) => {
    const { deps, bloc } = setUp();
    const file = new MediaFile("external/media/x.jpg");
    await bloc.mapEventToState(new GallerySavePhotoEvent(file, pointType, point));
    expect(deps.photoStored.mock.calls).toStrictEqual([[pointType, file, point]]);
    expect(deps.logger.i.mock.calls).toStrictEqual(logged);
    expect(deps.db.addSavedVideo).not.toHaveBeenCalled();
  });
});
