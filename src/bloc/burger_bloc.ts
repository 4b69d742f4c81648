import { lazy } from "../platform/lazy";
import { ReplayStream } from "../platform/replay_stream";
import { LastAddedInitialEvent, lastAddedBloc } from "./last_added_bloc";
import { SearchShowIconEvent, SearchVisibility, searchBloc } from "./search_bloc";
import { SettingsinitialEvent, settingsBloc } from "./settings_bloc";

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
export interface BurgerPeers {
  reloadLastAdded(): Promise<void>;
  showSearchIcon(visibility: SearchVisibility): void;
  reloadSettings(): void;
}

const globalPeers: BurgerPeers = {
  reloadLastAdded: () => lastAddedBloc.mapEventToState(new LastAddedInitialEvent()),
  showSearchIcon: (visibility) => searchBloc.mapEventToState(new SearchShowIconEvent(visibility)),
  reloadSettings: () => void settingsBloc.mapEventToState(new SettingsinitialEvent()),
};

/** Decides which tab the main screen shows and whether it offers the search action. */
export class BurgerBloc {
  readonly stream = new ReplayStream<BurgerStates>();
  private lastTab: BurgerStates.MAP | BurgerStates.LAST_ADDED | undefined;
  /**
   * Counts tab requests, so that a slow latest-objects reload that finishes after the user chose
   * another tab does not jump the screen back to it.
   */
  private request = 0;

  constructor(private readonly peers: BurgerPeers = globalPeers) {}

  async mapEventToState(event: BurgerEvents): Promise<void> {
    const request = ++this.request;
    switch (event) {
      case BurgerEvents.MAP:
        this.stream.add(BurgerStates.MAP);
        this.peers.showSearchIcon(SearchVisibility.SHOW);
        this.lastTab = BurgerStates.MAP;
        break;
      case BurgerEvents.LAST_ADDED:
        await this.peers.reloadLastAdded();
        if (request !== this.request) return;
        this.stream.add(BurgerStates.LAST_ADDED);
        this.peers.showSearchIcon(SearchVisibility.HIDE);
        this.lastTab = BurgerStates.LAST_ADDED;
        break;
      case BurgerEvents.SETTINGS:
        this.peers.reloadSettings();
        this.stream.add(BurgerStates.SETTINGS);
        this.peers.showSearchIcon(SearchVisibility.HIDE);
        break;
      case BurgerEvents.SETTINGS_CANCEL:
        if (this.lastTab !== undefined) this.stream.add(this.lastTab);
        break;
    }
  }
}

export const burgerBloc: BurgerBloc = lazy(() => new BurgerBloc());
