import { type Clock, systemClock } from "../platform/clock.ts";
import { lazy } from "../platform/lazy.ts";
import { ReplayStream } from "../platform/replay_stream.ts";

export abstract class ProgressUploadBlocStates {}

/** How much of the current part has been sent. */
export class ProgressShowState extends ProgressUploadBlocStates {
  constructor(
    /** 0 to 100. */
    readonly percent: number,
    /** The part's number, counted from 1. */
    readonly part: number,
    /** The number of parts of the file. */
    readonly parts: number,
  ) {
    super();
  }
}

export class ProgressHideState extends ProgressUploadBlocStates {
  declare private readonly brand: void;
}

export interface ProgressUploadBlocDeps {
  readonly clock: Clock;
}

/** Milliseconds a finished part stays shown before the bar hides. */
export const PROGRESS_HIDE_DELAY_MS = 1000;

/** The progress of the video part being sent, for the map's bottom bar. */
export class ProgressUploadBloc {
  readonly subject = new ReplayStream<ProgressUploadBlocStates>();

  constructor(private readonly deps: ProgressUploadBlocDeps) {}

  async onProgress(sent: number, total: number, part: number, parts: number): Promise<void> {
    // Whole-number arithmetic: 29 / 100 * 100 is 28.999... in floating point.
    const percent = total > 0 ? Math.floor((sent * 100) / total) : 100;
    this.subject.add(new ProgressShowState(percent, part, parts));
    if (percent === 100) {
      await this.deps.clock.sleep(PROGRESS_HIDE_DELAY_MS);
      this.subject.add(new ProgressHideState());
    }
  }
}

export const progressBloc: ProgressUploadBloc = lazy(() => new ProgressUploadBloc({ clock: systemClock }));
