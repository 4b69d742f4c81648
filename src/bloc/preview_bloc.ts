import { lazy } from "../platform/lazy.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import { sl } from "../platform/service_locator.ts";

export abstract class PreviewEvents {}

export class PreviewInitialEvent extends PreviewEvents {
  declare private readonly brand: void;
}

/** The preview's save button, with the shown picture. */
export class PreviewOnSaveEvent extends PreviewEvents {
  constructor(readonly file: Blob) {
    super();
  }
}

export abstract class PreviewStates {}

export class PreviewInitialState extends PreviewStates {
  constructor(readonly file: Blob) {
    super();
  }
}

/** The picture preview's controller. No event changes anything yet: the preview stays empty. */
export class PreviewBloc {
  readonly subject = new ReplayStream<PreviewStates>();

  mapEventToState(_event: PreviewEvents): void {}
}

export const previewBloc: PreviewBloc = lazy(() => sl.get(PreviewBloc));
