import { lazy } from "../platform/lazy.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import { sl } from "../platform/service_locator.ts";

export abstract class CameraStates {}

/** The state a capture on the camera pages waits for; nothing sends it yet. */
export class CameraInitialState extends CameraStates {
  declare private readonly brand: void;
}

/** The camera pages' controller: a stream that the shutter and the stop button listen to. */
export class CameraBloc {
  readonly subject = new ReplayStream<CameraStates>();
}

export const cameraBloc: CameraBloc = lazy(() => sl.get(CameraBloc));
