/*
 * Sends events to the mounting page's controller, built over in-memory fakes, and compares the
 * exact states, log lines or media calls that follow. Each test gets its own controller from
 * `setUp`, so nothing carries over between cases. The first suite covers opening, reloading, saved
 * attributes and the chained-with link; the second checks that media events are handed on with
 * their arguments unchanged. Handling is awaited before each assertion, because states that follow
 * a read arrive only after the fakes' promises settle.
 */
import { describe, expect, it } from "vitest";
import { Point, PointInfo, PointMap } from "../data_structure/point_map.ts";
import { Color } from "../models/color.ts";
import { MediaFile } from "../models/media_file.ts";
import { MountingAttributes, PointInfoMountingModel } from "../models/point_info_mounting_model.ts";
import { MountingObject } from "../models/vesk_db_models/mounting_object.ts";
import { VeskPointMediaModel } from "../models/vesk_db_models/vesk_point_media_model.ts";
import { PointInfoMountingResponse } from "../repo/responses.ts";
import {
  PointMountingDetailsAttributesChangedEvent,
  PointMountingDetailsBloc,
  PointMountingDetailsInitialEvent,
  PointMountingDetailsInitialState,
  PointMountingDetailsOnImageRemoveEvent,
  PointMountingDetailsOnImageTap,
  PointMountingDetailsPhotoCameraTapEvent,
  type PointMountingDetailsStates,
  PointMountingDetailsVideoCameraTapEvent,
  PointMountingInitEvent,
  PointMountingMoveToPointEvent,
  PointMountingSavePhotoEvent,
  PointMountingSaveVideoEvent,
  PointmountingLoadingState,
} from "./point_mounting_details_bloc.ts";
import { PointType } from "./point_details_core.ts";
import { recordingMediaActions } from "../testing/media_actions.ts";

/**
 * `lat` is a parameter so that the link tests can tell from the logged latitude which index entry
 * was centred on.
 */
const info = (id: number, uid: string, lat = 55.8) =>
  new PointInfo({
    id,
    uid,
    typ: 4,
    c: new Color(0xff00ccff),
    isDeleted: false,
    hasComment: false,
    toUserId: 0,
    lat,
    lon: 49.1,
    comment: "",
  });

const opening = (id: number, uid: string) =>
  new PointMountingDetailsInitialEvent(info(id, uid), new Point({ lat: 55.8, lon: 49.1, marker: null, uid }));

/**
 * The two photos and the absence of videos give the counts 2 and 0 in the expected details states.
 * `extra` is spread last, so it can override any default.
 */
const model = (id: number, uid: string, extra: Partial<PointInfoMountingModel> = {}) =>
  new PointInfoMountingModel({
    id,
    typ: 4,
    uid,
    loc: [55.8, 49.1],
    c: "0cf",
    photos: ["p1", "p2"],
    ...extra,
  });

function setUp(options: { sets?: MountingObject[]; error?: string; record?: VeskPointMediaModel } = {}) {
  // The database fake reads this variable at call time, so `setSets` changes what the next read
  // returns without rebuilding the controller.
  let sets = options.sets;
  const points = new PointMap();
  const events: string[] = [];
  const { media, calls: mediaCalls } = recordingMediaActions();
  const bloc = new PointMountingDetailsBloc({
    repo: {
      // The reply carries a full model even when `error` is set, so the failure test turns on the
      // error text and not on a missing model.
      getPointMountingInfo: async (id) =>
        new PointInfoMountingResponse(model(id, `M${id}`, { comment: "c" }), options.error ?? ""),
      putComment: () => Promise.reject(new Error("not used")),
    },
    db: {
      // The record is found only under its own uid; for any other point the lookup gives
      // undefined, as when nothing is stored on the device.
      searchPhotoModel: async (uid) => (options.record?.uid === uid ? options.record : undefined),
      getLastAddedMountingObjects: async () => sets,
    },
    points,
    // Closing, centring and logging write to one shared array, which lets a test check their order
    // as well as their occurrence.
    closePage: () => void events.push("close"),
    centreOn: (point) => void events.push(`centre ${point.uid} ${point.lat}`),
    log: (line) => void events.push(`log ${line}`),
    media,
  });
  const states: PointMountingDetailsStates[] = [];
  bloc.subject.listen((state) => states.push(state));
  return {
    bloc,
    states,
    events,
    points,
    mediaCalls,
    setSets: (next: MountingObject[] | undefined) => (sets = next),
  };
}

const older = new MountingObject({ id: 1, uid: "OLD" });
const newer = new MountingObject({ id: 2, uid: "NEW" });

describe("PointMountingDetailsBloc", () => {
  // Sets come oldest first. With [older, newer] the last element is the newest and the first
  // becomes the penultimate; with [newer] alone the penultimate stays undefined, although a first
  // element exists.
  it.each([
    ["no sets", undefined, undefined, undefined],
    ["one set", [newer], newer, undefined],
    ["two sets", [older, newer], newer, older],
  ])("opening with %s: the newest last, the older only beside it", async (_name, sets, last, penultimate) => {
    // The uid has to equal the fake reply's `M${id}`, here M7 for id 7. The stored photo appears
    // in the state's file list and does not add to the server count of 2.
    const record = new VeskPointMediaModel({
      uid: "M7",
      photos: ["external/media/4-7-1-5.jpg"],
      videoThumbs: [],
    });
    const { bloc, states } = setUp({ sets, record });
    await bloc.mapEventToState(opening(7, "M7"));
    // Strict equality compares classes as well as fields, so a different state class with equal
    // contents would fail.
    expect(states).toStrictEqual([
      new PointmountingLoadingState(),
      new PointMountingDetailsInitialState(
        model(7, "M7", { comment: "c" }),
        last,
        penultimate,
        2,
        0,
        [new MediaFile("external/media/4-7-1-5.jpg")],
        [],
        false,
      ),
    ]);
    expect([bloc.lastRecent, bloc.penultimateRecent]).toStrictEqual([last, penultimate]);
  });

  it("a failed details reply leaves only the loading state", async () => {
    const { bloc, states } = setUp({ error: "Error getting point info" });
    await bloc.mapEventToState(opening(7, "M7"));
    expect(states).toStrictEqual([new PointmountingLoadingState()]);
  });

  it("saved attributes show the editor's model and re-read the recent sets, which stay as fields", async () => {
    const { bloc, states, setSets, events } = setUp({ sets: [older] });
    await bloc.mapEventToState(opening(7, "M7"));
    await bloc.mapEventToState(new PointMountingInitEvent());
    // Two reads have happened but only one line is logged: the open prints its comment to the
    // console, while the reload goes through the injected `log`.
    expect(events).toStrictEqual(["log c"]);
    // The sets change between the events, so the newer one can show up only if the save reads them
    // again.
    setSets([older, newer]);
    const saved = model(7, "M7", { object: new MountingAttributes({ roadWidth: 7 }), deleted: true });
    await bloc.mapEventToState(new PointMountingDetailsAttributesChangedEvent(saved));
    expect(states.at(-1)).toStrictEqual(
      new PointMountingDetailsInitialState(saved, newer, older, 2, 0, [], [], true),
    );
    expect([bloc.lastRecent, bloc.penultimateRecent]).toStrictEqual([newer, older]);
  });

  // The first two rows share the text "456" but differ in what matches: a uid in the first, and in
  // the second the numeric id 456, tried after the uid search finds nothing. "close" comes first
  // in every row, and a miss adds no centring.
  it.each([
    ["a uid in the index", "456", [info(9, "456", 50)], ["close", "centre 456 50"]],
    ["an id in the index", "456", [info(456, "U-9", 51)], ["close", "centre U-9 51"]],
    ["nothing found", "456", [info(9, "U-9")], ["close"]],
    ["an empty index", "", [], ["close"]],
  ])("the chained-with link with %s closes the page first", async (_name, text, entries, expected) => {
    const { bloc, events, points } = setUp();
    for (const entry of entries)
      points.addItem({
        point: new Point({ lat: entry.lat, lon: entry.lon, marker: null, uid: entry.uid }),
        pointInfo: entry,
      });
    await bloc.mapEventToState(new PointMountingMoveToPointEvent(text));
    expect(events).toStrictEqual(expected);
  });
});

describe("PointMountingDetailsBloc media events", () => {
  const file = new MediaFile("external/media/4-8-12-5.jpg");
  const files = [file, new MediaFile("external/media/4-8-12-6.jpg")];
  const picked = new File([], "p.jpg");
  const point = { id: 8, uid: "M8", typ: 4, pointType: PointType.MOUNTING };
  // `as const` keeps each row a tuple, so the action's name can be split from its arguments in the
  // callback.
  it.each([
    [
      "a stored photo",
      new PointMountingDetailsPhotoCameraTapEvent(file, point),
      ["photoStored", file, point],
    ],
    [
      "a stored video",
      new PointMountingDetailsVideoCameraTapEvent(file, point),
      ["videoStored", file, point],
    ],
    ["a photo tap", new PointMountingDetailsOnImageTap(files, 1), ["imageTap", files, 1]],
    ["a removal", new PointMountingDetailsOnImageRemoveEvent(files, 0), ["imageRemove", files, 0]],
    ["a picked photo", new PointMountingSavePhotoEvent(picked, 4, 8), ["savePhoto", picked, 4, 8]],
    ["a picked video", new PointMountingSaveVideoEvent(picked, 4, 8), ["saveVideo", picked, 4, 8]],
  ] as const)("%s goes to its media action with the controller's core", async (_, event, [name, ...args]) => {
    const { bloc, mediaCalls } = setUp();
    await bloc.mapEventToState(event);
    // The whole call list is compared, so an extra media call would fail too. No point is opened
    // beforehand: handing the event on does not depend on an open page.
    expect(mediaCalls).toStrictEqual([[name, bloc.core, ...args]]);
  });
});
