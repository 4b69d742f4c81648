// The built app against the stand-ins in chromium at phone size with the CPU throttled 4x: sign-in
// to a map that shows the project's clusters, at 2,000, 20,000 and 100,000 points. Printed per size:
// the marker reply's arrival to the first clustered view drawn (goal at 100,000: 1 s), the share of
// it spent in the marker list worker, which the DevTools protocol cannot slow down, and what the
// whole would take with the worker 4x slower as well; the longest main-thread task from sign-in
// until then (goal: 200 ms); the marker elements in the page; and as the peer, JSON.parse of the
// same reply on the same page's main thread. Then, once the load is over, the frames of a pan and
// of a pinch on the map tab (goals: median 16.7 ms, none over 50 ms), beside the same gestures over
// a project of one point. Needs `npm run build`.
import { chromium } from "@playwright/test";
import { afterAll, bench, describe } from "vitest";
import { CHROMIUM_ARGS, PHONE, chromiumPath } from "../e2e/chromium.ts";
import { addStandInSettings } from "../e2e/fixtures.ts";
import { startStandIn } from "../server/stand_in.ts";
import { serveStaticApp } from "../server/static_app.ts";
import { openDrawer } from "../e2e/support/driver.ts";
import { pan, pinch } from "./gestures.ts";

const SIZES = (process.env.MAP_LOAD_SIZES ?? "2000,20000,100000").split(",").map(Number);
const RUNS = Number(process.env.MAP_LOAD_RUNS ?? 3);
const DIST = new URL("../dist", import.meta.url).pathname;

const app = await serveStaticApp(DIST);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const summary: string[] = [];

afterAll(async () => {
  console.log(
    [
      "",
      "sign-in to a clustered map, built app, chromium, CPU 4x slower:",
      ...summary.map((s) => `  ${s}`),
    ].join("\n"),
  );
  await browser.close();
  await app.stop();
});

interface Load {
  /** Sign-in tap to the first clustered view painted. */
  signInToMap: number;
  /** The marker reply's last byte to the first clustered view painted. */
  replyToMap: number;
  /**
   * Of that, the reply's last byte to the worker's answer arriving on the page. The DevTools
   * protocol throttles only the page's main thread, so this part ran at the machine's full speed.
   */
  inWorker: number;
  /** The longest main-thread task from the sign-in tap to the first clustered view. */
  longestTask: number;
  markerElements: number;
  /** JSON.parse of the same reply's text on the same page. */
  parse: number;
  panning: Frames;
  pinching: Frames;
}

/** Milliseconds between frames during a gesture. */
interface Frames {
  median: number;
  p95: number;
  longest: number;
  count: number;
}

/** Watches, in the page, for the first cluster and for long tasks. */
function watchLoad(): void {
  const state = { tasks: [] as { start: number; duration: number }[], clustered: 0, tapped: 0, answered: 0 };
  // The marker list worker's answer, seen before the app sees it.
  const PageWorker = Worker;
  globalThis.Worker = class extends PageWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name === "markers")
        this.addEventListener("message", () => (state.answered ||= performance.now()));
    }
  };
  (globalThis as { loadWatch?: unknown }).loadWatch = state;
  let frames: number[] = [];
  // One loop per recording: a loop of the last one still waiting for its frame ends there.
  let recording = 0;
  const watchFrames = (run: number) => {
    let last = 0;
    const onFrame = (now: number) => {
      if (recording !== run) return;
      if (last > 0) frames.push(now - last);
      last = now;
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  };
  // The map's own style changes during a recording: none means the gesture did not reach it.
  let moves = 0;
  const moved = new MutationObserver((records) => (moves += records.length));
  (globalThis as { frameWatch?: unknown }).frameWatch = {
    start() {
      frames = [];
      moves = 0;
      const pane = document.querySelector(".leaflet-map-pane");
      if (pane) moved.observe(pane, { attributes: true, attributeFilter: ["style"], subtree: true });
      watchFrames(++recording);
    },
    stop() {
      recording++;
      moved.disconnect();
      return { frames, moves };
    },
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      state.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  document.addEventListener(
    "click",
    (event) => {
      if ((event.target as Element).closest?.('[data-testid="sign-in"]')) state.tapped = performance.now();
    },
    true,
  );
  const observer = new MutationObserver(() => {
    // A cluster, or the one point of a project too small for one.
    if (!document.querySelector('[data-testid="cluster"], [data-uid]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      // A message posted from the frame callback arrives once that frame has been painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (state.clustered = performance.now());
      channel.port2.postMessage(undefined);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function loadOnce(points: number): Promise<Load> {
  const standIn = await startStandIn({ testMode: false, points, allowedOrigins: [new URL(app.url).origin] });
  const context = await browser.newContext({ ...PHONE });
  try {
    await addStandInSettings(context, standIn);
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 55.7963, longitude: 49.1088 });
    await context.addInitScript(watchLoad);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The list is fetched by a worker, whose timeline the page cannot read: the driver sees it.
    let replyEnd = Number.NaN;
    context.on("requestfinished", (request) => {
      if (!/\/mobile\/markers$/.test(new URL(request.url()).pathname)) return;
      const timing = request.timing();
      replyEnd = timing.startTime + timing.responseEnd;
    });
    await page.goto(app.url);
    await page.locator('input[name="login"]').fill("demo");
    await page.locator('input[name="password"]').fill("demo");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.getByTestId("sign-in").click();
    // The map tab is built behind the first tab and loads the list at once: no need to show it.
    await page.waitForFunction(
      () => (globalThis as { loadWatch?: { clustered: number } }).loadWatch!.clustered > 0,
      {
        timeout: 300_000,
      },
    );
    const result = await page.evaluate(() => {
      const watch = (
        globalThis as {
          loadWatch?: {
            tasks: { start: number; duration: number }[];
            clustered: number;
            tapped: number;
            answered: number;
          };
        }
      ).loadWatch!;
      const tasks = watch.tasks.filter((t) => t.start >= watch.tapped && t.start <= watch.clustered);
      return {
        signInToMap: watch.clustered - watch.tapped,
        // On the wall clock, as the driver times requests.
        clusteredAt: performance.timeOrigin + watch.clustered,
        answeredAt: performance.timeOrigin + watch.answered,
        longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
        markerElements: document.querySelectorAll(".leaflet-marker-icon").length,
      };
    });
    if (Number.isNaN(replyEnd)) throw new Error("The marker list request was not seen");
    // The peer: the same reply's text parsed on the same, throttled main thread.
    const body = standIn.control.project.markersJson();
    const parse = await page.evaluate((text) => {
      const start = performance.now();
      JSON.parse(text);
      return performance.now() - start;
    }, body);
    // The gestures come once the rest of the load (point index, search suggestions) is over.
    await openDrawer(page, "Map");
    await page.getByTestId("map-view").waitFor();
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const gesture = async (make: () => Promise<void>): Promise<Frames> => {
      await page.evaluate(() => (globalThis as { frameWatch?: { start(): void } }).frameWatch!.start());
      await make();
      await new Promise((resolve) => setTimeout(resolve, 300));
      const { frames, moves } = await page.evaluate(() =>
        (globalThis as { frameWatch?: { stop(): { frames: number[]; moves: number } } }).frameWatch!.stop(),
      );
      if (moves === 0) throw new Error("The gesture did not move the map");
      frames.sort((a, b) => a - b);
      return {
        median: frames[frames.length >> 1] ?? 0,
        p95: frames[Math.floor(frames.length * 0.95)] ?? 0,
        longest: frames.at(-1) ?? 0,
        count: frames.length,
      };
    };
    const panning = await gesture(() => pan(cdp, PHONE.viewport));
    const pinching = await gesture(() => pinch(cdp, PHONE.viewport));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const { clusteredAt, answeredAt, ...rest } = result;
    return {
      ...rest,
      replyToMap: clusteredAt - replyEnd,
      inWorker: answeredAt - replyEnd,
      parse,
      panning,
      pinching,
    };
  } finally {
    await context.close();
    await standIn.stop();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] as number;
const frameText = (f: Frames) =>
  `${f.count} frames, median ${f.median.toFixed(1)} ms, p95 ${ms(f.p95)}, longest ${ms(f.longest)}`;

/** The frames of each gesture, medians over the runs, and the ratio of their longest to the peer's. */
function gestures(runs: Load[], peer?: { panning: Frames; pinching: Frames }): string {
  const of = (key: "panning" | "pinching"): Frames => ({
    median: median(runs.map((r) => r[key].median)),
    p95: median(runs.map((r) => r[key].p95)),
    longest: median(runs.map((r) => r[key].longest)),
    count: median(runs.map((r) => r[key].count)),
  });
  return (["panning", "pinching"] as const)
    .map((key) => {
      const f = of(key);
      const ratio = peer
        ? ` (${(f.longest / peer[key].longest).toFixed(2)}x the one-point project's longest)`
        : "";
      return `${key} ${frameText(f)}${ratio}`;
    })
    .join(" · ");
}

const peerRuns: Load[] = [];
for (let i = 0; i < RUNS; i++) peerRuns.push(await loadOnce(1));
const peer = {
  panning: { median: 0, p95: 0, count: 0, longest: median(peerRuns.map((r) => r.panning.longest)) },
  pinching: { median: 0, p95: 0, count: 0, longest: median(peerRuns.map((r) => r.pinching.longest)) },
};
summary.push(`1 point, after the load: ${gestures(peerRuns)} (median of ${RUNS})`);

for (const points of SIZES) {
  const runs: Load[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(points));
  const m = (key: Exclude<keyof Load, "panning" | "pinching">) => median(runs.map((r) => r[key]));
  const goal = points === 100_000 ? " (goals: 1 s, 200 ms)" : "";
  summary.push(
    `${points.toLocaleString("en")} points${goal}: sign-in to map ${ms(m("signInToMap"))} · reply to first clustered view ${ms(m("replyToMap"))}` +
      ` (${ms(m("inWorker"))} of it in the worker, not slowed: with the worker 4x slower too, about ${ms(m("replyToMap") + 3 * m("inWorker"))})` +
      ` · longest main-thread task ${ms(m("longestTask"))}` +
      ` · ${m("markerElements")} marker elements` +
      ` · JSON.parse of the reply alone ${ms(m("parse"))}: the reply to the map takes ${(m("replyToMap") / m("parse")).toFixed(1)}x the parse, its longest task ${(m("longestTask") / m("parse")).toFixed(2)}x (median of ${RUNS})`,
    `${points.toLocaleString("en")} points, after the load: ${gestures(runs, peer)}`,
  );
}

describe("sign-in to a clustered map of 20,000 points, CPU 4x slower", () => {
  bench("built app", () => loadOnce(20_000).then(() => undefined), {
    iterations: 1,
    warmupIterations: 0,
    time: 0,
    warmupTime: 0,
  });
});
