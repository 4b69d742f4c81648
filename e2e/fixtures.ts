import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, expect, test as base, type Page } from "@playwright/test";
import type { StandInOptions } from "../server/settings.ts";
import { type StandIn, startStandIn } from "../server/stand_in.ts";
import { serveStaticApp, type StaticApp } from "../server/static_app.ts";
import { CHROMIUM_ARGS, PHONE, chromiumPath } from "./chromium.ts";

const DIST = new URL("../dist", import.meta.url).pathname;

export interface PersistentBrowser {
  context: BrowserContext;
  page: Page;
}

interface Fixtures {
  /** Every console error and uncaught page error of `page`, for tests that require none. */
  consoleErrors: string[];
  /**
   * A browser context with a profile on disk. OPFS writes cost about 1 ms each in a default context
   * and about 20 µs in a persistent one: use this for anything timed.
   */
  persistent: PersistentBrowser;
  /**
   * A stand-in of every server on free ports, in test mode (journal and faults), that the app in
   * `context` uses: its addresses reach the app through an init script. A test with its own context
   * hands them in the same way: `addStandInSettings(context, standIn)`. The context is also granted
   * geolocation at `STAND_IN_POSITION`, since the app sends its position with every call.
   */
  standIn: StandIn;
  /** Options of the `standIn` fixture, set with `test.use({ standInOptions: { points: 50 } })`. */
  standInOptions: StandInOptions;
}

interface WorkerFixtures {
  /** The built app (`npm run build`) served from its own loopback origin. */
  app: StaticApp;
}

/** Where the `standIn` fixture puts the device: inside the demo project (tests may move it). */
export const STAND_IN_POSITION = { latitude: 55.7963, longitude: 49.1088 };

/** Makes the app in `context` use `standIn` (before the app's bundle runs). */
export async function addStandInSettings(context: BrowserContext, standIn: StandIn): Promise<void> {
  await context.addInitScript((settings) => {
    globalThis.__quarvelSettings = settings;
  }, standIn.appSettings);
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  app: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await serveStaticApp(DIST);
      await use(app);
      await app.stop();
    },
    { scope: "worker" },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    await use(errors);
  },
  standInOptions: [{}, { option: true }],
  standIn: async ({ context, app, standInOptions }, use) => {
    const standIn = await startStandIn({
      testMode: true,
      allowedOrigins: [new URL(app.url).origin],
      ...standInOptions,
    });
    await addStandInSettings(context, standIn);
    // Every API call carries the device's position: give the page one inside the demo project.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(STAND_IN_POSITION);
    await use(standIn);
    await standIn.stop();
  },
  // eslint-disable-next-line no-empty-pattern
  persistent: async ({}, use) => {
    const dir = await mkdtemp(join(tmpdir(), "quarvel-profile-"));
    const context = await chromium.launchPersistentContext(dir, {
      ...PHONE,
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await use({ context, page });
    await context.close();
    await rm(dir, { recursive: true, force: true });
  },
});

export { expect };
