import { lazy } from "../platform/lazy.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import { sl } from "../platform/service_locator.ts";
import { SearchVisibility } from "./search_bloc.ts";

/** Tab requests. */
export enum BurgerEvents {
  MAP = "MAP",
  LAST_ADDED = "LAST_ADDED",
  SETTINGS = "SETTINGS",
  SETTINGS_CANCEL = "SETTINGS_CANCEL",
}

/** The tab shown on the main screen. */
export enum BurgerStates {
  MAP = "MAP",
  LAST_ADDED = "LAST_ADDED",
  SETTINGS = "SETTINGS",
}

/** What the tab controller asks of the controllers around it. */
export interface BurgerBlocDeps {
  reloadLastAdded(): Promise<void>;
  showSearchIcon(visibility: SearchVisibility): void;
  reloadSettings(): void;
}

/** Decides which tab the main screen shows and whether it offers the search action. */
export class BurgerBloc {
  readonly stream = new ReplayStream<BurgerStates>();
  private lastTab: BurgerStates.MAP | BurgerStates.LAST_ADDED | undefined;
  /**
   * Counts tab requests, so that a slow latest-objects reload that finishes after the user chose
   * another tab does not jump the screen back to it.
   */
  private request = 0;

  constructor(private readonly deps: BurgerBlocDeps) {}

  async mapEventToState(event: BurgerEvents): Promise<void> {
    const request = ++this.request;
    switch (event) {
      case BurgerEvents.MAP:
        this.stream.add(BurgerStates.MAP);
        this.deps.showSearchIcon(SearchVisibility.SHOW);
        this.lastTab = BurgerStates.MAP;
        break;
      case BurgerEvents.LAST_ADDED:
        await this.deps.reloadLastAdded();
        if (request !== this.request) return;
        this.stream.add(BurgerStates.LAST_ADDED);
        this.deps.showSearchIcon(SearchVisibility.HIDE);
        this.lastTab = BurgerStates.LAST_ADDED;
        break;
      case BurgerEvents.SETTINGS:
        this.deps.reloadSettings();
        this.stream.add(BurgerStates.SETTINGS);
        this.deps.showSearchIcon(SearchVisibility.HIDE);
        break;
      case BurgerEvents.SETTINGS_CANCEL:
        if (this.lastTab !== undefined) this.stream.add(this.lastTab);
        break;
    }
  }
}

/** The tab controller of the service locator, looked up at its first use. */
export const burgerBloc: BurgerBloc = lazy(() => sl.get(BurgerBloc));
