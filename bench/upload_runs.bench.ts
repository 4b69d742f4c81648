// The upload runs in chromium (a persistent profile, files in the origin's private file system)
// against the stand-in on loopback, each figure beside a bare PUT of the same file from the same
// page: a large video through the video run on a link shaped by CDP (100 ms, 1 MB/s), the gaps
// between its parts and the heap on loopback, and 50 photos of 3 MB through the photo run.
// UPLOAD_BENCH_MB sets the video's size (defaults to 200; at 1 MB/s that is minutes per peer).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type CDPSession } from "@playwright/test";
import { afterAll, bench, describe } from "vitest";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium.ts";
import { buildTestPage } from "../e2e/build_test_page.ts";
import type { Capture } from "../e2e/upload_page/main.ts";
import { startStandIn } from "../server/stand_in.ts";
import { serveStaticApp } from "../server/static_app.ts";

/**
 * Decimal megabytes: the default of 200 gives 200,000,000 bytes, so 200 s of pure transfer at
 * LINK's rate.
 */
const VIDEO_BYTES = Number(process.env.UPLOAD_BENCH_MB ?? 200) * 1_000_000;
const PHOTOS = 50;
const PHOTO_BYTES = 3_000_000;
/**
 * Used twice: to shape the link, and as the ideal rate that the link share is computed from.
 */
const LINK = { latencyMs: 100, bytesPerSecond: 1_000_000 };
/**
 * One iteration without warm-up, since each pass seeds and uploads its files anew. The figures to
 * read are the printed ones; the bench's own time includes the seeding.
 */
const once = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };

const standIn = await startStandIn({ points: 30 });
const built = await buildTestPage(new URL("../e2e/upload_page/", import.meta.url));
const site = await serveStaticApp(built);
const profile = await mkdtemp(join(tmpdir(), "quarvel-upload-bench-"));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});
const page = context.pages()[0] ?? (await context.newPage());
/**
 * The session belongs to this one page, and what is set through it stays in force from one bench
 * to the next.
 */
const cdp: CDPSession = await context.newCDPSession(page);
await page.goto(site.url);
// The calls below go through globalThis.uploadPage, so they wait for the page to signal by its
// title that it is ready.
await page.waitForFunction(() => document.title === "ready");
await page.evaluate((options) => globalThis.uploadPage.setUp(options), {
  authServer: standIn.urls.auth,
  apiOrigin: standIn.urls.api,
  scale: 1,
  login: "demo",
  password: "demo",
});
const point = standIn.control.project.points[0]!;
// The bare peers' files are queued under another point, which the video runs never reach: a run
// takes the first point with queued videos only.
const peerPoint = standIn.control.project.points[1]!;

// The browser goes first, so that nothing holds the profile open when it is deleted; the site
// stops before the directory it serves is removed.
afterAll(async () => {
  await context.close();
  await site.stop();
  await standIn.stop();
  await rm(profile, { recursive: true, force: true });
  await rm(built, { recursive: true, force: true });
});

/**
 * Holds until the next call. For CDP a throughput of -1 means no limit, so `false` gives plain
 * loopback back.
 */
async function shapeLink(on: boolean): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: on ? LINK.latencyMs : 0,
    downloadThroughput: on ? LINK.bytesPerSecond : -1,
    uploadThroughput: on ? LINK.bytesPerSecond : -1,
  });
}

async function seed(captures: Capture[]) {
  return page.evaluate((list) => globalThis.uploadPage.seed(list, { hash: false }), captures);
}

/**
 * Bytes of the page's JavaScript heap, garbage not yet collected included. Performance.enable must
 * have been sent first; a missing metric reads as 0.
 */
async function heapUsed(): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
const video = (seed: number, pointId = point.id): Capture => ({
  kind: "video",
  pointId,
  typ: 3,
  size: VIDEO_BYTES,
  seed,
});

/** Seconds that `work` takes; the seeding before it is not counted. */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return (performance.now() - start) / 1000;
}

describe(`a ${mb(VIDEO_BYTES)} MB video at ${LINK.latencyMs} ms and ${mb(LINK.bytesPerSecond)} MB/s`, () => {
  bench(
    "video run in parts beside one bare PUT",
    async () => {
      await cdp.send("Performance.enable");
      const [run] = await seed([video(1)]);
      // Queued under the other point, so that the video run leaves this file for the bare PUT.
      const [bare] = await seed([video(2, peerPoint.id)]);
      await shapeLink(true);
      const runSeconds = await timed(() => page.evaluate(() => globalThis.uploadPage.videoRun()));
      // The file is read from its own path but stored under the run's point, with a "bare-" prefix
      // that keeps it apart from the object the run stored.
      const bareSeconds = await timed(() =>
        page.evaluate(([path, id, name]) => globalThis.uploadPage.barePut(path, id, name), [
          bare!.path,
          point.id,
          `bare-${bare!.fileName}`,
        ] as const),
      );
      // The next benches use the same session and would otherwise be timed on the slow link.
      await shapeLink(false);
      if (!standIn.control.storage.object(`points/${point.id}/${run!.fileName}`))
        throw new Error("not stored");
      // Transfer time with no latency or overhead. For 200 MB it is 200 s, so a run of 210 s has a
      // share of 95.2 %, and the 90 % goal allows about 222 s.
      const linkSeconds = VIDEO_BYTES / LINK.bytesPerSecond;
      console.log(
        `link share: video run ${((100 * linkSeconds) / runSeconds).toFixed(1)} % (${runSeconds.toFixed(1)} s), ` +
          `bare PUT ${((100 * linkSeconds) / bareSeconds).toFixed(1)} % (${bareSeconds.toFixed(1)} s); ` +
          `run / bare ${(runSeconds / bareSeconds).toFixed(3)} (goal: share at least 90 %)`,
      );
    },
    once,
  );
});

describe(`a ${mb(VIDEO_BYTES)} MB video on loopback`, () => {
  bench(
    "gaps between parts and heap growth beside one bare PUT",
    async () => {
      await cdp.send("Performance.enable");
      const [run] = await seed([video(3)]);
      const [bare] = await seed([video(4, peerPoint.id)]);
      // Emptied in place, so the page keeps the same array. Entries left by an earlier run would
      // add parts and one huge gap between the runs.
      await page.evaluate(() => (globalThis.uploadPage.partTimes.length = 0));
      // Garbage left by the seeding would raise the baseline and hide part of the growth.
      await cdp.send("HeapProfiler.collectGarbage");
      const before = await heapUsed();
      let peak = before;
      let sampling = true;
      // Samples while the run is in progress, every 50 ms plus the time of the CDP call; a shorter
      // spike between two samples goes unseen.
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heapUsed());
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      })();
      const runSeconds = await timed(() => page.evaluate(() => globalThis.uploadPage.videoRun()));
      // The loop ends after its current pass. Waiting for it settles `peak` before the bare PUT
      // starts, so the growth is the run's alone.
      sampling = false;
      await sampler;
      const times = await page.evaluate(() => globalThis.uploadPage.partTimes);
      // After slice(1), index i is part i + 1, so each start is paired with the end of the part
      // before it: parts at 0–900 and 912–1800 ms give a gap of 12 ms. A single part gives no
      // gaps, and both figures then print as 0.
      const gaps = times.slice(1).map((t, i) => t.start - times[i]!.end);
      const bareSeconds = await timed(() =>
        page.evaluate(([path, id, name]) => globalThis.uploadPage.barePut(path, id, name), [
          bare!.path,
          point.id,
          `bare-${bare!.fileName}`,
        ] as const),
      );
      if (!standIn.control.storage.object(`points/${point.id}/${run!.fileName}`))
        throw new Error("not stored");
      const sorted = [...gaps].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
      console.log(
        `${times.length} parts: gap between parts median ${median.toFixed(1)} ms, max ${Math.max(0, ...gaps).toFixed(1)} ms ` +
          `(goal under 50 ms); heap growth ${mb(peak - before)} MB (goal under 50 MB); ` +
          `run ${runSeconds.toFixed(2)} s beside bare PUT ${bareSeconds.toFixed(2)} s: ${(runSeconds / bareSeconds).toFixed(2)}×`,
      );
    },
    once,
  );
});

describe(`${PHOTOS} photos of ${mb(PHOTO_BYTES)} MB on loopback`, () => {
  bench(
    "photo run beside bare PUTs of the same files",
    async () => {
      // The seeds run from base to base + 49, so the sets at 1000 and 2000 share none.
      const photos = (base: number): Capture[] =>
        Array.from({ length: PHOTOS }, (_, i) => ({
          kind: "photo",
          pointId: point.id,
          typ: 3,
          size: PHOTO_BYTES,
          seed: base + i,
        }));
      const bare = await seed(photos(1000));
      // One PUT at a time, each including its round trip into the page.
      const bareSeconds = await timed(async () => {
        for (const photo of bare)
          await page.evaluate(([path, id, name]) => globalThis.uploadPage.barePut(path, id, name), [
            photo.path,
            point.id,
            `bare-${photo.fileName}`,
          ] as const);
      });
      await seed(photos(2000));
      // The bare photos are still queued too: the run sends those and these.
      const runSeconds = await timed(() => page.evaluate(() => globalThis.uploadPage.photoRun()));
      // Both sets went through the run, 100 photos in all: 5 s would be 50 ms each. The bare time
      // covers only its own 50.
      const perRun = (runSeconds * 1000) / (2 * PHOTOS);
      const perBare = (bareSeconds * 1000) / PHOTOS;
      console.log(
        `per photo: run ${perRun.toFixed(1)} ms (address, PUT, report, details, record), ` +
          `bare PUT with its address ${perBare.toFixed(1)} ms: ${(perRun / perBare).toFixed(2)}×`,
      );
    },
    once,
  );
});
