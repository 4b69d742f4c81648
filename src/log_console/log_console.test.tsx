// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { logger } from "../logger/logger.ts";
import { LogConsole } from "./log_console.tsx";

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLDivElement | undefined;

afterEach(() => {
  // Unmounting runs the effect's cleanup, which removes the console's output listener; otherwise
  // it would still react to entries logged by the next test.
  act(() => root?.unmount());
  host?.remove();
});

function open() {
  const onClose = vi.fn();
  const onExport = vi.fn(async () => {});
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<LogConsole onClose={onClose} onExport={onExport} />));
  const h = host;
  const entries = () => [...h.querySelectorAll("pre")].map((pre) => pre.textContent ?? "");
  const button = (name: string) => h.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;
  const fontSize = () => h.querySelector<HTMLElement>("pre")?.style.fontSize;
  return { h, entries, button, fontSize, onClose, onExport };
}

describe("LogConsole", () => {
  it("shows the last entries logged before it opened and each new one, newest last", async () => {
    LogConsole.init();
    // Two more than the buffer holds: entries 0 and 1 are pushed out, leaving 2 to 21.
    for (let i = 0; i < 22; i++) logger.i(`before ${i}`);
    const c = open();
    expect(c.entries()).toHaveLength(20);
    expect(c.entries()[0]).toContain("before 2");
    // The redraw waits in a microtask, so the async form of `act` is needed to let it run before
    // the checks.
    await act(async () => logger.e("after"));
    expect(c.entries()).toHaveLength(20);
    expect(c.entries().at(-1)).toContain("⛔ after");
    const errorRun = [...c.h.querySelectorAll("pre:last-child span")].find((s) =>
      s.textContent?.includes("after"),
    );
    expect((errorRun as HTMLElement).style.color).toBe("rgb(211, 47, 47)");
  });

  it("filters by level and text, bounds the font size and hands on close and export", async () => {
    // The collector's buffer is shared by the whole module, so entries of the earlier test may
    // still be shown; the checks below therefore avoid exact counts.
    LogConsole.init();
    logger.i("plain note");
    logger.e("broken thing");
    const c = open();
    const level = c.h.querySelector("select")!;
    act(() => {
      level.value = "ERROR";
      // React handles events at the root, so the change must bubble to reach the handler.
      level.dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect(c.entries().every((text) => text.includes("⛔"))).toBe(true);
    // `every` also holds for an empty list; this proves something is left.
    expect(c.entries().some((text) => text.includes("broken thing"))).toBe(true);

    // From 14, 13 clicks reach 1 and the last two must change nothing.
    for (let i = 0; i < 15; i++) act(() => c.button("Smaller text").click());
    expect(c.fontSize()).toBe("1px");
    act(() => c.button("Larger text").click());
    expect(c.fontSize()).toBe("2px");

    // The stub only records the call, so the console stays mounted and Export can still be
    // clicked.
    act(() => c.button("Close").click());
    act(() => c.button("Export logs.txt").click());
    expect(c.onClose).toHaveBeenCalledOnce();
    expect(c.onExport).toHaveBeenCalledOnce();
  });
});
