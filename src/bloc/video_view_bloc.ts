import { lazy } from "../platform/lazy.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import { sl } from "../platform/service_locator.ts";

export abstract class VideoViewStates {}

export class VideoViewInitialState extends VideoViewStates {
  declare private readonly brand: void;
}

/** The video view's controller; nothing hands it a state yet, so its page stays empty. */
export class VideoViewBloc {
  readonly subject = new ReplayStream<VideoViewStates>();
}

export const videoViewBloc: VideoViewBloc = lazy(() => sl.get(VideoViewBloc));
