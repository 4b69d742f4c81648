// The box store in chromium (a persistent profile, where OPFS writes cost what they cost on a
// phone's disk rather than in a throw-away context) beside IndexedDB doing the same work in the
// same page. IndexedDB has no compaction to compare with: that figure stands alone.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { afterAll, bench, describe } from "vitest";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium.ts";
import { buildTestPage } from "../e2e/build_test_page.ts";
import type { Work } from "../e2e/store_page/bench.ts";
import { serveStaticApp } from "../server/static_app.ts";

const N = 10_000;
const GETS = 100_000;
const run = { iterations: 3, warmupIterations: 1, time: 0, warmupTime: 0 };

const built = await buildTestPage(new URL("../e2e/store_page/", import.meta.url));
const site = await serveStaticApp(built);
const profile = await mkdtemp(join(tmpdir(), "vesk-bench-profile-"));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});
const page = context.pages()[0] ?? (await context.newPage());
await page.goto(site.url);
await page.waitForFunction(() => document.title === "ready");

afterAll(async () => {
  await context.close();
  await site.stop();
  await rm(profile, { recursive: true, force: true });
  await rm(built, { recursive: true, force: true });
});

const work = (peer: "vesk" | "idb", what: Work) => () =>
  page.evaluate(([p, w, n, g]) => globalThis.storePage.bench(p, w, n, g), [peer, what, N, GETS] as const);

const cases: [Work, string][] = [
  ["putsAwaited", `${N.toLocaleString("en")} puts, each awaited (IndexedDB: a transaction each)`],
  ["putsNotAwaited", `${N.toLocaleString("en")} puts, not awaited (IndexedDB: one transaction)`],
  [
    "gets",
    `${GETS.toLocaleString("en")} gets from ${N.toLocaleString("en")} records (IndexedDB: one transaction)`,
  ],
  ["reopen", `reopening ${N.toLocaleString("en")} records (IndexedDB: open and getAll)`],
];

for (const [what, title] of cases) {
  describe(`browser: ${title}`, () => {
    bench("vesk on OPFS", work("vesk", what), run);
    bench("IndexedDB", work("idb", what), run);
  });
}

describe(`browser: compacting ${N.toLocaleString("en")} records, each written twice`, () => {
  bench("vesk on OPFS (rewrite and compact)", work("vesk", "compact"), run);
});
