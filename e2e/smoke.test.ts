/*
 * Checks the app around its start: what is painted before the scripts run, and what still works
 * from the service worker's cache without a connection. The first test controls when the scripts
 * arrive, the second first brings the page under the worker's control and only then goes offline.
 */
import { expect, test } from "./fixtures.ts";

test("the built app shows its splash, then starts without a console error", async ({
  page,
  app,
  consoleErrors,
}) => {
  // The splash is painted before any script runs; hold the scripts back to measure it.
  let release = () => {};
  // The executor runs at once, so release is already the real resolver when the route handler
  // starts to wait.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/assets/*.js", async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the load event would never end here, because the scripts it depends on are held
  // until release is called.
  await page.goto(app.url, { waitUntil: "commit" });
  const splash = page.getByTestId("splash");
  await expect(splash).toBeVisible();
  const box = await splash.locator("svg").boundingBox();
  expect(box?.width).toBe(240);
  expect(box?.height).toBe(240);
  await expect(page).toHaveTitle("Quarvel App");
  release();
  await expect(page.getByTestId("screen-/login")).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test("the installed app starts without a connection, and only its shell is cached", async ({
  page,
  app,
  context,
}) => {
  await page.goto(app.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first load is not controlled yet; a reload is.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names)
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  for (const url of cached) expect(new URL(url).origin).toBe(new URL(app.url).origin);
  // The loop above passes on an empty list; this line makes sure that the shell was cached at all.
  expect(cached.some((url) => url.endsWith("/index.html"))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("screen-/login")).toBeVisible();

  // Requests to other origins (API, uploads, tiles) are never answered from the cache.
  const reply = await page.evaluate(async () => {
    // A rejected fetch shows that the worker did not make up a reply from its cache.
    try {
      await fetch("http://127.0.0.1:9/mobile/markers");
      return "answered";
    } catch {
      return "network error";
    }
  });
  expect(reply).toBe("network error");
});
