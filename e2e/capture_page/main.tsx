// The whole app, as its own entry starts it, with hooks for browser tests of capture: open a point
// as a tap on its marker does, open a route by name, and read what capture left on the device.
import "../../src/main.tsx";
import { openTappedPoint, seedWaitingPhoto } from "../tapped_point.ts";
import { NavigatorChangeScreenEvent, type Screens, navigatorBloc } from "../../src/bloc/navigator_bloc.ts";
import { dBprovider, VIDEO_BOX } from "../../src/db_provider/db_provider.ts";
import { openVeskBox } from "../../src/db_provider/vesk_boxes.ts";
import { VeskPointSaveVideoModel } from "../../src/models/vesk_db_models/vesk_point_save_video_model.ts";
import { VeskStorage } from "../../src/elements/image_storage/image_storage.ts";
import { mediaFiles } from "../../src/platform/files/media_files.ts";

export interface CapturedOn {
  readonly id: number;
  readonly uid: string;
  readonly typ: 3 | 4;
  readonly lat: number;
  readonly lon: number;
}

export interface CapturePage {
  /** What the map controller does for a tapped marker. */
  openPoint(point: CapturedOn): void;
  /** A waiting photo of `point` from an earlier visit: its file, its record and its bytes counted. */
  seedPhoto(point: CapturedOn, path: string, bytes: readonly number[]): Promise<void>;
  /** What the navigation controller does for a screen request. */
  openScreen(screen: Screens): void;
  /** The names of the files in a folder of the origin's private file system. */
  list(folder: string): Promise<string[]>;
  size(path: string): Promise<number>;
  /** The width and height of a stored picture. */
  pictureSize(path: string): Promise<[number, number]>;
  record(uid: string): Promise<{ photos: string[]; videoThumbs: string[]; user: string; id: number } | null>;
  counter(): Promise<number>;
  /** Each queued point's id with its videos' paths and numbers of planned parts. */
  videos(): Promise<[number, [string, number | null][]][]>;
  /** A short WebM film of a moving square, 320 by 240, recorded here. */
  film(): Promise<number[]>;
}

declare global {
  var capturePage: CapturePage;
}

globalThis.capturePage = {
  openPoint: (point) => openTappedPoint(point, true),
  async seedPhoto(point, path, bytes) {
    await seedWaitingPhoto(point, path, bytes, "12");
    await new VeskStorage().add(bytes.length);
  },
  openScreen(screen) {
    void navigatorBloc.mapEventToState(new NavigatorChangeScreenEvent(screen));
  },
  async list(folder) {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of folder.split("/")) dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>)
      if (handle.kind === "file") names.push(name);
    return names.sort();
  },
  size: (path) => mediaFiles.length(path),
  async pictureSize(path) {
    const bitmap = await createImageBitmap(await mediaFiles.readBlob(path));
    const size: [number, number] = [bitmap.width, bitmap.height];
    bitmap.close();
    return size;
  },
  async record(uid) {
    const found = await dBprovider.searchPhotoModel(uid);
    if (!found) return null;
    return {
      photos: [...(found.photos ?? [])],
      videoThumbs: [...(found.videoThumbs ?? [])],
      user: found.user ?? "",
      id: found.id ?? 0,
    };
  },
  counter: () => new VeskStorage().getStorage(),
  async videos() {
    const box = await openVeskBox(VIDEO_BOX, VeskPointSaveVideoModel);
    return [...box.values].map((record) => [
      record.id ?? 0,
      (record.videoModels ?? []).map((v) => [v.filePath ?? "", v.partDurations?.length ?? null]),
    ]);
  },
  async film() {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext("2d")!;
    const stream = canvas.captureStream(30);
    const recorder = new MediaRecorder(stream, { mimeType: "video/webm" });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    for (let frame = 0; frame < 15; frame++) {
      context.fillStyle = "#208020";
      context.fillRect(0, 0, 320, 240);
      context.fillStyle = "#ffffff";
      context.fillRect(frame * 10, 80, 60, 60);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    recorder.stop();
    await stopped;
    return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
  },
};
