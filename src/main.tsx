import { createRoot } from "react-dom/client";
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
import { deviceLocale } from "./platform/locale.ts";
import { _navigatorKey } from "./platform/navigator.ts";
import { registerServiceWorker } from "./platform/service_worker.ts";
import { StartupErrorPage } from "./screens/error_screen.tsx";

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

async function main(container: HTMLElement): Promise<void> {
  registerServiceWorker();
  initLogCollector();
  await init();
  await repo.initVesk();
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
    console.error("Start-up failed", error);
    createRoot(container).render(<StartupErrorPage />);
  });
}
