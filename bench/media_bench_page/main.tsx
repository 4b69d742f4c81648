// The work of the media benchmark (bench/media.bench.ts), in the page: a captured video from the
// pick to the moment the page is told to show it, a bare write of the same bytes through the file
// worker, and the gallery of waiting photos with its photos on disk.
import { createRoot, type Root } from "react-dom/client";
import {
  AppLocalizationsScope,
  appLocalizationsDelegate,
} from "../../src/app_localization/app_localizations.ts";
import { GalleryBloc } from "../../src/bloc/gallery_bloc.ts";
import type { MediaCore } from "../../src/bloc/point_details_core.ts";
import { PointType } from "../../src/bloc/point_details_core.ts";
import { PointMediaActionsImpl } from "../../src/bloc/point_media_actions.ts";
import { dBprovider } from "../../src/db_provider/db_provider.ts";
import { VeskStorage } from "../../src/elements/image_storage/image_storage.ts";
import { GalleryUnuploadedScreen } from "../../src/features/gallery/gallery_unuploaded_screen.tsx";
import { GalleryunsavedBloc, GalleryunsavedState } from "../../src/features/gallery/galleryunsaved_bloc.ts";
import { MediaFile } from "../../src/models/media_file.ts";
import { VeskPointMediaModel } from "../../src/models/vesk_db_models/vesk_point_media_model.ts";
import { VeskPointType } from "../../src/models/vesk_db_models/vesk_point_type.ts";
import { DOCUMENTS_FOLDER, initVesk } from "../../src/models/vesk_db_models/init_vesk.ts";
import { systemClock } from "../../src/platform/clock.ts";
import { files } from "../../src/platform/files/files.ts";
import { mediaFiles } from "../../src/platform/files/media_files.ts";
import { Locale } from "../../src/platform/locale.ts";
import { NavigatorKey } from "../../src/platform/navigator.ts";
import { Navigator } from "../../src/platform/navigator_view.tsx";
import { videoThumbnail } from "../../src/platform/video_thumbnail.ts";

// Top-level await holds back the rest of the module, so the page global and the title "ready"
// appear only after this setup has finished.
await initVesk(files, DOCUMENTS_FOLDER);

/** A short WebM film, recorded here, padded to `size` bytes: chromium still decodes its first frame. */
async function film(size: number): Promise<File> {
  // The film is drawn on a canvas and recorded from its stream, so the benchmark needs no video
  // file of its own.
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext("2d")!;
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: "video/webm" });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  // The handler is set before recorder.stop() is called. The recorder delivers its last data
  // before its stop event, so once this promise resolves, chunks holds the whole recording.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  for (let frame = 0; frame < 10; frame++) {
    context.fillStyle = `hsl(${frame * 30}, 60%, 40%)`;
    context.fillRect(0, 0, 640, 480);
    // Waiting a frame between paints gives the captured stream a chance to take each colour; ten
    // fills in one task would show only the last.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  recorder.stop();
  await stopped;
  const head = new Blob(chunks);
  const padding: Blob[] = [];
  // Zeros are added in pieces of at most 1 MiB. For a size of 104857600 and a recording of 20000
  // bytes, 99 full pieces and one of 1028576 make up the rest. A recording already longer than
  // size gets no padding and is not cut.
  for (let left = size - head.size; left > 0; left -= 1 << 20)
    padding.push(new Blob([new Uint8Array(Math.min(left, 1 << 20))]));
  // The recording must come first, since a decoder reads the container from byte 0.
  return new File([head, ...padding], "VID_1.webm", { type: "video/webm" });
}

/**
 * Set by prepare and reused by each later run; pickToShown and workerWrite assert that it exists,
 * so prepare has to be awaited before either.
 */
let picked: File | undefined;
/**
 * Shared by pickToShown and workerWrite, which both raise it before use, so no two runs in one
 * page load get the same number for a point or file.
 */
let run = 0;

export interface MediaBenchPage {
  /** Makes the film that the next runs pick. */
  prepare(size: number): Promise<void>;
  /** From the pick to the page's new lists: stored, queued, thumbnail made, record and counter written. */
  pickToShown(): Promise<void>;
  /** The same bytes written through the file worker alone, in the same chunks. */
  workerWrite(): Promise<void>;
  /** Writes `count` waiting photos of about `bytes` each, one record per ten photos. */
  seedPhotos(count: number, bytes: number): Promise<void>;
  /** Opens the gallery and resolves once every tile on the screen has drawn its preview. */
  galleryFirstPaint(): Promise<number>;
  /** The same grid as plain images of the whole files, resolved once those on screen have loaded. */
  plainGridFirstPaint(): Promise<number>;
  /** Removes the last grid. */
  clear(): void;
}

declare global {
  var mediaBenchPage: MediaBenchPage;
}

const texts = appLocalizationsDelegate.resolve(new Locale("en"));
let root: Root | undefined;

/**
 * The previous root is unmounted first because React expects one root per container. Rendering may
 * finish after this returns, which is why the callers poll the document with until.
 */
function mount(element: React.ReactElement): void {
  root?.unmount();
  const host = document.getElementById("root")!;
  root = createRoot(host);
  root.render(<AppLocalizationsScope value={texts}>{element}</AppLocalizationsScope>);
}

/** Resolves once `test` holds, checked on each animation frame. */
function until(test: () => boolean): Promise<void> {
  // The first check runs at once, so a condition that already holds costs no frame. There is no
  // timeout: the promise stays pending for as long as test returns false.
  return new Promise((resolve) => {
    const check = () => (test() ? resolve() : requestAnimationFrame(check));
    check();
  });
}

/**
 * Looks at the vertical position only, and touching an edge does not count. A box 100 pixels high
 * with its top at -40 has its bottom at 60 and counts; one whose top equals the window's height
 * does not.
 */
function onScreen(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.bottom > 0 && box.top < window.innerHeight;
}

globalThis.mediaBenchPage = {
  async prepare(size) {
    picked = await film(size);
  },
  async pickToShown() {
    const file = picked!;
    const id = ++run;
    const uid = `B-${id}`;
    let shown: () => void = () => {};
    // The executor runs synchronously, so shown is already the real resolver when core is built.
    // emitCamera is what calls it, and that call ends the measured work.
    const done = new Promise<void>((resolve) => (shown = resolve));
    const core: MediaCore = {
      initialEvent: { pointInfo: { id } as never, point: { uid } as never },
      photos: [],
      thumbs: [],
      pointType: PointType.CABINET,
      openNumber: 1,
      isCurrentOpen: () => true,
      getImagesFromPath: (paths) => paths.map((path) => new MediaFile(path)),
      emitCamera: () => shown(),
      mediaFailed: (failure) => console.error(failure),
    };
    const gallery: GalleryBloc = new GalleryBloc({
      db: dBprovider,
      files: mediaFiles,
      logger: { i: () => {} },
      photoStored: () => {},
      // Refers to actions, which is declared further down; this works because the callback runs
      // only after both objects exist. Its promise is not awaited here, so the run has to wait for
      // done as well as for saveVideo.
      videoStored: (_type, stored, point) => void actions.videoStored(core, stored, point),
    });
    const actions: PointMediaActionsImpl = new PointMediaActionsImpl({
      files: mediaFiles,
      db: dBprovider,
      storage: () => new VeskStorage(),
      gallery,
      photoView: { mapEventToState: () => {} },
      navigator: { mapEventToState: async () => {} },
      thumbnail: (video) => videoThumbnail(video, systemClock),
      user: () => 12,
      clock: systemClock,
      logger: { i: () => {} },
      recordHandled: (error) => console.error(error),
      report: (error) => console.error(error),
    });
    await actions.saveVideo(core, file, 3, id);
    await done;
  },
  async workerWrite() {
    const file = picked!;
    const handle = await files.open(`documents/bare-${++run}.bin`, "truncate");
    // Each chunk is read only after the previous write has resolved. slice stops at the file's
    // end, so the last chunk may be shorter; 104857600 bytes take 100 writes, the last at offset
    // 103809024.
    for (let at = 0; at < file.size; at += 1 << 20) {
      await handle.write(at, new Uint8Array(await file.slice(at, at + (1 << 20)).arrayBuffer()));
    }
    await handle.flush();
    await handle.close();
  },
  async seedPhotos(count, bytes) {
    const canvas = new OffscreenCanvas(2000, 1500);
    const context = canvas.getContext("2d")!;
    const image = context.createImageData(2000, 1500);
    // Fills the pixels with noise-like bytes so that the JPEG does not shrink to almost nothing.
    // The shift converts the product to 32 bits and keeps the top byte: i = 1 gives 158, i = 2
    // gives 60.
    for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 2654435761) >>> 24;
    context.putImageData(image, 0, 0);
    const photo = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.97 });
    // Bytes after the end of the JPEG data do not stop it from decoding. If the encoded photo
    // already exceeds bytes, it stays at its own size.
    const padded = new Blob([photo, new Uint8Array(Math.max(0, bytes - photo.size))], { type: "image/jpeg" });
    await mediaFiles.createDirectory("external/media");
    // A count of 25 gives three records, with photos 0 to 9, 10 to 19 and 20 to 24. Each record is
    // saved after its files, so it never names a photo still to be written.
    for (let record = 0; record * 10 < count; record++) {
      const paths: string[] = [];
      for (let i = record * 10; i < Math.min(count, record * 10 + 10); i++) {
        const path = `external/media/3-${record}-12-${i}.jpg`;
        await mediaFiles.write(path, padded);
        paths.push(path);
      }
      await dBprovider.createSavePhotoModel(
        new VeskPointMediaModel({
          user: "12",
          photos: paths,
          videoThumbs: [],
          id: record,
          uid: `G-${record}`,
          pointType: VeskPointType.CABINET,
        }),
      );
    }
  },
  async galleryFirstPaint() {
    const start = performance.now();
    const deps = {
      db: dBprovider,
      files: mediaFiles,
      storage: () => new VeskStorage(),
      recordHandled: () => {},
      report: () => {},
    };
    mount(
      <Navigator
        navigatorKey={new NavigatorKey()}
        initialRoute="/gallery"
        handleBackKey={false}
        routes={{
          "/gallery": () => (
            <GalleryUnuploadedScreen
              createBloc={() => new GalleryunsavedBloc(GalleryunsavedState.initial, deps)}
            />
          ),
        }}
      />,
    );
    await until(() => {
      const tiles = [...document.querySelectorAll("[data-testid=gallery-tile]")].filter(onScreen);
      // The length check matters because every is true for an empty array; without it the wait
      // would end before the first tile is rendered.
      return tiles.length > 0 && tiles.every((tile) => tile.getAttribute("data-drawn") === "true");
    });
    return performance.now() - start;
  },
  async plainGridFirstPaint() {
    const start = performance.now();
    const paths = (await dBprovider.getAllSavedPhotoModels()).flatMap((record) => record.photos ?? []);
    // All the files are opened before anything is mounted, and that time counts towards the
    // result; a single failed read rejects the whole call.
    const urls = await Promise.all(
      paths.map(async (path) => URL.createObjectURL(await mediaFiles.readBlob(path))),
    );
    mount(
      <div style={{ display: "flex", flexWrap: "wrap" }}>
        {urls.map((url) => (
          <img
            key={url}
            src={url}
            alt=""
            style={{ width: 100, height: 100, margin: 3, objectFit: "cover" }}
          />
        ))}
      </div>,
    );
    await until(() => {
      const images = [...document.querySelectorAll("img")].filter(onScreen);
      // complete also becomes true for an image that failed to load, so this shows that loading
      // has ended, not that it succeeded.
      return images.length > 0 && images.every((image) => image.complete);
    });
    return performance.now() - start;
  },
  clear() {
    root?.unmount();
    // Forgetting the root keeps the next mount from unmounting it a second time.
    root = undefined;
  },
};
// Must stay last: the benchmark waits for this title before it calls mediaBenchPage.
document.title = "ready";
