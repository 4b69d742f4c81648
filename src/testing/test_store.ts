import { VeskImpl } from "vesk";
import { MemoryFileSystem } from "vesk/testing";
import { initVesk } from "../models/vesk_db_models/init_vesk.ts";
import type { BoxOpener } from "../db_provider/vesk_boxes.ts";

export interface TestStore {
  fs: MemoryFileSystem;
  store: VeskImpl;
  open: BoxOpener;
  /** The store's console lines. */
  printed: string[];
}

/** A store of its own, set up as the app sets up its one store, on an in-memory file system. */
export async function testStore(fs: MemoryFileSystem = new MemoryFileSystem()): Promise<TestStore> {
  const printed: string[] = [];
  const store = new VeskImpl((line) => printed.push(line));
  await initVesk(fs, "/documents", store);
  return { fs, store, open: (name, type) => store.openBox(name, type), printed };
}
