import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { openDrawer } from "./support/driver.ts";

const WRONG = "Введенны неправильные данные";

async function fill(page: Page, login: string, password: string) {
  // Playwright's `fill` replaces a field's whole content, so an empty string clears it and nothing
  // carries over from an earlier call.
  await page.locator('input[name="login"]').fill(login);
  await page.locator('input[name="password"]').fill(password);
}

test("sign-in: button states, a wrong password, then a right one that survives a reload", async ({
  page,
  app,
  standIn,
}) => {
  // The clock goes in before the first navigation, so that the page's timers are created under it
  // and `runFor` can fire them later.
  await page.clock.install();
  await page.goto(app.url);
  const button = page.getByTestId("sign-in");
  await expect(button).toBeDisabled();
  for (const [login, password, enabled] of [
    ["demo", "", false],
    ["", "demo", false],
    ["demo", "demo", true],
  ] as const) {
    await fill(page, login, password);
    if (enabled) await expect(button).toBeEnabled();
    else await expect(button).toBeDisabled();
  }

  await fill(page, "demo", "wrong");
  await button.click();
  await expect(page.getByTestId("login-error")).toHaveText(WRONG);
  await expect(button).toBeEnabled();
  // Fires the timers due within 2.1 s without a real wait. The error element is then expected to
  // be empty, not gone.
  await page.clock.runFor(2100);
  await expect(page.getByTestId("login-error")).toHaveText("");

  await fill(page, "demo", "demo");
  await button.click();
  await expect(page.getByTestId("screen-/main")).toBeVisible();
  await expect(page.getByTestId("screen-/login")).toHaveCount(0);
  // The wrong and the right password each reached the server once, as calls 1 and 2; an extra
  // attempt would lengthen the list.
  expect(standIn.journal.entries("sign-in").map((entry) => entry.call)).toEqual([1, 2]);

  await page.reload();
  await expect(page.getByTestId("screen-/main")).toBeVisible();
  // The count is still two, so the main screen came back after the reload without a new sign-in
  // request.
  expect(standIn.journal.entries("sign-in")).toHaveLength(2);
});

for (const locale of ["en-US", "ru-RU", "sr-RS"]) {
  test.describe(`in ${locale}`, () => {
    // `test.use` inside the `describe` limits the locale to this group, and the loop registers one
    // such group per locale.
    test.use({ locale });
    test("a wrong password shows the same Russian message", async ({ page, app, standIn }) => {
      void standIn;
      await page.goto(app.url);
      await page.locator('input[name="login"]').fill("demo");
      await page.locator('input[name="password"]').fill("nope");
      await page.getByTestId("sign-in").click();
      await expect(page.getByTestId("login-error")).toHaveText(WRONG);
      // `toHaveCSS` compares the computed value, so the colour is given in rgb form however the
      // stylesheet writes it.
      await expect(page.getByTestId("login-error")).toHaveCSS("color", "rgb(244, 67, 54)");
    });
  });
}

test("the password's eye shows and hides it; the footer has the version", async ({ page, app, standIn }) => {
  void standIn;
  await page.goto(app.url);
  const password = page.locator('input[name="password"]');
  await expect(password).toHaveAttribute("type", "password");
  await page.getByTestId("password-eye").click();
  await expect(password).toHaveAttribute("type", "text");
  await page.getByTestId("password-eye").click();
  await expect(password).toHaveAttribute("type", "password");
  await expect(page.getByText("Version: 1.2.3")).toBeVisible();
});

async function signIn(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await fill(page, "demo", "demo");
  await page.getByTestId("sign-in").click();
  await expect(page.getByTestId("main-title")).toHaveText("Latest Objects");
}

test("main screen: tabs stay mounted, the search action only on the map, gallery and logs close with back", async ({
  page,
  app,
  standIn,
}) => {
  void standIn;
  await signIn(page, app.url);
  await expect(page.getByTestId("search")).toHaveCount(0);
  // Mark each tab's element: a remount would lose the mark.
  await page.evaluate(() => {
    for (const i of [0, 1, 2])
      (document.querySelector(`[data-testid="tab-${i}"] > *`) as HTMLElement).dataset.mark = "kept";
  });

  await openDrawer(page, "Map");
  await expect(page.getByTestId("main-title")).toHaveText("Map");
  await expect(page.getByTestId("search")).toBeVisible();
  // The hidden tabs keep their size (a map measures itself) instead of being removed from layout.
  const hidden = await page.getByTestId("tab-1").boundingBox();
  // `boundingBox` gives null for an element without layout. The width is then undefined and the
  // matcher fails, so a tab taken out of layout cannot pass.
  expect(hidden?.width).toBeGreaterThan(300);

  await openDrawer(page, "Settings");
  await expect(page.getByTestId("main-title")).toHaveText("Settings");
  await expect(page.getByTestId("search")).toHaveCount(0);

  await openDrawer(page, "Gallery");
  await expect(page.getByTestId("gallery")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("gallery")).toHaveCount(0);
  await expect(page.getByTestId("main-title")).toHaveText("Settings");

  await openDrawer(page, "Logs");
  await expect(page.getByRole("region", { name: "Logs" })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("screen-/main")).toBeVisible();

  // Read only after the tabs, the gallery and the logs have been visited. An element created anew
  // on the way would have no mark.
  const marks = await page.evaluate(() =>
    [0, 1, 2].map(
      (i) => (document.querySelector(`[data-testid="tab-${i}"] > *`) as HTMLElement).dataset.mark,
    ),
  );
  expect(marks).toEqual(["kept", "kept", "kept"]);
});

test.describe("uid search", () => {
  test.use({ standInOptions: { points: 30 } });
  test("suggests five uids after the pause, none for an unknown prefix, and back closes it", async ({
    page,
    app,
    standIn,
  }) => {
    const uids = standIn.control.project.points.map((point) => point.uid);
    // The uids of one kind of point share their first letters.
    const prefix = ["SC", "LP"].sort(
      (a, b) =>
        uids.filter((uid) => uid.startsWith(b)).length - uids.filter((uid) => uid.startsWith(a)).length,
    )[0]!;
    // More than five uids must match, or the five suggestions below would say nothing about the
    // limit. The sort puts the prefix with more uids first: with 12 SC and 18 LP it picks LP.
    expect(uids.filter((uid) => uid.startsWith(prefix)).length).toBeGreaterThan(5);
    await signIn(page, app.url);
    await openDrawer(page, "Map");
    await page.getByTestId("search").click();

    const field = page.getByTestId("search-field");
    await field.fill(prefix);
    await expect(page.getByTestId("suggestions").getByRole("option")).toHaveCount(5);
    await field.fill("Z");
    await expect(page.getByTestId("suggestions")).toHaveCount(0);

    // Choosing one reaches the map controller, which looks the uid up in the point index.
    await field.fill(prefix);
    const chosen = page.getByTestId("suggestions").getByRole("option").first();
    await chosen.click();
    await expect(page.getByTestId("search-field")).toHaveCount(0);
    await expect(page.getByTestId("main-title")).toHaveText("Map");

    await page.getByTestId("search").click();
    await page.getByTestId("search-field").fill("abc");
    // The first press empties a field that has text; the second, on the empty field, closes the
    // search.
    await page.getByTestId("clear").click();
    await expect(page.getByTestId("search-field")).toHaveValue("");
    await page.getByTestId("clear").click();
    await expect(page.getByTestId("search-field")).toHaveCount(0);
  });
});

test("exit clears the tokens; the next start shows the login with the saved login, and nothing is sent after", async ({
  page,
  app,
  standIn,
}) => {
  await signIn(page, app.url);
  await page.getByTestId("menu").click();
  // Taken with the drawer already open and just before Exit is pressed, so the entries from this
  // index on are those recorded since then.
  const before = standIn.journal.entries().length;
  await page.getByTestId("drawer").getByText("Exit").click();
  await expect(page.getByTestId("screen-/login")).toBeVisible();
  // The form comes back with both fields filled, so the button is enabled without any typing.
  await expect(page.locator('input[name="login"]')).toHaveValue("demo");
  await expect(page.locator('input[name="password"]')).toHaveValue("demo");
  await expect(page.getByTestId("sign-in")).toBeEnabled();
  // The map behind the other tabs may still be fetching tiles, which carry nothing of the user's.
  const sent = standIn.journal.entries().slice(before);
  expect(sent.filter((entry) => entry.server !== "tiles")).toEqual([]);
});

test("a refused location ends the spinner and asks the user to turn location on", async ({
  page,
  app,
  context,
  standIn,
}) => {
  void standIn;
  // The permission is removed before the page loads, so the sign-in below meets the refusal on its
  // first try.
  await context.clearPermissions();
  await page.goto(app.url);
  await fill(page, "demo", "demo");
  await page.getByTestId("sign-in").click();
  await expect(page.getByRole("alert")).toContainText("location");
  // An enabled button shows that the attempt is over and can be repeated without a reload.
  await expect(page.getByTestId("sign-in")).toBeEnabled();
  await expect(page.getByTestId("screen-/main")).toHaveCount(0);
});
