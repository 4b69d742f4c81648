import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { openDrawer, submitSignIn } from "./support/driver.ts";

// The app as a field worker meets it: without a connection for a while, then back online.

const crashPage = (page: Page) => page.getByRole("alertdialog");
/**
 * The title follows the tab in front, so this same locator reads "Map" once the drawer has gone
 * there.
 */
const latest = (page: Page) => page.getByTestId("main-title");

/** Waits until the service worker controls the page, so that a reload works offline. */
async function installed(page: Page): Promise<void> {
  // Ready resolves when a worker is active, which does not yet mean that it controls this page: a
  // page loaded before the worker existed normally gets it on its next load. Hence the reload, and
  // the poll for a controller after it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

for (const [locale, text] of [
  ["en-US", "No connection"],
  ["ru-RU", "Нет соединения"],
  ["sr-RS", "Нема везе"],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test("signing in offline says there is no connection; back online the same sign-in goes through", async ({
      page,
      app,
      context,
      standIn,
    }) => {
      const account = standIn.accounts[0]!;
      await page.goto(app.url);
      // The page is loaded before the connection is cut: on this first visit no service worker is
      // there to serve it offline.
      await context.setOffline(true);
      await submitSignIn(page, account);
      // Filtering by the locale's own text makes this a check of the translation too: a notice in
      // another language would not match.
      const notice = page.getByRole("alert").filter({ hasText: text });
      await expect(notice).toBeVisible();
      // In the location banner's place and style.
      await expect(notice).toHaveCSS("position", "fixed");
      await expect(notice).toHaveCSS("background-color", "rgb(50, 50, 50)");
      // A lost connection must not look like a refused login, so the form's own error stays empty.
      // The button has to stay enabled because the retry below presses it again.
      await expect(page.getByTestId("login-error")).toHaveText("");
      await expect(page.getByTestId("sign-in")).toBeEnabled();
      await expect(crashPage(page)).toHaveCount(0);

      await context.setOffline(false);
      // Nothing is typed again: this press relies on the form having kept the login and password
      // through the failed attempt.
      await page.getByTestId("sign-in").click();
      await expect(page.getByTestId("screen-/main")).toBeVisible();
      await expect(notice).toHaveCount(0);
      await expect(crashPage(page)).toHaveCount(0);
    });
  });
}

test("opened offline while signed in: the main screen, settings save, the map and failures say why; online the tabs load", async ({
  page,
  app,
  context,
  standIn,
}) => {
  const account = standIn.accounts[0]!;
  await page.goto(app.url);
  await submitSignIn(page, account);
  await expect(latest(page)).toHaveText("Latest Objects");
  // Done while still online, since the offline reload below can only be answered by a worker that
  // already controls the page. The title is then awaited again, so the connection is not cut in
  // the middle of this load.
  await installed(page);
  await expect(latest(page)).toHaveText("Latest Objects");

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("screen-/main")).toBeVisible();
  await expect(latest(page)).toHaveText("Latest Objects");
  await expect(crashPage(page)).toHaveCount(0);
  // The map says why it has no points.
  await openDrawer(page, "Map");
  const notice = page.getByTestId("map-no-connection");
  await expect(notice).toBeVisible();
  await expect(notice).toHaveText("No connection");
  await expect(page.getByTestId("cluster")).toHaveCount(0);

  await openDrawer(page, "Settings");
  const settings = page.getByTestId("tab-2");
  await settings.locator('input[name="height.def"]').fill("12.5");
  await settings.getByRole("button", { name: "Save" }).click();
  // A disabled Save shows that the settings were stored without a connection; the value is checked
  // again after the connection is back.
  await expect(settings.getByRole("button", { name: "Save" })).toBeDisabled();
  await expect(settings.locator('input[name="height.def"]')).toHaveValue("12.5");
  // A change of language offline keeps the choice and puts up no page either.
  await settings.getByRole("combobox", { name: "Choose a language:" }).selectOption("RU");
  await expect(page.locator("header").first()).toContainText("Настройки");
  await settings.getByRole("combobox").selectOption("EN");
  await expect(page.locator("header").first()).toContainText("Settings");
  await expect(crashPage(page)).toHaveCount(0);

  await openDrawer(page, "Logs");
  const logs = page.getByRole("region", { name: "Logs" });
  // The failed calls are not lost: they end up in the log as handled errors, while the crash page
  // stays away.
  await expect(logs).toContainText("Handled error");
  await expect(logs).toContainText("Network Error");
  await page.goBack();

  // Back online: the same page, no reload.
  await context.setOffline(false);
  // Counted just before the tab is opened, so the slice below holds only later calls. With 3
  // entries before and 5 after, entries 4 and 5 are looked at, and one status of 200 among them is
  // enough.
  const before = standIn.journal.entries("markers-last").length;
  await openDrawer(page, "Latest Objects");
  await expect(latest(page)).toHaveText("Latest Objects");
  await expect
    .poll(() =>
      standIn.journal
        .entries("markers-last")
        .slice(before)
        .map((entry) => entry.status),
    )
    .toContain(200);
  await expect(settings.locator('input[name="height.def"]')).toHaveValue("12.5");
  // The map loaded again when the connection came back, behind the tab shown.
  await expect(page.getByTestId("map-no-connection")).toHaveCount(0);
  // Attached, not visible: the map is still behind another tab here. Visibility is checked after
  // the drawer brings it forward.
  await expect(page.getByTestId("cluster").first()).toBeAttached();
  await openDrawer(page, "Map");
  await expect(latest(page)).toHaveText("Map");
  await expect(page.getByTestId("cluster").first()).toBeVisible();
  await expect(crashPage(page)).toHaveCount(0);
});

test("a project reply that is not JSON still puts up the crash page", async ({ page, app, standIn }) => {
  const account = standIn.accounts[0]!;
  // The status is 200, so the call itself succeeds and only the parsing of the body fails. That
  // keeps this case apart from the connection failures above.
  standIn.control.fault("markers-last", {
    kind: "reply",
    status: 200,
    body: "<html>maintenance</html>",
    contentType: "text/html",
  });
  await page.goto(app.url);
  await submitSignIn(page, account);
  await expect(crashPage(page)).toContainText("Crash");
});

test.describe("uid search on a slow link", () => {
  test.use({ standInOptions: { points: 30 } });
  test("a prefix typed in lower case before the marker list arrives gets its suggestions when it does", async ({
    page,
    app,
    standIn,
  }) => {
    const account = standIn.accounts[0]!;
    const uid = standIn.control.project.points[0]!.uid;
    // Taken from a point of the project, so at least one uid is sure to match once the list
    // arrives.
    const prefix = uid.slice(0, 2);
    // A promise runs its executor at once, so both empty functions are replaced by the real
    // resolvers before the route can call them.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = () => {};
    const requested = new Promise<void>((resolve) => (asked = resolve));
    // Set up before the page is opened, so that no request for the list slips past. The handler
    // first reports that the request was made, then keeps it waiting until the test lets it go.
    await page.route(
      (url) => url.pathname.endsWith("/mobile/markers"),
      async (route) => {
        asked();
        await held;
        await route.continue();
      },
    );
    // Installed before the page loads so that the app's timers run on this clock and the pause
    // before suggestions can be skipped with runFor.
    await page.clock.install();
    await page.goto(app.url);
    await submitSignIn(page, account);
    await openDrawer(page, "Map");
    await page.getByTestId("search").click();
    const field = page.getByTestId("search-field");
    await expect(field).toHaveAttribute("autocapitalize", "characters");
    await field.pressSequentially(prefix.toLowerCase());
    // Without this wait, the empty suggestions below could merely mean that the list had not been
    // asked for yet.
    await requested;
    // The pause before suggestions passes with no list yet: nothing to suggest.
    await page.clock.runFor(1000);
    await expect(page.getByTestId("suggestions")).toHaveCount(0);

    release();
    const options = page.getByTestId("suggestions").getByRole("option");
    await expect(options.first()).toBeVisible();
    // Compared with the prefix in the uid's own case although lower case was typed, so the match
    // has to ignore case while the field keeps the text as typed.
    for (const text of await options.allTextContents()) expect(text.startsWith(prefix)).toBe(true);
    await expect(field).toHaveValue(prefix.toLowerCase());
  });
});

// Edits that bring up each message the settings tab can show, each undone before the next.
const CHECKS: ReadonlyArray<readonly [field: string, typed: string, restore?: string]> = [
  ["height.def", "", "9.0"],
  ["height.def", "100", "9.0"],
  ["height.min", "50", "3.0"],
  ["height.min", "10", "3.0"],
  ["height.max", "5", "18.0"],
  ["height.step", "20"],
  ["height.max", "19", "18.0"],
];

for (const locale of ["en-US", "ru-RU", "sr-RS"]) {
  for (const width of [320, 393]) {
    test.describe(`settings messages in ${locale} at ${width} px`, () => {
      test.use({ locale, viewport: { width, height: 760 } });
      test("every check message is shown whole", async ({ page, app, standIn }) => {
        const account = standIn.accounts[0]!;
        await page.goto(app.url);
        await submitSignIn(page, account);
        await expect(page.getByTestId("screen-/main")).toBeVisible();
        await page.getByRole("button", { name: "Menu" }).click();
        // Chosen by position, as the label changes with the locale: index 2 is the third button of
        // the drawer.
        await page.getByTestId("drawer").getByRole("button").nth(2).click();
        const settings = page.getByTestId("tab-2");
        const message = settings.getByRole("status");
        const seen = new Set<string>();
        for (const [field, typed, restore] of CHECKS) {
          await settings.locator(`input[name="${field}"]`).fill(typed);
          await expect(message).not.toHaveText("");
          const text = (await message.textContent()) ?? "";
          seen.add(text);
          // Two ways of being cut off: text wider than its own box, and a box that runs past the
          // screen, such as one ending at 330 on a 320 px wide page.
          const box = await message.evaluate((element) => ({
            overflow: element.scrollWidth > element.clientWidth,
            right: element.getBoundingClientRect().right,
          }));
          expect(box.overflow, text).toBe(false);
          expect(box.right, text).toBeLessThanOrEqual(width);
          // A row without a third value leaves its edit in place: the step is still 20 when the
          // last row sets the maximum to 19.
          if (restore !== undefined) await settings.locator(`input[name="${field}"]`).fill(restore);
        }
        // Seven edits must give seven different texts. A message repeated for two edits would
        // leave the set one short.
        expect(seen.size).toBe(CHECKS.length);
      });
    });
  }
}
