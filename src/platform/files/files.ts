import { lazy } from "../lazy.ts";
import { OpfsFileSystem } from "./opfs_file_system.ts";

declare global {
  /** The file worker, when the page started it before the app's script arrived (see vite.config.ts). */
  var __fileWorker: Worker | undefined;
}

/**
 * The app's file system: box files, media and the log all go through the one file worker. The
 * built page starts it from its head, while the app's script is still on its way; otherwise it is
 * started at the first file operation, or by `startFiles`.
 */
export const files: OpfsFileSystem = lazy(() => {
  const early = globalThis.__fileWorker;
  globalThis.__fileWorker = undefined;
  // Not a `?worker` import: that form exists only for the bundler, and Node tools import this file.
  return new OpfsFileSystem(
    early ?? new Worker(new URL("./opfs_worker.ts", import.meta.url), { type: "module", name: "files" }),
  );
});

/** Starts the file worker now (if the page has not): its start-up then overlaps the page's own. */
export function startFiles(): void {
  void files.separator;
}
