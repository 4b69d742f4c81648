// The whole road of captured media through the app: two photos and a video taken on a cabinet's
// page, the map's upload switch turned on, and the storage receiving each file once.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { BrowserContext, Locator, Page } from "@playwright/test";
import { CABINET, generateProject } from "../server/demo_project.ts";
import { expect, test } from "./fixtures.ts";
import { openDrawer, openPoint, signIn } from "./support/driver.ts";

const POINTS = 300;
const project = generateProject(POINTS);
test.use({ standInOptions: { points: POINTS } });

/**
 * Two full parts of 6,000,000 bytes and a last one of 1,000,000.
 */
const VIDEO_BYTES = 13_000_000;

/**
 * A different seed gives each file its own digest, so a mix-up of files shows. The first two bytes
 * are fixed whatever the seed.
 */
function bytes(size: number, seed: number): Buffer {
  const out = Buffer.alloc(size);
  for (let i = 0; i < size; i++) out[i] = (i * 31 + seed) & 0xff;
  // Enough of a JPEG's start for a picker; the storage takes any bytes.
  out[0] = 0xff;
  out[1] = 0xd8;
  return out;
}
const sha = (buffer: Buffer) => createHash("sha256").update(buffer).digest("hex");

/**
 * In chromium's emulated geolocation a request for a fresh position fails while a watch is active;
 * the map's own-position layer (not under test here) gets single fixes instead.
 */
async function singleFixes(context: BrowserContext): Promise<void> {
  // Init scripts run before the page's own, but only on later navigations, so this has to be
  // called before `signIn` opens the app.
  await context.addInitScript(() => {
    const geolocation = navigator.geolocation;
    geolocation.watchPosition = (success, error, options) => {
      geolocation.getCurrentPosition(success, error, options);
      // No watch exists behind this id, which is why `clearWatch` is made to do nothing.
      return 0;
    };
    geolocation.clearWatch = () => undefined;
  });
}

/** From the map to the page of the demo's first cabinet, found by its uid. */
async function openCabinet(page: Page): Promise<{ cabinet: (typeof project)[number]; screen: Locator }> {
  // Skips deleted points.
  const cabinet = project.find((p) => p.typ === CABINET && p.deletedAt === null)!;
  await openPoint(page, cabinet.uid);
  const screen = page.getByTestId("screen-/point_cabinet_details");
  await expect(screen.locator("header")).toContainText(`Cabinet ${cabinet.uid}`);
  return { cabinet, screen };
}

async function takePhotos(screen: Locator, photos: readonly Buffer[]): Promise<void> {
  for (const [index, photo] of photos.entries()) {
    await screen.getByTestId("camera-input").setInputFiles({
      name: `shot-${index}.jpg`,
      mimeType: "image/jpeg",
      buffer: photo,
    });
    // Waits for each photo's tile before giving the input the next file. The count starts from
    // zero, so the page must hold no photos yet.
    await expect(screen.getByTestId("photo-tile")).toHaveCount(index + 1);
  }
}

test("photos, then the video's parts with the progress line, then its completion; each file stored once", async ({
  page,
  context,
  app,
  standIn,
}) => {
  test.setTimeout(90_000);
  // Installed before the app loads, so that the app's timers run on this clock and `fastForward`
  // can jump them.
  await page.clock.install();
  await singleFixes(context);
  await signIn(page, app, standIn);
  const { cabinet, screen } = await openCabinet(page);
  const photos = [bytes(180_000, 1), bytes(90_000, 2)];
  await takePhotos(screen, photos);
  const video = bytes(VIDEO_BYTES, 3);
  await screen
    .getByTestId("videocam-input")
    .setInputFiles({ name: "clip.mp4", mimeType: "video/mp4", buffer: video });
  await expect(screen.getByTestId("video-tile")).toHaveCount(1);
  await screen.getByRole("button", { name: "Close" }).click();
  await expect(screen).toHaveCount(0);

  const media = page.getByTestId("media-size");
  // Lets the size label catch up without nine real seconds of waiting.
  await page.clock.fastForward(9_000);
  // 13,270,000 bytes are about 12.66 MB, so the label must begin with 12. The decimals stay open,
  // as a thumbnail may add to the sum.
  const waiting = (180_000 + 90_000 + VIDEO_BYTES) / 1024 / 1024;
  await expect(media).toHaveText(new RegExp(`^Media: ${Math.floor(waiting)}\\.\\d+ MB$`));

  // Every progress text the bar shows, as it shows it.
  await page.evaluate(() => {
    // The page-side array stays reachable through the global and is read at the end of the test.
    // The observer has to be in place before the switch is tapped, or early texts would be missed;
    // a text equal to the last one is not added again.
    const seen: string[] = [];
    (globalThis as { progressSeen?: string[] }).progressSeen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="progress-line"]')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });

  const switchButton = page.getByTestId("upload-switch");
  await switchButton.click();
  await expect(switchButton).toHaveAttribute("aria-checked", "true");
  // The exact list also fails on a completion that was refused and then repeated.
  await expect
    .poll(() => standIn.journal.entries("multipart-upload-complete").map((e) => e.status), {
      timeout: 30_000,
    })
    .toStrictEqual([200]);
  // Three reports: one for each photo and one for the video. Waiting for them here makes the
  // journal complete for the checks below.
  await expect
    .poll(() => standIn.journal.entries("report-media-upload").map((e) => e.body), { timeout: 10_000 })
    .toHaveLength(3);

  // The photos first, then the parts, then the completion.
  const routes = standIn.journal
    .entries()
    .filter((e) => e.method === "PUT" || e.method === "POST")
    .map((e) => e.route)
    .filter((route) => ["upload", "upload-part", "multipart-upload-complete"].includes(route));
  // Only PUT and POST were kept, so preflight requests don't count. A file or part sent twice
  // would make the list longer and fail here.
  expect(routes).toStrictEqual([
    "upload",
    "upload",
    "upload-part",
    "upload-part",
    "upload-part",
    "multipart-upload-complete",
  ]);

  // Every file exactly once, with its SHA-256.
  const uploads = standIn.journal.entries("upload").filter((e) => e.method === "PUT");
  expect(uploads.map((e) => e.upload?.sha256)).toStrictEqual(photos.map(sha));
  // Two different paths: the second photo didn't overwrite the first.
  expect(new Set(uploads.map((e) => e.path)).size).toBe(2);
  const parts = standIn.journal.entries("upload-part").filter((e) => e.method === "PUT");
  expect(parts.map((e) => [e.query["partNumber"], e.upload?.bytes])).toStrictEqual([
    ["1", 6_000_000],
    ["2", 6_000_000],
    ["3", 1_000_000],
  ]);
  const videoKey = (standIn.journal.entries("multipart-upload-complete")[0]!.body as { key: string }).key;
  // The digest is that of the joined object, so it also proves that the parts were put together in
  // the right order.
  expect(standIn.control.storage.object(videoKey)?.sha256).toBe(sha(video));
  const point = standIn.control.project.points.find((p) => p.id === cabinet.id)!;
  expect(point.photos).toHaveLength(2);
  expect(point.videos).toHaveLength(1);

  const progress = await page.evaluate(() => (globalThis as { progressSeen?: string[] }).progressSeen ?? []);
  // Without this the loop below would pass on an empty list.
  expect(progress.length).toBeGreaterThan(0);
  // Such as "2/3 45%": the part, the number of parts and one to three digits of percent.
  for (const text of progress) expect(text).toMatch(/^[123]\/3 \d{1,3}%$/);

  await page.clock.fastForward(9_000);
  // Back to zero, so everything added for the captures, thumbnail included, was taken off again.
  await expect(media).toHaveText("Media: 0.0 MB");
  await openDrawer(page, "Gallery");
  await expect(page.getByTestId("gallery")).toBeVisible();
  await expect(page.getByTestId("gallery-tile")).toHaveCount(0);
});

test("a storage 500 and a 403 in the background put up no page: logged as handled, each step tried again by its run", async ({
  page,
  context,
  app,
  standIn,
}) => {
  test.setTimeout(60_000);
  await page.clock.install();
  await singleFixes(context);
  await signIn(page, app, standIn);
  const { screen } = await openCabinet(page);
  const photo = bytes(120_000, 4);
  await takePhotos(screen, [photo]);
  // Over 6,000,000 bytes, so it goes up in two parts, and the refused part can be told from the
  // next one.
  const video = bytes(7_000_000, 5);
  await screen
    .getByTestId("videocam-input")
    .setInputFiles({ name: "clip.mp4", mimeType: "video/mp4", buffer: video });
  await expect(screen.getByTestId("video-tile")).toHaveCount(1);
  await screen.getByRole("button", { name: "Close" }).click();

  // Both faults are set before the switch is tapped, so the first photo PUT and the first part PUT
  // meet them.
  standIn.control.fault("upload", {
    kind: "reply",
    status: 500,
    body: "<Error><Code>InternalError</Code></Error>",
    contentType: "application/xml",
  });
  standIn.control.fault("upload-part", {
    kind: "reply",
    status: 403,
    body: "<Error><Code>AccessDenied</Code></Error>",
    contentType: "application/xml",
  });
  // Reads the journal afresh at each call, as `expect.poll` needs.
  const statuses = (route: string) =>
    standIn.journal
      .entries(route)
      .filter((e) => e.method === "PUT")
      .map((e) => e.status);
  const crashPage = page.getByRole("alertdialog");
  await page.getByTestId("upload-switch").click();
  await expect.poll(() => statuses("upload")).toStrictEqual([500]);
  await expect.poll(() => statuses("upload-part")).toStrictEqual([403]);
  await expect(crashPage).toHaveCount(0);

  // The video run waits before it sends the refused part again, within the same run.
  await page.clock.fastForward(2_000);
  // The refused part, the same step sent again, then the second part.
  await expect.poll(() => statuses("upload-part"), { timeout: 20_000 }).toStrictEqual([403, 200, 200]);
  await expect
    .poll(() => standIn.journal.entries("multipart-upload-complete").map((e) => e.status))
    .toStrictEqual([200]);
  // The photo waits for the photo job's next tick.
  expect(statuses("upload")).toStrictEqual([500]);
  // Five minutes at a jump bring on the photo job's next tick.
  await page.clock.fastForward(300_000);
  await expect.poll(() => statuses("upload")).toStrictEqual([500, 200]);
  // One report for the photo and one for the video; the failed attempts produced none.
  await expect
    .poll(() => standIn.journal.entries("report-media-upload").map((e) => e.status))
    .toStrictEqual([200, 200]);
  const uploads = standIn.journal.entries("upload").filter((e) => e.method === "PUT");
  // The last PUT is the repeated one, and it must carry the whole photo.
  expect(uploads.at(-1)?.upload?.sha256).toBe(sha(photo));
  await expect(crashPage).toHaveCount(0);

  // The whole log file, as support gets it: the console shows only its latest entries.
  await openDrawer(page, "Logs");
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export logs.txt" }).click();
  const text = await readFile(await (await download).path(), "utf8");
  const lines = text.split("\n");
  // Tests one line at a time, so a message has to stand on a single line of the log to be found.
  const has = (pattern: RegExp) => lines.some((line) => pattern.test(line));
  expect(has(/⛔ Handled error: AxiosError: Request failed with status code 500/)).toBe(true);
  expect(has(/⛔ Handled error: AxiosError: Request failed with status code 403/)).toBe(true);
  expect(has(/⛔ UPLOADING VIDEO ERROR Request failed with status code 403/)).toBe(true);
  // Both failures must be logged as handled, with no crash report anywhere in the file.
  expect(has(/Crash report/)).toBe(false);
  await expect(crashPage).toHaveCount(0);
});
