// The whole app, as its own entry starts it, with hooks for browser tests of the map tab: waiting
// media in the byte counter, a part's progress, and the switch events the map controller gets.
import "../../src/main.tsx";
import { type Download, MapDonwloadEvent, mapBloc } from "../../src/bloc/map_bloc.ts";
import { progressBloc } from "../../src/bloc/progress_upload_bloc.ts";
import { VeskStorage } from "../../src/elements/image_storage/image_storage.ts";
import { isExactly } from "../../src/platform/exact_type.ts";

export interface MapPage {
  /** Adds to the media byte counter, as a capture would. */
  addMedia(bytes: number): Promise<void>;
  /** What the part uploader reports while it sends a part. */
  progress(sent: number, total: number, part: number, parts: number): void;
  /** From now on, records every switch event the map controller is given. */
  watchSwitch(): void;
  /** The switch events recorded so far, in order. */
  switchEvents(): Download[];
}

declare global {
  var mapPage: MapPage;
}

const switchEvents: Download[] = [];

globalThis.mapPage = {
  addMedia: (bytes) => new VeskStorage().add(bytes),
  progress: (sent, total, part, parts) => void progressBloc.onProgress(sent, total, part, parts),
  watchSwitch() {
    // The controller exists once the app has started; its handler is wrapped, not replaced.
    const handle = mapBloc.mapEventToState.bind(mapBloc);
    mapBloc.mapEventToState = (event) => {
      if (isExactly(event, MapDonwloadEvent)) switchEvents.push(event.download);
      return handle(event);
    };
  },
  switchEvents: () => [...switchEvents],
};
