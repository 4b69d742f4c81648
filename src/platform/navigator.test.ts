/*
 * Exercises the route stack first on its own, then joined to a browser-style history through the
 * back key guard. Every test builds a fresh navigator over one small route table and reads the
 * stack back as a list of names, bottom first. The guard tests use an in-memory history that also
 * dispatches its own popstate events. They must let those events arrive before checking, because a
 * traversal moves the index at once but the navigator reacts later.
 */
import { describe, expect, it } from "vitest";
import { installBackKeyGuard, LocalHistoryEntry, NavigatorState, PageRoute } from "./navigator.ts";

const table = { "/main": () => "main", "/login": () => "login", "/details": () => "details" };
const names = (nav: NavigatorState) => nav.routes.map((r) => r.name ?? "(page)");

describe("NavigatorState", () => {
  it("pushes, replaces and pops named routes and pages built on the spot", async () => {
    const nav = new NavigatorState(table, "/login");
    nav.pushReplacementNamed("/main");
    const details = nav.pushNamed("/details");
    nav.pushNamed("/details");
    nav.push(new PageRoute(() => "gallery"));
    expect(names(nav)).toEqual(["/main", "/details", "/details", "(page)"]);
    nav.pop();
    nav.pop();
    // The two pops before this took off the gallery page and the upper details route, so this one
    // completes the route whose promise was kept.
    nav.pop("result");
    expect(await details).toBe("result");
    // The first route is never popped: there would be nothing left to show.
    nav.pop();
    expect(names(nav)).toEqual(["/main"]);
    expect(() => nav.pushNamed("/nowhere")).toThrow('no route named "/nowhere"');
  });

  it("pops a local history entry before the route, running its removal", () => {
    const nav = new NavigatorState(table, "/main");
    nav.pushNamed("/details");
    let removed = 0;
    nav.top.addLocalHistoryEntry(new LocalHistoryEntry(() => removed++));
    nav.pop();
    expect([names(nav), removed]).toEqual([["/main", "/details"], 1]);
    nav.pop();
    expect(names(nav)).toEqual(["/main"]);
  });

  it("lets a page's back handler refuse the back key, and only then", async () => {
    const nav = new NavigatorState(table, "/main");
    nav.pushNamed("/details");
    let allow = false;
    // The handler reads `allow` each time it is asked, so changing the variable is enough to turn
    // a refusal into consent.
    nav.top.addBackHandler(() => Promise.resolve(allow));
    await nav.maybePop();
    expect(names(nav)).toEqual(["/main", "/details"]);
    allow = true;
    await nav.maybePop();
    expect(names(nav)).toEqual(["/main"]);
  });
});

/** A session history as a browser keeps it: traversals arrive later, as popstate events. */
class FakeHistory extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown): void {
    // Pushing drops any forward entries, as a browser does: with [null, guard] at index 0, a new
    // guard gives length 2, not 3.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  /** A traversal by the app or by the phone's back key; false when it would leave the app. */
  back(): boolean {
    if (this.index === 0) return false;
    this.index--;
    // The event waits until the caller's synchronous code has ended, so a test can push a route
    // between the traversal and its popstate.
    queueMicrotask(() => this.dispatchEvent(new Event("popstate")));
    return true;
  }
}

/**
 * A timer runs only after the queued microtasks, so popstate, the awaited back handlers and the
 * guard's final sync are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the back key guard", () => {
  it("keeps one guard entry while more than one route is open, and back pops through it", async () => {
    const history = new FakeHistory();
    const nav = new NavigatorState(table, "/main");
    installBackKeyGuard(nav, history as unknown as History, history as unknown as Window);
    expect(history.length).toBe(1);

    nav.pushNamed("/details");
    nav.pushNamed("/details");
    expect([history.length, history.index]).toEqual([2, 1]);

    history.back(); // the phone's back key
    await settle();
    expect(names(nav)).toEqual(["/main", "/details"]);
    expect(history.index).toBe(1);

    history.back();
    await settle();
    expect(names(nav)).toEqual(["/main"]);
    expect(history.index).toBe(0);
    // With the main route alone, back leaves the app.
    expect(history.back()).toBe(false);
  });

  it("takes its guard back when the app pops by itself, also with a push right after", async () => {
    const history = new FakeHistory();
    const nav = new NavigatorState(table, "/main");
    installBackKeyGuard(nav, history as unknown as History, history as unknown as Window);
    nav.pushNamed("/details");
    nav.pop();
    // The guard's own traversal is still pending here, so no entry is pushed yet; its popstate
    // finds two routes open and pushes the guard anew.
    nav.pushNamed("/details");
    await settle();
    expect([history.index, history.state]).toEqual([1, { quarvelBackGuard: true }]);
    nav.pop();
    await settle();
    expect(history.index).toBe(0);
  });

  it("keeps the route when its page refuses, and guards it again", async () => {
    const history = new FakeHistory();
    const nav = new NavigatorState(table, "/main");
    installBackKeyGuard(nav, history as unknown as History, history as unknown as Window);
    nav.pushNamed("/details");
    nav.top.addBackHandler(() => false);
    history.back();
    // A refusal changes no route, so the guard returns only through the sync that follows
    // `maybePop`.
    await settle();
    expect(names(nav)).toEqual(["/main", "/details"]);
    expect([history.index, history.state]).toEqual([1, { quarvelBackGuard: true }]);
  });
});
