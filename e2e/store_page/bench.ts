// The browser benchmark's work, run inside the test page: the box store on the origin's private
// file system beside IndexedDB doing the same, on the app's records of a point's waiting media
// (about 700 bytes each). IndexedDB keeps them as JSON and parses what it reads back.
import { VeskImpl } from "vesk";
import { registerVeskAdapters } from "../../src/models/vesk_db_models/init_vesk.ts";
import { VeskPointMediaModel } from "../../src/models/vesk_db_models/vesk_point_media_model.ts";
import { VeskPointType } from "../../src/models/vesk_db_models/vesk_point_type.ts";
import type { OpfsFileSystem } from "../../src/platform/files/opfs_file_system.ts";

/**
 * Both `vesk` and `idb` take these names. The two put kinds write to a newly named box or
 * database, while `gets` and `reopen` share one called `filled`, which stays on the origin between
 * calls.
 */
export type Work = "putsAwaited" | "putsNotAwaited" | "gets" | "reopen" | "compact";

const mediaPath = (id: number, n: number, thumb = false): string =>
  `/data/user/0/app/documents/media/points/MOUNTING-${id}/MOUNTING-${id}-1042-${1_700_000_000_000 + n * 7919}${thumb ? "_thumb" : ""}.jpg`;
/**
 * Record `i` depends on nothing but `i`, so both sides store equal data. For `i` = 3 the id is
 * 100003, the uid `M-100003` and the type MOUNTING, as 3 is odd. The five photos matter to
 * `weigh`, which reads index 4.
 */
const value = (i: number): VeskPointMediaModel =>
  new VeskPointMediaModel({
    user: "1042",
    photos: Array.from({ length: 5 }, (_, n) => mediaPath(100_000 + i, n)),
    videoThumbs: Array.from({ length: 2 }, (_, n) => mediaPath(100_000 + i, 10 + n, true)),
    id: 100_000 + i,
    uid: `M-${100_000 + i}`,
    pointType: i % 2 ? VeskPointType.MOUNTING : VeskPointType.CABINET,
  });
/** What IndexedDB keeps: the record as JSON, its type as the index it is stored with. */
const json = (record: VeskPointMediaModel): string =>
  JSON.stringify({ ...record, pointType: record.pointType!.index });
/** Touches what was read, so that no side can skip the work. */
const weigh = (photos: string[] | undefined): number => photos![4]!.length;
/**
 * Shared by both functions and back at 0 after a page load, so the names built from it are
 * distinct within one load only.
 */
let serial = 0;

function openStore(fs: OpfsFileSystem): VeskImpl {
  const store = new VeskImpl(() => undefined);
  // The adapters are registered before any box is opened, since the boxes here hold model objects.
  // The name `bench` on the next line differs from the `documents` store that the page opens on
  // the same `fs`.
  registerVeskAdapters(store);
  store.init("bench", fs);
  return store;
}

/** Runs `work` on `n` records in the box store; gives nothing, fails on a wrong result. */
export async function vesk(fs: OpfsFileSystem, work: Work, n: number, gets: number): Promise<void> {
  if (work === "putsAwaited" || work === "putsNotAwaited") {
    const store = openStore(fs);
    const box = await store.openBox(`puts${serial++}`, VeskPointMediaModel);
    if (work === "putsAwaited") for (let i = 0; i < n; i++) await box.put(i, value(i));
    else await Promise.all(Array.from({ length: n }, (_, i) => box.put(i, value(i))));
    await store.close();
    return;
  }
  const store = openStore(fs);
  const box = await store.openBox(work === "compact" ? `compact${serial++}` : "filled", VeskPointMediaModel);
  // A `filled` box that already has `n` records is used as it stands, so a later call with the
  // same `n` skips this write.
  if (box.length !== n) await box.putAll(Array.from({ length: n }, (_, i) => [i, value(i)] as const));
  try {
    if (work === "gets") {
      let total = 0;
      // The index wraps: with `n` 1000 and `gets` 2500, keys 0 to 999 are read twice and 0 to 499
      // once more.
      for (let i = 0; i < gets; i++) total += weigh(box.get(i % n)!.photos);
      if (total === 0) throw new Error("nothing read");
    } else if (work === "reopen") {
      // Closed before the second store opens the same box, so the records counted below come from
      // what was kept on disk.
      await store.close();
      const again = openStore(fs);
      const reopened = await again.openBox("filled", VeskPointMediaModel);
      let total = 0;
      for (const record of reopened.values) total += weigh(record.photos);
      if (reopened.length !== n || total === 0) throw new Error("records missing");
      await again.close();
    } else {
      // Writes every key a second time with a different record: key 0 goes from id 100000 to
      // 100001. Compaction then has replaced records to deal with.
      await box.putAll(Array.from({ length: n }, (_, i) => [i, value(i + 1)] as const));
      await box.compact();
    }
  } finally {
    // Also runs after `reopen` has closed this store, so `close` has to accept a second call.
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
    // An abort can come without a failed request, for instance when the commit exceeds the quota;
    // without `onabort` the promise would then never settle.
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

async function openDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  // Runs only when the database does not exist yet, and before the open request succeeds. The
  // store has no key path, so each `put` passes its key as the second argument.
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
        tx.objectStore("kv").put(json(value(i)), i);
        await done(tx);
      }
    } else {
      const tx = db.transaction("kv", "readwrite");
      for (let i = 0; i < n; i++) tx.objectStore("kv").put(json(value(i)), i);
      await done(tx);
    }
    db.close();
    return;
  }
  const db = await openDb("filled");
  // Puts replace keys 0 to `n` - 1 and remove nothing, so after a larger fill a smaller `n` would
  // leave extra records and fail the size check in `reopen`.
  if ((await request(db.transaction("kv").objectStore("kv").count())) !== n) {
    const tx = db.transaction("kv", "readwrite");
    for (let i = 0; i < n; i++) tx.objectStore("kv").put(json(value(i)), i);
    await done(tx);
  }
  if (work === "gets") {
    const kv = db.transaction("kv").objectStore("kv");
    // The requests are issued in one go, which keeps the single transaction active until the last
    // has been answered.
    const values = await Promise.all(Array.from({ length: gets }, (_, i) => request(kv.get(i % n))));
    let total = 0;
    for (const text of values) total += weigh((JSON.parse(text as string) as { photos: string[] }).photos);
    if (total === 0) throw new Error("nothing read");
  } else if (work === "reopen") {
    db.close();
    const again = await openDb("filled");
    const kv = again.transaction("kv").objectStore("kv");
    // Both requests are made before the await, while the transaction is active. Keys and values
    // each come back in key order, so position `i` in one belongs to position `i` in the other.
    const [all, texts] = await Promise.all([request(kv.getAllKeys()), request(kv.getAll())]);
    const records = new Map(
      texts.map((text, i) => [all[i], JSON.parse(text as string) as { photos: string[] }]),
    );
    let total = 0;
    for (const record of records.values()) total += weigh(record.photos);
    if (records.size !== n || total === 0) throw new Error("records missing");
    again.close();
    return;
  }
  // Reached by `gets` and by `compact`, for which this side does no more than the fill; `reopen`
  // has returned above.
  db.close();
}
