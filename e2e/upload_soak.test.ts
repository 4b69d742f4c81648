// Photos and videos across points go up while the stand-in fails at random and the page is
// reloaded at random moments. At the end every capture is in the storage with its SHA-256 and
// reported, and nothing waits. SOAK_ROUNDS and SOAK_SEED give a larger or another run by hand.
import type { Page } from "@playwright/test";
import { CABINET } from "../server/demo_project.ts";
import { FAULTS, type Fault } from "../server/faults.ts";
import { type StandIn, startStandIn } from "../server/stand_in.ts";
import type { Capture, Seeded } from "./upload_page/main.ts";
import { expect, test } from "./fixtures.ts";
import { serveTestPage } from "./test_page.ts";

const ROUNDS = Number(process.env.SOAK_ROUNDS ?? 12);
const SEED = Number(process.env.SOAK_SEED ?? 1);
const SCALE = 100;

const site = serveTestPage(new URL("./upload_page/", import.meta.url));
let standIn: StandIn;

test.beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, points: 60 });
});
test.afterAll(() => standIn.stop());

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const CHOICES: ReadonlyArray<readonly [string, Fault]> = [
  ["upload", FAULTS.serverErrorJson],
  ["upload-part", FAULTS.serverErrorEmpty],
  ["report-media-upload", FAULTS.unauthorizedJson],
  ["singlepart-upload-request", FAULTS.unauthorizedJson],
  ["multipart-upload-request", FAULTS.serverErrorHtml],
  ["upload", { kind: "drop", afterBytes: 30_000 }],
  ["upload-part", { kind: "drop", afterBytes: 100_000 }],
  ["upload-part", FAULTS.hang],
  ["upload", FAULTS.hang],
  ["upload-part", { kind: "noEtag" }],
  ["multipart-upload-request", { kind: "expiredUrls" }],
  ["singlepart-upload-request", { kind: "expiredUrls" }],
  ["multipart-upload-complete", { kind: "drop", afterBytes: 0 }],
  ["report-media-upload", { kind: "drop", afterBytes: 0 }],
  ["marker", FAULTS.hang],
];

async function open(page: Page): Promise<void> {
  await page.goto(site.url);
  await expect(page).toHaveTitle("ready");
  await setUp(page);
}

async function setUp(page: Page): Promise<void> {
  await page.evaluate((options) => globalThis.uploadPage.setUp(options), {
    authServer: standIn.urls.auth,
    apiOrigin: standIn.urls.api,
    scale: SCALE,
    login: "demo",
    password: "demo",
  });
}

test("uploads survive random faults and reloads: everything arrives, reported, nothing waits", async ({
  page,
}) => {
  test.setTimeout(60_000 + ROUNDS * 15_000);
  const next = random(SEED);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const points = standIn.control.project.points.slice(0, 6);
  const captures: Capture[] = [];
  for (const [index, point] of points.entries()) {
    const typ = point.typ === CABINET ? 3 : 4;
    captures.push({ kind: "photo", pointId: point.id, typ, size: 60_000 + index * 40_000, seed: index });
    captures.push({ kind: "photo", pointId: point.id, typ, size: 30_000, seed: 50 + index });
  }
  const videoSizes = [2_000_000, 6_500_000, 13_000_000];
  for (const [index, size] of videoSizes.entries())
    captures.push({ kind: "video", pointId: points[index % 2]!.id, typ: 3, size, seed: 100 + index });

  await open(page);
  const seeded: Seeded[] = await page.evaluate((list) => globalThis.uploadPage.seed(list), captures);

  let reloads = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (let n = 0; n < 2; n++) {
      const [route, fault] = pick(CHOICES);
      standIn.control.fault(route, fault, {
        call: standIn.journal.callCount(route) + 1 + Math.floor(next() * 3),
      });
    }
    const running = page.evaluate(() => globalThis.uploadPage.round()).catch(() => "cut off");
    if (next() < 0.35) {
      await page.waitForTimeout(20 + Math.floor(next() * 400));
      await page.reload();
      await expect(page).toHaveTitle("ready");
      await setUp(page);
      reloads++;
    }
    await running;
  }

  // The faults still set fire too; the runs go on until nothing waits.
  const paths = seeded.map((capture) => capture.path);
  let state = await page.evaluate((p) => globalThis.uploadPage.state(p), paths);
  for (let round = 0; round < 40 && (state.photos.length > 0 || state.queued > 0); round++) {
    await page.evaluate(() => globalThis.uploadPage.round());
    state = await page.evaluate((p) => globalThis.uploadPage.state(p), paths);
  }

  const storedTwice: string[] = [];
  const wholePuts = new Map<string, number>();
  for (const entry of standIn.journal.entries("upload"))
    if (entry.status === 200) wholePuts.set(entry.path, (wholePuts.get(entry.path) ?? 0) + 1);
  for (const [path, count] of wholePuts) if (count > 1) storedTwice.push(`${path} ×${count}`);
  const completions = new Map<string, Set<string>>();
  for (const entry of standIn.journal.entries("multipart-upload-complete")) {
    if (entry.status !== 200) continue;
    const body = entry.body as { key: string; uploadID: string };
    completions.set(body.key, (completions.get(body.key) ?? new Set()).add(body.uploadID));
  }
  for (const [key, ids] of completions) if (ids.size > 1) storedTwice.push(`${key} ×${ids.size}`);
  console.log(
    `upload soak: seed ${SEED}, ${ROUNDS} rounds, ${reloads} reloads, ${seeded.length} captures, ` +
      `stored twice: ${storedTwice.length}${storedTwice.length ? ` (${storedTwice.join(", ")})` : ""}, ` +
      // The byte counter lives in a box of its own: a reload between a record's write and the
      // counter's can leave it off by that file.
      `media byte counter at the end: ${state.counter}, video files left: ` +
      `${seeded.filter((c) => c.kind === "video" && state.exists[c.path]).length}`,
  );

  expect(state.photos).toStrictEqual([]);
  expect(state.queued).toBe(0);
  expect(state.thumbs).toStrictEqual([]);
  for (const capture of seeded) {
    const object = standIn.control.storage.object(`points/${capture.pointId}/${capture.fileName}`);
    expect(object?.sha256, capture.fileName).toBe(capture.sha256);
    const point = standIn.control.project.points.find((p) => p.id === capture.pointId)!;
    expect(capture.kind === "photo" ? point.photos : point.videos, capture.fileName).toContain(
      capture.fileName,
    );
    // Photo files stay on the device.
    if (capture.kind === "photo") expect(state.exists[capture.path], capture.path).toBe(true);
  }
  // A sent video's file goes in the same batch of writes as its queue entry; only a reload that
  // falls inside that batch can leave the file behind.
  const videosLeft = seeded.filter((c) => c.kind === "video" && state.exists[c.path]);
  expect(videosLeft.length).toBeLessThanOrEqual(reloads);
  // A file is stored twice only when a reload came between its transfer and its bookkeeping.
  expect(storedTwice.length).toBeLessThanOrEqual(reloads);
  expect(await page.evaluate(() => globalThis.uploadPage.reported)).toStrictEqual([]);
});
