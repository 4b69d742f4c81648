/*
 * Runs the scheduler's photo and video uploads end to end against a local test server, with the
 * box store and the media files in memory. A Device plays one app installation: its helpers
 * capture photos and videos, and its restart builds a new store object, client and scheduler over
 * the same stored files, as a reload would. The tests start a run directly, then compare the
 * server's journal of requests with what is left in the queue, the byte counter, the files and the
 * map index. One server serves all the tests, so its journal and faults are reset before each test
 * and again wherever only the later requests should count.
 */
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CABINET, MOUNTING } from "../../server/demo_project.ts";
import { type Fault } from "../../server/faults.ts";
import { type StandIn, startStandIn } from "../../server/stand_in.ts";
import { Color } from "../models/color.ts";
import { PointInfo, PointMap } from "../data_structure/point_map.ts";
import { DBprovider } from "../db_provider/db_provider.ts";
import { testStore, type TestStore } from "../testing/test_store.ts";
import { VeskStorage } from "../elements/image_storage/image_storage.ts";
import { TokenRepoImpl } from "../features/token_repo/token_repo_impl.ts";
import { Logger } from "../logger/logger.ts";
import { recordPhotoSize, VeskPointMediaModel } from "../models/vesk_db_models/vesk_point_media_model.ts";
import {
  VeskDurationModel,
  VeskPointSaveVideoModel,
  VeskVideoModel,
} from "../models/vesk_db_models/vesk_point_save_video_model.ts";
import { VeskPointType } from "../models/vesk_db_models/vesk_point_type.ts";
import { MediaFiles } from "../platform/files/media_files.ts";
import { HttpClient } from "../platform/http.ts";
import { ManualClock } from "../testing/manual_clock.ts";
import { MemorySecureStore } from "../testing/secure_store_memory.ts";
import { Repo } from "../repo/repo.ts";
import { MemoryFileSystem } from "vesk/testing";
import { progressBloc } from "./progress_upload_bloc.ts";
import { UploadPhotosBloc } from "./upload_photos_bloc.ts";

// Vitest hoists this call above the imports, so the modules under test get the two empty spies
// instead of the real crash reporter. Errors that the scheduler hands over itself go to the
// device's reported list.
vi.mock("../platform/crash_reporter.ts", () => ({
  reportCheckedError: vi.fn(),
  reportHandledError: vi.fn(),
}));

/**
 * Serves both as the client's own location and as the position handed to a photo run, so the
 * geo_location header reads "55.7961 49.1064" whichever of the two it comes from.
 */
const HERE = { latitude: 55.7961, longitude: 49.1064 };
/**
 * Counted together with each video in addVideo, so a video still waiting accounts for its own size
 * plus these 3,000 bytes.
 */
const THUMB_BYTES = 3_000;

let standIn: StandIn;
let cabinets: number[];
let mountings: number[];

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, points: 200 });
  const points = standIn.control.project.points;
  cabinets = points.filter((p) => p.typ === CABINET).map((p) => p.id);
  mountings = points.filter((p) => p.typ === MOUNTING).map((p) => p.id);
  // The tests index the first and second cabinet and the first mounting. Checking here makes a
  // project with too few points fail at once, rather than later with an undefined id.
  expect([cabinets.length, mountings.length].every((n) => n >= 2)).toBe(true);
});
afterAll(() => standIn.stop());

let lines: string[];
// Spying on the Logger prototype catches lines from any Logger instance. They go into the same
// array, with the same "E " prefix for errors, as the lines of the logger that Device hands to the
// scheduler, so a test need not know which of them wrote a line.
beforeEach(() => {
  standIn.control.reset();
  lines = [];
  vi.spyOn(Logger.prototype, "i").mockImplementation((m: unknown) => void lines.push(String(m)));
  vi.spyOn(Logger.prototype, "e").mockImplementation((m: unknown) => void lines.push(`E ${String(m)}`));
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Sets only every 997th byte and leaves the rest zero, which keeps files of several megabytes
 * cheap to build. With size 3,000 and seed 1, the bytes at 0, 997, 1994 and 2991 become 1, 245,
 * 238 and 231. Seeds that differ by one change each of the set bytes, so two files of equal size
 * still have different hashes.
 */
function content(size: number, seed: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i += 997) out[i] = (i + seed) % 251;
  return out;
}
const sha = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** The app's side of one device: a box store, media files, a signed-in client and the scheduler. */
class Device {
  store!: TestStore;
  db!: DBprovider;
  repo!: Repo;
  bloc!: UploadPhotosBloc;
  /**
   * Time moves here only as a test asks, and the waits between retries are read back from its
   * sleeps list. The clock, the media files, the map index and the reported errors are made once
   * per device and so outlive a restart.
   */
  readonly clock = new ManualClock(Date.UTC(2026, 11, 22));
  readonly media = new MediaFiles(new MemoryFileSystem());
  readonly points = new PointMap();
  readonly reported: unknown[] = [];
  /**
   * Counts over the whole life of the device; a restart does not set it back. A test that limits
   * online and then restarts must therefore raise online again, or each further look-up answers
   * "not connected".
   */
  lookUps = 0;
  /** Look-ups that still answer "connected"; Infinity for always. */
  online = Infinity;
  /**
   * Goes up by one for each captured file, which keeps the names within a device distinct. The
   * name takes the value before the step and the content seed the value after it.
   */
  private stamp = 1_766_361_600_000;

  /**
   * The order matters: restart builds the client that signIn needs, and the reset comes last so
   * that the sign-in request is not in the journal. The tests compare whole route lists, so one
   * extra entry would fail them.
   */
  static async create(): Promise<Device> {
    const device = new Device();
    for (const folder of ["documents/media", "external/media/video_thumbs"])
      await device.media.createDirectory(folder);
    // The file system has to be passed on this first call, because the default argument reads the
    // store, which does not exist yet. It is separate from the one that holds the media files.
    await device.restart(new MemoryFileSystem());
    const signIn = await device.repo.signIn({ username: "demo", password: "demo" });
    expect(signIn.error).toBe("");
    standIn.control.reset();
    return device;
  }

  /** A new store over the same files, and a new scheduler: the app after a reload. */
  async restart(fs: MemoryFileSystem = this.store.fs): Promise<void> {
    // On the first call the repo is still undefined in spite of its declared type, hence the
    // optional access. Later calls hand the same token repository on, so the device stays signed
    // in.
    const tokens = this.repo?.tokenRepo ?? new TokenRepoImpl(new MemorySecureStore());
    // The old store is closed before another one opens over the same files; on the first call
    // there is nothing to close.
    await this.store?.store.close();
    this.store = await testStore(fs);
    this.db = new DBprovider(this.store.open);
    // Has to be read before the next statement replaces the repo, since the signed-in client is
    // taken from the old one.
    const signedIn = this.repo?.apiClient;
    this.repo = new Repo(new HttpClient(), new HttpClient(), tokens, {
      authServer: standIn.urls.auth,
      location: { getLoc: async () => HERE },
      progress: progressBloc,
      clock: this.clock,
    });
    if (signedIn) this.repo.apiClient = signedIn;
    // Built last, because the scheduler keeps the db and repo objects it is given here and would
    // not notice a later replacement of the device's fields. A spy put on a method of device.db or
    // device.repo does reach it, as the object is the same.
    this.bloc = new UploadPhotosBloc({
      clock: this.clock,
      location: { getLoc: async () => HERE },
      db: this.db,
      repo: this.repo,
      points: this.points,
      mediaFiles: this.media,
      // Counts first and compares afterwards: with online at 6, look-ups one to six succeed and
      // the seventh fails; with online at 0 the first one already fails.
      probeConnection: async () => {
        this.lookUps++;
        return this.lookUps <= this.online;
      },
      mediaCounter: () => this.counter(),
      // The tests call the photo and video runs directly and send the scheduler no events, so the
      // status jobs do not start. This figure and the map sink below only complete the
      // dependencies.
      freeDiskSpace: async () => 1_000,
      map: { media: () => undefined, space: () => undefined },
      // A direct call bypasses the scheduler's one-run-at-a-time wrapper, which would catch a
      // failure and report it. An error thrown by a photo run therefore rejects the awaited
      // promise instead of landing in this list.
      reportError: (error) => this.reported.push(error),
      logger: { i: (m) => lines.push(String(m)), e: (m) => lines.push(`E ${String(m)}`) },
    });
  }

  /**
   * A new object on each call, reading the stored record through the store that is current at that
   * moment. It therefore sees what the scheduler wrote, also after a restart.
   */
  counter(): VeskStorage {
    return new VeskStorage(this.store.open);
  }

  /**
   * Finds the point's record or creates it, then reads it back so that the caller changes the
   * record as the database returns it. The type counts only at creation: a later call for the same
   * id gets the existing record whatever type it passes. Both lists start as empty arrays, which
   * is what allows the callers to push without a check.
   */
  private async mediaRecord(id: number, type: VeskPointType): Promise<VeskPointMediaModel> {
    const uid = `U${id}`;
    const found = await this.db.searchPhotoModel(uid);
    if (found) return found;
    const record = new VeskPointMediaModel({
      user: "1",
      photos: [],
      videoThumbs: [],
      id,
      uid,
      pointType: type,
    });
    await this.db.createSavePhotoModel(record);
    return (await this.db.searchPhotoModel(uid))!;
  }

  /** A captured photo: its file, its path in the point's record, its bytes counted. */
  async addPhoto(
    id: number,
    size = 50_000,
    type = VeskPointType.CABINET,
  ): Promise<{ path: string; sha: string }> {
    const path = `external/media/${type === VeskPointType.CABINET ? 3 : 4}-${id}-1-${this.stamp++}.jpg`;
    const bytes = content(size, this.stamp);
    await this.media.write(path, bytes);
    const record = await this.mediaRecord(id, type);
    // The path, its size and the counter have to agree: the run later takes the recorded size off
    // the counter, so a difference here would keep the figure from returning to 0.
    record.photos!.push(path);
    recordPhotoSize(record, path, size);
    await this.db.updateSavePhoto(record);
    await this.counter().add(size);
    return { path, sha: sha(bytes) };
  }

  /** A captured video, queued as the media saver queues it, with its thumbnail recorded. */
  async addVideo(id: number, size: number): Promise<{ path: string; sha: string; thumb: string }> {
    const path = `documents/media/3-${id}-1-${this.stamp++}.mp4`;
    const bytes = content(size, this.stamp);
    await this.media.write(path, bytes);
    // The part size is 6,000,000 bytes and the last part takes the rest: 13,000,000 bytes give 3
    // parts, 7,000,000 give 2.
    const parts = Math.ceil(size / 6_000_000);
    // This limit is in units of 1,048,576 bytes, rounded to two decimals, unlike the decimal part
    // size above. 7,000,000 bytes come to 6.68 and are large; 400,000 come to 0.38 and are not.
    // Because of the rounding, 6,296,698 bytes still come to 6.00 and count as small.
    const large = Math.round((size / 1024 / 1024) * 100) / 100 > 6.0;
    // Only a large video gets partDurations, one entry per part with indexes from 0; for a small
    // one the field is left out altogether. The tests expect the small one to go out in a single
    // upload.
    const video = new VeskVideoModel({
      completedParts: [],
      filePath: path,
      isReported: false,
      ...(large
        ? {
            partDurations: Array.from(
              { length: parts },
              (_, partIndex) => new VeskDurationModel({ partIndex }),
            ),
          }
        : {}),
    });
    await this.db.addSavedVideo(new VeskPointSaveVideoModel({ id, videoModels: [video] }));
    const thumb = `external/media/video_thumbs/${this.stamp}.jpg`;
    await this.media.write(thumb, content(THUMB_BYTES, 1));
    const record = await this.mediaRecord(id, VeskPointType.CABINET);
    record.videoThumbs!.push(thumb);
    await this.db.updateSavePhoto(record);
    // Video and thumbnail are counted in one sum, and the tests expect both to come off again once
    // the video has left the queue.
    await this.counter().add(size + THUMB_BYTES);
    return { path, sha: sha(bytes), thumb };
  }

  /**
   * Reads the box itself and flattens the videos of all points into one list, so an empty result
   * means that nothing waits for any point.
   */
  async queue(): Promise<VeskVideoModel[]> {
    const box = await this.store.open("pointSaveVideoModelBox", VeskPointSaveVideoModel);
    return [...box.values].flatMap((record) => record.videoModels ?? []);
  }

  async photos(): Promise<string[]> {
    return (await this.db.getAllSavedPhotoModels()).flatMap((record) => record.photos ?? []);
  }

  async thumbs(): Promise<string[]> {
    return (await this.db.getAllSavedPhotoModels()).flatMap((record) => record.videoThumbs ?? []);
  }

  /**
   * Does what the scheduler's own photo step does, reading the records once and then passing over
   * them, but with a fixed position and without the guard against a second run. A test can thus
   * start it beside a video run and await its real outcome.
   */
  runPhotos(): Promise<void> {
    return this.db
      .getAllSavedPhotoModels()
      .then((records) => this.bloc.uploadPhotos(records, { lat: HERE.latitude, lon: HERE.longitude }));
  }
}

const journal = (route?: string) => standIn.journal.entries(route);
/**
 * A request that never got a reply has no status and shows as "-".
 */
const routes = () => journal().map((entry) => `${entry.route} ${entry.status ?? "-"}`);
/**
 * A fault strikes once unless told otherwise. With Infinity it lasts until the control is reset,
 * which is how a test lets a later run succeed.
 */
const fault = (route: string, f: Fault, times = 1, call?: number) =>
  standIn.control.fault(route, f, { times, ...(call === undefined ? {} : { call }) });
const stored = (id: number, fileName: string) => standIn.control.storage.object(`points/${id}/${fileName}`);
const fileName = (path: string) => path.slice(path.lastIndexOf("/") + 1);
/**
 * Keeps only the lines that consist of exactly one of the three pass names, so their order shows
 * how a video run moved from step to step.
 */
const passes = () => lines.filter((l) => /^(MULTICHECK|S3_UPLOAD|COMPLETE_CHECK)$/.test(l));

describe("the photo run", () => {
  // The second photo's first request comes after the first photo's marker refresh, which shows
  // that photos go strictly one after another.
  it("sends two photos of a cabinet in turn, with the run's position, and keeps their files", async () => {
    const device = await Device.create();
    const id = cabinets[0]!;
    const a = await device.addPhoto(id, 70_000);
    const b = await device.addPhoto(id, 30_000);
    await device.runPhotos();
    expect(routes()).toStrictEqual([
      "singlepart-upload-request 200",
      "upload 200",
      "report-media-upload 200",
      "marker 200",
      "singlepart-upload-request 200",
      "upload 200",
      "report-media-upload 200",
      "marker 200",
    ]);
    for (const entry of journal("singlepart-upload-request"))
      expect(entry.headers["geo_location"]).toBe("55.7961 49.1064");
    // The transfer goes to a presigned address, so it must carry neither the app's authorization
    // nor the position header.
    for (const entry of journal("upload")) {
      expect(entry.headers["content-type"]).toBe("image/jpg");
      expect(entry.headers["authorization"]).toBeUndefined();
      expect(entry.headers["geo_location"]).toBeUndefined();
    }
    expect(stored(id, fileName(a.path))?.sha256).toBe(a.sha);
    expect(stored(id, fileName(b.path))?.sha256).toBe(b.sha);
    expect(await device.photos()).toStrictEqual([]);
    expect(await device.counter().getStorage()).toBe(0);
    // Sent photos keep their files, in contrast to videos, whose files are deleted once they are
    // reported.
    expect([await device.media.exists(a.path), await device.media.exists(b.path)]).toStrictEqual([
      true,
      true,
    ]);
    // The device's index started out empty, so this entry can only come from the marker reply read
    // after the report.
    const entry = device.points.searchByPoint(standIn.control.project.points.find((p) => p.id === id)!.uid);
    expect(entry).toBeInstanceOf(PointInfo);
    expect(entry?.id).toBe(id);
  });

  it("does nothing without waiting photos", async () => {
    const device = await Device.create();
    await device.bloc.uploadPhotos([new VeskPointMediaModel({ id: cabinets[0], photos: [] })], {
      lat: 1,
      lon: 2,
    });
    expect(journal()).toStrictEqual([]);
  });
});

describe("the video run", () => {
  it("does not look anything up when nothing is queued", async () => {
    const device = await Device.create();
    await device.bloc.uploadVideos();
    expect(device.lookUps).toBe(0);
    expect(journal()).toStrictEqual([]);
  });

  it("sends a small video whole, then ends the run although the point has more", async () => {
    const device = await Device.create();
    const id = cabinets[0]!;
    const small = await device.addVideo(id, 400_000);
    const next = await device.addVideo(id, 300_000);
    await device.bloc.uploadVideos();
    // One pass makes two look-ups, and sending a small video whole takes a single pass. A higher
    // count would mean that the run had gone on to the second video.
    expect(device.lookUps).toBe(2);
    expect(routes()).toStrictEqual([
      "singlepart-upload-request 200",
      "upload 200",
      "report-media-upload 200",
    ]);
    expect(stored(id, fileName(small.path))?.sha256).toBe(small.sha);
    expect(await device.media.exists(small.path)).toBe(false);
    expect(await device.media.exists(small.thumb)).toBe(true);
    expect((await device.queue()).map((v) => v.filePath)).toStrictEqual([next.path]);
    expect(await device.thumbs()).toStrictEqual([next.thumb]);
    // Two captures put 403,000 and 303,000 bytes on the counter; the sent one takes its 403,000
    // off, thumbnail included, although the thumbnail's file stays.
    expect(await device.counter().getStorage()).toBe(300_000 + THUMB_BYTES);
  });

  it("sends 13,000,000 bytes in five passes: request, parts 1 to 3, completion", async () => {
    const device = await Device.create();
    const id = mountings[0]!;
    const video = await device.addVideo(id, 13_000_000);
    await device.bloc.uploadVideos();
    expect(passes()).toStrictEqual(["MULTICHECK", "S3_UPLOAD", "S3_UPLOAD", "S3_UPLOAD", "COMPLETE_CHECK"]);
    expect(journal("multipart-upload-request")[0]!.body).toStrictEqual({
      fileName: fileName(video.path),
      parts: 3,
    });
    const parts = journal("upload-part");
    // On the wire the part numbers start at 1, and the sizes add up to the whole file: 6,000,000 +
    // 6,000,000 + 1,000,000.
    expect(parts.map((p) => [p.query["partNumber"], p.upload?.bytes])).toStrictEqual([
      ["1", 6_000_000],
      ["2", 6_000_000],
      ["3", 1_000_000],
    ]);
    const completion = journal("multipart-upload-complete")[0]!.body as { completedParts: unknown[] };
    // The double quotes around the 32 hex digits belong to the tag and have to come back in the
    // completion exactly as the storage sent them.
    expect(completion.completedParts).toStrictEqual(
      parts.map((p, index) => ({ eTag: expect.stringMatching(/^"[0-9a-f]{32}"$/), partNumber: index + 1 })),
    );
    expect(stored(id, fileName(video.path))?.sha256).toBe(video.sha);
    expect(journal("report-media-upload")[0]!.body).toStrictEqual({ video: fileName(video.path) });
    expect(await device.queue()).toStrictEqual([]);
    expect(await device.media.exists(video.path)).toBe(false);
    expect(await device.thumbs()).toStrictEqual([]);
    expect(await device.counter().getStorage()).toBe(0);
  });

  it("resumes after a restart at the third part with its stored address, without a new request", async () => {
    const device = await Device.create();
    const id = cabinets[1]!;
    const video = await device.addVideo(id, 13_000_000);
    device.online = 6; // request, part 1, part 2: two look-ups each
    await device.bloc.uploadVideos();
    const [queued] = await device.queue();
    // The stored part numbers start at 0, so 0 and 1 here are the parts that went out as 1 and 2.
    expect(queued?.completedParts?.map((p) => p.partNumber)).toStrictEqual([0, 1]);
    // The stored list keeps only the addresses still to be used. With two parts done, its first
    // element is the third part's address.
    const third = queued!.partUploadUrls![0]!;
    await device.restart();
    device.online = Infinity;
    // Clears the journal but leaves the storage alone: the two parts sent before the restart are
    // still there, and the completion below depends on them.
    standIn.control.reset();
    await device.bloc.uploadVideos();
    expect(routes()).toStrictEqual([
      "upload-part 200",
      "multipart-upload-complete 200",
      "report-media-upload 200",
    ]);
    expect(journal("upload-part")[0]!.path).toBe(new URL(third).pathname);
    expect(journal("upload-part")[0]!.query["partNumber"]).toBe("3");
    expect(stored(id, fileName(video.path))?.sha256).toBe(video.sha);
    expect(await device.queue()).toStrictEqual([]);
  });

  it("ends at once when offline: one look-up", async () => {
    const device = await Device.create();
    await device.addVideo(cabinets[0]!, 13_000_000);
    device.online = 0;
    await device.bloc.uploadVideos();
    // The run stops at the first failed look-up of the pass, so the second one is not made.
    expect(device.lookUps).toBe(1);
    expect(journal()).toStrictEqual([]);
    expect(lines).toContain("not connected");
  });

  it("touches only the first point with queued videos", async () => {
    const device = await Device.create();
    const first = await device.addVideo(cabinets[0]!, 100_000);
    const second = await device.addVideo(cabinets[1]!, 100_000);
    await device.bloc.uploadVideos();
    expect(stored(cabinets[0]!, fileName(first.path))).toBeDefined();
    expect(stored(cabinets[1]!, fileName(second.path))).toBeUndefined();
    expect((await device.queue()).map((v) => v.filePath)).toStrictEqual([second.path]);
  });
});

/**
 * The three steps run in this order on one device. Each row sits in its own function call, so that
 * a variable set in arrange can be read in act and check without being shared with other rows.
 */
interface FaultRow {
  arrange(device: Device): Promise<void>;
  /** Run once or more, as the row needs. */
  act(device: Device): Promise<void>;
  check(device: Device): Promise<void>;
}

/** What the stored queue holds, as plain values. */
async function queueState(device: Device) {
  // The round trip through JSON takes a snapshot that shares no objects with the store. Without
  // it, a run that changed a record in place would change the "before" value too, and the
  // comparison would prove nothing.
  return JSON.parse(JSON.stringify(await device.queue())) as unknown;
}

describe("faults", () => {
  // This table is built while the tests are being collected, before beforeAll has filled the point
  // lists. Code that reads cabinets or mountings must therefore stay inside the step functions; at
  // the level of a row it would meet undefined.
  const rows: Array<[string, FaultRow]> = [
    [
      "an empty presigned address: nothing is sent, the photo waits",
      (() => {
        let photo: { path: string };
        return {
          arrange: async (d) => {
            photo = await d.addPhoto(cabinets[0]!);
            fault("singlepart-upload-request", {
              kind: "reply",
              status: 200,
              body: JSON.stringify({ uploadUrl: "" }),
              contentType: "application/json",
            });
          },
          act: (d) => d.runPhotos(),
          check: async (d) => {
            // The run stops after the address request, so nothing is transferred and the counter
            // keeps the 50,000 bytes that addPhoto uses by default.
            expect(routes()).toStrictEqual(["singlepart-upload-request 200"]);
            expect(await d.photos()).toStrictEqual([photo.path]);
            expect(await d.counter().getStorage()).toBe(50_000);
          },
        };
      })(),
    ],
    [
      "an index refresh that throws: logged, the old entry kept, the photo leaves the queue",
      (() => {
        const old = new PointInfo({
          id: 0,
          uid: "",
          typ: 3,
          c: new Color(0xff00ccff),
          isDeleted: false,
          hasComment: false,
          toUserId: 0,
          lat: 1,
          lon: 2,
          comment: "before",
        });
        let uid = "";
        return {
          arrange: async (d) => {
            const point = standIn.control.project.points.find((p) => p.id === cabinets[0])!;
            uid = point.uid;
            d.points.updateItem({ point: { uid } as never, pointInfo: old });
            await d.addPhoto(point.id);
            // The details are valid except for c, so the reply arrives as a success and the
            // failure comes only when the entry is built from it.
            const body = { ...(standIn.control.project.details(point) as object), c: "zz9" };
            fault("marker", {
              kind: "reply",
              status: 200,
              body: JSON.stringify(body),
              contentType: "application/json",
            });
          },
          act: (d) => d.runPhotos(),
          check: async (d) => {
            // Compares identity: the index has to hold the very object put in before, not an equal
            // one. The photo still leaves the queue, because its record is changed before the
            // refresh begins.
            expect(d.points.searchByPoint(uid)).toBe(old);
            expect(lines.some((l) => l.startsWith(`E Point ${cabinets[0]} keeps its old map entry`))).toBe(
              true,
            );
            expect(await d.photos()).toStrictEqual([]);
          },
        };
      })(),
    ],
    [
      "a waiting photo whose file is gone leaves the queue with an error line, and the figure its size",
      (() => {
        let gone: { path: string };
        return {
          arrange: async (d) => {
            gone = await d.addPhoto(cabinets[0]!, 40_000);
            await d.addPhoto(cabinets[0]!);
            await d.addPhoto(cabinets[0]!);
            await d.media.delete(gone.path);
          },
          act: (d) => d.runPhotos(),
          check: async (d) => {
            expect(journal("upload").map((e) => e.status)).toStrictEqual([200, 200]);
            expect(await d.photos()).toStrictEqual([]);
            // The counter starts at 140,000. The dropped photo takes off its recorded 40,000,
            // which could no longer be measured from the file, and the two sent ones 50,000 each.
            expect(await d.counter().getStorage()).toBe(0);
            expect(lines).toContain(`E Photo file missing, dropped from the queue: ${gone.path}`);
          },
        };
      })(),
    ],
    [
      "a gone photo captured before sizes were kept leaves the queue; the figure keeps what it cannot know",
      (() => {
        let gone: { path: string };
        return {
          arrange: async (d) => {
            gone = await d.addPhoto(cabinets[0]!, 40_000);
            const [record] = await d.db.getAllSavedPhotoModels();
            // Without a recorded size and without a file to measure, the run has no number to
            // subtract, so the counter stays at 40,000 while the path still leaves the queue.
            record!.photoSizes = undefined;
            await d.db.updateSavePhoto(record!);
            await d.media.delete(gone.path);
          },
          act: (d) => d.runPhotos(),
          check: async (d) => {
            expect(journal()).toStrictEqual([]);
            expect(await d.photos()).toStrictEqual([]);
            expect(await d.counter().getStorage()).toBe(40_000);
          },
        };
      })(),
    ],
    [
      "a photo whose report failed stays queued, noted as sent; after a reload the next run only reports it",
      (() => {
        let photo: { path: string };
        return {
          arrange: async (d) => {
            photo = await d.addPhoto(cabinets[0]!);
            fault("report-media-upload", { kind: "reply", status: 500, body: "" });
          },
          act: async (d) => {
            await d.runPhotos();
            const [record] = await d.db.getAllSavedPhotoModels();
            // Being in both lists means sent but not yet reported. The next run sees the path
            // among the sent ones and skips the address request and the transfer.
            expect([record?.photos, record?.sentPhotos]).toStrictEqual([[photo.path], [photo.path]]);
            await d.restart();
            await d.runPhotos();
          },
          check: async (d) => {
            // The journal is not reset between the two runs, so a single entry proves that the
            // second run did not send the photo again.
            expect(journal("upload").map((e) => e.status)).toStrictEqual([200]);
            expect(journal("report-media-upload").map((e) => e.status)).toStrictEqual([500, 200]);
            const [record] = await d.db.getAllSavedPhotoModels();
            expect([record?.photos, record?.sentPhotos, record?.photoSizes]).toStrictEqual([[], [], []]);
            expect(await d.counter().getStorage()).toBe(0);
          },
        };
      })(),
    ],
    ...(["upload", "report-media-upload"] as const).map((route): [string, FaultRow] => [
      `a ${route} whose reply is lost on the way back is repeated once; the storage and the point hold the photo once`,
      (() => {
        let photo: { path: string; sha: string };
        return {
          arrange: async (d) => {
            photo = await d.addPhoto(cabinets[0]!);
            fault(route, { kind: "dropReply" });
          },
          act: async (d) => {
            await d.runPhotos();
            await d.restart();
            await d.runPhotos();
          },
          check: async (d) => {
            // An undefined status marks the request whose reply was lost. If that was the
            // transfer, the first run never got as far as the report, so the transfer appears
            // twice and the report once. If it was the report, the transfer had already been noted
            // as sent and appears once.
            const puts = route === "upload" ? [undefined, 200] : [200];
            const reports = route === "upload" ? [200] : [undefined, 200];
            expect(journal("upload").map((e) => e.status)).toStrictEqual(puts);
            expect(journal("report-media-upload").map((e) => e.status)).toStrictEqual(reports);
            expect(stored(cabinets[0]!, fileName(photo.path))?.sha256).toBe(photo.sha);
            const point = standIn.control.project.points.find((p) => p.id === cabinets[0])!;
            expect(point.photos.filter((name) => name === fileName(photo.path))).toHaveLength(1);
            expect(await d.photos()).toStrictEqual([]);
          },
        };
      })(),
    ]),
    [
      "a multipart reply with too few addresses is a failed request: nothing stored, retries bounded",
      (() => {
        let before: unknown;
        return {
          arrange: async (d) => {
            await d.addVideo(cabinets[0]!, 13_000_000);
            before = await queueState(d);
            fault("multipart-upload-request", { kind: "fewerUrls" }, Infinity);
          },
          act: (d) => d.bloc.uploadVideos(),
          check: async (d) => {
            // One try and three retries, after waits of 2, 4 and 8 seconds, make four requests
            // before the run gives up.
            expect(journal("multipart-upload-request")).toHaveLength(4);
            expect(journal("upload-part")).toStrictEqual([]);
            expect(await queueState(d)).toStrictEqual(before);
            expect(d.clock.sleeps).toStrictEqual([2_000, 4_000, 8_000]);
          },
        };
      })(),
    ],
    [
      "a failed part keeps its index and address; the stored record is unchanged",
      (() => {
        let before: unknown;
        return {
          arrange: async (d) => {
            await d.addVideo(cabinets[0]!, 13_000_000);
            // Allows the two look-ups of the first pass only, so the run ends with the part
            // addresses stored and no part sent.
            d.online = 2;
            await d.bloc.uploadVideos(); // the request only
            d.online = Infinity;
            standIn.control.reset();
            before = await queueState(d);
            fault("upload-part", { kind: "reply", status: 500, body: "" }, Infinity);
          },
          act: (d) => d.bloc.uploadVideos(),
          check: async (d) => {
            const tries = journal("upload-part");
            // All four tries have to use the same address and part number, which shows that a
            // failed part neither moves the run on nor uses up its address.
            expect(tries.map((t) => [t.path, t.query["partNumber"]])).toStrictEqual(
              Array(4).fill([tries[0]!.path, "1"]),
            );
            expect(await queueState(d)).toStrictEqual(before);
            expect(d.clock.sleeps).toStrictEqual([2_000, 4_000, 8_000]);
          },
        };
      })(),
    ],
    [
      "expired part addresses: after repeated 403s the video is planned again and uploaded anew",
      (() => {
        let video: { path: string; sha: string };
        return {
          arrange: async (d) => {
            video = await d.addVideo(cabinets[0]!, 13_000_000);
            fault("multipart-upload-request", { kind: "expiredUrls" });
          },
          act: (d) => d.bloc.uploadVideos(),
          check: async (d) => {
            expect(journal("multipart-upload-request")).toHaveLength(2);
            // Three refusals in a row make the run drop the plan and request new addresses. The
            // fault struck only the first request, so the three parts then go through from the
            // start.
            expect(journal("upload-part").map((e) => e.status)).toStrictEqual([403, 403, 403, 200, 200, 200]);
            expect(stored(cabinets[0]!, fileName(video.path))?.sha256).toBe(video.sha);
            expect(await d.queue()).toStrictEqual([]);
          },
        };
      })(),
    ],
    [
      "a completion whose reply was lost is repeated and the video leaves the queue",
      (() => {
        let video: { path: string; sha: string };
        return {
          arrange: async (d) => {
            video = await d.addVideo(mountings[0]!, 7_000_000);
            fault("multipart-upload-complete", { kind: "drop", afterBytes: 0 });
          },
          act: (d) => d.bloc.uploadVideos(),
          check: async (d) => {
            expect(journal("multipart-upload-complete")).toHaveLength(2);
            expect(stored(mountings[0]!, fileName(video.path))?.sha256).toBe(video.sha);
            expect(await d.queue()).toStrictEqual([]);
            expect(await d.media.exists(video.path)).toBe(false);
          },
        };
      })(),
    ],
    [
      "a failed video report is retried by a later run, which sends nothing; the file goes after it",
      (() => {
        let video: { path: string; sha: string };
        return {
          arrange: async (d) => {
            video = await d.addVideo(cabinets[0]!, 13_000_000);
            fault("report-media-upload", { kind: "reply", status: 500, body: "" }, Infinity);
          },
          act: async (d) => {
            await d.bloc.uploadVideos();
            const [queued] = await d.queue();
            // The uploaded mark is stored before the report succeeds, and the file stays until
            // then. The later run can therefore go straight to the report, as the single route
            // below shows.
            expect(queued?.isUploaded).toBe(true);
            expect(await d.media.exists(video.path)).toBe(true);
            await d.restart();
            standIn.control.reset();
            await d.bloc.uploadVideos();
          },
          check: async (d) => {
            expect(routes()).toStrictEqual(["report-media-upload 200"]);
            expect(await d.queue()).toStrictEqual([]);
            expect(await d.media.exists(video.path)).toBe(false);
            expect(await d.counter().getStorage()).toBe(0);
          },
        };
      })(),
    ],
    [
      "a queued video whose file is gone is dropped with an error line; the next one is sent",
      (() => {
        let gone: { path: string };
        let next: { path: string; sha: string };
        return {
          arrange: async (d) => {
            gone = await d.addVideo(cabinets[0]!, 7_000_000);
            next = await d.addVideo(cabinets[0]!, 7_000_000);
            await d.media.delete(gone.path);
          },
          act: (d) => d.bloc.uploadVideos(),
          check: async (d) => {
            expect(lines).toContain(`E Queued video file missing, dropped from the queue: ${gone.path}`);
            expect(stored(cabinets[0]!, fileName(next.path))?.sha256).toBe(next.sha);
            expect(await d.queue()).toStrictEqual([]);
            expect(await d.thumbs()).toStrictEqual([]);
          },
        };
      })(),
    ],
    [
      "a video queued and a photo sent while a video run goes on are both kept",
      (() => {
        let later: { path: string; sha: string };
        return {
          arrange: async (d) => {
            await d.addVideo(cabinets[0]!, 7_000_000);
            await d.addPhoto(cabinets[0]!);
          },
          act: async (d) => {
            const run = d.bloc.uploadVideos();
            // Waits until the first part has reached the server, so that the next capture is
            // queued while the run is certainly under way.
            await vi.waitFor(() => expect(journal("upload-part").length).toBeGreaterThan(0), { interval: 2 });
            later = await d.addVideo(cabinets[0]!, 200_000);
            // Both runs change the same point's media record at the same time. If one wrote back
            // an outdated copy, a path or a thumbnail would reappear and the empty lists below
            // would fail.
            await Promise.all([run, d.runPhotos()]);
          },
          check: async (d) => {
            // The run saw the video appended behind the one it was sending, and sent it too.
            expect(stored(cabinets[0]!, fileName(later.path))?.sha256).toBe(later.sha);
            expect(await d.queue()).toStrictEqual([]);
            expect(await d.thumbs()).toStrictEqual([]);
            expect(await d.photos()).toStrictEqual([]);
            expect(await d.counter().getStorage()).toBe(0);
          },
        };
      })(),
    ],
  ];

  it.each(rows)("%s", async (_name, row) => {
    const device = await Device.create();
    await row.arrange(device);
    await row.act(device);
    await row.check(device);
    // A failed transfer or report is an expected outcome that leads to waiting or a retry, so no
    // row may send anything to the crash reporter.
    expect(device.reported).toStrictEqual([]);
  });
});

describe("a run cut off right after a reply", () => {
  it("a video killed between its report's 200 and leaving the queue is not reported again", async () => {
    const device = await Device.create();
    const video = await device.addVideo(cabinets[0]!, 400_000);
    // The app ends at the first thing it does after the report was noted.
    vi.spyOn(device.db, "searchVideoModel").mockRejectedValueOnce(new Error("killed"));
    // The rejection stands for the app's end, so it is swallowed here. What counts is the state
    // the store was left in.
    await device.bloc.uploadVideos().catch(() => undefined);
    expect(routes()).toStrictEqual([
      "singlepart-upload-request 200",
      "upload 200",
      "report-media-upload 200",
    ]);
    await device.restart();
    standIn.control.reset();
    await device.bloc.uploadVideos();
    // The stored record already says that the report went through, so the new run only finishes
    // the clean-up: queue, file, thumbnail entry and counter.
    expect(routes()).toStrictEqual([]);
    expect(await device.queue()).toStrictEqual([]);
    expect(await device.media.exists(video.path)).toBe(false);
    expect(await device.thumbs()).toStrictEqual([]);
    expect(await device.counter().getStorage()).toBe(0);
  });

  it("a photo killed between its PUT's 200 and its report is reported after the reload, not sent again", async () => {
    const device = await Device.create();
    const photo = await device.addPhoto(cabinets[0]!);
    // The transfer is noted in the record before the report is called, so failing at this call
    // leaves a photo that is sent but unreported. The restart builds a new repo, which does not
    // carry this spy.
    vi.spyOn(device.repo, "reportMediaPhotoUpload").mockRejectedValueOnce(new Error("killed"));
    await device.runPhotos().catch(() => undefined);
    await device.restart();
    standIn.control.reset();
    await device.runPhotos();
    expect(routes()).toStrictEqual(["report-media-upload 200", "marker 200"]);
    expect(stored(cabinets[0]!, fileName(photo.path))?.sha256).toBe(photo.sha);
    expect(await device.photos()).toStrictEqual([]);
    expect(await device.counter().getStorage()).toBe(0);
  });
});

describe("the photo transfer's inactivity guard", () => {
  it("gives up a PUT to a server that never answers after 60 s without progress; the next photo is sent", async () => {
    const device = await Device.create();
    await device.addPhoto(cabinets[0]!);
    const second = await device.addPhoto(cabinets[0]!);
    fault("upload", { kind: "hang" });
    // Not awaited here, because the run can end only after the manual clock has been moved further
    // down.
    const run = device.runPhotos();
    await vi.waitFor(() => expect(journal("upload")).toHaveLength(1), { interval: 2 });
    // Let the progress reports of the body that went out arrive before time moves.
    await new Promise((resolve) => setTimeout(resolve, 50));
    device.clock.advance(59_999);
    // A real pause, so that a transfer given up too early would have time to show as a second
    // journal entry. At 59,999 ms there must be none; one more millisecond reaches the limit of
    // 60,000.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(journal("upload")).toHaveLength(1);
    device.clock.advance(1);
    await run;
    expect(journal("upload").map((e) => e.status)).toStrictEqual([undefined, 200]);
    expect(stored(cabinets[0]!, fileName(second.path))).toBeDefined();
    // The photo that was given up stays queued for a later run, while the second one has been sent
    // and is gone from the list.
    expect(await device.photos()).toHaveLength(1);
    expect(lines).toContain("E Error No progress for 60000 ms, upload aborted");
  });
});
