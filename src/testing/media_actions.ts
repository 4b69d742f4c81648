import type { MediaCore, PointMediaActions } from "../bloc/point_details_core.ts";

/** One call of a media action: its name, the core it was given and its other arguments. */
export type MediaCall = [name: keyof PointMediaActions, core: MediaCore, ...args: unknown[]];

/** Media actions for a details controller's tests: each call is recorded, and does nothing else. */
export function recordingMediaActions(): { media: PointMediaActions; calls: MediaCall[] } {
  const calls: MediaCall[] = [];
  const record =
    (name: keyof PointMediaActions) =>
    async (core: MediaCore, ...args: unknown[]): Promise<void> =>
      void calls.push([name, core, ...args]);
  const media: PointMediaActions = {
    savePhoto: record("savePhoto"),
    saveVideo: record("saveVideo"),
    photoStored: record("photoStored"),
    videoStored: record("videoStored"),
    imageTap: record("imageTap"),
    imageRemove: record("imageRemove"),
  };
  return { media, calls };
}
