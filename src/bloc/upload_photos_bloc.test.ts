/*
 * Pins when the upload scheduler starts photo and video runs and sends its status figures, and
 * what it does when a run or a position read fails. Fake timers start at zero, and harness
 * replaces both upload methods with spies that write the current second into a shared log, so a
 * whole schedule compares as a list of strings. The play function sends the initial event, then
 * the switch values at their seconds, and moves the clock on to the end. Failures gather in a
 * separate list, so a test can tell a skipped run from a failed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../platform/clock.ts";
import type { Position } from "../platform/location.ts";
import {
  UploadMediaSwitch,
  UploadPhotosBloc,
  type UploadPhotosBlocDeps,
  UploadPhotosInitialEvent,
  UploadPhotosOnTapEvent,
} from "./upload_photos_bloc.ts";

const { ON, OFF } = UploadMediaSwitch;

interface Setup {
  /** Seconds each photo run takes. */
  photoSeconds?: number;
  /**
   * Seconds a video run takes. Zero ends it without moving the clock; 350 makes it outlast a 300 s
   * period.
   */
  videoSeconds?: number;
  /**
   * Thrown once the run's time has passed, so the failed run still has its line in the log.
   */
  photoError?: Error;
  /**
   * Makes the position read reject; the photo spy is then not reached and writes no line.
   */
  positionError?: Error;
  counter?: number | undefined;
  freeMb?: number | undefined;
}

// The runs themselves are replaced in these tests.
const unused = () => {
  // Throws instead of returning a made-up value, so a scheduler that came to depend on one of
  // these calls could not pass on invented data.
  throw new Error("not used by the scheduler");
};

function harness(setup: Setup = {}) {
  const log: string[] = [];
  const reported: unknown[] = [];
  const at = () => systemClock.now() / 1000;
  const deps: UploadPhotosBlocDeps = {
    clock: systemClock,
    location: {
      // The two coordinates differ, so a swap would show in the photo lines, which read them back
      // under the names lat and lon.
      getLoc: async (): Promise<Position> => {
        if (setup.positionError) throw setup.positionError;
        return { latitude: 55.5, longitude: 37.25 };
      },
    },
    db: {
      getAllSavedPhotoModels: async () => [],
      deletePhotoFromPhotoSaveModel: unused,
      markPhotoSent: unused,
      getNotUploadedVideo: unused,
      updateSavedVideo: unused,
      searchVideoModel: unused,
      updateSavePhoto: unused,
    },
    repo: {
      getPresignedUrl: unused,
      sendFile: unused,
      reportMediaPhotoUpload: unused,
      reportMediaVideoUpload: unused,
      getPointCabinetInfo: unused,
      getPointMountingInfo: unused,
      getMultiPartUploadRequest: unused,
      completeMultipart: unused,
      uploadMuilti: unused,
    },
    points: { updateItem: unused },
    mediaFiles: { exists: unused, length: unused, readBlob: unused, delete: unused },
    probeConnection: unused,
    mediaCounter: () => ({
      add: async () => undefined,
      delete: async () => true,
      // The cast lets undefined through where a number is declared, for the case of a counter that
      // holds nothing yet; the expected figure is then 0.
      getStorage: async () => setup.counter as number,
    }),
    freeDiskSpace: async () => setup.freeMb,
    map: {
      media: (bytes) => log.push(`media ${bytes} @${at()}`),
      // The figure arrives in thousands of MB, rounded to two decimals: 12345.678 becomes 12.35,
      // 999 becomes 1 and 4 becomes 0.
      space: (gb) => log.push(`space ${gb} @${at()}`),
    },
    reportError: (error) => reported.push(error),
    logger: { i: () => undefined, e: () => undefined },
  };
  const bloc = new UploadPhotosBloc(deps);
  // The line is written before the sleep, so its second is the start of the run, not its end.
  vi.spyOn(bloc, "uploadPhotos").mockImplementation(async (_records, position) => {
    log.push(`photo @${at()} ${position.lat} ${position.lon}`);
    await systemClock.sleep((setup.photoSeconds ?? 0) * 1000);
    if (setup.photoError) throw setup.photoError;
  });
  vi.spyOn(bloc, "uploadVideos").mockImplementation(async () => {
    log.push(`video @${at()}`);
    await systemClock.sleep((setup.videoSeconds ?? 0) * 1000);
  });
  return { bloc, log, reported };
}

/** Sends each switch value at its second (none awaited), then lets the clock run to `until`. */
async function play(
  bloc: UploadPhotosBloc,
  script: ReadonlyArray<[number, UploadMediaSwitch]>,
  until: number,
) {
  await bloc.mapEventToState(new UploadPhotosInitialEvent());
  for (const [second, value] of script) {
    // Script seconds are absolute, so the clock moves only by what is left: from 100 to 200 it
    // advances 100 s. They must not decrease. The async variant also lets pending promises settle
    // between timers.
    await vi.advanceTimersByTimeAsync(second * 1000 - systemClock.now());
    // Awaiting here would hang on a run that sleeps, because the fake clock moves only when this
    // function advances it.
    void bloc.mapEventToState(new UploadPhotosOnTapEvent(value));
  }
  await vi.advanceTimersByTimeAsync(until * 1000 - systemClock.now());
}

/**
 * The status jobs tick during these scripts too, and their lines would break up the expected
 * upload lists.
 */
const uploadsOnly = (log: string[]) => log.filter((line) => !/^(media|space)/.test(line));

// Starting at 0 makes the logged times plain seconds since the start of the test.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe("UploadPhotosBloc status jobs", () => {
  // The end is inclusive: the third space tick falls exactly on 33, while the fourth media tick
  // would come at 36.
  it("send the media size every 9 s and the free space every 11 s from the start, without uploads", async () => {
    const { bloc, log } = harness({ counter: 5_000_000, freeMb: 12_345.678 });
    await play(bloc, [], 33);
    expect(log).toStrictEqual([
      "media 5000000 @9",
      "space 12.35 @11",
      "media 5000000 @18",
      "space 12.35 @22",
      "media 5000000 @27",
      "space 12.35 @33",
    ]);
  });

  // Twelve seconds cover one tick of each job. A missing counter is sent as 0, but a missing
  // free-space figure sends nothing, and neither is reported as an error.
  it.each<[string, number | undefined, number | undefined, string[]]>([
    ["an empty counter and 4 MB", undefined, 4, ["media 0 @9", "space 0 @11"]],
    ["999 MB", 0, 999, ["media 0 @9", "space 1 @11"]],
    ["no free-space figure", 0, undefined, ["media 0 @9"]],
  ])("%s", async (_name, counter, freeMb, expected) => {
    const { bloc, log, reported } = harness({ counter, freeMb });
    await play(bloc, [], 12);
    expect(log).toStrictEqual(expected);
    expect(reported).toStrictEqual([]);
  });
});

describe("UploadPhotosBloc upload jobs", () => {
  // An ON runs both uploads at once; the jobs then tick every 300 s. A resume before the first
  // tick waits a full period: 200 + 300 = 500. After a tick, the time already run counts: from 800
  // to the pause at 900 is 100, which leaves 200, so the resume at 1000 ticks at 1200.
  it.each<[string, Array<[number, UploadMediaSwitch]>, number, string[]]>([
    ["nothing before the first ON", [[0, OFF]], 1000, []],
    [
      "listen at 0: ticks at 300 and 600",
      [[0, ON]],
      700,
      [
        "photo @0 55.5 37.25",
        "video @0",
        "photo @300 55.5 37.25",
        "video @300",
        "photo @600 55.5 37.25",
        "video @600",
      ],
    ],
    [
      "pause at 100, resume at 200: 500, 800; pause at 900, resume at 1000: 1200",
      [
        [0, ON],
        [100, OFF],
        [200, ON],
        [900, OFF],
        [1000, ON],
      ],
      1250,
      [
        "photo @0 55.5 37.25",
        "video @0",
        "photo @200 55.5 37.25",
        "video @200",
        "photo @500 55.5 37.25",
        "video @500",
        "photo @800 55.5 37.25",
        "video @800",
        "photo @1000 55.5 37.25",
        "video @1000",
        "photo @1200 55.5 37.25",
        "video @1200",
      ],
    ],
    [
      "OFF, OFF, ON resumes: pause is a state, not a count",
      [
        [0, ON],
        [50, OFF],
        [60, OFF],
        [100, ON],
      ],
      450,
      [
        "photo @0 55.5 37.25",
        "video @0",
        "photo @100 55.5 37.25",
        "video @100",
        "photo @400 55.5 37.25",
        "video @400",
      ],
    ],
    [
      "ON while the jobs tick: immediate runs, the rhythm kept",
      [
        [0, ON],
        [100, ON],
      ],
      350,
      [
        "photo @0 55.5 37.25",
        "video @0",
        "photo @100 55.5 37.25",
        "video @100",
        "photo @300 55.5 37.25",
        "video @300",
      ],
    ],
  ])("%s", async (_name, script, until, expected) => {
    const { bloc, log } = harness();
    await play(bloc, script, until);
    expect(uploadsOnly(log)).toStrictEqual(expected);
  });

  // The jobs start counting when the first photo run ends, hence 50 + 300 = 350 for a run of 50 s.
  // In the first case the video run lasts from 0 to 350, so its tick at 300 is dropped, not
  // queued, and the next one runs at 600. Photo and video jobs skip independently.
  it.each<[string, Setup, Array<[number, UploadMediaSwitch]>, number, string[]]>([
    [
      "a tick while the job's run goes on is skipped",
      { videoSeconds: 350 },
      [[0, ON]],
      650,
      ["photo @0 55.5 37.25", "video @0", "photo @300 55.5 37.25", "photo @600 55.5 37.25", "video @600"],
    ],
    [
      "an ON joins the photo run in flight instead of starting another",
      { photoSeconds: 50 },
      [
        [0, ON],
        [360, ON],
      ],
      450,
      // The tick's photo run began at 350; the ON's immediate video run waits for its end.
      ["photo @0 55.5 37.25", "video @50", "photo @350 55.5 37.25", "video @350", "video @400"],
    ],
    [
      "an OFF during the first ON's photo run leaves both jobs paused",
      { photoSeconds: 50 },
      [
        [0, ON],
        [10, OFF],
      ],
      1000,
      ["photo @0 55.5 37.25"],
    ],
    [
      "a second ON during the first ON's photo run listens once",
      { photoSeconds: 50 },
      [
        [0, ON],
        [10, ON],
      ],
      360,
      ["photo @0 55.5 37.25", "video @50", "photo @350 55.5 37.25", "video @350"],
    ],
  ])("%s", async (_name, setup, script, until, expected) => {
    const { bloc, log, reported } = harness(setup);
    await play(bloc, script, until);
    expect(uploadsOnly(log)).toStrictEqual(expected);
    expect(reported).toStrictEqual([]);
  });

  it("a throwing run is reported as handled and its job keeps ticking", async () => {
    const failure = new Error("box failed");
    const { bloc, log, reported } = harness({ photoError: failure });
    await play(bloc, [[0, ON]], 301);
    // The failed immediate photo run ends this ON's immediate runs; the jobs follow the switch.
    expect(uploadsOnly(log)).toStrictEqual(["photo @0 55.5 37.25", "photo @300 55.5 37.25", "video @300"]);
    // One report for the immediate run at 0 and one for the tick at 300; the video job has its own
    // tick, so the photo failure does not stop it.
    expect(reported).toStrictEqual([failure, failure]);
  });

  it("a failed position read ends the ON's immediate runs without hanging the switch", async () => {
    const failure = new Error("no position");
    const { bloc, log, reported } = harness({ positionError: failure });
    await bloc.mapEventToState(new UploadPhotosInitialEvent());
    // Awaited, unlike in play: the read fails before any run sleeps, so this must complete without
    // the clock moving.
    await bloc.mapEventToState(new UploadPhotosOnTapEvent(ON));
    expect(reported).toStrictEqual([failure]);
    await vi.advanceTimersByTimeAsync(300_000);
    // No photo line appears, because both photo attempts ended at the position read; the video
    // tick goes ahead without a position.
    expect(uploadsOnly(log)).toStrictEqual(["video @300"]);
    expect(reported).toStrictEqual([failure, failure]);
    // The switch still answers: OFF stops the ticks.
    await bloc.mapEventToState(new UploadPhotosOnTapEvent(OFF));
    // Two further periods pass, so a job still running would have added its lines.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(uploadsOnly(log)).toStrictEqual(["video @300"]);
  });
});
