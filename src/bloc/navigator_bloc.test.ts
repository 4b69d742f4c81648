import { describe, expect, it, vi } from "vitest";
import type { TokenRepo } from "../features/token_repo/token_repo.ts";
import { Books, CabinetMeteringType, RefBookModel } from "../models/ref_book_model.ts";
import { Locale } from "../platform/locale.ts";
import { NavigatorKey, NavigatorState } from "../platform/navigator.ts";
import { RefBookResponse } from "../repo/responses.ts";
import { bookModel } from "./book_model.ts";
import {
  NavigatorBloc,
  NavigatorChangeScreenEvent,
  NavigatorInitialEvent,
  NavigatorLogin,
  NavigatorPopEvent,
  NavigatorPopToTheRootEvent,
  NavigatorPushWithHistoryRemoveEvent,
  NavigatorSessionEndedEvent,
  routeOf,
  Screens,
} from "./navigator_bloc.ts";

/** `hasToken` answers in turn; the last answer stands for every later one. */
function setUp(hasToken: boolean | boolean[], book = new RefBookModel()) {
  const calls: string[] = [];
  // Copied because `shift` below consumes the list. With `[true, false]` the first call removes
  // and returns true; one answer is then left, so every later call returns false.
  const answers = Array.isArray(hasToken) ? [...hasToken] : [hasToken];
  const tokenRepo = {
    hasToken: () => (
      calls.push("hasToken"),
      Promise.resolve(answers.length > 1 ? answers.shift()! : answers[0]!)
    ),
  } as Partial<TokenRepo> as TokenRepo;
  // Each stub logs its name before it returns its promise, so the log holds the order in which the
  // calls were made.
  const repo = {
    signInLocally: vi.fn(() => (calls.push("signInLocally"), Promise.resolve())),
    getRefBook: vi.fn(
      (args: { languageCode: string }) => (
        calls.push(`getRefBook ${args.languageCode}`),
        Promise.resolve(new RefBookResponse(book, ""))
      ),
    ),
  };
  const closeApp = vi.fn();
  const bloc = new NavigatorBloc({
    tokenRepo,
    repo,
    currentLocale: () => (calls.push("currentLocale"), Promise.resolve(new Locale("ru", "RU"))),
    closeApp,
  });
  const states = bloc.stream;
  // Route names map to builders that return the name itself, so no real page is needed.
  const table = Object.fromEntries(
    [...Object.values(Screens).map(routeOf), "/settings"].map((name) => [name, () => name]),
  );
  const key = new NavigatorKey();
  const navigator = new NavigatorState(table, "/login");
  key.attach(navigator);
  // A function, not a snapshot: each call reads the stack as it is at that moment.
  const routes = () => navigator.routes.map((r) => r.name);
  return { bloc, states, calls, repo, closeApp, key, navigator, routes };
}

describe("NavigatorBloc start", () => {
  it("answers signed out without tokens, and asks nothing else", async () => {
    const { bloc, states, calls, key } = setUp(false);
    await bloc.mapEventToState(new NavigatorInitialEvent(key));
    expect(states.value).toStrictEqual(new NavigatorLogin(false));
    expect(calls).toStrictEqual(["hasToken"]);
    expect(bloc.navigatorKey).toBe(key);
  });

  it("with tokens signs in locally, loads the book of the current language, then answers signed in", async () => {
    const book = new RefBookModel({
      books: new Books({ cabinetStates: [new CabinetMeteringType({ id: 1, name: "Работает" })] }),
    });
    const { bloc, states, calls, key } = setUp(true, book);
    await bloc.mapEventToState(new NavigatorInitialEvent(key));
    expect(calls).toStrictEqual(["hasToken", "signInLocally", "currentLocale", "getRefBook ru", "hasToken"]);
    expect(states.value).toStrictEqual(new NavigatorLogin(true));
    // `bookModel` is a live import binding, so it shows what `setBookModel` stored during the
    // start. Identity matters here: an equal but different book would fail.
    expect(bookModel).toBe(book);
  });

  it("answers signed out when the book's call found the session ended and the tokens gone", async () => {
    const { bloc, states, key } = setUp([true, false]);
    await bloc.mapEventToState(new NavigatorInitialEvent(key));
    expect(states.value).toStrictEqual(new NavigatorLogin(false));
  });

  it("a failing step ends the start with nothing answered", async () => {
    const { bloc, states, repo, key } = setUp(true);
    // Replaces the stub for one call only. The error passes uncaught through `mapEventToState`,
    // before the locale and the book are asked for.
    repo.signInLocally.mockRejectedValueOnce(new Error("store unreadable"));
    await expect(bloc.mapEventToState(new NavigatorInitialEvent(key))).rejects.toThrow("store unreadable");
    expect(states.hasValue).toBe(false);
  });
});

describe("NavigatorBloc moves", () => {
  it.each([
    [Screens.CABINET_DETAILS, ["/login", "/point_cabinet_details"]],
    [Screens.MOUNTING_DETAILS, ["/login", "/point_mounting_details"]],
    [Screens.PHOTO_VIEW, ["/login", "/photo_view"]],
    [Screens.VIDEO_VIEW, ["/login", "/video_view"]],
    [Screens.LOGIN, ["/login", "/login"]],
    [Screens.ERROR, ["/login", "/errorScreen"]],
    [Screens.LAST_ADDED, ["/login", "/last_added"]],
    [Screens.PREVIEW_SCREEN, ["/login", "/pageview"]],
    [Screens.CAMERA_VIDEO, ["/login", "/video_camera"]],
    [Screens.CAMERA_PHOTO, ["/login", "/photo_camera"]],
    // The main screen replaces the one it comes from: back on it then leaves the app.
    [Screens.MAIN, ["/main"]],
  ])("change screen to %s", async (screen, expected) => {
    const { bloc, key, routes } = setUp(false);
    // A signed-out start is enough for moving: the key is stored before the tokens are checked.
    await bloc.mapEventToState(new NavigatorInitialEvent(key));
    await bloc.mapEventToState(new NavigatorChangeScreenEvent(screen));
    expect(routes()).toStrictEqual(expected);
  });

  it("pops one or two routes, closes the app over any routes, and ignores a subclass of an event", async () => {
    const { bloc, key, routes, closeApp } = setUp(false);
    await bloc.mapEventToState(new NavigatorInitialEvent(key));
    for (let i = 0; i < 4; i++)
      await bloc.mapEventToState(new NavigatorChangeScreenEvent(Screens.CABINET_DETAILS));
    // The login route plus four pushes. One pop leaves four, and the history-remove event pops
    // twice, leaving two.
    expect(routes()).toHaveLength(5);
    await bloc.mapEventToState(new NavigatorPopEvent());
    await bloc.mapEventToState(new NavigatorPushWithHistoryRemoveEvent());
    expect(routes()).toStrictEqual(["/login", "/point_cabinet_details"]);
    // Events are matched by exact class, so this subclass reaches no branch and the stack stays at
    // two.
    await bloc.mapEventToState(new (class extends NavigatorPopEvent {})());
    expect(routes()).toHaveLength(2);
    await bloc.mapEventToState(new NavigatorPopToTheRootEvent());
    expect(closeApp).toHaveBeenCalledTimes(1);
    expect(routes()).toHaveLength(2);
  });
});

describe("NavigatorBloc, a session that ended", () => {
  it("closes every page for the sign-in, once however often it is told", async () => {
    const { bloc, key, navigator, routes } = setUp(true);
    await bloc.mapEventToState(new NavigatorInitialEvent(key));
    // Main replaces login, so the top is no longer login; with login on top the session-ended
    // event would change nothing.
    await bloc.mapEventToState(new NavigatorChangeScreenEvent(Screens.MAIN));
    await bloc.mapEventToState(new NavigatorChangeScreenEvent(Screens.CABINET_DETAILS));
    // Collected before the reset, while the main and cabinet routes are still on the stack. Both
    // promises must settle, or whoever awaits a closed page would wait forever.
    const closed = navigator.routes.map((route) => route.popped);
    await bloc.mapEventToState(new NavigatorSessionEndedEvent());
    const login = navigator.top;
    await bloc.mapEventToState(new NavigatorSessionEndedEvent());
    expect([routes(), navigator.top]).toStrictEqual([["/login"], login]);
    await expect(Promise.all(closed)).resolves.toStrictEqual([undefined, undefined]);
  });

  it("does nothing before the first screen has a navigator", async () => {
    // The helper's navigator is attached to its key, but without the initial event the controller
    // never receives that key. A screen change would throw in this state.
    const { bloc } = setUp(true);
    await expect(bloc.mapEventToState(new NavigatorSessionEndedEvent())).resolves.toBeUndefined();
  });
});
