// The first screen of the built app against the stand-ins in chromium (phone viewport, a profile
// on disk), timed from navigation: DOMContentLoaded (the app's script has run) beside the moment
// the first screen is painted. Goal: painted within 100 ms of DOMContentLoaded on a first and a
// second visit, within 150 ms with the CPU slowed 4x on a slow link. Needs `npm run build`.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { afterAll, bench, describe } from "vitest";
import { CHROMIUM_ARGS, chromiumPath, PHONE } from "../e2e/chromium.ts";
import { addStandInSettings } from "../e2e/fixtures.ts";
import { buildAppWithSeedPage, SEED_PATH } from "../e2e/seed_page/build.ts";
import { startStandIn } from "../server/stand_in.ts";
import { serveStaticApp } from "../server/static_app.ts";

const RUNS = 5;
const dir = await buildAppWithSeedPage();
const app = await serveStaticApp(dir);
const standIn = await startStandIn({ testMode: false, allowedOrigins: [new URL(app.url).origin] });
const profiles: string[] = [];

afterAll(async () => {
  await standIn.stop();
  await app.stop();
  await rm(dir, { recursive: true, force: true });
  for (const profile of profiles) await rm(profile, { recursive: true, force: true });
});

interface Timing {
  contentLoaded: number;
  painted: number;
}

/**
 * Records, from navigation start, DOMContentLoaded and the frame after the first screen's element
 * appeared: the sign-in button, or the main screen.
 */
function recordFirstScreen(): void {
  const found = () => document.querySelector('[data-testid="sign-in"], [data-testid="screen-/main"]');
  const record = () => {
    requestAnimationFrame(() => {
      // A message posted from the frame callback arrives once that frame has been painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
        (globalThis as { firstScreen?: unknown }).firstScreen = {
          contentLoaded: navigation.domContentLoadedEventStart,
          painted: performance.now(),
        };
      };
      channel.port2.postMessage(undefined);
    });
  };
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    record();
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function newContext(): Promise<BrowserContext> {
  const profile = await mkdtemp(join(tmpdir(), "quarvel-start-up-"));
  profiles.push(profile);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ...PHONE,
    geolocation: { latitude: 55.79, longitude: 49.12 },
    permissions: ["geolocation"],
  });
  await addStandInSettings(context, standIn);
  await context.addInitScript(recordFirstScreen);
  return context;
}

/** CPU 4x slower and a slow mobile link (150 ms, 1.6 Mbit/s down, 750 kbit/s up). */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

async function visit(page: Page): Promise<Timing> {
  await page.goto(app.url);
  await page.waitForFunction(
    () => (globalThis as { firstScreen?: unknown }).firstScreen !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  return page.evaluate(() => (globalThis as unknown as { firstScreen: Timing }).firstScreen);
}

async function seedTokens(page: Page): Promise<void> {
  const account = standIn.accounts[0]!;
  const reply = await fetch(`${standIn.urls.auth}/api/auth/sign-in`, {
    method: "POST",
    headers: { "Content-Type": "application/json", GEO_LOCATION: "55.79 49.12" },
    body: JSON.stringify({ login: account.login, password: account.password }),
  });
  const body = (await reply.json()) as { access_token: string; refresh_token: string };
  await page.goto(new URL(SEED_PATH, app.url).href);
  await page.waitForFunction(() => document.title === "ready");
  await page.evaluate(
    ([a, r]) =>
      (globalThis as unknown as { seed: { tokens(a: string, r: string): Promise<void> } }).seed.tokens(a, r),
    [body.access_token, body.refresh_token] as const,
  );
}

/** One fresh profile per run: the first visit, then the second, as a returning user has it. */
async function measure(options: { throttled: boolean; tokens: boolean }): Promise<[Timing[], Timing[]]> {
  const first: Timing[] = [];
  const second: Timing[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await newContext();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      if (options.tokens) await seedTokens(page);
      if (options.throttled) await throttle(page);
      first.push(await visit(page));
      second.push(await visit(page));
    } finally {
      await context.close();
    }
  }
  return [first, second];
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

function line(name: string, timings: Timing[], goal: number): string {
  const loaded = median(timings.map((t) => t.contentLoaded));
  const painted = median(timings.map((t) => t.painted));
  const after = median(timings.map((t) => t.painted - t.contentLoaded));
  return (
    `${name.padEnd(44)} DOMContentLoaded ${loaded.toFixed(0).padStart(5)} ms, painted ` +
    `${painted.toFixed(0).padStart(5)} ms: ${after.toFixed(0).padStart(4)} ms after it (goal: at most ${goal})`
  );
}

describe("start-up: the first screen painted after DOMContentLoaded (median of 5)", async () => {
  const lines: string[] = [];
  for (const [label, options, goal] of [
    ["sign-in screen", { throttled: false, tokens: false }, 100],
    ["sign-in screen, CPU 4x, slow link", { throttled: true, tokens: false }, 150],
    ["stored tokens: main screen", { throttled: false, tokens: true }, 100],
  ] as const) {
    const [first, second] = await measure(options);
    lines.push(line(`${label}, first visit`, first, goal), line(`${label}, second visit`, second, goal));
  }
  console.log(lines.join("\n"));
  bench("(printed above)", () => undefined, { iterations: 1, time: 0 });
});
