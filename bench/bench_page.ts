// A benchmark page in chromium: a folder of bench/ built as a test page, served, opened in a fresh
// browser and ready once the page sets its title to "ready".
import { type CDPSession, type Page, chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium.ts";
import { buildTestPage } from "../e2e/build_test_page.ts";
import { serveStaticApp } from "../server/static_app.ts";

export interface BenchPage {
  page: Page;
  /** The page's DevTools session (CPU throttling). */
  cdp: CDPSession;
  /** Closes the browser and stops serving the page. */
  close(): Promise<void>;
}

export async function openBenchPage(pageDir: URL): Promise<BenchPage> {
  const built = await buildTestPage(pageDir);
  const site = await serveStaticApp(built);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const page = await browser.newPage();
  await page.goto(site.url);
  await page.waitForFunction(() => document.title === "ready");
  const cdp = await page.context().newCDPSession(page);
  return {
    page,
    cdp,
    close: async () => {
      await browser.close();
      await site.stop();
    },
  };
}
