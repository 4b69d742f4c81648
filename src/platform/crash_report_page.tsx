import { Component, type ErrorInfo, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { settings } from "./config.ts";
import {
  CrashReporter,
  type CrashReporterOptions,
  crashReporter,
  type CrashTexts,
  type Report,
  type ReportPageBuilder,
  setCrashReporter,
} from "./crash_reporter.ts";
import { type NavigatorKey, PageRoute, type Route } from "./navigator.ts";
import type { PageFrame } from "./navigator_view.tsx";

interface CrashReportPageProps {
  report: Report;
  texts: CrashTexts;
  showStackTrace: boolean;
  onAccept: () => void;
  onCancel: () => void;
}

/** The full-page report: what happened, and Accept or Cancel. */
export function CrashReportPage({ report, texts, showStackTrace, onAccept, onCancel }: CrashReportPageProps) {
  return (
    <div className="crash-report" role="alertdialog" aria-labelledby="crash-report-title" style={styles.page}>
      <h1 id="crash-report-title" style={styles.title}>
        {texts.title}
      </h1>
      <p style={styles.description}>{texts.description}</p>
      <p style={styles.error}>{report.error}</p>
      {showStackTrace && report.stackTrace ? <pre style={styles.stack}>{report.stackTrace}</pre> : null}
      <div style={styles.buttons}>
        <button type="button" onClick={onAccept} style={styles.button}>
          {texts.accept}
        </button>
        <button type="button" onClick={onCancel} style={styles.button}>
          {texts.cancel}
        </button>
      </div>
    </div>
  );
}

const styles = {
  page: {
    minHeight: "100%",
    boxSizing: "border-box",
    padding: 16,
    background: "#fff",
    fontFamily: "system-ui, sans-serif",
    display: "flex",
    flexDirection: "column",
    gap: 12,
  },
  title: { fontSize: 22, margin: 0 },
  description: { margin: 0, lineHeight: 1.4 },
  error: { margin: 0, fontWeight: 600, overflowWrap: "anywhere" },
  stack: {
    flex: 1,
    margin: 0,
    overflow: "auto",
    fontSize: 12,
    background: "#f4f4f4",
    padding: 8,
    whiteSpace: "pre-wrap",
  },
  buttons: { display: "flex", gap: 12, justifyContent: "flex-end" },
  button: { minWidth: 96, minHeight: 44, fontSize: 16 },
} as const;

export const buildReportPage: ReportPageBuilder = (props) =>
  new PageRoute(() => <CrashReportPage {...props} />);

/** What a page that failed to render shows; its report is on the page above it. */
function BrokenPage() {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
      <p style={{ fontSize: 20, fontWeight: 700, color: "#000" }}>Oops, something went wrong:(</p>
    </div>
  );
}

interface BoundaryState {
  failed: boolean;
}

/** Keeps one broken page from taking the other pages down, and reports what broke it. */
export class PageErrorBoundary extends Component<{ route: Route; children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const reporter = crashReporter();
    if (reporter) reporter.report(error, undefined);
    else console.error("Page failed", error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <BrokenPage /> : this.props.children;
  }
}

export const pageErrorFrame: PageFrame = ({ route, children }) => (
  <PageErrorBoundary route={route}>{children}</PageErrorBoundary>
);

/**
 * Installs the crash reporter with the configuration of this build's flavour and runs the root
 * view under it: from here on every uncaught error reaches the reporter.
 */
export function runAppWithCrashReporter(
  rootView: ReactNode,
  debugOptions: CrashReporterOptions,
  releaseOptions: CrashReporterOptions,
  navigatorKey: NavigatorKey,
  languageCode: () => string,
  container: HTMLElement,
): CrashReporter {
  const reporter = new CrashReporter(
    debugOptions,
    releaseOptions,
    navigatorKey,
    settings.flavour,
    buildReportPage,
    {
      languageCode,
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
      now: () => new Date(),
    },
  );
  setCrashReporter(reporter);
  reporter.installErrorHooks(window);
  createRoot(container, {
    onUncaughtError: (error) => reporter.report(error, undefined),
  }).render(rootView);
  return reporter;
}
