import { afterEach, describe, expect, it, vi } from "vitest";
import { logger } from "../logger/logger.ts";
import {
  buildReport,
  ConsoleHandler,
  CrashReporter,
  type CrashReporterOptions,
  crashTextsFor,
  EmailManualHandler,
  ENGLISH_CRASH_TEXTS,
  PageReportMode,
  type ReportHandler,
  type ReportPageBuilder,
  RUSSIAN_CRASH_TEXTS,
} from "./crash_reporter.ts";
import { NavigatorKey, NavigatorState, PageRoute } from "./navigator.ts";

const TOKEN = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl";

/** An HTTP client's error: an Error that also carries its request, credentials included. */
function clientError(): Error {
  return Object.assign(new Error("Request failed with status code 500"), {
    name: "AxiosError",
    config: { url: "http://api.test/mobile/refbooks?lang=en", headers: { Authorization: TOKEN } },
    request: { responseURL: "http://api.test/x?X-Amz-Signature=abc" },
    stack: "AxiosError: Request failed\n    at send (http://127.0.0.1:5/assets/index.js?v=1:1:2)",
  });
}

describe("buildReport", () => {
  it.each([
    [
      "an HTTP client's error",
      clientError(),
      undefined,
      "AxiosError: Request failed with status code 500",
      "at send (http://127.0.0.1:5/assets/index.js)",
    ],
    [
      "a second value in place of the stack",
      new Error("boom"),
      "upload of http://s3.test/k?sig=1 failed",
      "Error: boom",
      "upload of http://s3.test/k failed",
    ],
    ["a token in a message", new TypeError(`bad ${TOKEN}`), undefined, "TypeError: bad ***", ""],
    ["a thrown text", "plain", undefined, "plain", ""],
    [
      "a class instance as second value",
      new Error("x"),
      new (class Request {
        headers = { Authorization: TOKEN };
      })(),
      "Error: x",
      "[object Object]",
    ],
    [
      "a reply body as second value",
      new Error("x"),
      { message: "bad", url: "http://s3.test/k?sig=1" },
      "Error: x",
      '{"message":"bad","url":"http://s3.test/k"}',
    ],
  ])("%s", (_name, error, second, text, stackPart) => {
    const report = buildReport(error, second);
    const whole = JSON.stringify(report);
    expect(report.error).toBe(text);
    expect(report.stackTrace).toContain(stackPart);
    expect(whole).not.toContain("Authorization");
    expect(whole).not.toContain(TOKEN);
    expect(whole).not.toMatch(/\?(lang|v|sig|X-Amz)/);
  });
});

describe("EmailManualHandler", () => {
  it("composes a plain-text mailto with the error in the subject and nothing secret", () => {
    const opened: string[] = [];
    new EmailManualHandler(["help@quarvel.test"], (url) => opened.push(url)).handle(
      buildReport(clientError(), undefined),
    );
    const url = new URL(opened[0] ?? "");
    expect(url.protocol).toBe("mailto:");
    expect(url.pathname).toBe("help@quarvel.test");
    expect(url.searchParams.get("subject")).toBe(
      "Error report: >> AxiosError: Request failed with status code 500 <<",
    );
    const body = url.searchParams.get("body") ?? "";
    expect(body).toContain("Stack trace:");
    expect(body).not.toContain(TOKEN);
    expect(body).not.toContain("?v=1");
  });
});

const debugOptions = (handlers: ReportHandler[] = [new ConsoleHandler(() => {})]): CrashReporterOptions => ({
  reportMode: new PageReportMode(),
  handlers,
  handlerTimeout: 5000,
  localizationOptions: [
    ENGLISH_CRASH_TEXTS,
    RUSSIAN_CRASH_TEXTS,
    { ...ENGLISH_CRASH_TEXTS, languageCode: "sr" },
  ],
});
const releaseOptions = (handlers: ReportHandler[] = []): CrashReporterOptions => ({
  reportMode: new PageReportMode(),
  handlers,
  handlerTimeout: 5000,
  localizationOptions: [],
});

describe("crashTextsFor", () => {
  it.each([
    ["en", "Crash", "Crash"],
    ["ru", "авария", "авария"],
    ["sr", "Crash", "Crash"],
    ["de", "Crash", "Crash"],
  ])("%s: debug %s, release %s", (language, debugTitle, releaseTitle) => {
    expect(crashTextsFor(debugOptions(), language).title).toBe(debugTitle);
    expect(crashTextsFor(releaseOptions(), language).title).toBe(releaseTitle);
  });
});

interface Shown {
  route: PageRoute;
  accept: () => void;
  cancel: () => void;
  title: string;
}

function setUp(flavour: "debug" | "release", handlers?: ReportHandler[]) {
  vi.useFakeTimers();
  const errors = vi.spyOn(logger, "e").mockImplementation(() => {});
  const key = new NavigatorKey();
  const shown: Shown[] = [];
  const build: ReportPageBuilder = ({ texts, onAccept, onCancel }) => {
    const route = new PageRoute(() => null);
    shown.push({ route, accept: onAccept, cancel: onCancel, title: texts.title });
    return route;
  };
  const reporter = new CrashReporter(debugOptions(handlers), releaseOptions(handlers), key, flavour, build, {
    languageCode: () => "ru",
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => new Date(0),
  });
  const nav = new NavigatorState({ "/main": () => null }, "/main");
  return { key, nav, shown, reporter, errors };
}

describe("CrashReporter", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("shows one page at a time; Cancel or back returns to where the user was", () => {
    const { key, nav, shown, reporter, errors } = setUp("debug");
    key.attach(nav);
    reporter.report(new Error("first"));
    reporter.report(new Error("second"));
    expect(shown.map((s) => s.title)).toEqual(["авария"]);
    expect(nav.routes).toHaveLength(2);
    expect(errors).toHaveBeenCalledWith("Crash report: Error: second");
    shown[0]?.cancel();
    expect(nav.routes.map((r) => r.name)).toEqual(["/main"]);

    reporter.report(new Error("third"));
    nav.pop(); // the back key
    return Promise.resolve().then(() => {
      reporter.report(new Error("fourth"));
      expect(shown).toHaveLength(3);
    });
  });

  it("records a handled error in the log, secrets masked, with no page", () => {
    const { key, nav, shown, reporter, errors } = setUp("debug");
    key.attach(nav);
    reporter.recordHandled(new Error(`Network Error ${TOKEN}`), "GET http://s3.test/k?sig=1");
    expect(shown).toStrictEqual([]);
    expect(nav.routes).toHaveLength(1);
    expect(errors).toHaveBeenCalledWith("Handled error: Error: Network Error ***\nGET http://s3.test/k");
  });

  it("Accept runs each handler, gives a hanging one 5000 ms, then closes the page", async () => {
    const handled: string[] = [];
    const handlers: ReportHandler[] = [
      { handle: (r) => (handled.push(r.error), true) },
      { handle: () => new Promise<boolean>(() => {}) },
    ];
    const { key, nav, shown, reporter } = setUp("release", handlers);
    key.attach(nav);
    reporter.report(new Error("boom"));
    shown[0]?.accept();
    expect(handled).toEqual(["Error: boom"]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(nav.routes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.routes).toHaveLength(1);
  });

  it("keeps a report that came before any navigator and shows it on the first one", () => {
    const { key, nav, shown, reporter } = setUp("debug");
    reporter.report(new Error("during the splash"));
    reporter.report(new Error("also during the splash"));
    expect(shown).toHaveLength(0);
    key.attach(nav);
    expect(shown).toHaveLength(1);
    expect(nav.top).toBe(shown[0]?.route);
  });

  it("takes the window's uncaught errors and unhandled rejections, until its hooks are removed", () => {
    const { key, nav, shown, reporter, errors } = setUp("debug");
    key.attach(nav);
    const target = new EventTarget();
    const remove = reporter.installErrorHooks(target as unknown as Window);
    target.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: new Error("rejected") }));
    target.dispatchEvent(Object.assign(new Event("error"), { error: new Error("thrown") }));
    expect(shown).toHaveLength(1);
    expect(errors.mock.calls.map((call) => call[0])).toEqual([
      "Crash report: Error: rejected",
      "Crash report: Error: thrown",
    ]);
    remove();
    target.dispatchEvent(Object.assign(new Event("error"), { error: new Error("after") }));
    expect(errors).toHaveBeenCalledTimes(2);
  });
});
