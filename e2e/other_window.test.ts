import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { openDrawer, submitSignIn } from "./support/driver.ts";

// The installed app and a browser tab at once, on one profile: one window runs the app, another
// says so in the app's language and starts, with everything the first stored, once that one closes.

const crashPage = (page: Page) => page.getByRole("alertdialog");

/** Signs in on `page`, stores a luminaire default and chooses Serbian there. */
async function firstWindow(page: Page, url: string, login: string, password: string): Promise<void> {
  await page.goto(url);
  await submitSignIn(page, { login, password });
  await expect(page.getByTestId("screen-/main")).toBeVisible();
  await openDrawer(page, "Settings");
  const settings = page.getByTestId("tab-2");
  await settings.locator('input[name="height.def"]').fill("12.5");
  await settings.getByRole("button", { name: "Save" }).click();
  await expect(settings.getByRole("button", { name: "Save" })).toBeDisabled();
  await settings.getByRole("combobox", { name: "Choose a language:" }).selectOption("SR");
  await expect(page.locator("header").first()).toContainText("Подешавања");
}

const OTHER_WINDOW = "Апликација је отворена у другом прозору.";

test("a second window says in the app's language that it is open elsewhere, and starts with what the first stored once the first closes", async ({
  page,
  context,
  app,
  standIn,
}) => {
  const account = standIn.accounts[0]!;
  await firstWindow(page, app.url, account.login, account.password);

  const second = await context.newPage();
  await second.goto(app.url);
  const waiting = second.getByTestId("other-window");
  await expect(waiting).toContainText(OTHER_WINDOW);
  await expect(crashPage(second)).toHaveCount(0);
  // A retry while the first window is still open changes nothing.
  await waiting.getByRole("button", { name: "Покушај поново" }).click();
  await expect(waiting).toContainText(OTHER_WINDOW);

  // The first window goes on working and storing.
  const settings = page.getByTestId("tab-2");
  await settings.locator('input[name="height.def"]').fill("11.5");
  await settings.getByRole("button", { name: "Сачувај" }).click();
  await expect(settings.getByRole("button", { name: "Сачувај" })).toBeDisabled();
  await expect(crashPage(page)).toHaveCount(0);
  await page.close();

  await expect(second.locator("header").first()).toContainText("Најновије особине");
  await expect(waiting).toHaveCount(0);
  await openDrawer(second, "Подешавања");
  await expect(second.getByTestId("tab-2").locator('input[name="height.def"]')).toHaveValue("11.5");
  await expect(crashPage(second)).toHaveCount(0);
});

test("a window that holds the files without a claim (an older version still open): the page says to close it, and a retry then starts the app", async ({
  page,
  context,
  app,
  standIn,
}) => {
  const account = standIn.accounts[0]!;
  // As a version of the app from before the claim: it opens the files without one.
  await page.addInitScript(() => Object.defineProperty(navigator, "locks", { value: undefined }));
  await firstWindow(page, app.url, account.login, account.password);

  const second = await context.newPage();
  await second.clock.install();
  await second.goto(app.url);
  const waiting = second.getByTestId("other-window");
  await expect(waiting).toContainText("Затворите је тамо и апликација ће се покренути овде.");
  // It looks for the files to come free for a few seconds, then stops and says what to do.
  // Each look is a round trip to the file worker, so time is moved on a step at a time.
  await expect(async () => {
    await second.clock.runFor(500);
    await expect(waiting).toContainText(`${OTHER_WINDOW}Затворите је тамо, па покушајте поново.`, {
      timeout: 50,
    });
  }).toPass({ intervals: [50] });
  await expect(crashPage(second)).toHaveCount(0);
  await second.clock.resume();

  await page.close();
  await waiting.getByRole("button", { name: "Покушај поново" }).click();
  await expect(second.locator("header").first()).toContainText("Најновије особине");
  await openDrawer(second, "Подешавања");
  await expect(second.getByTestId("tab-2").locator('input[name="height.def"]')).toHaveValue("12.5");
  await expect(crashPage(second)).toHaveCount(0);
});
