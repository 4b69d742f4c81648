/*
 * Drives the map's state holder over fakes and checks two records: the states it puts on its
 * stream and the calls it makes to its peers, in order. Constructing the controller already tells
 * the upload scheduler to start, so tests that look only at later calls empty the list first. The
 * highlight's end hangs on a sleep of the clock, so the controller tests run on fake timers and
 * move time by hand. The number helpers are checked on their own, because the media figures pass
 * through them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Point, PointInfo, PointMap } from "../data_structure/point_map.ts";
import { Color } from "../models/color.ts";
import { VeskPointMediaModel } from "../models/vesk_db_models/vesk_point_media_model.ts";
import { systemClock } from "../platform/clock.ts";
import { NavigatorChangeScreenEvent, Screens } from "./navigator_bloc.ts";
import {
  UploadMediaSwitch,
  UploadPhotosInitialEvent,
  UploadPhotosOnTapEvent,
  type MapStatusSink,
} from "./upload_photos_bloc.ts";
import {
  Download,
  MapBloc,
  MapDonwloadEvent,
  MapDowloadState,
  MapInitialEvent,
  MapLastAddedOnTapEvent,
  MapLastAddedOnTapState,
  MapMediaEvent,
  MapMediaSizeState,
  MapOnMarkerTapEvent,
  MapRemoveWarningState,
  MapSearchPointByUidEvent,
  MapSearchPointByUidState,
  MapSpaceEvent,
  MapSpaceState,
  byteToMegaByte,
  roundDouble,
  type MapBlocDeps,
  type MapStates,
} from "./map_bloc.ts";

const MIB = 1024 * 1024;

/**
 * The default uid and the coordinates match the point that `setUp` registers, so a search for "A1"
 * leads to 55.8, 49.1.
 */
function info(typ: number, uid = "A1"): PointInfo {
  return new PointInfo({
    id: 7,
    uid,
    typ,
    c: new Color(0xff00ccff),
    isDeleted: false,
    hasComment: false,
    toUserId: 0,
    lat: 55.8,
    lon: 49.1,
    comment: "",
  });
}

/** A controller over fakes; `calls` lists every call to a peer, in order. */
function setUp(overrides: Partial<MapBlocDeps> = {}) {
  // Navigator, upload and page calls share one list, so a test can check their order across peers
  // and not just that they happened.
  const calls: unknown[] = [];
  const points = new PointMap();
  const a1 = info(4);
  points.addItem({ point: new Point({ lat: 55.8, lon: 49.1, marker: null, uid: "A1" }), pointInfo: a1 });
  // Filled while the `MapBloc` constructor runs, through `status.connect`. It is handed out
  // through a getter that reads the variable when asked.
  let sink: MapStatusSink | undefined;
  const deps: MapBlocDeps = {
    points,
    db: { getAllSavedPhotoModels: async () => [] },
    fileSize: async () => 0,
    navigator: { mapEventToState: async (event) => void calls.push(event) },
    upload: { mapEventToState: async (event) => void calls.push(event) },
    status: { connect: (connected) => void (sink = connected) },
    showCabinet: (pointInfo, point) => void calls.push(["cabinet", pointInfo, point]),
    showMounting: (pointInfo, point) => void calls.push(["mounting", pointInfo, point]),
    clock: systemClock,
    ...overrides,
  };
  const bloc = new MapBloc(deps);
  const states: MapStates[] = [];
  bloc.stream.listen((state) => states.push(state));
  return { bloc, states, calls, sink: () => sink };
}

describe("number helpers", () => {
  // Halves go away from zero: 1.125 × 100 is 112.5, which rounds to 113. The negative row needs
  // the sign taken off first, as `Math.round(-112.5)` is -112 and would give -1.12.
  it.each([
    [1.125, 2, 1.13],
    [-1.125, 2, -1.13],
    [12.345, 2, 12.35],
    [2, 2, 2],
    [0.004, 2, 0],
  ])("roundDouble(%d, %d) is %d", (value, places, expected) => {
    expect(roundDouble(value, places)).toBe(expected);
  });

  // 1000 bytes are about 0.00095 MB and vanish at two decimals; 5,000,000 / 1,048,576 is about
  // 4.768, hence 4.77.
  it.each([
    [0, 0],
    [1000, 0],
    [MIB, 1],
    [5_000_000, 4.77],
  ])("byteToMegaByte(%d) is %d", (bytes, expected) => {
    expect(byteToMegaByte(bytes)).toBe(expected);
  });
});

describe("MapBloc", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("connects the status figures, then starts the scheduler; figures come back as states", async () => {
    const { states, calls, sink } = setUp();
    expect(calls).toStrictEqual([new UploadPhotosInitialEvent()]);
    // The media figure arrives in bytes and is converted, while the space figure is already in its
    // final unit and must come out unchanged.
    sink()?.media(5_000_000);
    sink()?.space(12.35);
    await vi.runAllTimersAsync();
    expect(states).toStrictEqual([new MapMediaSizeState(4.77), new MapSpaceState(12.35)]);
  });

  // The thumbnail is given 50 MiB so that counting it by mistake would turn the expected 2 into
  // 52.
  it.each([
    ["no records", [], {}, 0],
    [
      "two photos of 1 MiB in two records; thumbnails not counted",
      [
        new VeskPointMediaModel({ photos: ["p1"], videoThumbs: ["t1"] }),
        new VeskPointMediaModel({ photos: ["p2"] }),
      ],
      { p1: MIB, p2: MIB, t1: 50 * MIB },
      2,
    ],
    [
      "an unreadable file counts 0",
      [new VeskPointMediaModel({ photos: ["p1", "gone"] }), new VeskPointMediaModel({})],
      { p1: MIB },
      1,
    ],
  ])("MapInitialEvent with %s gives the media size", async (_name, records, sizes, expected) => {
    const known: Record<string, number> = sizes;
    const { bloc, states } = setUp({
      db: { getAllSavedPhotoModels: async () => records },
      fileSize: async (path) => {
        const size = known[path];
        // Thrown inside an async function, this becomes a rejected promise, which the `.catch` in
        // `getSizeOfTheFilesInMB` turns into 0 for this file alone.
        if (size === undefined) throw new DOMException("not found", "NotFoundError");
        return size;
      },
    });
    await bloc.mapEventToState(new MapInitialEvent());
    expect(states).toStrictEqual([new MapMediaSizeState(expected)]);
  });

  it.each([
    [3, Screens.CABINET_DETAILS, "cabinet"],
    [4, Screens.MOUNTING_DETAILS, "mounting"],
    [7, undefined, undefined],
  ])("a tap on a point of type %d opens its page", async (typ, screen, page) => {
    const { bloc, states, calls } = setUp();
    // Drops the scheduler's start event, which the constructor has already recorded.
    calls.length = 0;
    const pointInfo = info(typ);
    const point = new Point({ lat: 55.8, lon: 49.1, marker: null, uid: "A1" });
    await bloc.mapEventToState(new MapOnMarkerTapEvent(pointInfo, point));
    // The order matters: the navigator opens the page before the point is handed to it. Type 7 is
    // neither cabinet nor mounting, so nothing at all is called.
    const expected = screen ? [new NavigatorChangeScreenEvent(screen), [page, pointInfo, point]] : [];
    expect(calls).toStrictEqual(expected);
    expect(states).toStrictEqual([]);
  });

  it.each([
    ["a latest object", new MapLastAddedOnTapEvent(55.8, 49.1), new MapLastAddedOnTapState(55.8, 49.1)],
    ["a searched uid", new MapSearchPointByUidEvent("A1"), new MapSearchPointByUidState(55.8, 49.1)],
  ])("centring on %s highlights it until exactly 2,000 ms later", async (_name, event, state) => {
    const { bloc, states } = setUp();
    // Not awaited, because the promise settles only after the highlight's sleep and the fake time
    // moves further down. The centring state is added before that sleep, so it can be checked at
    // once.
    void bloc.mapEventToState(event);
    expect(states).toStrictEqual([state]);
    // A literal on purpose: both states in the comparison above take their zoom from the same
    // constant, so that comparison would not notice a change of it.
    expect(state.zoom).toBe(19);
    await vi.advanceTimersByTimeAsync(1999);
    expect(states).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toStrictEqual([state, new MapRemoveWarningState()]);
  });

  it("a second centring within 2 s keeps its highlight for its own 2 s", async () => {
    const { bloc, states } = setUp();
    void bloc.mapEventToState(new MapLastAddedOnTapEvent(1, 2));
    await vi.advanceTimersByTimeAsync(1000);
    void bloc.mapEventToState(new MapSearchPointByUidEvent("A1"));
    // Time is now 2,999 ms. The first centring's timer ran out at 2,000 ms but found the counter
    // at 2 instead of its own 1, so it added nothing; the second one ends at 3,000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(states).toStrictEqual([
      new MapLastAddedOnTapState(1, 2),
      new MapSearchPointByUidState(55.8, 49.1),
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states.at(-1)).toStrictEqual(new MapRemoveWarningState());
    expect(states).toHaveLength(3);
  });

  it("an unknown uid changes nothing", async () => {
    const { bloc, states } = setUp();
    await bloc.mapEventToState(new MapSearchPointByUidEvent("Z9"));
    // Would bring out a late highlight end, had the failed search started a timer after all.
    await vi.runAllTimersAsync();
    expect(states).toStrictEqual([]);
  });

  it.each([
    [Download.ON, UploadMediaSwitch.ON],
    [Download.OFF, UploadMediaSwitch.OFF],
  ])("the switch %s answers first, then tells the scheduler", async (download, upload) => {
    const { bloc, states, calls } = setUp();
    calls.length = 0;
    // Puts the states into the same list as the peer calls, so that the answer can be seen to come
    // before the scheduler is told.
    bloc.stream.listen((state) => calls.push(state));
    calls.length = 0;
    await bloc.mapEventToState(new MapDonwloadEvent(download));
    // Turning the switch to the value it already has is answered and passed on again; repeats are
    // not filtered out.
    await bloc.mapEventToState(new MapDonwloadEvent(download));
    const answer = new MapDowloadState(download);
    const told = new UploadPhotosOnTapEvent(upload);
    expect(calls).toStrictEqual([answer, told, answer, told]);
    expect(states).toStrictEqual([answer, answer]);
  });

  it.each([
    [0, 0],
    [MIB, 1],
    [5_000_000, 4.77],
    [1000, 0],
  ])("MapMediaEvent of %d bytes gives %d MB; MapSpaceEvent passes its figure on", async (bytes, size) => {
    const { bloc, states } = setUp();
    await bloc.mapEventToState(new MapMediaEvent(bytes));
    await bloc.mapEventToState(new MapSpaceEvent(0.5));
    expect(states).toStrictEqual([new MapMediaSizeState(size), new MapSpaceState(0.5)]);
  });
});
