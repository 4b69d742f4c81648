// A page for browser tests of the file worker and the box store: it exposes both to the test,
// which drives them through `page.evaluate`.
import { OpfsFileSystem } from "../../src/platform/files/opfs_file_system.ts";

const fs = new OpfsFileSystem(
  new Worker(new URL("../../src/platform/files/opfs_worker.ts", import.meta.url), { type: "module" }),
);

export interface StorePage {
  fs: OpfsFileSystem;
}

declare global {
  var storePage: StorePage;
}

globalThis.storePage = { fs };
document.title = "ready";
