import { consoleWarn } from "../logger/debug_print.ts";

/**
 * Registers the service worker that keeps the app shell for offline starts. Development servers
 * serve modules on the fly, so only the built app registers it.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register("./sw.js", { scope: "./" }).catch((error: unknown) => {
    // Without it the app still works online; it only cannot start offline.
    consoleWarn("Service worker registration failed", error);
  });
}
