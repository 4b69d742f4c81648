// A page for browser tests of the file worker and the box store: it exposes both to the test,
// which drives them through `page.evaluate`.
import { VeskImpl } from "vesk";
import { OpfsFileSystem } from "../../src/platform/files/opfs_file_system.ts";
import { idb, vesk, type Work } from "./bench.ts";

const fs = new OpfsFileSystem(
  new Worker(new URL("../../src/platform/files/opfs_worker.ts", import.meta.url), { type: "module" }),
);
const store = new VeskImpl((line) => console.log(line));
store.init("documents", fs);

export interface StorePage {
  fs: OpfsFileSystem;
  store: VeskImpl;
  /** Appends raw bytes to a file, as a write cut short by a crash would leave them. */
  append(path: string, bytes: number[]): Promise<number>;
  /** The benchmark's work (bench/store_browser.bench.ts). */
  bench(peer: "vesk" | "idb", work: Work, n: number, gets: number): Promise<void>;
}

declare global {
  var storePage: StorePage;
}

globalThis.storePage = {
  fs,
  store,
  async append(path, bytes) {
    const file = await fs.open(path, "readWrite");
    const length = await file.length();
    await file.write(length, Uint8Array.from(bytes));
    await file.close();
    return length;
  },
  bench: (peer, work, n, gets) => (peer === "vesk" ? vesk(fs, work, n, gets) : idb(work, n, gets)),
};
document.title = "ready";
