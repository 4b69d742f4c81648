import type { ReactNode } from "react";
import { ReplayStream, type Unsubscribe } from "./replay_stream.ts";
import { consoleWarn } from "../logger/debug_print.ts";

/** Builds a route's page; called once per route, when the route is first shown. */
export type RouteBuilder = () => ReactNode;

/** Says whether the page may be left by "back": true lets the pop go on, false refuses it. */
export type BackHandler = () => boolean | Promise<boolean>;

/**
 * A step that "back" takes inside a route before the route itself is popped (an open search field,
 * for example). Removing it, by a pop or directly, runs `onRemove`.
 */
export class LocalHistoryEntry {
  constructor(readonly onRemove?: () => void) {}
}

let nextRouteId = 1;

/** One page on the navigator: a named route from the route table, or a page route built on the spot. */
export class Route {
  readonly id = nextRouteId++;
  private element: { node: ReactNode } | undefined;
  private readonly localHistory: LocalHistoryEntry[] = [];
  private readonly backHandlers = new Set<BackHandler>();
  private resolvePopped!: (result: unknown) => void;
  /** Resolves with the pop's result once the route has left the navigator. */
  readonly popped: Promise<unknown> = new Promise((resolve) => (this.resolvePopped = resolve));

  constructor(
    private readonly builder: RouteBuilder,
    /** The route's name, as the route table has it; none for a page route built on the spot. */
    readonly name?: string,
  ) {}

  /** The page, built at the first call and kept: its builder makes new objects (a page controller). */
  get page(): ReactNode {
    this.element ??= { node: this.builder() };
    return this.element.node;
  }

  addLocalHistoryEntry(entry: LocalHistoryEntry): void {
    this.localHistory.push(entry);
  }

  removeLocalHistoryEntry(entry: LocalHistoryEntry): void {
    const index = this.localHistory.indexOf(entry);
    if (index < 0) return;
    this.localHistory.splice(index, 1);
    entry.onRemove?.();
  }

  /** True while a pop would only remove a local history entry. */
  get willHandlePopInternally(): boolean {
    return this.localHistory.length > 0;
  }

  /** Registers a back handler of the page; returns its removal. */
  addBackHandler(handler: BackHandler): Unsubscribe {
    this.backHandlers.add(handler);
    return () => {
      this.backHandlers.delete(handler);
    };
  }

  /** Asks every back handler of the page; false as soon as one refuses. */
  async willPop(): Promise<boolean> {
    for (const handler of [...this.backHandlers]) if (!(await handler())) return false;
    return true;
  }

  /** Removes the latest local history entry, if there is one. */
  popInternally(): boolean {
    const entry = this.localHistory.at(-1);
    if (!entry) return false;
    this.removeLocalHistoryEntry(entry);
    return true;
  }

  /** Called by the navigator when the route has left it. */
  complete(result: unknown): void {
    this.resolvePopped(result);
  }
}

/** A page route built on the spot, not through the route table. */
export class PageRoute extends Route {
  constructor(builder: RouteBuilder) {
    super(builder);
  }
}

/**
 * The stack of routes, all kept mounted; only the top one is shown. It is the app's one record of
 * where the user is: the navigation controller keeps no stack of its own.
 */
export class NavigatorState {
  private stack: Route[];
  /** The routes, bottom first; a new list after every change. */
  readonly changes = new ReplayStream<readonly Route[]>();

  constructor(
    private readonly routeTable: Readonly<Record<string, RouteBuilder>>,
    initialRoute: string,
  ) {
    this.stack = [this.named(initialRoute)];
    this.changes.add(this.stack);
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route {
    return this.stack.at(-1) as Route;
  }

  /** Pushes the route named `name`; resolves when that route is popped. */
  pushNamed(name: string): Promise<unknown> {
    return this.push(this.named(name));
  }

  /** Replaces the top route with the route named `name`; the old one completes as popped. */
  pushReplacementNamed(name: string): Promise<unknown> {
    const route = this.named(name);
    const old = this.top;
    this.set([...this.stack.slice(0, -1), route]);
    old.complete(undefined);
    return route.popped;
  }

  /** Makes the route named `name` the only one; the others complete as popped, top first. */
  resetTo(name: string): Promise<unknown> {
    const route = this.named(name);
    const old = this.stack;
    this.set([route]);
    for (const popped of [...old].reverse()) popped.complete(undefined);
    return route.popped;
  }

  push(route: Route): Promise<unknown> {
    this.set([...this.stack, route]);
    return route.popped;
  }

  /** True when a pop would do something: a local history entry, or a route above the first. */
  canPop(): boolean {
    return this.top.willHandlePopInternally || this.stack.length > 1;
  }

  /**
   * Pops the top route, or only its latest local history entry. The first route is never popped:
   * an app with no page left would show nothing at all.
   */
  pop(result?: unknown): void {
    const top = this.top;
    if (top.popInternally()) return;
    if (this.stack.length < 2) {
      consoleWarn("Navigator: nothing to pop below the first route");
      return;
    }
    this.set(this.stack.slice(0, -1));
    top.complete(result);
  }

  /** The phone's "back": the top page's back handlers may refuse; otherwise a pop. */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!(await top.willPop())) return true;
    if (top !== this.top || !this.canPop()) return false;
    this.pop();
    return true;
  }

  /** Takes a route off the navigator wherever it stands. */
  removeRoute(route: Route): void {
    if (!this.stack.includes(route) || this.stack.length < 2) return;
    this.set(this.stack.filter((r) => r !== route));
    route.complete(undefined);
  }

  private named(name: string): Route {
    const builder = this.routeTable[name];
    if (!builder) throw new Error(`Navigator: no route named "${name}"`);
    return new Route(builder, name);
  }

  private set(stack: Route[]): void {
    this.stack = stack;
    this.changes.add(stack);
  }
}

/** Gives access to the navigator it is attached to; the root view attaches the app's navigator. */
export class NavigatorKey {
  private state: NavigatorState | undefined;
  /** Each navigator as it is attached. */
  readonly attached = new ReplayStream<NavigatorState>();

  get currentState(): NavigatorState | undefined {
    return this.state;
  }

  attach(state: NavigatorState): void {
    this.state = state;
    this.attached.add(state);
  }

  detach(state: NavigatorState): void {
    if (this.state === state) this.state = undefined;
  }
}

/** The one global navigator key, shared by the root view, the navigation controller and the crash reporter. */
export const _navigatorKey = new NavigatorKey();

const GUARD = "quarvelBackGuard";

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * Lets the phone's back key act on the navigator. While more than one route is open, one extra
 * history entry (the guard) sits on top of the app's own; "back" consumes it, and the navigator then
 * pops (or a page refuses). With one route left there is no guard, so "back" leaves the app.
 */
export function installBackKeyGuard(
  navigator: NavigatorState,
  history: History,
  events: Pick<Window, "addEventListener" | "removeEventListener">,
): Unsubscribe {
  // A reload keeps the history: the guard of the previous run may be the current entry.
  let guarded = isGuard(history.state);
  let ownBackPending = false;

  const sync = () => {
    if (ownBackPending) return; // decided again when that traversal has arrived
    const wanted = navigator.routes.length > 1;
    if (wanted && !guarded) {
      history.pushState({ [GUARD]: true }, "");
      guarded = true;
    } else if (!wanted && guarded) {
      ownBackPending = true;
      guarded = false;
      history.back();
    }
  };

  const onPopState = () => {
    if (ownBackPending) {
      ownBackPending = false;
      sync();
      return;
    }
    if (guarded && !isGuard(history.state)) {
      guarded = false;
      void navigator.maybePop().finally(sync);
      return;
    }
    guarded = isGuard(history.state);
    sync();
  };

  events.addEventListener("popstate", onPopState);
  const stopListening = navigator.changes.listen(sync);
  return () => {
    stopListening();
    events.removeEventListener("popstate", onPopState);
  };
}
