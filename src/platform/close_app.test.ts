/*
 * Checks that the start address is loaded only when the window stays open after `close`.
 */
import { describe, expect, it } from "vitest";
import { closeApp } from "./close_app.ts";

describe("closeApp", () => {
  it.each([
    ["a window the browser lets the page close", true, []],
    ["a window it does not: the start address is loaded afresh", false, ["/"]],
  ])("%s", (_name, closable, replaced) => {
    const loaded: string[] = [];
    const win = {
      closed: false,
      // Leaves `closed` false for the second case, which is what `closeApp` reads next.
      close() {
        this.closed = closable;
      },
      location: { replace: (url: string) => loaded.push(url) } as unknown as Location,
    };
    closeApp(win);
    expect(loaded).toEqual(replaced);
  });
});
