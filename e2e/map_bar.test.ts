/*
 * Checks the bar's free space, media size, progress line and upload switch, driving them through
 * `globalThis.mapPage`, whose functions run inside the page by way of `page.evaluate`. `openMap`
 * is the common start: it signs in, picks the map in the drawer and waits for the bar. Tests of
 * timed figures install the clock before that start, so the timers the app sets are under its
 * control and `runFor` fires them without real waiting.
 */
import type { Page } from "@playwright/test";
import type { StandIn } from "../server/stand_in.ts";
import type { StaticApp } from "../server/static_app.ts";
import { expect } from "./fixtures.ts";
import { openDrawer, signIn } from "./support/driver.ts";
import { testOnPage } from "./test_page.ts";

// The map tab's bottom bar on the real app, with hooks to fill the media counter and to report a
// part's progress (e2e/map_page), on Playwright's clock.

const test = testOnPage(new URL("./map_page/", import.meta.url), { react: true });
test.use({ standInOptions: { points: 50 } });

/**
 * `mapTitle` is a parameter because the drawer entry is found by its visible text, which changes
 * with the locale.
 */
async function openMap(page: Page, app: StaticApp, standIn: StandIn, mapTitle: string): Promise<void> {
  await signIn(page, app, standIn);
  await openDrawer(page, mapTitle);
  await expect(page.getByTestId("down-bar")).toBeVisible();
}

test("the figures: 0.0 at first, the media size after 9 s, the free space after 11 s; a part's line", async ({
  page,
  app,
  standIn,
}) => {
  await page.clock.install();
  await openMap(page, app, standIn, "Map");
  // From here on time moves only when the test says so.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  const bar = page.getByTestId("down-bar");
  await expect(bar.getByTestId("free-space")).toHaveText("Free Space: 0.0 GB");
  await expect(bar.getByTestId("media-size")).toHaveText("Media: 0.0 MB");
  await expect(bar.getByText("Upload Media")).toBeVisible();

  // The status jobs started with the map controller, at sign-in, a moment before the pause.
  await page.evaluate(() => globalThis.mapPage.addMedia(5_000_000));
  await page.clock.runFor(9_000);
  // 5,000,000 bytes divided by 1024 twice are 4.768, shown as 4.77.
  await expect(bar.getByTestId("media-size")).toHaveText("Media: 4.77 MB");
  await page.clock.runFor(2_000);
  await expect(bar.getByTestId("free-space")).not.toHaveText("Free Space: 0.0 GB");
  // The amount depends on the machine, so only the form is checked: one or two decimals.
  await expect(bar.getByTestId("free-space")).toHaveText(/^Free Space: \d+\.\d{1,2} GB$/);

  await page.evaluate(() => globalThis.mapPage.progress(37, 100, 2, 5));
  const line = bar.getByTestId("progress-line");
  await expect(line).toHaveText("2/5 37%");
  await expect(line.locator("i")).toHaveCount(3);
  await page.evaluate(() => globalThis.mapPage.progress(100, 100, 2, 5));
  await expect(line).toHaveText("2/5 100%");
  // The line is still there 0.9 s after the part is complete and gone at 1.1 s, so it stays for
  // about one second.
  await page.clock.runFor(900);
  await expect(line).toBeVisible();
  await page.clock.runFor(200);
  await expect(line).toHaveCount(0);
});

test("the switch sends one event per tap and shows what the map controller answers", async ({
  page,
  app,
  standIn,
}) => {
  await openMap(page, app, standIn, "Map");
  const toggle = page.getByTestId("upload-switch");
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  // Has to come before the first tap, so that the list read below starts with that tap.
  await page.evaluate(() => globalThis.mapPage.watchSwitch());
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  expect(await page.evaluate(() => globalThis.mapPage.switchEvents())).toStrictEqual(["ON"]);
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  // The list keeps growing, so the earlier "ON" is still in it. An exact match rules out a second
  // event for either tap.
  expect(await page.evaluate(() => globalThis.mapPage.switchEvents())).toStrictEqual(["ON", "OFF"]);
});

test.describe("in Russian", () => {
  test.use({ locale: "ru-RU" });
  test("the bar's texts", async ({ page, app, standIn }) => {
    await openMap(page, app, standIn, "Карта");
    const bar = page.getByTestId("down-bar");
    await expect(bar.getByTestId("free-space")).toHaveText("Свободное место: 0.0 ГБ");
    await expect(bar.getByTestId("media-size")).toHaveText("Медиа: 0.0 МБ");
    await expect(bar.getByText("Загрузить медиа")).toBeVisible();
  });

  test("on a 320 px phone each figure and the part's line keep one line, inside the bar beside the switch", async ({
    page,
    app,
    standIn,
  }) => {
    // The narrow size is set before the app loads, so the bar is laid out at 320 px from the
    // start.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.clock.install();
    await openMap(page, app, standIn, "Карта");
    await page.evaluate(() => globalThis.mapPage.addMedia(5_000_000));
    // Eleven seconds are enough for both figures to be filled in, so the layout is measured with
    // real values.
    await page.clock.runFor(11_000);
    const bar = page.getByTestId("down-bar");
    await expect(bar.getByTestId("free-space")).toHaveText(/^Свободное место: \d+\.\d{1,2} ГБ$/);
    await page.evaluate(() => globalThis.mapPage.progress(37, 100, 2, 5));
    await expect(bar.getByTestId("progress-line")).toHaveText("2/5 37%");
    // A box lower than twice its font size holds one line. At 12 px and a line height of 1.2, one
    // line is 14.4 high and two are 28.8, against a limit of 24.
    const lines = await bar
      .locator('[data-testid="free-space"], [data-testid="media-size"], [data-testid="progress-line"]')
      .evaluateAll((all) =>
        all.map((e) => e.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(e).fontSize)),
      );
    expect(lines).toStrictEqual(lines.map(() => true));
    const [barBox, figures, toggle] = await Promise.all([
      bar.boundingBox(),
      bar.locator(".map-down-bar-figures").boundingBox(),
      bar.locator(".map-down-bar-switch").boundingBox(),
    ]);
    // The figures must end where the switch begins or before it, so the two cannot overlap
    // sideways.
    expect(figures!.x + figures!.width).toBeLessThanOrEqual(toggle!.x);
    expect(toggle!.x + toggle!.width).toBeLessThanOrEqual(barBox!.x + barBox!.width);
    expect(figures!.y).toBeGreaterThanOrEqual(barBox!.y);
    expect(figures!.y + figures!.height).toBeLessThanOrEqual(barBox!.y + barBox!.height);
  });
});
