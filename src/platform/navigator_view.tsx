import { createContext, type ReactNode, use, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useLatest } from "./fold.ts";
import {
  type BackHandler,
  installBackKeyGuard,
  LocalHistoryEntry,
  type NavigatorKey,
  NavigatorState,
  type Route,
  type RouteBuilder,
} from "./navigator.ts";

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

/** Wraps every page; the crash reporter supplies one that keeps a broken page from taking the others down. */
export type PageFrame = (props: { route: Route; children: ReactNode }) => ReactNode;

export interface NavigatorProps {
  navigatorKey: NavigatorKey;
  initialRoute: string;
  routes: Readonly<Record<string, RouteBuilder>>;
  /** Frames each page, as an error boundary does. Defaults to none. */
  frame?: PageFrame;
  /** Connects the phone's back key. Defaults to true. */
  handleBackKey?: boolean;
}

/**
 * The app's navigator: every route stays mounted, only the top one is shown. The initial route is
 * read once, when the navigator is created.
 */
export function Navigator({
  navigatorKey,
  initialRoute,
  routes,
  frame: Frame,
  handleBackKey = true,
}: NavigatorProps) {
  const [state] = useState(() => new NavigatorState(routes, initialRoute));
  useLayoutEffect(() => {
    navigatorKey.attach(state);
    return () => navigatorKey.detach(state);
  }, [navigatorKey, state]);
  useEffect(
    () => (handleBackKey ? installBackKeyGuard(state, window.history, window) : undefined),
    [state, handleBackKey],
  );
  const stack = useLatest(state.changes) ?? state.routes;
  const top = stack.at(-1);
  return (
    <NavigatorContext value={state}>
      <div className="navigator">
        {stack.map((route) => (
          <RoutePage key={route.id} route={route} shown={route === top}>
            {Frame ? <Frame route={route}>{route.page}</Frame> : route.page}
          </RoutePage>
        ))}
      </div>
    </NavigatorContext>
  );
}

function RoutePage({ route, shown, children }: { route: Route; shown: boolean; children: ReactNode }) {
  // Pages below the top keep their size (a map measures itself), so they are hidden, not removed.
  return (
    <RouteContext value={route}>
      <div
        className="route-page"
        data-route={route.name ?? ""}
        aria-hidden={!shown}
        inert={!shown}
        style={{ position: "absolute", inset: 0, overflow: "auto", visibility: shown ? "visible" : "hidden" }}
      >
        {children}
      </div>
    </RouteContext>
  );
}

/** The navigator a view stands on. */
export function useNavigator(): NavigatorState {
  const navigator = use(NavigatorContext);
  if (!navigator) throw new Error("useNavigator: this view is not inside a navigator");
  return navigator;
}

/** The route whose page holds this view. */
export function useRoute(): Route {
  const route = use(RouteContext);
  if (!route) throw new Error("useRoute: this view is not inside a route");
  return route;
}

/**
 * A back handler for the page that holds this view: it is asked before the page is left by "back"
 * and may refuse by answering false.
 */
export function useBackHandler(handler: BackHandler): void {
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => route.addBackHandler(() => latest.current()), [route]);
}

/**
 * A step of "back" inside the page for as long as this view is mounted: a dialog, which "back"
 * closes without leaving the page, as it would close a page of its own. `onBack` runs when "back"
 * takes the step; unmounting removes it without running `onBack`.
 */
export function useLocalHistoryEntry(onBack: () => void): void {
  const route = useRoute();
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    let mounted = true;
    const entry = new LocalHistoryEntry(() => {
      if (mounted) latest.current();
    });
    route.addLocalHistoryEntry(entry);
    return () => {
      mounted = false;
      route.removeLocalHistoryEntry(entry);
    };
  }, [route]);
}
