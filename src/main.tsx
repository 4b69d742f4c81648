import { createRoot } from "react-dom/client";
import { claimInstance } from "./platform/app_instance.ts";
import { OtherWindowPage, otherWindowTexts } from "./screens/other_window_page.tsx";
import { App } from "./app.tsx";
import { localeBloc } from "./bloc/locale_bloc.ts";
import { init } from "./injection_container.ts";
import { repo } from "./repo/repo.ts";
import { initLogCollector } from "./log_console/log_console_model.ts";
import { settings } from "./platform/config.ts";
import {
  ConsoleHandler,
  type CrashReporterOptions,
  DEFAULT_HANDLER_TIMEOUT,
  EmailManualHandler,
  ENGLISH_CRASH_TEXTS,
  PageReportMode,
  RUSSIAN_CRASH_TEXTS,
} from "./platform/crash_reporter.ts";
import { runAppWithCrashReporter } from "./platform/crash_report_page.tsx";
import { dBprovider } from "./db_provider/db_provider.ts";
import { TokenRepo } from "./features/token_repo/token_repo.ts";
import { startFiles } from "./platform/files/files.ts";
import { deviceLocale } from "./platform/locale.ts";
import { _navigatorKey } from "./platform/navigator.ts";
import { registerServiceWorker } from "./platform/service_worker.ts";
import { sl } from "./platform/service_locator.ts";
import { StartupErrorPage } from "./screens/error_screen.tsx";
import { consoleError } from "./logger/debug_print.ts";

/** Debug builds print an accepted report; Serbian has the app's own (English) set. */
const debugOptions: CrashReporterOptions = {
  reportMode: new PageReportMode(true),
  handlers: [new ConsoleHandler()],
  handlerTimeout: DEFAULT_HANDLER_TIMEOUT,
  localizationOptions: [
    ENGLISH_CRASH_TEXTS,
    RUSSIAN_CRASH_TEXTS,
    { ...ENGLISH_CRASH_TEXTS, languageCode: "sr" },
  ],
};

/** Release builds offer an accepted report as an e-mail to support, in the reporter's own texts. */
const releaseOptions: CrashReporterOptions = {
  reportMode: new PageReportMode(true),
  handlers: [new EmailManualHandler([settings.supportEmail])],
  handlerTimeout: DEFAULT_HANDLER_TIMEOUT,
  localizationOptions: [],
};

/** While another window runs the app: says so, and returns once this window may start it. */
async function waitForOtherWindow(container: HTMLElement, granted: Promise<void>): Promise<void> {
  const root = createRoot(container);
  root.render(<OtherWindowPage texts={otherWindowTexts()} />);
  await granted;
  root.unmount();
}

async function main(container: HTMLElement): Promise<void> {
  // Before any file is touched: the files belong to the window that holds the claim.
  const claim = await claimInstance("locks" in navigator ? navigator.locks : undefined);
  if (!claim.held) await waitForOtherWindow(container, claim.granted);
  // The worker's start and the saved language's box, which the first screen waits for, go on
  // while the page renders its splash; the root view's own read then finds the box open.
  startFiles();
  registerServiceWorker();
  initLogCollector();
  init();
  await repo.initVesk();
  dBprovider.getSavedLanguage().catch(() => undefined);
  // The same for the stored tokens, which decide between the sign-in and the main screen.
  sl.get(TokenRepo)
    .hasToken()
    .catch(() => undefined);
  runAppWithCrashReporter(
    <App />,
    debugOptions,
    releaseOptions,
    _navigatorKey,
    () => (localeBloc.currentLocale ?? deviceLocale()).languageCode,
    container,
  );
}

const container = document.getElementById("root");
if (container) {
  main(container).catch((error: unknown) => {
    // Nothing can report this yet: the crash reporter is installed only after these steps.
    consoleError("Start-up failed", error);
    createRoot(container).render(<StartupErrorPage />);
  });
}
