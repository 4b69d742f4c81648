import type { TokenRepo } from "../features/token_repo/token_repo.ts";
import { isExactly } from "../platform/exact_type.ts";
import { lazy } from "../platform/lazy.ts";
import type { NavigatorKey, NavigatorState } from "../platform/navigator.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import { sl } from "../platform/service_locator.ts";
import type { Repo } from "../repo/repo.ts";
import { routeNames } from "../constants/routes.ts";
import { setBookModel } from "./book_model.ts";
import type { LocaleBloc } from "./locale_bloc.ts";

/** The screens that can be asked for by value. */
export enum Screens {
  MAIN = "MAIN",
  CABINET_DETAILS = "CABINET_DETAILS",
  PHOTO_VIEW = "PHOTO_VIEW",
  VIDEO_VIEW = "VIDEO_VIEW",
  LOGIN = "LOGIN",
  ERROR = "ERROR",
  LAST_ADDED = "LAST_ADDED",
  MOUNTING_DETAILS = "MOUNTING_DETAILS",
  PREVIEW_SCREEN = "PREVIEW_SCREEN",
  CAMERA_VIDEO = "CAMERA_VIDEO",
  CAMERA_PHOTO = "CAMERA_PHOTO",
}

const SCREEN_ROUTES: Record<Screens, string> = {
  [Screens.MAIN]: routeNames.main,
  [Screens.CABINET_DETAILS]: routeNames.pointCabinetDetails,
  [Screens.PHOTO_VIEW]: routeNames.photoView,
  [Screens.VIDEO_VIEW]: routeNames.videoView,
  [Screens.LOGIN]: routeNames.login,
  [Screens.ERROR]: routeNames.errorScreen,
  [Screens.LAST_ADDED]: routeNames.lastAdded,
  [Screens.MOUNTING_DETAILS]: routeNames.pointMountingDetails,
  [Screens.PREVIEW_SCREEN]: routeNames.pageview,
  [Screens.CAMERA_VIDEO]: routeNames.videoCamera,
  [Screens.CAMERA_PHOTO]: routeNames.photoCamera,
};

/** The route of each screen. */
export function routeOf(screen: Screens): string {
  return SCREEN_ROUTES[screen];
}

export abstract class NavigatorEvents {}

export class NavigatorInitialEvent extends NavigatorEvents {
  constructor(readonly navigatorKey: NavigatorKey) {
    super();
  }
}

export class NavigatorChangeScreenEvent extends NavigatorEvents {
  constructor(readonly screen: Screens) {
    super();
  }
}

export class NavigatorPopEvent extends NavigatorEvents {
  declare private readonly brand: void;
}

export class NavigatorPushWithHistoryRemoveEvent extends NavigatorEvents {
  declare private readonly brand: void;
}

export class NavigatorPopToTheRootEvent extends NavigatorEvents {
  declare private readonly brand: void;
}

/**
 * The session could not be renewed and its tokens are gone: every page closes and sign-in opens.
 * Sent once per ended session, from wherever the refusal was met.
 */
export class NavigatorSessionEndedEvent extends NavigatorEvents {
  declare private readonly brand: void;
}

export abstract class NavigatorStates {}

/** The answer at start: whether a user is signed in. */
export class NavigatorLogin extends NavigatorStates {
  constructor(readonly loggedIn: boolean) {
    super();
  }
}

/** What the navigation controller asks of the rest of the app. */
export interface NavigatorBlocDeps {
  readonly tokenRepo: TokenRepo;
  /** What the controller asks of the REST client at start. */
  readonly repo: Pick<Repo, "signInLocally" | "getRefBook">;
  readonly currentLocale: LocaleBloc["getCurrentLocale"];
  /** Ends the app (the platform's own "back" past the first page). */
  closeApp(): void;
}

/**
 * Moves between screens. At start it decides from the stored tokens whether a user is signed in;
 * afterwards it carries out every request for a screen, for "back" and for closing the app on the
 * navigator of the global key. The navigator is the only stack: the controller keeps none.
 */
export class NavigatorBloc {
  readonly stream = new ReplayStream<NavigatorStates>();
  navigatorKey: NavigatorKey | undefined;

  constructor(private readonly deps: NavigatorBlocDeps) {}

  async mapEventToState(event: NavigatorEvents): Promise<void> {
    if (isExactly(event, NavigatorInitialEvent)) {
      this.navigatorKey = event.navigatorKey;
      if (!(await this.deps.tokenRepo.hasToken())) {
        this.stream.add(new NavigatorLogin(false));
        return;
      }
      const repo = this.deps.repo;
      await repo.signInLocally();
      const locale = await this.deps.currentLocale();
      const reply = await repo.getRefBook({ languageCode: locale.languageCode });
      setBookModel(reply.model);
      // The reference book's call may have found the session ended: then it is the sign-in.
      this.stream.add(new NavigatorLogin(await this.deps.tokenRepo.hasToken()));
    } else if (isExactly(event, NavigatorChangeScreenEvent)) {
      const navigator = this.navigator();
      const route = routeOf(event.screen);
      // A push does not wait for its route: what happens inside the screen is the screen's own.
      if (event.screen === Screens.MAIN) void navigator.pushReplacementNamed(route);
      else void navigator.pushNamed(route);
    } else if (isExactly(event, NavigatorPushWithHistoryRemoveEvent)) {
      const navigator = this.navigator();
      navigator.pop();
      navigator.pop();
    } else if (isExactly(event, NavigatorPopEvent)) {
      this.navigator().pop();
    } else if (isExactly(event, NavigatorPopToTheRootEvent)) {
      this.deps.closeApp();
    } else if (isExactly(event, NavigatorSessionEndedEvent)) {
      // Before the first screen there is nothing to close: the start-up answer sees the tokens gone.
      const navigator = this.navigatorKey?.currentState;
      if (navigator && navigator.top.name !== routeNames.login) void navigator.resetTo(routeNames.login);
    }
  }

  private navigator(): NavigatorState {
    const navigator = this.navigatorKey?.currentState;
    if (!navigator) throw new Error("NavigatorBloc: no navigator is attached to its key yet");
    return navigator;
  }
}

/** The navigation controller of the service locator, looked up at its first use. */
export const navigatorBloc: NavigatorBloc = lazy(() => sl.get(NavigatorBloc));
