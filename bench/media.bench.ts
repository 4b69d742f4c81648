// Media in chromium (a persistent profile, so that OPFS writes cost what they cost on a phone's
// disk): a 100 MB video from the pick to the page's new lists (stored, queued for upload, thumbnail
// made and recorded) beside writing the same bytes through the file worker alone; and the gallery
// of 200 waiting photos of 3 MB, first paint beside a grid of plain images of the whole files.
// The JS heap's growth (CDP Performance.getMetrics) is printed beside each time.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CDPSession, chromium } from "@playwright/test";
import { afterAll, bench, describe } from "vitest";
import { buildTestPage } from "../e2e/build_test_page.ts";
import { CHROMIUM_ARGS, PHONE, chromiumPath } from "../e2e/chromium.ts";
import { serveStaticApp } from "../server/static_app.ts";

const VIDEO_BYTES = 100 * 1024 * 1024;
const PHOTOS = 200;
const PHOTO_BYTES = 3 * 1024 * 1024;
const run = { iterations: 3, warmupIterations: 0, time: 0, warmupTime: 0 };

const built = await buildTestPage(new URL("./media_bench_page/", import.meta.url), { react: true });
const site = await serveStaticApp(built);
const profile = await mkdtemp(join(tmpdir(), "media-bench-profile-"));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
  viewport: PHONE.viewport,
});
const page = context.pages()[0] ?? (await context.newPage());
await page.goto(site.url);
await page.waitForFunction(() => document.title === "ready");
const cdp: CDPSession = await context.newCDPSession(page);
await cdp.send("Performance.enable");

afterAll(async () => {
  await context.close();
  await site.stop();
  await rm(profile, { recursive: true, force: true });
  await rm(built, { recursive: true, force: true });
});

async function heapUsed(): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0;
}

/** The heap's growth over one run of `work`, from a collected heap. */
async function heapGrowth(work: () => Promise<unknown>): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const before = await heapUsed();
  await work();
  return (await heapUsed()) - before;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const pickToShown = () => page.evaluate(() => globalThis.mediaBenchPage.pickToShown());
const workerWrite = () => page.evaluate(() => globalThis.mediaBenchPage.workerWrite());
await page.evaluate((size) => globalThis.mediaBenchPage.prepare(size), VIDEO_BYTES);
const videoHeap = await heapGrowth(pickToShown);
const writeHeap = await heapGrowth(workerWrite);
console.log(
  `heap growth, 100 MB video: pick to shown ${mb(videoHeap)}, bare worker write ${mb(writeHeap)}` +
    ` (ratio ${(videoHeap / Math.max(writeHeap, 1)).toFixed(2)})`,
);

describe("browser: a 100 MB video, picked", () => {
  bench("pick to shown (stored, queued, thumbnail, record, counter)", pickToShown, run);
  bench("the same bytes through the file worker alone", workerWrite, run);
});

await page.evaluate(([count, bytes]) => globalThis.mediaBenchPage.seedPhotos(count, bytes), [
  PHOTOS,
  PHOTO_BYTES,
] as const);
const galleryHeap = await heapGrowth(() =>
  page.evaluate(() => globalThis.mediaBenchPage.galleryFirstPaint()),
);
await page.evaluate(() => globalThis.mediaBenchPage.clear());
const plainHeap = await heapGrowth(() =>
  page.evaluate(() => globalThis.mediaBenchPage.plainGridFirstPaint()),
);
await page.evaluate(() => globalThis.mediaBenchPage.clear());
console.log(
  `heap growth, gallery of ${PHOTOS} photos of 3 MB: previews ${mb(galleryHeap)}, plain images ${mb(plainHeap)}` +
    " (decoded pixels live outside the JS heap in both)",
);

describe(`browser: gallery of ${PHOTOS} waiting photos of 3 MB, first paint`, () => {
  bench(
    "small previews decoded near the screen",
    async () => {
      await page.evaluate(() => globalThis.mediaBenchPage.galleryFirstPaint());
      await page.evaluate(() => globalThis.mediaBenchPage.clear());
    },
    run,
  );
  bench(
    "plain images of the whole files",
    async () => {
      await page.evaluate(() => globalThis.mediaBenchPage.plainGridFirstPaint());
      await page.evaluate(() => globalThis.mediaBenchPage.clear());
    },
    run,
  );
});
