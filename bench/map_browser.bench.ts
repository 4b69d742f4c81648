// In chromium with the CPU throttled 4x: the map tab's marker layer, which diffs the drawn markers
// by key on each move, beside a layer that rebuilds every marker on each move, over the same index
// of 100,000 points: frame times while panning and pinching over about 200 drawn markers, and the
// time to apply one move's markers.
import { chromium } from "@playwright/test";
import { afterAll, bench, describe } from "vitest";
import { CHROMIUM_ARGS, PHONE, chromiumPath } from "../e2e/chromium.ts";
import { buildTestPage } from "../e2e/build_test_page.ts";
import type { FrameTimes, LayerMode } from "./map_bench_page/main.ts";
import { serveStaticApp } from "../server/static_app.ts";
import { CENTRE } from "./map_bench_page/centre.ts";
import { pan as panWith, pinch as pinchWith } from "./gestures.ts";
import { type RawPoint, markerSet } from "./marker_sets.ts";

const POINTS = 100_000;
const DRAWN = 200;

const built = await buildTestPage(new URL("./map_bench_page/", import.meta.url));
const site = await serveStaticApp(built);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ ...PHONE });
await page.goto(site.url);
await page.waitForFunction(() => document.title === "ready");
const cdp = await page.context().newCDPSession(page);
// Clusters are at least a radius of 500/1024 of a tile apart, so only single points at the top
// zoom come near 200 in one view: a dense block of points (about 7 m apart) at the page's centre.
const block: RawPoint[] = [];
for (let i = -33; i <= 33; i++)
  for (let j = -33; j <= 33; j++)
    block.push({
      lat: CENTRE[0] + i * 0.00006,
      lng: CENTRE[1] + j * 0.000108,
      c: ["0cf", "00c", "fa0", "0a0"][(i + j + 66) % 4] as string,
    });
const view = await page.evaluate(([raw, drawn]) => globalThis.mapBench.setUp(raw, drawn), [
  [...markerSet(POINTS - block.length, "streets", 7), ...block],
  DRAWN,
] as const);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

const summary: string[] = [];
afterAll(async () => {
  console.log(
    [
      "",
      `map markers, chromium, CPU 4x slower, ${view.drawn} drawn at zoom ${view.zoom}:`,
      ...summary.map((s) => `  ${s}`),
    ].join("\n"),
  );
  await browser.close();
  await site.stop();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pan = () => panWith(cdp, PHONE.viewport);
const pinch = () => pinchWith(cdp, PHONE.viewport);

async function frames(mode: LayerMode, gesture: () => Promise<void>): Promise<FrameTimes> {
  await page.evaluate((m) => globalThis.mapBench.use(m), mode);
  await page.evaluate(() => globalThis.mapBench.record());
  await gesture();
  await pause(300);
  return page.evaluate(() => globalThis.mapBench.stop());
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
for (const [name, gesture] of [
  ["panning", pan],
  ["pinching", pinch],
] as const) {
  const diff = await frames("diff", gesture);
  const rebuild = await frames("rebuild", gesture);
  summary.push(
    `${name}: frame median ${ms(diff.median)}, p95 ${ms(diff.p95)}, markers applied ${ms(diff.apply)} a move (${diff.moves} moves)` +
      ` · rebuilding layer: median ${ms(rebuild.median)}, p95 ${ms(rebuild.p95)}, ${ms(rebuild.apply)} a move (${rebuild.moves} moves)` +
      ` · ${(rebuild.apply / diff.apply).toFixed(1)}x less work a move`,
  );
}

const moveOnce = (mode: LayerMode) => async () => {
  await page.evaluate((m) => globalThis.mapBench.use(m), mode);
  const times: number[] = [];
  for (let i = 0; i < 9; i++)
    times.push(await page.evaluate((m) => globalThis.mapBench.moveOnce(60, 40, m), mode));
  return times.sort((a, b) => a - b)[4] as number;
};
const diffMove = await moveOnce("diff")();
const rebuildMove = await moveOnce("rebuild")();
summary.push(
  `one move of 60 x 40 pixels, markers applied: diff ${ms(diffMove)} · rebuild ${ms(rebuildMove)} · ${(rebuildMove / diffMove).toFixed(1)}x faster`,
);

describe(`browser, CPU 4x slower: applying one move's markers over ${POINTS.toLocaleString("en")} points`, () => {
  const run = { iterations: 20, warmupIterations: 2, time: 0, warmupTime: 0 };
  bench(
    "layer diffed by key",
    async () => {
      await page.evaluate(() => globalThis.mapBench.moveOnce(60, 40, "diff"));
    },
    run,
  );
  bench(
    "layer rebuilt on every move",
    async () => {
      await page.evaluate(() => globalThis.mapBench.moveOnce(60, 40, "rebuild"));
    },
    run,
  );
});
