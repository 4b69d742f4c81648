// The browser benchmark's work, run inside the test page: the box store on the origin's private
// file system beside IndexedDB doing the same.
import { VeskImpl } from "vesk";
import type { OpfsFileSystem } from "../../src/platform/files/opfs_file_system.ts";

export type Work = "putsAwaited" | "putsNotAwaited" | "gets" | "reopen" | "compact";

const value = (i: number): string => `lighting point ${i}: mounting, 2 luminaires, state ${i % 7}, checked`;
let serial = 0;

function openStore(fs: OpfsFileSystem): VeskImpl {
  const store = new VeskImpl(() => undefined);
  store.init("bench", fs);
  return store;
}

/** Runs `work` on `n` records in the box store; gives nothing, fails on a wrong result. */
export async function vesk(fs: OpfsFileSystem, work: Work, n: number, gets: number): Promise<void> {
  if (work === "putsAwaited" || work === "putsNotAwaited") {
    const store = openStore(fs);
    const box = await store.openBox<string>(`puts${serial++}`);
    if (work === "putsAwaited") for (let i = 0; i < n; i++) await box.put(i, value(i));
    else await Promise.all(Array.from({ length: n }, (_, i) => box.put(i, value(i))));
    await store.close();
    return;
  }
  const store = openStore(fs);
  const box = await store.openBox<string>(work === "compact" ? `compact${serial++}` : "filled");
  if (box.length !== n) await box.putAll(Array.from({ length: n }, (_, i) => [i, value(i)] as const));
  try {
    if (work === "gets") {
      let total = 0;
      for (let i = 0; i < gets; i++) total += box.get(i % n)!.length;
      if (total === 0) throw new Error("nothing read");
    } else if (work === "reopen") {
      await store.close();
      const again = openStore(fs);
      const reopened = await again.openBox<string>("filled");
      if (reopened.length !== n) throw new Error("records missing");
      await again.close();
    } else {
      await box.putAll(Array.from({ length: n }, (_, i) => [i, value(i + 1)] as const));
      await box.compact();
    }
  } finally {
    await store.close();
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

async function openDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => req.result.createObjectStore("kv");
  return request(req);
}

/** The same work through IndexedDB: each awaited put is its own transaction, as a box write is. */
export async function idb(work: Work, n: number, gets: number): Promise<void> {
  if (work === "putsAwaited" || work === "putsNotAwaited") {
    const db = await openDb(`puts${serial++}`);
    if (work === "putsAwaited") {
      for (let i = 0; i < n; i++) {
        const tx = db.transaction("kv", "readwrite");
        tx.objectStore("kv").put(value(i), i);
        await done(tx);
      }
    } else {
      const tx = db.transaction("kv", "readwrite");
      for (let i = 0; i < n; i++) tx.objectStore("kv").put(value(i), i);
      await done(tx);
    }
    db.close();
    return;
  }
  const db = await openDb("filled");
  if ((await request(db.transaction("kv").objectStore("kv").count())) !== n) {
    const tx = db.transaction("kv", "readwrite");
    for (let i = 0; i < n; i++) tx.objectStore("kv").put(value(i), i);
    await done(tx);
  }
  if (work === "gets") {
    const kv = db.transaction("kv").objectStore("kv");
    const values = await Promise.all(Array.from({ length: gets }, (_, i) => request(kv.get(i % n))));
    if (values.length !== gets) throw new Error("nothing read");
  } else if (work === "reopen") {
    db.close();
    const again = await openDb("filled");
    const all = await request(again.transaction("kv").objectStore("kv").getAll());
    if (all.length !== n) throw new Error("records missing");
    again.close();
    return;
  }
  db.close();
}
