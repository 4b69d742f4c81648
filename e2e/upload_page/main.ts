// A page for browser tests of the upload runs on the app's own stores: the box store and the media
// files in the origin's private file system through the file worker, the REST client against the
// stand-in across origins. The test seeds captures and drives runs through `page.evaluate`.
import { progressBloc } from "../../src/bloc/progress_upload_bloc.ts";
import { UploadPhotosBloc } from "../../src/bloc/upload_photos_bloc.ts";
import { PointMap } from "../../src/data_structure/point_map.ts";
import { DBprovider } from "../../src/db_provider/db_provider.ts";
import { VeskStorage } from "../../src/elements/image_storage/image_storage.ts";
import { TokenRepoImpl } from "../../src/features/token_repo/token_repo_impl.ts";
import { VeskPointMediaModel } from "../../src/models/vesk_db_models/vesk_point_media_model.ts";
import {
  VeskDurationModel,
  VeskPointSaveVideoModel,
  VeskVideoModel,
} from "../../src/models/vesk_db_models/vesk_point_save_video_model.ts";
import { VeskPointType } from "../../src/models/vesk_db_models/vesk_point_type.ts";
import { DOCUMENTS_FOLDER, initVesk } from "../../src/models/vesk_db_models/init_vesk.ts";
import type { Clock, TimerHandle } from "../../src/platform/clock.ts";
import { ConnectivityProbe } from "../../src/platform/connectivity.ts";
import { files } from "../../src/platform/files/files.ts";
import { MediaFiles } from "../../src/platform/files/media_files.ts";
import { HttpClient } from "../../src/platform/http.ts";
import { SecureKeyStore } from "../../src/platform/secure_store.ts";
import { Repo } from "../../src/repo/repo.ts";

/**
 * One fixed position for the repo, the bloc and the runs' arguments, so that no run depends on the
 * browser's geolocation.
 */
const HERE = { latitude: 55.7961, longitude: 49.1064 };
/**
 * In bytes. It has to equal the size at which the app cuts a video, or seeded videos would carry
 * the wrong number of part records.
 */
const PART_SIZE = 6_000_000;

/** Real time divided by `scale`: a 60 s guard fires after 60 s / scale, a back-off of 8 s likewise. */
function scaledClock(scale: number): Clock {
  // Only the waits shrink; `now` keeps real time. At scale 100 an 8 s back-off takes 80 ms, and
  // `now` moves on by about 80 ms as well.
  return {
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms / scale),
    clearTimeout: (handle: TimerHandle) => clearTimeout(handle),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms / scale)),
  };
}

/** A capture as the test describes it; its bytes follow from `seed`. */
export interface Capture {
  readonly kind: "photo" | "video";
  readonly pointId: number;
  /**
   * 3 a cabinet, 4 a mounting; it also becomes the first part of the file name.
   */
  readonly typ: 3 | 4;
  /**
   * In bytes.
   */
  readonly size: number;
  readonly seed: number;
}

export interface Seeded extends Capture {
  readonly path: string;
  readonly fileName: string;
  /**
   * Lowercase hex, to compare with the digest of what the storage received. Not computed when
   * `seed` is called with `hash: false`.
   */
  readonly sha256: string;
}

/**
 * Deterministic content: the byte at position p is (p * 31 + seed) mod 256, so seed 1 starts 1,
 * 32, 63. It is built in 1 MiB pieces, with the last one cut to the rest. Captures of one size
 * need different seeds to have different digests.
 */
function pattern(size: number, seed: number): Blob {
  const chunk = 1 << 20;
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let start = 0; start < size; start += chunk) {
    const part = new Uint8Array(Math.min(chunk, size - start));
    for (let i = 0; i < part.length; i++) part[i] = ((start + i) * 31 + seed) & 0xff;
    parts.push(part);
  }
  return new Blob(parts);
}

async function sha256(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", await blob.arrayBuffer());
  // The padding keeps a leading zero: 10 becomes "0a". Without it digests would vary in length and
  // not match.
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

const media = new MediaFiles(files);
const db = new DBprovider();
/**
 * A promise, not awaited while the page loads: "ready" in the title doesn't mean the store is
 * open. `setUp`, `seed` and `state` await it before they touch the records.
 */
const store = initVesk(files, DOCUMENTS_FOLDER);
/**
 * Unset until `setUp` has run; the runs throw without it.
 */
let bloc: UploadPhotosBloc | undefined;
/**
 * Errors from the bloc's own reporting and from runs that `round` saw fail, as strings in order of
 * arrival.
 */
const reported: string[] = [];
/**
 * Goes up by one for each file name, so files seeded within the same millisecond still get
 * different names.
 */
let stamp = Date.now();

/** When each part's upload began and ended (`performance.now()`), for the benchmark. */
const partTimes: Array<{ start: number; end: number }> = [];
let pageRepo: Repo | undefined;

const uploadPage = {
  reported,
  partTimes,
  async setUp(options: {
    authServer: string;
    apiOrigin: string;
    scale: number;
    login: string;
    password: string;
  }) {
    await store;
    const clock = scaledClock(options.scale);
    const repo = new Repo(
      new HttpClient(),
      new HttpClient(),
      new TokenRepoImpl(new SecureKeyStore("e2e-upload")),
      {
        authServer: options.authServer,
        location: { getLoc: async () => HERE },
        progress: progressBloc,
        clock,
        timeoutsMs: { signIn: 1_500, refresh: 1_500 },
      },
    );
    // Tries again at once after a failure and gives up on the seventh, when `tries` is 6, so a
    // passing sign-in failure doesn't spoil the set-up.
    for (let tries = 0; ; tries++) {
      const signIn = await repo.signIn({ username: options.login, password: options.password });
      if (signIn.error === "") break;
      if (tries > 5) throw new Error(`sign-in failed: ${signIn.error}`);
    }
    // Bound before the method is replaced below: the wrapper calls it as a plain function, which
    // would otherwise lose `this`.
    const uploadPart = repo.uploadMuilti.bind(repo);
    repo.uploadMuilti = async (args) => {
      const start = performance.now();
      try {
        // The `await` matters: without it `finally` would note the end as soon as the promise was
        // handed back. A part that fails is timed too.
        return await uploadPart(args);
      } finally {
        partTimes.push({ start, end: performance.now() });
      }
    };
    pageRepo = repo;
    const connectivity = new ConnectivityProbe(options.apiOrigin, clock);
    bloc = new UploadPhotosBloc({
      clock,
      location: { getLoc: async () => HERE },
      db,
      repo,
      points: new PointMap(),
      mediaFiles: media,
      probeConnection: () => connectivity.check(),
      // The bloc, `seed` and `state` each make their own `VeskStorage`, so the count they share
      // can't be held in one instance.
      mediaCounter: () => new VeskStorage(),
      freeDiskSpace: async () => undefined,
      map: { media: () => undefined, space: () => undefined },
      reportError: (error) => reported.push(String(error)),
      logger: { i: () => undefined, e: () => undefined },
    });
  },

  /** A bare PUT of a file on the device to a fresh presigned address, as a peer for the runs. */
  async barePut(path: string, pointId: number, fileName: string): Promise<void> {
    if (!pageRepo) throw new Error("setUp first");
    const url = await pageRepo.getPresignedUrl(fileName, pointId, {
      lat: HERE.latitude,
      lon: HERE.longitude,
    });
    if (!url) throw new Error("no address");
    await new HttpClient().put(url, await media.readBlob(path), { contentType: "image/jpg" });
  },

  /** Writes the captures' files and queues them as the point pages and the media saver do. */
  async seed(captures: readonly Capture[], options: { hash?: boolean } = {}): Promise<Seeded[]> {
    await store;
    for (const folder of ["external/media/video_thumbs", "documents/media"])
      await media.createDirectory(folder);
    const out: Seeded[] = [];
    for (const capture of captures) {
      const { pointId, typ } = capture;
      const ext = capture.kind === "photo" ? "jpg" : "mp4";
      const folder = capture.kind === "photo" ? "external/media" : "documents/media";
      // For example typ 3, point 17 and stamp 1000 give `3-17-1-1000.jpg` for a photo.
      const fileName = `${typ}-${pointId}-1-${stamp++}.${ext}`;
      const path = `${folder}/${fileName}`;
      const bytes = pattern(capture.size, capture.seed);
      await media.write(path, bytes);
      const uid = `P${pointId}`;
      // One record for each point: the first capture creates it, and later captures of that point
      // add to it. It is read again after creation, so the code below works on the record as the
      // store returns it.
      let record = await db.searchPhotoModel(uid);
      if (!record) {
        await db.createSavePhotoModel(
          new VeskPointMediaModel({
            user: "1",
            photos: [],
            videoThumbs: [],
            id: pointId,
            uid,
            pointType: typ === 3 ? VeskPointType.CABINET : VeskPointType.MOUNTING,
          }),
        );
        record = (await db.searchPhotoModel(uid))!;
      }
      const counter = new VeskStorage();
      if (capture.kind === "photo") {
        record.photos!.push(path);
        await db.updateSavePhoto(record);
        await counter.add(capture.size);
      } else {
        // Megabytes of 1024 * 1024 bytes, rounded to two places, while parts are counted in
        // 6,000,000 bytes. 6,200,000 bytes come to 5.91, so the video gets no part records
        // although it exceeds one part; 7,000,000 come to 6.68 and get two, with indexes 0 and 1.
        const large = Math.round((capture.size / 1024 / 1024) * 100) / 100 > 6.0;
        const parts = Math.ceil(capture.size / PART_SIZE);
        await db.addSavedVideo(
          new VeskPointSaveVideoModel({
            id: pointId,
            videoModels: [
              new VeskVideoModel({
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
              }),
            ],
          }),
        );
        const thumb = `external/media/video_thumbs/${stamp++}.jpg`;
        await media.write(thumb, pattern(1_000, 1));
        // The thumbnail goes into the point's media record, while the video itself waits in the
        // separate video queue, so a seeded video has to appear in both.
        record.videoThumbs!.push(thumb);
        await db.updateSavePhoto(record);
        // Counts the thumbnail's 1,000 bytes too: a video of 7,000,000 adds 7,001,000.
        await counter.add(capture.size + 1_000);
      }
      out.push({ ...capture, path, fileName, sha256: options.hash === false ? "" : await sha256(bytes) });
    }
    return out;
  },

  /** One photo run alone. */
  async photoRun(): Promise<void> {
    if (!bloc) throw new Error("setUp first");
    const records = await db.getAllSavedPhotoModels();
    // The run gets the records read just above, while the video run takes no list. An error
    // rejects to the test here, unlike in `round`.
    await bloc.uploadPhotos(records, { lat: HERE.latitude, lon: HERE.longitude });
  },

  /** One video run alone. */
  async videoRun(): Promise<void> {
    if (!bloc) throw new Error("setUp first");
    await bloc.uploadVideos();
  },

  /** One photo run and one video run, side by side as the scheduler may start them. */
  async round(): Promise<void> {
    if (!bloc) throw new Error("setUp first");
    const records = await db.getAllSavedPhotoModels();
    // As the scheduler does: an error that ends a run is reported, and the next run starts afresh.
    const note = (error: unknown) => void reported.push(String(error));
    // Each run has its own `catch`; otherwise the first failure would reject the whole and `round`
    // would return while the other run was still going.
    await Promise.all([
      bloc.uploadPhotos(records, { lat: HERE.latitude, lon: HERE.longitude }).catch(note),
      bloc.uploadVideos().catch(note),
    ]);
  },

  /** What still waits, and what the device still holds. */
  async state(paths: readonly string[]) {
    await store;
    const photos = (await db.getAllSavedPhotoModels()).flatMap((r) => r.photos ?? []);
    const thumbs = (await db.getAllSavedPhotoModels()).flatMap((r) => r.videoThumbs ?? []);
    // No queue record and a record without videos both count as 0.
    const queued = (await db.getNotUploadedVideo())?.videoModels?.length ?? 0;
    const exists: Record<string, boolean> = {};
    for (const path of paths) exists[path] = await media.exists(path);
    return { photos, thumbs, queued, counter: await new VeskStorage().getStorage(), exists };
  },
};

/**
 * Derived from the object, so tests that drive the page are type-checked against its actual
 * methods.
 */
export type UploadPage = typeof uploadPage;

declare global {
  var uploadPage: UploadPage;
}

globalThis.uploadPage = uploadPage;
// Set last, so a test that waits for this title finds `uploadPage` in place.
document.title = "ready";
