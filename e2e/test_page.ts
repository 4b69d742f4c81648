import { rm } from "node:fs/promises";
import { serveStaticApp, type StaticApp } from "../server/static_app.ts";
import { buildTestPage, type TestPageOptions } from "./build_test_page.ts";
import { test } from "./fixtures.ts";

/** The served page: its address is known once the tests of the file have started. */
export interface ServedPage {
  readonly url: string;
  readonly origin: string;
}

/**
 * Builds the page once for the tests of the calling file and serves it from its own loopback
 * origin; both are removed after the file's last test.
 */
export function serveTestPage(pageDir: URL, options?: TestPageOptions): ServedPage {
  let dir = "";
  let site: StaticApp | undefined;
  test.beforeAll(async () => {
    dir = await buildTestPage(pageDir, options);
    site = await serveStaticApp(dir);
  });
  test.afterAll(async () => {
    await site?.stop();
    await rm(dir, { recursive: true, force: true });
  });
  const served = (): StaticApp => {
    if (!site) throw new Error("The test page is served only while the file's tests run");
    return site;
  };
  return {
    get url() {
      return served().url;
    },
    get origin() {
      return new URL(served().url).origin;
    },
  };
}

/**
 * The fixtures of `fixtures.ts` with `app` the page in `pageDir` in place of the built app: built
 * and served once per worker, removed after the worker's last test.
 */
export function testOnPage(pageDir: URL, options?: TestPageOptions) {
  return test.extend<object, { app: StaticApp }>({
    app: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const dir = await buildTestPage(pageDir, options);
        const app = await serveStaticApp(dir);
        await use(app);
        await app.stop();
        await rm(dir, { recursive: true, force: true });
      },
      { scope: "worker" },
    ],
  });
}
