/*
 * Tests the claim on the app's single instance, the remembered language and the wait for files to
 * come free, without a browser. `Origin` stands in for the browser's lock manager: it keeps one
 * holder and a queue, and each `Window` passes its requests on to it. Closing a window is what
 * moves the lock on, so the first test drives the hand-over through `close` and then looks at the
 * `granted` promises. The other tests pass in small storage, probe and clock objects in place of
 * the real ones.
 */
import { FileLockedError } from "vesk";
import { describe, expect, it } from "vitest";
import {
  claimInstance,
  INSTANCE_LOCK,
  type InstanceLocks,
  rememberShownLanguage,
  shownLanguage,
  whenFilesFree,
} from "./app_instance.ts";

/**
 * Exclusive locks shared by the windows of one origin, as the browser keeps them: a request waits
 * in line unless it asks only if available; a window's locks go when it closes.
 */
class Origin {
  private holder: Window | undefined;
  private readonly queue: Array<{ window: Window; grant: () => void }> = [];

  window(): Window {
    return new Window(this);
  }

  request(window: Window, ifAvailable: boolean, callback: (lock: unknown) => unknown): Promise<unknown> {
    if (this.holder === undefined) {
      // The holder is set before the callback runs. The callback's promise never settles for a
      // granted claim, so nothing here waits for it; the lock comes free through `close`.
      this.holder = window;
      return Promise.resolve(callback({ name: INSTANCE_LOCK }));
    }
    // A null lock tells the callback that another window holds it, and the request does not join
    // the queue.
    if (ifAvailable) return Promise.resolve(callback(null));
    return new Promise((resolve) =>
      this.queue.push({ window, grant: () => resolve(callback({ name: INSTANCE_LOCK })) }),
    );
  }

  close(window: Window): void {
    // A window that closes while waiting leaves the queue, so the lock is not later handed to a
    // closed window.
    const waiting = this.queue.findIndex((entry) => entry.window === window);
    if (waiting >= 0) this.queue.splice(waiting, 1);
    if (this.holder !== window) return;
    const next = this.queue.shift();
    // With an empty queue the holder becomes undefined and the next request is granted at once.
    this.holder = next?.window;
    next?.grant();
  }
}

class Window {
  constructor(private readonly origin: Origin) {}
  readonly locks = {
    request: (name: string, ...rest: unknown[]) => {
      expect(name).toBe(INSTANCE_LOCK);
      // The options argument may be left out, so the callback is taken from the end and options
      // are read only when something precedes it.
      const callback = rest.at(-1) as (lock: unknown) => unknown;
      const options = rest.length > 1 ? (rest[0] as { ifAvailable?: boolean }) : {};
      return this.origin.request(this, options.ifAvailable === true, callback);
    },
  } as unknown as InstanceLocks;
  close(): void {
    this.origin.close(this);
  }
}

const settled = async <T>(promise: Promise<T>) => {
  let done = false;
  void promise.then(() => (done = true));
  // Awaiting the promise itself would hang when it is still pending, so a few microtask turns give
  // its `then` time to run first.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

describe("claimInstance", () => {
  it("lets the first window run, keeps the next waiting until it closes, then hands over in turn", async () => {
    const origin = new Origin();
    const [first, second, third] = [origin.window(), origin.window(), origin.window()];
    expect(await claimInstance(first.locks)).toStrictEqual({ held: true });
    const two = await claimInstance(second.locks);
    const three = await claimInstance(third.locks);
    // Also narrows both claims to the variant that has `granted`.
    if (two.held || three.held) throw new Error("a second window claimed the app");
    expect([await settled(two.granted), await settled(three.granted)]).toStrictEqual([false, false]);

    first.close();
    expect([await settled(two.granted), await settled(three.granted)]).toStrictEqual([true, false]);
    second.close();
    expect(await settled(three.granted)).toBe(true);
  });

  it("starts the app as before where the browser has no lock manager", async () => {
    expect(await claimInstance(undefined)).toStrictEqual({ held: true });
  });
});

describe("the shown language", () => {
  it.each([
    ["a noted language", () => new Map([["app.shownLanguage", "sr"]]), "sr"],
    ["none noted", () => new Map<string, string>(), undefined],
  ])("reads back %s", (_, entries, expected) => {
    const map = entries();
    expect(shownLanguage({ getItem: (key) => map.get(key) ?? null })).toBe(expected);
  });

  it("is noted, and storage that refuses is no failure", () => {
    const map = new Map<string, string>();
    rememberShownLanguage("ru", { setItem: (key, value) => void map.set(key, value) });
    expect(shownLanguage({ getItem: (key) => map.get(key) ?? null })).toBe("ru");
    const refusing = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    expect(() => rememberShownLanguage("sr", { setItem: refusing })).not.toThrow();
    expect(shownLanguage({ getItem: refusing })).toBeUndefined();
  });
});

describe("whenFilesFree", () => {
  const locked = () => Promise.reject(new FileLockedError("documents/vesklangmodel.lock"));
  // Columns: name, failing probes in turn, attempts, expected result, expected sleeps. Three
  // failures with 3 attempts give two sleeps, because the last try returns false before sleeping.
  it.each([
    ["free at once", [], 1, true, []],
    ["free at the third try", [locked, locked], 5, true, [100, 100]],
    ["still held after every try", [locked, locked, locked], 3, false, [100, 100]],
    [
      "failing otherwise: start-up meets that itself",
      [() => Promise.reject(new Error("no storage"))],
      3,
      true,
      [],
    ],
  ] as const)("%s", async (_, failures, attempts, free, sleeps) => {
    const slept: number[] = [];
    let tries = 0;
    // Once the listed failures are used up, each further try succeeds.
    const probe = () => (failures[tries++] ?? (() => Promise.resolve()))();
    const clock = { sleep: (ms: number) => (slept.push(ms), Promise.resolve()) };
    expect(await whenFilesFree(probe, clock, attempts, 100)).toBe(free);
    expect(slept).toStrictEqual(sleeps);
  });
});
