/*
 * Runs start-up and record storage against an in-memory file system, then checks the
 * persistent-storage request by itself. Each round trip writes a record, closes the store and
 * opens the same files through a second store, so the value compared does not come from the first
 * store's memory. The request is given stub storage managers that count their calls, and Logger is
 * spied on at its prototype, so the cleanup after each test must undo both spies and stubbed
 * globals.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "vesk/testing";
import { testStore } from "../../testing/test_store.ts";
import { Logger } from "../../logger/logger.ts";
import { keepStoragePersistent } from "./init_vesk.ts";
import { emptyRecords, fullRecords } from "../../testing/record_fixtures.ts";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("initVesk", () => {
  it("opens no box and asks for persistent storage", async () => {
    // persisted has to answer false here: on true, keepStoragePersistent returns before it calls
    // persist.
    const storage = { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) };
    vi.stubGlobal("navigator", { storage });
    vi.spyOn(Logger.prototype, "i").mockImplementation(() => {});
    const { fs } = await testStore();
    expect(fs.paths().filter((path) => path.endsWith(".vesk") || path.endsWith(".lock"))).toEqual([]);
    // initVesk starts the request without awaiting it, so the call may come after start-up has
    // resolved and is polled for.
    await vi.waitFor(() => expect(storage.persist).toHaveBeenCalledOnce());
  });

  it.each([...fullRecords.map(([name, value]) => [`${name}, every field set`, value]), ...emptyRecords])(
    "%s comes back from a box file that was closed and reopened",
    async (_name, value) => {
      const fs = new MemoryFileSystem();
      const first = await testStore(fs);
      await (await first.store.openBox("records")).put(0, value);
      await first.store.close();
      const reopened = await (await testStore(fs)).store.openBox("records");
      // Strict: nested records must come back as their own classes too.
      expect(reopened.get(0)).toStrictEqual(value);
    },
  );
});

describe("keepStoragePersistent", () => {
  const manager = (persisted: boolean | Error, granted: boolean) => ({
    persisted: vi.fn(async () => {
      if (persisted instanceof Error) throw persisted;
      return persisted;
    }),
    persist: vi.fn(async () => granted),
  });

  // The last three columns are the result, the calls to persist and the errors logged. The first
  // manager would refuse a request, so its true result can only come from persisted; the failing
  // one throws in persisted, so persist is not reached.
  it.each([
    ["already persistent", manager(true, false), true, 0, 0],
    ["granted", manager(false, true), true, 1, 0],
    ["refused", manager(false, false), false, 1, 0],
    ["failing", manager(new Error("SecurityError"), true), false, 0, 1],
  ])("%s storage", async (_name, storage, result, asked, errors) => {
    vi.spyOn(Logger.prototype, "i").mockImplementation(() => {});
    const error = vi.spyOn(Logger.prototype, "e").mockImplementation(() => {});
    expect(await keepStoragePersistent(storage)).toBe(result);
    expect(storage.persist).toHaveBeenCalledTimes(asked);
    expect(error).toHaveBeenCalledTimes(errors);
  });

  it("does nothing where the platform has no storage manager", async () => {
    expect(await keepStoragePersistent(undefined)).toBe(false);
  });
});
