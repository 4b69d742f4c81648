// The box store beside the embedded stores a user would pick instead, doing the same work in the
// same run: better-sqlite3 (WAL, synchronous=NORMAL, so neither side syncs each write) and
// classic-level. The records are the app's: a point's waiting media (an id, a uid, five photo
// paths, two thumbnail paths, a type, a user), about 700 bytes each. The peers keep them as JSON
// and parse it wherever the store hands back records; every side reads every record it loads.
// Goals: reopening and loading faster than both peers, puts not awaited at least as fast as one
// SQLite transaction, compaction faster than VACUUM; an open box's memory at most 2.5 times its
// live data (bench/store_memory.ts).
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { ClassicLevel } from "classic-level";
import { type Box, VeskImpl } from "vesk";
import { registerVeskAdapters } from "../src/models/vesk_db_models/init_vesk.ts";
import { VeskPointMediaModel } from "../src/models/vesk_db_models/vesk_point_media_model.ts";
import { VeskPointType } from "../src/models/vesk_db_models/vesk_point_type.ts";
import { NodeFileSystem } from "vesk/node";
import { afterAll, bench, describe } from "vitest";

const N = 10_000;
const GETS = 100_000;
const mediaPath = (id: number, n: number, thumb = false): string =>
  `/data/user/0/app/documents/media/points/MOUNTING-${id}/MOUNTING-${id}-1042-${1_700_000_000_000 + n * 7919}${thumb ? "_thumb" : ""}.jpg`;
const value = (i: number): VeskPointMediaModel =>
  new VeskPointMediaModel({
    user: "1042",
    photos: Array.from({ length: 5 }, (_, n) => mediaPath(100_000 + i, n)),
    videoThumbs: Array.from({ length: 2 }, (_, n) => mediaPath(100_000 + i, 10 + n, true)),
    id: 100_000 + i,
    uid: `M-${100_000 + i}`,
    pointType: i % 2 ? VeskPointType.MOUNTING : VeskPointType.CABINET,
  });
/** What the peers store: the record as JSON, its type as the index it is stored with. */
const json = (record: VeskPointMediaModel): string =>
  JSON.stringify({ ...record, pointType: record.pointType!.index });
interface MediaJson {
  user: string;
  photos: string[];
  videoThumbs: string[];
  id: number;
  uid: string;
  pointType: number;
}
const parse = (text: string): MediaJson => JSON.parse(text) as MediaJson;
/** Touches what every side loaded, so that no side can skip the work. */
const weigh = (photos: string[] | undefined): number => photos![4]!.length;
const run = { iterations: 3, warmupIterations: 1, time: 0, warmupTime: 0 };
const root = mkdtempSync(join(tmpdir(), "vesk-bench-"));
let serial = 0;
const freshDir = (): string => join(root, String(serial++));

afterAll(() => rmSync(root, { recursive: true, force: true }));

async function openVesk(
  dir: string,
  name = "bench",
): Promise<{ store: VeskImpl; box: Box<VeskPointMediaModel> }> {
  const store = new VeskImpl(() => undefined);
  registerVeskAdapters(store);
  store.init(dir, new NodeFileSystem());
  return { store, box: await store.openBox(name, VeskPointMediaModel) };
}

function openSqlite(dir: string): Database.Database {
  const db = new Database(join(dir + ".sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.exec("CREATE TABLE IF NOT EXISTS kv (key INTEGER PRIMARY KEY, value TEXT NOT NULL)");
  return db;
}

async function openLevel(dir: string): Promise<ClassicLevel<number, string>> {
  const db = new ClassicLevel<number, string>(dir + ".level", { keyEncoding: "json", valueEncoding: "utf8" });
  await db.open();
  return db;
}

describe(`${N.toLocaleString("en")} puts, each awaited`, () => {
  bench(
    "vesk",
    async () => {
      const { box, store } = await openVesk(freshDir());
      for (let i = 0; i < N; i++) await box.put(i, value(i));
      await store.close();
    },
    run,
  );
  bench(
    "better-sqlite3",
    () => {
      const db = openSqlite(freshDir());
      const put = db.prepare("INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)");
      for (let i = 0; i < N; i++) put.run(i, json(value(i)));
      db.close();
    },
    run,
  );
  bench(
    "classic-level",
    async () => {
      const db = await openLevel(freshDir());
      for (let i = 0; i < N; i++) await db.put(i, json(value(i)));
      await db.close();
    },
    run,
  );
});

describe(`${N.toLocaleString("en")} puts, not awaited (sqlite: one transaction)`, () => {
  bench(
    "vesk",
    async () => {
      const { box, store } = await openVesk(freshDir());
      const writes: Promise<void>[] = [];
      for (let i = 0; i < N; i++) writes.push(box.put(i, value(i)));
      await Promise.all(writes);
      await store.close();
    },
    run,
  );
  bench(
    "better-sqlite3",
    () => {
      const db = openSqlite(freshDir());
      const put = db.prepare("INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)");
      db.transaction(() => {
        for (let i = 0; i < N; i++) put.run(i, json(value(i)));
      })();
      db.close();
    },
    run,
  );
  bench(
    "classic-level",
    async () => {
      const db = await openLevel(freshDir());
      const writes: Promise<void>[] = [];
      for (let i = 0; i < N; i++) writes.push(db.put(i, json(value(i))));
      await Promise.all(writes);
      await db.close();
    },
    run,
  );
});

// One filled copy of each store for the reads, the reopening and the compaction.
const filled = freshDir();
{
  const { box, store } = await openVesk(filled);
  await box.putAll(Array.from({ length: N }, (_, i) => [i, value(i)] as const));
  await store.close();
  const db = openSqlite(filled);
  const put = db.prepare("INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)");
  db.transaction(() => {
    for (let i = 0; i < N; i++) put.run(i, json(value(i)));
  })();
  db.close();
  const level = await openLevel(filled);
  await level.batch(
    Array.from({ length: N }, (_, i) => ({ type: "put" as const, key: i, value: json(value(i)) })),
  );
  await level.close();
}

describe(`${GETS.toLocaleString("en")} gets from ${N.toLocaleString("en")} records`, async () => {
  const { box } = await openVesk(filled, "bench");
  const sqlite = openSqlite(filled);
  const get = sqlite.prepare("SELECT value FROM kv WHERE key = ?").pluck();
  const level = await openLevel(filled);
  afterAll(async () => {
    sqlite.close();
    await level.close();
  });
  // Read every value, so that no engine can skip the work.
  const check = (total: number): void => {
    if (total === 0) throw new Error("nothing read");
  };
  bench(
    "vesk",
    () => {
      let total = 0;
      for (let i = 0; i < GETS; i++) total += weigh(box.get(i % N)!.photos);
      check(total);
    },
    run,
  );
  bench(
    "better-sqlite3",
    () => {
      let total = 0;
      for (let i = 0; i < GETS; i++) total += weigh(parse(get.get(i % N) as string).photos);
      check(total);
    },
    run,
  );
  bench(
    "classic-level",
    async () => {
      let total = 0;
      for (let i = 0; i < GETS; i++) total += weigh(parse((await level.get(i % N))!).photos);
      check(total);
    },
    run,
  );
});

// Every side opens its files and loads every record into an object it keeps, by key (what an open
// box holds), then reads each of them.
const checkLoaded = (count: number, total: number): void => {
  if ((count !== 0 && count !== N) || (count === N && total === 0)) throw new Error("unexpected content");
};

describe(`reopening ${N.toLocaleString("en")} records, each loaded into an object and read`, () => {
  bench(
    "vesk: open the box, read every record",
    async () => {
      const { store, box } = await openVesk(filled, "reopen");
      let total = 0;
      for (const record of box.values) total += weigh(record.photos);
      checkLoaded(box.length, total);
      await store.close();
    },
    {
      ...run,
      async setup() {
        // A copy of its own, so that the gets above keep their lock.
        const { store, box } = await openVesk(filled, "reopen");
        if (box.length === 0) await box.putAll(Array.from({ length: N }, (_, i) => [i, value(i)] as const));
        await store.close();
      },
    },
  );
  bench(
    "better-sqlite3: open, parse every row",
    () => {
      const db = new Database(filled + ".sqlite");
      const rows = db.prepare("SELECT key, value FROM kv").raw().all() as [number, string][];
      const records = new Map(rows.map(([key, text]) => [key, parse(text)]));
      let total = 0;
      for (const record of records.values()) total += weigh(record.photos);
      checkLoaded(records.size, total);
      db.close();
    },
    run,
  );
  bench(
    "classic-level: open, parse every entry",
    async () => {
      const db = new ClassicLevel<number, string>(filled + ".level-copy", {
        keyEncoding: "json",
        valueEncoding: "utf8",
      });
      await db.open();
      const entries = await db.iterator().all();
      const records = new Map(entries.map(([key, text]) => [key, parse(text)]));
      let total = 0;
      for (const record of records.values()) total += weigh(record.photos);
      checkLoaded(records.size, total);
      await db.close();
    },
    {
      ...run,
      async setup() {
        const db = new ClassicLevel<number, string>(filled + ".level-copy", {
          keyEncoding: "json",
          valueEncoding: "utf8",
        });
        await db.open();
        await db.batch(
          Array.from({ length: N }, (_, i) => ({ type: "put" as const, key: i, value: json(value(i)) })),
        );
        await db.close();
      },
    },
  );
});

describe(`compacting ${N.toLocaleString("en")} records, each written twice`, () => {
  bench(
    "vesk: compact",
    async () => {
      const { store, box } = await openVesk(freshDir());
      await box.putAll(Array.from({ length: N }, (_, i) => [i, value(i)] as const));
      await box.putAll(Array.from({ length: N }, (_, i) => [i, value(i + 1)] as const));
      await box.compact();
      await store.close();
    },
    run,
  );
  bench(
    "better-sqlite3: VACUUM",
    () => {
      const db = openSqlite(freshDir());
      const put = db.prepare("INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)");
      db.transaction(() => {
        for (let i = 0; i < N; i++) put.run(i, json(value(i)));
      })();
      db.transaction(() => {
        for (let i = 0; i < N; i++) put.run(i, json(value(i + 1)));
      })();
      db.exec("VACUUM");
      db.close();
    },
    run,
  );
  bench(
    "classic-level: compactRange",
    async () => {
      const db = await openLevel(freshDir());
      await db.batch(
        Array.from({ length: N }, (_, i) => ({ type: "put" as const, key: i, value: json(value(i)) })),
      );
      await db.batch(
        Array.from({ length: N }, (_, i) => ({ type: "put" as const, key: i, value: json(value(i + 1)) })),
      );
      await db.compactRange(0, N);
      await db.close();
    },
    run,
  );
});

describe("memory of an open box", () => {
  // Measured in a process of its own, with a garbage collector it may call.
  const report = execFileSync(
    process.execPath,
    ["--expose-gc", "--import", "tsx", new URL("./store_memory.ts", import.meta.url).pathname],
    {
      encoding: "utf8",
    },
  );
  console.log(report.trim());
  bench("(printed above)", () => undefined, { iterations: 1, time: 0 });
});
