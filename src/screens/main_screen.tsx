/*
 * Lays out the app's main page and turns bloc streams into what it shows: the burger bloc picks
 * the visible tab, and the search bloc's states are folded into two flags that shape the header.
 * User actions go the other way, as events to the blocs or as calls on the navigator, and the page
 * changes when the resulting states arrive. A search begins by adding a local history entry, and
 * popping that entry is what ends it. The search text is held by the page, while the field below
 * it holds the suggestions, looked up in the marker trie after a short pause in typing.
 */
import { routeNames } from "../constants/routes.ts";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppLocalizations } from "../app_localization/app_localizations.ts";
import { BurgerEvents, BurgerStates, burgerBloc } from "../bloc/burger_bloc.ts";
import { MapSearchPointByUidEvent, mapBloc } from "../bloc/map_bloc.ts";
import { mapMarkerBloc } from "../bloc/map_marker_bloc.ts";
import { NavigatorPopToTheRootEvent, navigatorBloc } from "../bloc/navigator_bloc.ts";
import {
  SearchInitialState,
  SearchShowIconState,
  SearchVisibility,
  SearchVisibilityEvent,
  SearchVisibilityState,
  searchBloc,
  type SearchStates,
} from "../bloc/search_bloc.ts";
import { DRAWER_AVATAR_URL } from "../constants/main_screen.ts";
import { Icon } from "../elements/icons.tsx";
import { LoadingText } from "../elements/loading_widget.tsx";
import { GalleryUnuploadedScreen } from "../features/gallery/gallery_unuploaded_screen.tsx";
import { LogConsole } from "../log_console/log_console.tsx";
import { closeApp } from "../platform/close_app.ts";
import { useFold, useLatest } from "../platform/fold.ts";
import { LocalHistoryEntry, PageRoute } from "../platform/navigator.ts";
import { useBackHandler, useNavigator, useRoute } from "../platform/navigator_view.tsx";
import { repo } from "../repo/repo.ts";
import { LastAddedScreen } from "./tabs/last_added_screen.tsx";
import { MapScreen } from "./tabs/map_screen.tsx";
import { SettingsScreen } from "./tabs/settings_screen.tsx";
import "./main_screen.css";

/** Milliseconds the search text must stay unchanged before suggestions are asked for. */
export const SUGGESTION_DELAY_MS = 300;
/** The most suggestions the search offers. */
export const MAX_SUGGESTIONS = 5;

export interface SearchFlags {
  /**
   * True while the text field stands in place of the title and the back button in place of the
   * menu button.
   */
  searching: boolean;
  /**
   * Governs the button on the right in both of its forms, the magnifier and, during a search, the
   * clear button.
   */
  showSearchIcon: boolean;
}

/** A state changes only the flag it names; the initial state clears both. */
export function foldSearchState(flags: SearchFlags, state: SearchStates): SearchFlags {
  if (state instanceof SearchVisibilityState)
    return { ...flags, searching: state.visibility === SearchVisibility.SHOW };
  if (state instanceof SearchShowIconState)
    return { ...flags, showSearchIcon: state.visibility === SearchVisibility.SHOW };
  if (state instanceof SearchInitialState) return { searching: false, showSearchIcon: false };
  // Any other state hands back the same object, so folding it changes nothing.
  return flags;
}

/**
 * The suggestions for a search text: none for the empty text or while no trie exists. The text is
 * looked up as typed (a uid may hold lower-case letters), then, when it differs, as upper case,
 * since a phone keyboard often types lower case while most uids are upper case; the first five of
 * both, without repeats.
 */
export function suggestionsFor(text: string, trie = mapMarkerBloc.trie): string[] {
  if (text === "" || !trie) return [];
  // This list is extended in place below, so `suggest` has to return an array that the caller may
  // change.
  const found = trie.suggest(text, MAX_SUGGESTIONS);
  const upper = text.toUpperCase();
  // Text without lower-case letters, such as "A3" or "12", would only repeat the same lookup.
  if (upper === text) return found;
  for (const uid of trie.suggest(upper, MAX_SUGGESTIONS)) {
    // Tested before each push, so a list already filled by the text as typed gains nothing. With
    // one match for "a" and nine for "A", the loop adds four and stops.
    if (found.length >= MAX_SUGGESTIONS) break;
    if (!found.includes(uid)) found.push(uid);
  }
  return found;
}

/**
 * The numbers are positions in the `views` array of `MainScreen`, so the two must be reordered
 * together. The `Record` type makes the compiler ask for an index when a state is added.
 */
const TAB_INDEX: Record<BurgerStates, number> = {
  [BurgerStates.MAP]: 0,
  [BurgerStates.LAST_ADDED]: 1,
  [BurgerStates.SETTINGS]: 2,
};

/** The main screen: three tabs kept alive, a drawer and, on the map tab, the uid search. */
export function MainScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const route = useRoute();
  // Undefined until the burger stream has delivered a state. Until then the page shows the loading
  // text and offers neither the search nor its button.
  const tab = useLatest(burgerBloc.stream);
  // The bloc's initial state goes through the same fold as later ones, so the first render already
  // has valid flags.
  const flags = useFold(
    searchBloc.stream,
    () => foldSearchState(initialFlags, searchBloc.initialState),
    foldSearchState,
  );
  // The elements are created once and reused in every render. All three stay mounted, so a tab
  // keeps its state while another is shown, and a keystroke in the search does not by itself
  // render the tabs again.
  const [views] = useState<ReactNode[]>(() => [
    <MapScreen key="map" />,
    <LastAddedScreen key="last" />,
    <SettingsScreen key="settings" />,
  ]);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Kept here and not in `SearchField`, because the clear button and `stopSearching` need to
  // change it too.
  const [query, setQuery] = useState("");

  // Asks for the tab of latest objects when the page mounts.
  useEffect(() => {
    void burgerBloc.mapEventToState(BurgerEvents.LAST_ADDED);
  }, []);

  // Back on the main screen closes the app, also while the search is open.
  useBackHandler(() => {
    closeApp();
    return false;
  });

  // Nothing on this page calls this directly: it is handed to the history entry as its callback.
  // Other ways of ending a search should pop the entry too, or it would stay behind after the
  // field has gone.
  const stopSearching = () => {
    setQuery("");
    searchBloc.mapEventToState(new SearchVisibilityEvent(SearchVisibility.HIDE));
  };
  const startSearch = () => {
    route.addLocalHistoryEntry(new LocalHistoryEntry(stopSearching));
    searchBloc.mapEventToState(new SearchVisibilityEvent(SearchVisibility.SHOW));
  };
  // Works in two steps: with text in the field the first press only empties it, and a press on the
  // empty field pops the history entry, which ends the search.
  const clearSearch = () => {
    if (query !== "") setQuery("");
    else navigator.pop();
  };

  // While no tab is known this falls through to the title of the latest objects, the tab requested
  // on mounting.
  const title =
    tab === BurgerStates.MAP
      ? texts.map
      : tab === BurgerStates.SETTINGS
        ? texts.settings
        : texts.latestObjects;
  // The -1 matches no position, so all three tabs are hidden and inert while the loading text is
  // shown.
  const index = tab === undefined ? -1 : TAB_INDEX[tab];

  const chooseTab = (event: BurgerEvents) => {
    void burgerBloc.mapEventToState(event);
    setDrawerOpen(false);
  };
  // Closes the drawer before pushing, so that it is not still open when the user comes back from
  // the page.
  const openPage = (page: () => ReactNode) => {
    setDrawerOpen(false);
    void navigator.push(new PageRoute(page));
  };
  // The sign-out is awaited first: the return to the root page is requested only once it has
  // succeeded.
  const exit = async () => {
    await repo.signOutLocal();
    void navigatorBloc.mapEventToState(new NavigatorPopToTheRootEvent());
  };

  // The left button and the title depend on `searching`, the right button also on
  // `showSearchIcon`. If that flag turns false during a search, the field stays and only its clear
  // button goes.
  return (
    <div className="main-screen" data-testid="screen-/main">
      <header className="app-bar">
        {tab !== undefined && flags.searching ? (
          <button type="button" className="app-bar-icon" aria-label="Back" onClick={() => navigator.pop()}>
            <Icon name="back" />
          </button>
        ) : (
          <button
            type="button"
            className="app-bar-icon"
            aria-label="Menu"
            data-testid="menu"
            onClick={() => setDrawerOpen(true)}
          >
            <Icon name="menu" />
          </button>
        )}
        {tab !== undefined && flags.searching ? (
          <SearchField
            query={query}
            onQuery={setQuery}
            hint={texts.searchPointUid}
            onChoose={(uid) => {
              // The map gets the uid first; the pop then ends the search, which also empties the
              // text.
              void mapBloc.mapEventToState(new MapSearchPointByUidEvent(uid));
              navigator.pop();
            }}
          />
        ) : (
          <h1 className="app-bar-title" data-testid="main-title">
            {title}
          </h1>
        )}
        {tab !== undefined && flags.showSearchIcon ? (
          flags.searching ? (
            <button
              type="button"
              className="app-bar-icon"
              aria-label="Clear"
              data-testid="clear"
              onClick={clearSearch}
            >
              <Icon name="clear" />
            </button>
          ) : (
            <button
              type="button"
              className="app-bar-icon"
              aria-label="Search"
              data-testid="search"
              onClick={startSearch}
            >
              <Icon name="search" />
            </button>
          )
        ) : null}
      </header>
      <div className="main-body">
        {views.map((view, i) => (
          <div
            key={i}
            className="main-tab"
            data-testid={`tab-${i}`}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            {view}
          </div>
        ))}
        {tab === undefined ? (
          <div className="main-loading">
            <LoadingText text={texts.loading} />
          </div>
        ) : null}
      </div>
      {drawerOpen ? (
        <>
          <div className="drawer-scrim" onClick={() => setDrawerOpen(false)} />
          <nav className="drawer" data-testid="drawer">
            <div className="drawer-header">
              <img src={DRAWER_AVATAR_URL} alt="" />
            </div>
            <button type="button" onClick={() => chooseTab(BurgerEvents.MAP)}>
              {texts.map}
            </button>
            <button type="button" onClick={() => chooseTab(BurgerEvents.LAST_ADDED)}>
              {texts.latestObjects}
            </button>
            <button type="button" onClick={() => chooseTab(BurgerEvents.SETTINGS)}>
              {texts.settings}
            </button>
            <button type="button" onClick={() => openPage(() => <GalleryUnuploadedScreen />)}>
              {texts.gallery}
            </button>
            <button type="button" onClick={() => openPage(() => <LogConsole />)}>
              Logs
            </button>
            <button type="button" className="drawer-exit" onClick={() => void exit()}>
              {texts.exit}
            </button>
          </nav>
        </>
      ) : null}
    </div>
  );
}

MainScreen.routeName = routeNames.main;

/**
 * Declared below `MainScreen` but read only when that renders, after the whole module has been
 * evaluated. It is the base onto which the bloc's initial state is folded.
 */
const initialFlags: SearchFlags = { searching: false, showSearchIcon: false };

/**
 * Mounted only while a search is on, so each search starts with no suggestions and an open list.
 * The text belongs to the parent; the suggestions and whether their list is open are its own.
 */
function SearchField({
  query,
  onQuery,
  hint,
  onChoose,
}: {
  query: string;
  onQuery: (text: string) => void;
  hint: string;
  onChoose: (uid: string) => void;
}) {
  // These follow `query` with a delay: after a keystroke the earlier suggestions stay until the
  // timer fires.
  const [suggestions, setSuggestions] = useState<string[]>([]);
  // Separate from the suggestions, so that a list closed by a blur can come back on focus without
  // a new lookup.
  const [open, setOpen] = useState(true);
  const input = useRef<HTMLInputElement>(null);
  // A marker list that arrives while the field is open replaces the trie: the text it holds is
  // looked up again, without waiting for another keystroke.
  const trie = useLatest(mapMarkerBloc.trieStream) ?? mapMarkerBloc.trie;
  useEffect(() => {
    // Each change of text or trie cancels the pending timer through the cleanup. Typing "A" and
    // then "3" within 300 ms therefore looks up only "A3". Unmounting cancels it as well.
    const timer = setTimeout(() => setSuggestions(suggestionsFor(query, trie)), SUGGESTION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, trie]);
  // Puts the cursor in the field as soon as it appears, so the user can type without tapping
  // again.
  useEffect(() => input.current?.focus(), []);
  return (
    <div className="main-search">
      <input
        ref={input}
        type="text"
        enterKeyHint="search"
        // Most uids are upper case: the keyboard is asked for capitals; what it types is kept as it is.
        autoCapitalize="characters"
        autoCorrect="off"
        spellCheck={false}
        placeholder={hint}
        aria-label={hint}
        data-testid="search-field"
        value={query}
        onChange={(event) => {
          onQuery(event.target.value);
          // Needed besides `onFocus`: the list can be closed while the field still has the focus,
          // and then no focus event would open it again.
          setOpen(true);
        }}
        onFocus={() => setOpen(true)}
        // The suggestions close with the keyboard.
        onBlur={() => setOpen(false)}
      />
      {open && suggestions.length > 0 ? (
        <ul className="main-suggestions" role="listbox" data-testid="suggestions">
          {suggestions.map((uid) => (
            <li
              key={uid}
              role="option"
              aria-selected={false}
              // Chosen before the field loses its focus, which would close the list first.
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => {
                // Closed before the parent is told, since `onChoose` ends the search and with it
                // this field.
                setOpen(false);
                onChoose(uid);
              }}
            >
              {uid}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
