import { createRoot } from "react-dom/client";
import { claimInstance, whenFilesFree } from "./platform/app_instance.ts";
import { systemClock } from "./platform/clock.ts";
import { DOCUMENTS_FOLDER } from "./models/vesk_db_models/init_vesk.ts";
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
import { dBprovider, LANG_BOX } from "./db_provider/db_provider.ts";
import { TokenRepo } from "./features/token_repo/token_repo.ts";
import { files, startFiles } from "./platform/files/files.ts";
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

/** Takes and releases the saved language's box lock: the first lock start-up needs. */
async function probeFiles(): Promise<void> {
  const lock = await files.lock(`${DOCUMENTS_FOLDER}/${LANG_BOX.toLowerCase()}.lock`);
  await lock.release();
}

/** Shows that another window runs the app until `ready` settles. */
async function showWhileWaiting(container: HTMLElement, ready: Promise<unknown>): Promise<void> {
  const root = createRoot(container);
  root.render(<OtherWindowPage texts={otherWindowTexts()} startsByItself />);
  await ready;
  root.unmount();
}

async function main(container: HTMLElement): Promise<void> {
  // Before any file is touched: the files belong to the window that holds the claim. A window that
  // has just closed may still hold them for a moment after giving up its claim.
  const claim = await claimInstance("locks" in navigator ? navigator.locks : undefined);
  if (!claim.held || !(await whenFilesFree(probeFiles, systemClock, 1)))
    await showWhileWaiting(
      container,
      (async () => {
        if (!claim.held) await claim.granted;
        await whenFilesFree(probeFiles, systemClock);
      })(),
    );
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
