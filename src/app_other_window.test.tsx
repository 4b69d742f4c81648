// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act } from "react";
import { createRoot } from "react-dom/client";
import { FileLockedError } from "vesk";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { App } from "./app.tsx";
import { init } from "./injection_container.ts";
import { logger } from "./logger/logger.ts";
import { rememberShownLanguage } from "./platform/app_instance.ts";
import { CrashReporter, PageReportMode, setCrashReporter } from "./platform/crash_reporter.ts";
import { NavigatorKey, PageRoute } from "./platform/navigator.ts";
import { sl } from "./platform/service_locator.ts";

// The box files are held by another window: every read of the saved language fails so.
vi.mock("./db_provider/db_provider.ts", () => ({
  dBprovider: {
    getSavedLanguage: () => Promise.reject(new FileLockedError("documents/vesklangmodel.lock")),
  },
}));

// React warns about act calls unless this global is true, so it has to be set before the test
// renders anything.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe("App, with its files held by another window", () => {
  beforeAll(() => init());
  afterAll(() => {
    sl.reset();
    setCrashReporter(undefined);
  });

  it("shows the other-window page in the language shown last, records a handled error, no crash report", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Replaces the logger's error method but keeps its calls, which the last assertion searches
    // for the handled error.
    const errors = vi.spyOn(logger, "e").mockImplementation(() => {});
    const reports: string[] = [];
    const options = {
      reportMode: new PageReportMode(),
      handlers: [],
      handlerTimeout: 5000,
      localizationOptions: [],
    };
    // The page builder notes the error of each report it is asked to show, so an empty list at the
    // end means that no report page was built.
    setCrashReporter(
      new CrashReporter(
        options,
        options,
        new NavigatorKey(),
        "debug",
        ({ report }) => (reports.push(report.error), new PageRoute(() => null)),
        { languageCode: () => "en", setTimeout, clearTimeout: () => {}, now: () => new Date(0) },
      ),
    );
    // Has to come before the render: reading the saved language fails, so the Russian text can
    // come from this remembered value but not from the reporter, whose language is "en".
    rememberShownLanguage("ru");
    const host = document.createElement("div");
    const root = createRoot(host);
    await act(async () => root.render(<App />));
    // Retries until the page appears; the empty act lets pending promises and React updates settle
    // before each look.
    await vi.waitFor(async () => {
      await act(async () => {});
      // textContent joins neighbouring elements without a separator, hence no space after the full
      // stops.
      expect(host.querySelector('[data-testid="other-window"]')?.textContent).toBe(
        "Приложение открыто в другом окне.Закройте его там, затем попробуйте снова.Попробовать снова",
      );
    });
    expect(reports).toStrictEqual([]);
    // Compares the first line of each logged text, so a stack trace below it does not matter.
    expect(errors.mock.calls.map(([line]) => String(line).split("\n")[0])).toContain(
      "Handled error: FileLockedError: The file documents/vesklangmodel.lock is locked: it is open in another window.",
    );
    await act(async () => root.unmount());
  });
});
