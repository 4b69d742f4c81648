import { lazy } from "../platform/lazy";
import { ReplayStream } from "../platform/replay_stream";

export enum SearchVisibility {
  SHOW = "SHOW",
  HIDE = "HIDE",
}

export abstract class SearchEvents {}

export class SearchVisibilityEvent extends SearchEvents {
  constructor(readonly visibility: SearchVisibility) {
    super();
  }
}

export class SearchShowIconEvent extends SearchEvents {
  constructor(readonly visibility: SearchVisibility) {
    super();
  }
}

export abstract class SearchStates {}

export class SearchInitialState extends SearchStates {}

export class SearchVisibilityState extends SearchStates {
  constructor(readonly visibility: SearchVisibility) {
    super();
  }
}

export class SearchShowIconState extends SearchStates {
  constructor(readonly visibility: SearchVisibility) {
    super();
  }
}

/** The two switches of the main screen's uid search: the field open, and the search action offered. */
export class SearchBloc {
  readonly stream = new ReplayStream<SearchStates>();
  /** What a view shows until the stream has delivered a state. */
  readonly initialState = new SearchInitialState();

  mapEventToState(event: SearchEvents): void {
    const type = Object.getPrototypeOf(event);
    if (type === SearchVisibilityEvent.prototype) {
      this.stream.add(new SearchVisibilityState((event as SearchVisibilityEvent).visibility));
    } else if (type === SearchShowIconEvent.prototype) {
      this.stream.add(new SearchShowIconState((event as SearchShowIconEvent).visibility));
    }
  }
}

export const searchBloc: SearchBloc = lazy(() => new SearchBloc());
