import { isExactly } from "../platform/exact_type.ts";
import { lazy } from "../platform/lazy.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import { sl } from "../platform/service_locator.ts";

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

export class SearchInitialState extends SearchStates {
  declare private readonly brand: void;
}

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
    if (isExactly(event, SearchVisibilityEvent)) {
      this.stream.add(new SearchVisibilityState(event.visibility));
    } else if (isExactly(event, SearchShowIconEvent)) {
      this.stream.add(new SearchShowIconState(event.visibility));
    }
  }
}

/** The search controller of the service locator, looked up at its first use. */
export const searchBloc: SearchBloc = lazy(() => sl.get(SearchBloc));
