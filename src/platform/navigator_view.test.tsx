// @vitest-environment jsdom
import { act, useState } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { logger } from "../logger/logger.ts";
import { CrashReporter, PageReportMode, setCrashReporter } from "./crash_reporter.ts";
import { pageErrorFrame } from "./crash_report_page.tsx";
import { NavigatorKey, PageRoute } from "./navigator.ts";
import { Navigator, useBackHandler, useLocalHistoryEntry } from "./navigator_view.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      count {count}
    </button>
  );
}

function Broken(): never {
  throw new Error("page broke");
}

function Guarded({ allow }: { allow: () => boolean }) {
  useBackHandler(allow);
  return <p>guarded</p>;
}

function Dialog({ onAnswer }: { onAnswer: (answer: string) => void }) {
  useLocalHistoryEntry(() => onAnswer("back"));
  return (
    <button type="button" onClick={() => onAnswer("no")}>
      no
    </button>
  );
}

/** A page that opens a dialog and closes it on the dialog's answer. */
function WithDialog({ answers }: { answers: string[] }) {
  const [open, setOpen] = useState(true);
  const answer = (text: string) => {
    answers.push(text);
    setOpen(false);
  };
  return open ? (
    <Dialog onAnswer={answer} />
  ) : (
    <button type="button" onClick={() => setOpen(true)}>
      open
    </button>
  );
}

describe("Navigator view", () => {
  afterEach(() => {
    setCrashReporter(undefined);
    vi.restoreAllMocks();
  });

  it("keeps pages below the top mounted, and a broken page breaks only itself", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(logger, "e").mockImplementation(() => {});
    const key = new NavigatorKey();
    const reports: string[] = [];
    const reporter = new CrashReporter(
      { reportMode: new PageReportMode(), handlers: [], handlerTimeout: 5000, localizationOptions: [] },
      { reportMode: new PageReportMode(), handlers: [], handlerTimeout: 5000, localizationOptions: [] },
      key,
      "debug",
      ({ report }) => (reports.push(report.error), new PageRoute(() => <p>report</p>)),
      { languageCode: () => "en", setTimeout, clearTimeout: () => {}, now: () => new Date(0) },
    );
    setCrashReporter(reporter);
    const host = document.createElement("div");
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <Navigator
          navigatorKey={key}
          initialRoute="/a"
          routes={{ "/a": () => <Counter />, "/b": () => <Broken /> }}
          frame={pageErrorFrame}
          handleBackKey={false}
        />,
      ),
    );
    await act(async () => host.querySelector("button")?.click());
    await act(async () => void key.currentState?.pushNamed("/b"));
    const pages = [...host.querySelectorAll<HTMLElement>(".route-page")];
    expect(pages.map((p) => [p.dataset.route, p.style.visibility])).toEqual([
      ["/a", "hidden"],
      ["/b", "hidden"],
      ["", "visible"],
    ]);
    expect(pages[1]?.textContent).toBe("Oops, something went wrong:(");
    expect(reports).toEqual(["Error: page broke"]);

    await act(async () => key.currentState?.pop());
    await act(async () => key.currentState?.pop());
    expect(host.textContent).toBe("count 1");
    await act(async () => root.unmount());
  });

  it("asks a page's back handler before the back key leaves it", async () => {
    const key = new NavigatorKey();
    let allow = false;
    const host = document.createElement("div");
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <Navigator
          navigatorKey={key}
          initialRoute="/a"
          routes={{ "/a": () => <p>a</p>, "/g": () => <Guarded allow={() => allow} /> }}
          handleBackKey={false}
        />,
      ),
    );
    await act(async () => void key.currentState?.pushNamed("/g"));
    await act(async () => void (await key.currentState?.maybePop()));
    expect(key.currentState?.routes).toHaveLength(2);
    allow = true;
    await act(async () => void (await key.currentState?.maybePop()));
    expect(key.currentState?.routes).toHaveLength(1);
    await act(async () => root.unmount());
  });

  it("lets back close a view's own step before the page, and only while the view is mounted", async () => {
    const key = new NavigatorKey();
    const answers: string[] = [];
    const host = document.createElement("div");
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <Navigator
          navigatorKey={key}
          initialRoute="/a"
          routes={{ "/a": () => <p>a</p>, "/d": () => <WithDialog answers={answers} /> }}
          handleBackKey={false}
        />,
      ),
    );
    const click = (text: string) =>
      act(async () => [...host.querySelectorAll("button")].find((b) => b.textContent === text)?.click());
    await act(async () => void key.currentState?.pushNamed("/d"));
    await act(async () => void (await key.currentState?.maybePop()));
    expect([key.currentState?.routes.length, answers]).toStrictEqual([2, ["back"]]);

    // Answered on its own, the dialog takes its step with it: the next back leaves the page.
    await click("open");
    await click("no");
    await act(async () => void (await key.currentState?.maybePop()));
    expect([key.currentState?.routes.length, answers]).toStrictEqual([1, ["back", "no"]]);
    await act(async () => root.unmount());
  });
});
