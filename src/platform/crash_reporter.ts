import { logger } from "../logger/logger.ts";
import type { Flavour } from "./config.ts";
import type { NavigatorKey, PageRoute, Route } from "./navigator.ts";
import { redact, redactText } from "./redaction.ts";

/** The words of the report page in one language. */
export interface CrashTexts {
  readonly languageCode: string;
  readonly title: string;
  readonly description: string;
  readonly accept: string;
  readonly cancel: string;
}

export const ENGLISH_CRASH_TEXTS: CrashTexts = {
  languageCode: "en",
  title: "Crash",
  description:
    "Unexpected error occurred in application. Error report is ready to send to support team. Please click Accept to send error report or Cancel to dismiss report.",
  accept: "Accept",
  cancel: "Cancel",
};

export const RUSSIAN_CRASH_TEXTS: CrashTexts = {
  languageCode: "ru",
  title: "авария",
  description:
    "В приложении произошла непредвиденная ошибка. Отчет об ошибке готов к отправке в службу поддержки. Пожалуйста, нажмите Принять, чтобы отправить отчет об ошибке или Отмена, чтобы закрыть отчет.",
  accept: "принимать",
  cancel: "отменить",
};

/** The reporter's own sets, used for a language that a configuration brings no set for. */
const STANDARD_CRASH_TEXTS: readonly CrashTexts[] = [ENGLISH_CRASH_TEXTS, RUSSIAN_CRASH_TEXTS];

/** A report as the page shows it and the handlers send it: built from safe parts only. */
export interface Report {
  /** The error as text: its name and message. */
  readonly error: string;
  /** The stack trace, or the second value handed in with the error. */
  readonly stackTrace: string;
  readonly dateTime: Date;
  readonly deviceParameters: Readonly<Record<string, string>>;
  readonly applicationParameters: Readonly<Record<string, string>>;
}

/** Does something with an accepted report; true when it was handled. */
export interface ReportHandler {
  handle(report: Report): boolean | Promise<boolean>;
}

/** How reports are shown: a full page, with or without the stack trace. */
export class PageReportMode {
  constructor(readonly showStackTrace = true) {}
}

export interface CrashReporterOptions {
  readonly reportMode: PageReportMode;
  readonly handlers: readonly ReportHandler[];
  /** Time each handler gets, in milliseconds. Defaults to 5000. */
  readonly handlerTimeout: number;
  /** Text sets by language; none means the reporter's standard sets. */
  readonly localizationOptions: readonly CrashTexts[];
}

export const DEFAULT_HANDLER_TIMEOUT = 5000;

/** The texts for a language: the configuration's own set, else the standard one, else English. */
export function crashTextsFor(options: CrashReporterOptions, languageCode: string): CrashTexts {
  return (
    options.localizationOptions.find((t) => t.languageCode === languageCode) ??
    STANDARD_CRASH_TEXTS.find((t) => t.languageCode === languageCode) ??
    ENGLISH_CRASH_TEXTS
  );
}

const MAX_SECOND_VALUE = 4000;

function errorParts(error: unknown): { text: string; stack: string | undefined } {
  // Only the name, the message and the stack: an HTTP client's error also carries its request,
  // "Authorization" header included, and must never be written out whole.
  if (error instanceof Error || (typeof error === "object" && error !== null && "message" in error)) {
    const e = error as { name?: unknown; message?: unknown; stack?: unknown };
    const name = typeof e.name === "string" && e.name ? e.name : "Error";
    const message = typeof e.message === "string" ? e.message : "";
    return {
      text: message ? `${name}: ${message}` : name,
      stack: typeof e.stack === "string" ? e.stack : undefined,
    };
  }
  if (typeof error === "object" && error !== null)
    return { text: Object.prototype.toString.call(error), stack: undefined };
  return { text: String(error), stack: undefined };
}

function secondValueText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value !== "object") return String(value);
  if ("stack" in value && typeof value.stack === "string") return value.stack;
  if (value instanceof Error) return errorParts(value).text;
  const proto = Object.getPrototypeOf(value) as unknown;
  // Plain data (a reply body) is shown as JSON; objects of other classes (a request, a client's
  // error) only by their kind, since their fields may hold credentials.
  if (proto === Object.prototype || proto === null || Array.isArray(value)) {
    try {
      // Masked before it is cut short, so that no secret is left half-matched at the cut.
      return JSON.stringify(redact(value)).slice(0, MAX_SECOND_VALUE);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return Object.prototype.toString.call(value);
}

export const APP_VERSION = "1.2.3";

function deviceParameters(): Record<string, string> {
  if (typeof navigator === "undefined") return {};
  const screenSize = typeof screen === "undefined" ? "" : `${screen.width}x${screen.height}`;
  return { userAgent: navigator.userAgent, language: navigator.language, screen: screenSize };
}

function applicationParameters(): Record<string, string> {
  const page = typeof location === "undefined" ? "" : location.origin + location.pathname;
  return { appName: "Quarvel App", version: APP_VERSION, page };
}

/** A report from an error and the value shown in place of its stack trace. */
export function buildReport(error: unknown, secondValue: unknown, now = new Date()): Report {
  const { text, stack } = errorParts(error);
  return {
    error: redactText(text),
    stackTrace: redactText(secondValueText(secondValue) ?? stack ?? ""),
    dateTime: now,
    deviceParameters: deviceParameters(),
    applicationParameters: applicationParameters(),
  };
}

/** The report as plain text, for the console and an e-mail body. */
export function reportText(report: Report): string {
  const lines = [`Error: ${report.error}`, `Date: ${report.dateTime.toISOString()}`, "", "Device:"];
  for (const [key, value] of Object.entries(report.deviceParameters)) lines.push(`  ${key}: ${value}`);
  lines.push("", "Application:");
  for (const [key, value] of Object.entries(report.applicationParameters)) lines.push(`  ${key}: ${value}`);
  lines.push("", "Stack trace:", report.stackTrace);
  return lines.join("\n");
}

/** Prints an accepted report to the console. */
export class ConsoleHandler implements ReportHandler {
  constructor(private readonly print: (text: string) => void = (text) => console.log(text)) {}

  handle(report: Report): boolean {
    this.print(`======== Crash report ========\n${reportText(report)}\n==============================`);
    return true;
  }
}

const MAX_MAIL_STACK_LINES = 30;

/** Opens an address the way a tapped link does (a `mailto:` address opens the mail app). */
export function openUrl(url: string): void {
  const link = document.createElement("a");
  link.href = url;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
}

/**
 * Composes an e-mail report to the support address for the user to send. A `mailto:` address can
 * carry only plain text, so the body is text, and its stack trace is cut to keep the address short
 * enough for a mail app to take.
 */
export class EmailManualHandler implements ReportHandler {
  constructor(
    private readonly recipients: readonly string[],
    private readonly open: (url: string) => void = openUrl,
  ) {}

  static mailtoUrl(recipients: readonly string[], report: Report): string {
    const short: Report = {
      ...report,
      stackTrace: report.stackTrace.split("\n").slice(0, MAX_MAIL_STACK_LINES).join("\n"),
    };
    const subject = `Error report: >> ${report.error} <<`;
    const to = recipients.map((r) => encodeURIComponent(r).replace(/%40/g, "@")).join(",");
    return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(reportText(short))}`;
  }

  handle(report: Report): boolean {
    this.open(EmailManualHandler.mailtoUrl(this.recipients, report));
    return true;
  }
}

/** What the reporter needs of its surroundings; the defaults are the browser's. */
export interface CrashReporterEnvironment {
  /** The language code whose texts the page uses. */
  languageCode: () => string;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  now: () => Date;
}

/** Builds the page of a report; set by the module that renders it, so this one needs no view code. */
export type ReportPageBuilder = (props: {
  report: Report;
  texts: CrashTexts;
  showStackTrace: boolean;
  onAccept: () => void;
  onCancel: () => void;
}) => PageRoute;

/**
 * Takes every error the app does not handle itself and shows it as a full page on the app's
 * navigator, one page at a time: a report that comes while one is shown is only logged. Accept
 * hands the report to the configuration's handlers, Cancel closes the page.
 */
export class CrashReporter {
  readonly options: CrashReporterOptions;
  private shownRoute: Route | undefined;
  private pending: Report | undefined;

  constructor(
    debugOptions: CrashReporterOptions,
    releaseOptions: CrashReporterOptions,
    private readonly navigatorKey: NavigatorKey,
    flavour: Flavour,
    private readonly buildPage: ReportPageBuilder,
    private readonly env: CrashReporterEnvironment,
  ) {
    this.options = flavour === "release" ? releaseOptions : debugOptions;
    // A report that came before any navigator existed is shown on the first one.
    navigatorKey.attached.listen(() => {
      const report = this.pending;
      this.pending = undefined;
      if (report) this.show(report);
    });
  }

  /** True while a report page is open. */
  get isShowing(): boolean {
    return this.shownRoute !== undefined || this.pending !== undefined;
  }

  /**
   * Keeps an error the app handles as a normal condition (a server that gave no reply) in the log,
   * which the debug console shows, without a page: there is nothing for the user to report.
   */
  recordHandled(error: unknown, secondValue?: unknown): void {
    const report = buildReport(error, secondValue, this.env.now());
    logger.e(`Handled error: ${report.error}${report.stackTrace ? `\n${report.stackTrace}` : ""}`);
  }

  report(error: unknown, secondValue?: unknown): void {
    const report = buildReport(error, secondValue, this.env.now());
    logger.e(`Crash report: ${report.error}`);
    if (this.isShowing) return; // one page at a time: this one is in the log
    this.show(report);
  }

  private show(report: Report): void {
    const navigator = this.navigatorKey.currentState;
    if (!navigator) {
      this.pending = report;
      return;
    }
    const route = this.buildPage({
      report,
      texts: crashTextsFor(this.options, this.env.languageCode()),
      showStackTrace: this.options.reportMode.showStackTrace,
      onAccept: () => void this.accept(report, route),
      onCancel: () => this.close(route),
    });
    this.shownRoute = route;
    // Back on the page, or anything else that takes it off the navigator, ends it like Cancel.
    void route.popped.then(() => {
      if (this.shownRoute === route) this.shownRoute = undefined;
    });
    void navigator.push(route);
  }

  /** Runs every handler, each within the time-out, then closes the page. */
  async accept(report: Report, route: Route): Promise<void> {
    // Started before any wait, inside the tap, so a handler may still open the mail app.
    const runs = this.options.handlers.map((handler) => this.runHandler(handler, report));
    await Promise.all(runs);
    this.close(route);
  }

  private runHandler(handler: ReportHandler, report: Report): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = this.env.setTimeout(() => {
        logger.e("Crash report handler timed out");
        resolve(false);
      }, this.options.handlerTimeout);
      const done = (ok: boolean) => {
        this.env.clearTimeout(timer);
        resolve(ok);
      };
      try {
        Promise.resolve(handler.handle(report)).then(done, (error: unknown) => {
          logger.e(`Crash report handler failed: ${buildReport(error, undefined).error}`);
          done(false);
        });
      } catch (error) {
        logger.e(`Crash report handler failed: ${buildReport(error, undefined).error}`);
        done(false);
      }
    });
  }

  private close(route: Route): void {
    const navigator = this.navigatorKey.currentState;
    if (navigator?.routes.includes(route)) navigator.removeRoute(route);
    if (this.shownRoute === route) this.shownRoute = undefined;
  }

  /** Sends the window's uncaught errors and unhandled rejections here; returns the removal. */
  installErrorHooks(target: Pick<Window, "addEventListener" | "removeEventListener">): () => void {
    const onError = (event: ErrorEvent) => this.report(event.error ?? event.message, undefined);
    const onRejection = (event: PromiseRejectionEvent) => this.report(event.reason, undefined);
    target.addEventListener("error", onError);
    target.addEventListener("unhandledrejection", onRejection);
    return () => {
      target.removeEventListener("error", onError);
      target.removeEventListener("unhandledrejection", onRejection);
    };
  }
}

let active: CrashReporter | undefined;

/** Makes `reporter` the one that `reportCheckedError` and the page error boundaries use. */
export function setCrashReporter(reporter: CrashReporter | undefined): void {
  active = reporter;
}

export function crashReporter(): CrashReporter | undefined {
  return active;
}

/** Records an error the app handles as a normal condition: in the log, with no page. */
export function reportHandledError(error: unknown, secondValue?: unknown): void {
  if (active) {
    active.recordHandled(error, secondValue);
    return;
  }
  const report = buildReport(error, secondValue);
  console.error("Handled error", report.error, report.stackTrace);
}

/** Reports an error that the app caught itself; `secondValue` is shown in place of a stack trace. */
export function reportCheckedError(error: unknown, secondValue?: unknown): void {
  if (active) {
    active.report(error, secondValue);
    return;
  }
  // Before start-up has installed the reporter (and in Node tools) the report goes to the console.
  const report = buildReport(error, secondValue);
  console.error("Checked error", report.error, report.stackTrace);
}
