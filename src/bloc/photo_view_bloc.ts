import type { MediaFile } from "../models/media_file.ts";
import { isExactly } from "../platform/exact_type.ts";
import { lazy } from "../platform/lazy.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import { sl } from "../platform/service_locator.ts";

export abstract class PhotoViewEvents {}

/** A tap on a photo tile: the page's photo list and the tapped index. */
export class PhotoViewInitialEvent extends PhotoViewEvents {
  constructor(
    readonly files: readonly MediaFile[],
    readonly index: number,
  ) {
    super();
  }
}

export abstract class PhotoViewStates {}

export class PhotoViewInitialState extends PhotoViewStates {
  constructor(
    readonly files: readonly MediaFile[],
    readonly index: number,
  ) {
    super();
  }
}

/**
 * The tapped photo first, then every other photo in its given order. A new list: the details
 * page's own list, which its tiles and removals index into, stays as it is.
 */
export function displayOrder(files: readonly MediaFile[], index: number): MediaFile[] {
  const tapped = files[index];
  if (tapped === undefined) return [...files];
  return [tapped, ...files.filter((_, i) => i !== index)];
}

/** What the photo viewer shows, handed over by the details controllers before they open it. */
export class PhotoViewBloc {
  readonly subject = new ReplayStream<PhotoViewStates>();

  /** Synchronous: the state is on the stream when this returns, before the viewer is opened. */
  mapEventToState(event: PhotoViewEvents): void {
    if (isExactly(event, PhotoViewInitialEvent)) {
      this.subject.add(new PhotoViewInitialState(event.files, event.index));
    }
  }
}

export const photoViewBloc: PhotoViewBloc = lazy(() => sl.get(PhotoViewBloc));
