// A page for browser tests of the log console: the test logs through the app's logger, then opens
// the console as the drawer does, and drives it like a user.
import { createRoot } from "react-dom/client";
import { LogConsole } from "../../src/log_console/log_console.tsx";
import { logger } from "../../src/logger/logger.ts";

export interface ConsolePage {
  info(message: string): void;
  error(message: string): void;
  open(): void;
  closed: number;
}

declare global {
  var consolePage: ConsolePage;
}

LogConsole.init();
const root = createRoot(document.getElementById("root") as HTMLElement);

globalThis.consolePage = {
  info: (message) => logger.i(message),
  error: (message) => logger.e(message),
  open: () => root.render(<LogConsole onClose={() => globalThis.consolePage.closed++} />),
  closed: 0,
};
document.title = "ready";
