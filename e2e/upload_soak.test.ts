// Photos and videos across points go up while the stand-in fails at random (error statuses, cut
// connections, replies lost after the server did the work) and the page is reloaded or closed right
// after a 200, at the next request of the run that got it. At the end every capture is in the
// storage with its SHA-256 and reported once, nothing waits, and a step was done again only where
// its reply was lost: cut by the server, sent to a page already cut off, come after the app gave up
// waiting, or come an instant before a cut. SOAK_ROUNDS, SOAK_SEED and SOAK_LOST_REPLIES=0 (the
// server loses no reply) give another run by hand.
import type { BrowserContext, Page, Request } from "@playwright/test";
import { CABINET } from "../server/demo_project.ts";
import { FAULTS, type Fault } from "../server/faults.ts";
import type { JournalEntry } from "../server/journal.ts";
import { type StandIn, startStandIn } from "../server/stand_in.ts";
import type { Capture, Seeded } from "./upload_page/main.ts";
import { expect, test } from "./fixtures.ts";
import { serveTestPage } from "./test_page.ts";

const ROUNDS = Number(process.env.SOAK_ROUNDS ?? 12);
const SEED = Number(process.env.SOAK_SEED ?? 1);
const LOST_REPLIES = process.env.SOAK_LOST_REPLIES !== "0";
const SCALE = 100;
/** The chance that a 200 of an upload step brings a reload or a kill at its run's next request. */
const CUT_AFTER_200 = 0.2;

/** Added to each request on its way out: which page (counted in cuts) sent it. */
const PAGE_HEADER = "x-soak-page";
/** Added to each request on its way out: a number of its own. */
const REQUEST_HEADER = "x-soak-request";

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

const LOST: Fault = { kind: "dropReply" };
const CHOICES: ReadonlyArray<readonly [string, Fault]> = [
  ["upload", FAULTS.serverErrorJson],
  ["upload-part", FAULTS.serverErrorEmpty],
  ["report-media-upload", FAULTS.serverErrorHtml],
  ["report-media-upload", FAULTS.unauthorizedJson],
  ["singlepart-upload-request", FAULTS.unauthorizedJson],
  ["multipart-upload-request", FAULTS.serverErrorHtml],
  ["upload", { kind: "drop", afterBytes: 30_000 }],
  ["upload-part", { kind: "drop", afterBytes: 100_000 }],
  ["upload-part", FAULTS.hang],
  ["upload", FAULTS.hang],
  ["multipart-upload-request", { kind: "expiredUrls" }],
  ["singlepart-upload-request", { kind: "expiredUrls" }],
  ["marker", FAULTS.hang],
  ...(LOST_REPLIES
    ? ([
        ["upload", LOST],
        ["upload-part", LOST],
        ["report-media-upload", LOST],
        ["multipart-upload-complete", LOST],
      ] as const)
    : []),
];

type Run = "photo" | "video";

function runOfFile(name: string): Run {
  return name.endsWith(".jpg") ? "photo" : "video";
}

/** The upload run a request of the page belongs to, told by its route and the file it names. */
function runOfRequest(request: Request): Run | undefined {
  const url = new URL(request.url());
  if (request.method() === "HEAD") return "video"; // the connectivity check
  if (url.searchParams.has("uploadId") || url.pathname.includes("multipart")) return "video";
  if (request.method() === "GET" && /\/mobile\/markers\/\d+$/.test(url.pathname)) return "photo";
  if (url.origin === new URL(standIn.urls.storage).origin) return runOfFile(url.pathname);
  const body = request.postData() ?? "";
  if (body.includes('"photo"') || body.includes('.jpg"')) return "photo";
  if (body.includes('"video"') || body.includes('.mp4"')) return "video";
  return undefined;
}

/** The file an upload step of the journal is about, and the step. */
function stepOf(entry: JournalEntry): { file: string; step: string } | undefined {
  const last = decodeURIComponent(entry.path.slice(entry.path.lastIndexOf("/") + 1));
  if (entry.route === "upload") return { file: last, step: "PUT" };
  if (entry.route === "upload-part") return { file: last, step: `part ${entry.query["partNumber"]}` };
  const body = entry.body as Record<string, unknown> | undefined;
  if (entry.route === "report-media-upload") {
    const file = body?.["photo"] ?? body?.["video"];
    return typeof file === "string" ? { file, step: "report" } : undefined;
  }
  if (entry.route === "multipart-upload-complete" && typeof body?.["key"] === "string") {
    const key = body["key"];
    return { file: key.slice(key.lastIndexOf("/") + 1), step: "completion" };
  }
  return undefined;
}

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

/**
 * Cuts the page off at the next request of the run whose step just got a 200: that run must have
 * stored the step's outcome by then. The other run may be at the very instant after a 200 of its
 * own; such a step is noted, since it may be done again.
 */
class Cutter {
  private armed: { run: Run; step: string } | undefined;
  private fire: (() => void) | undefined;
  /** Per run, the step whose 200 came after the run's last request. */
  private readonly pending = new Map<Run, string>();
  readonly cuts: string[] = [];
  /** Steps whose 200 had come, and whose run had made no request since, when the page was cut. */
  readonly atCut: string[] = [];
  /** The journal's length at each cut. */
  readonly cutAt: number[] = [];
  /** Done at the server after the page that asked was cut off: the reply went to no page. */
  readonly toDeadPage = new Set<JournalEntry>();
  /** Requests that failed in the page (it gave up waiting, say) while the server may have done them. */
  private readonly failed = new Set<string>();
  private readonly numbers = new WeakMap<Request, string>();
  private requests = 0;

  /** Done at the server, while the page saw the request fail: its reply never reached the app. */
  gaveUp(entry: JournalEntry): boolean {
    return this.failed.has(entry.headers[REQUEST_HEADER] ?? "");
  }

  constructor(private readonly next: () => number) {}

  /** A promise that resolves when the page is to be cut off during the coming round. */
  round(): Promise<void> {
    this.armed = undefined;
    return new Promise((resolve) => (this.fire = resolve));
  }

  /** No more cuts. */
  stop(): void {
    this.armed = undefined;
    this.fire = undefined;
  }

  onAnswer(entry: JournalEntry): void {
    // Each request carries the number of the page that sent it (one more after every cut).
    // A request without the number went out as its page was being cut off, past the routing.
    const page = entry.headers[PAGE_HEADER];
    if (page === undefined || Number(page) < this.cuts.length) this.toDeadPage.add(entry);
    const step = stepOf(entry);
    if (entry.status !== 200 || !step) return;
    const run = runOfFile(step.file);
    const key = `${step.file} ${step.step}`;
    this.pending.set(run, key);
    if (this.armed || !this.fire || this.next() >= CUT_AFTER_200) return;
    this.armed = { run, step: key };
  }

  async route(context: BrowserContext): Promise<void> {
    context.on("requestfailed", (request) => {
      const number = this.numbers.get(request);
      if (number) this.failed.add(number);
    });
    for (const origin of [standIn.urls.api, standIn.urls.storage])
      await context.route(`${origin}/**`, async (route) => {
        const run = runOfRequest(route.request());
        if (run) this.pending.delete(run);
        const armed = this.armed;
        if (armed && this.fire && run === armed.run) {
          this.cuts.push(armed.step);
          this.atCut.push(...this.pending.values());
          this.cutAt.push(standIn.journal.entries().length);
          this.pending.clear();
          this.fire();
          this.fire = undefined;
          this.armed = undefined;
          await route.abort().catch(() => undefined);
          return;
        }
        const number = String(++this.requests);
        this.numbers.set(route.request(), number);
        const headers = {
          ...route.request().headers(),
          [PAGE_HEADER]: String(this.cuts.length),
          [REQUEST_HEADER]: number,
        };
        await route.continue({ headers }).catch(() => undefined);
      });
  }
}

test("uploads survive faults, lost replies, reloads and kills: everything arrives once, repeated only after a lost reply or a cut", async ({
  persistent,
}) => {
  test.setTimeout(60_000 + ROUNDS * 15_000);
  // A profile on disk, as on a phone: a context held in memory keeps the origin's files in memory
  // too, where a write of a page that is gone may not be kept.
  const { context } = persistent;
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

  const cutter = new Cutter(random(SEED + 1));
  const stopListening = standIn.journal.onAnswer((entry) => cutter.onAnswer(entry));
  await cutter.route(context);
  let page = await context.newPage();
  await open(page);
  const seeded: Seeded[] = await page.evaluate((list) => globalThis.uploadPage.seed(list), captures);

  let reloads = 0;
  let kills = 0;
  const faults: Record<string, number> = {};
  for (let round = 0; round < ROUNDS; round++) {
    // Captures keep coming while others go up: a photo every round, a video every tenth.
    if (round > 0) {
      const point = points[round % points.length]!;
      const typ = point.typ === CABINET ? 3 : 4;
      const capture: Capture =
        round % 10 === 0
          ? {
              kind: "video",
              pointId: points[round % 2]!.id,
              typ: 3,
              size: [2_000_000, 6_500_000][round % 20 === 0 ? 0 : 1]!,
              seed: 200 + round,
            }
          : { kind: "photo", pointId: point.id, typ, size: 20_000 + (round % 7) * 10_000, seed: 300 + round };
      seeded.push(...(await page.evaluate((list) => globalThis.uploadPage.seed(list), [capture])));
    }
    for (let n = 0; n < 2; n++) {
      const [route, fault] = pick(CHOICES);
      const name = `${route} ${fault.kind === "reply" ? fault.status : fault.kind}`;
      faults[name] = (faults[name] ?? 0) + 1;
      standIn.control.fault(route, fault, {
        call: standIn.journal.callCount(route) + 1 + Math.floor(next() * 3),
      });
    }
    const cut = cutter.round();
    const running = page
      .evaluate(() => globalThis.uploadPage.round())
      .then(
        () => "ended",
        () => "cut off",
      );
    if ((await Promise.race([running, cut.then(() => "cut")])) !== "cut") {
      cutter.stop(); // a round that ended is not cut off afterwards
      continue;
    }
    if (next() < 0.5) {
      await page.reload();
      await expect(page).toHaveTitle("ready");
      await setUp(page);
      reloads++;
    } else {
      // The app's end as the system makes it: the page is gone, a new one starts from the stores.
      await page.close();
      page = await context.newPage();
      await open(page);
      kills++;
    }
    await running;
  }

  // The faults still set fire too; the runs go on, without cuts, until nothing waits.
  cutter.stop();
  stopListening();
  const paths = seeded.map((capture) => capture.path);
  let state = await page.evaluate((p) => globalThis.uploadPage.state(p), paths);
  for (let round = 0; round < 40 && (state.photos.length > 0 || state.queued > 0); round++) {
    await page.evaluate(() => globalThis.uploadPage.round());
    state = await page.evaluate((p) => globalThis.uploadPage.state(p), paths);
  }

  // Per file and step: how often the server did it (a 200, or its work with the reply lost), and
  // how many of those replies were lost (cut by the server, sent to a page that was gone, or come
  // after the app had given up waiting: the runs' time-outs run 100 times faster here).
  const done = new Map<string, { times: number; lost: number }>();
  for (const entry of standIn.journal.entries()) {
    const step = stepOf(entry);
    if (!step || !(entry.status === 200 || entry.replyLost)) continue;
    const key = `${step.file} ${step.step}`;
    const figures = done.get(key) ?? { times: 0, lost: 0 };
    figures.times++;
    if (entry.replyLost || cutter.toDeadPage.has(entry) || cutter.gaveUp(entry)) figures.lost++;
    done.set(key, figures);
  }
  const lines: string[] = [];
  const unexplained: string[] = [];
  for (const capture of seeded) {
    const steps = [...done].filter(([key]) => key.startsWith(`${capture.fileName} `));
    const puts = steps.filter(([key]) => / (PUT|part \d+)$/.test(key));
    const reports = steps.filter(([key]) => key.endsWith(" report"));
    const text = (list: typeof steps) =>
      list.map(([key, f]) => `${key.slice(capture.fileName.length + 1)} ×${f.times} (lost ${f.lost})`);
    lines.push(`  ${capture.fileName}: ${[...text(puts), ...text(reports)].join(", ")}`);
    for (const [key, f] of steps) {
      const atCut = cutter.atCut.filter((step) => step === key).length;
      if (f.times - 1 > f.lost + atCut) unexplained.push(`${key} ×${f.times}`);
    }
  }
  // For a step done again without a reason, its file's requests in order, with the cuts among them.
  const entries = standIn.journal.entries();
  for (const key of unexplained) {
    const file = key.split(" ")[0]!;
    const trace = entries.flatMap((entry, index) => {
      const cut = cutter.cutAt.includes(index) ? ["CUT"] : [];
      const step = stepOf(entry);
      if (step?.file !== file) return cut;
      const page = entry.headers[PAGE_HEADER] ?? "?";
      return [...cut, `${step.step} ${entry.status ?? (entry.replyLost ? "lost" : "-")} (page ${page})`];
    });
    console.log(`${file}: ${trace.join(", ")}`);
  }
  const repeats = [...done.values()].reduce((sum, f) => sum + f.times - 1, 0);
  const reported = await page.evaluate(() => globalThis.uploadPage.reported);
  const steps200 = entries.filter((e) => e.status === 200 && stepOf(e) !== undefined);
  console.log(
    `upload soak: seed ${SEED}, ${ROUNDS} rounds, ${reloads} reloads and ${kills} kills right after a 200, ` +
      `${seeded.length} captures, faults ${JSON.stringify(faults)}, repeated steps: ${repeats}, ` +
      `lost replies: ${[...done.values()].reduce((sum, f) => sum + f.lost, 0)} ` +
      `(of which ${steps200.filter((e) => cutter.toDeadPage.has(e)).length} to a page already cut off, ` +
      `${steps200.filter((e) => cutter.gaveUp(e)).length} after the app gave up waiting), ` +
      `repeated after a cut although stored before it: ${unexplained.length}, ` +
      `errors the runs reported: ${JSON.stringify(reported)}, media byte counter at the end: ${state.counter}\n` +
      `cut after: ${cutter.cuts.join("; ") || "none"}\n` +
      `other run just past a 200 at a cut: ${cutter.atCut.join("; ") || "none"}\n${lines.join("\n")}`,
  );

  expect(state.photos).toStrictEqual([]);
  expect(state.queued).toBe(0);
  expect(state.thumbs).toStrictEqual([]);
  for (const capture of seeded) {
    const object = standIn.control.storage.object(`points/${capture.pointId}/${capture.fileName}`);
    expect(object?.sha256, capture.fileName).toBe(capture.sha256);
    const point = standIn.control.project.points.find((p) => p.id === capture.pointId)!;
    const listed = capture.kind === "photo" ? point.photos : point.videos;
    expect(
      listed.filter((name) => name === capture.fileName),
      capture.fileName,
    ).toHaveLength(1);
    // Photo files stay on the device; a sent video's file goes.
    expect(state.exists[capture.path], capture.path).toBe(capture.kind === "photo");
  }
  // A step is done again only where its reply was lost, or came at the instant of a cut.
  expect(unexplained).toStrictEqual([]);
  expect(reported).toStrictEqual([]);
});
