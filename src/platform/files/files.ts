import { lazy } from "../lazy.ts";
import { OpfsFileSystem } from "./opfs_file_system.ts";

/**
 * The app's file system: box files, media and the log all go through the one file worker, started
 * at the first file operation.
 */
export const files: OpfsFileSystem = lazy(
  () =>
    new OpfsFileSystem(
      new Worker(new URL("./opfs_worker.ts", import.meta.url), { type: "module", name: "files" }),
    ),
);
