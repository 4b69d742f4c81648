import { readFile } from "node:fs/promises";
import { FAULTS } from "../server/faults.ts";
import { expect, test } from "./fixtures.ts";
import { openDrawer, submitSignIn } from "./support/driver.ts";

// The settings tab and the log console as a user reaches them: sign in, then the drawer.

test("the settings tab shows the defaults and Cancel brings back the tab shown before", async ({
  page,
  app,
  standIn,
}) => {
  const account = standIn.accounts[0]!;
  await page.goto(app.url);
  await submitSignIn(page, account);
  const title = page.locator("header").first();
  await expect(title).toContainText("Latest Objects");

  await openDrawer(page, "Settings");
  await expect(title).toContainText("Settings");
  const settings = page.getByTestId("tab-2");
  const fields = settings.locator("input.settings-field");
  await expect(fields).toHaveCount(16);
  // `evaluateAll` reads once without retrying, so the count above is what waits for the fields.
  expect((await fields.evaluateAll((all) => all.map((i) => (i as HTMLInputElement).value))).join(" ")).toBe(
    "9.0 3.0 18.0 0.5 1.0 0.0 3.0 0.5 2.0 0.0 3.0 0.5 15 0 90 5",
  );
  await expect(settings.getByRole("button", { name: "Save" })).toBeDisabled();

  // 4 is above the 3.0 of the group whose first value is 2.0, so it is refused.
  await settings.locator('input[name="consoleLength.def"]').fill("4");
  await expect(settings.getByRole("status")).toHaveText("Def should be between Min and Max values");
  await settings.getByRole("button", { name: "Cancel" }).click();
  await expect(title).toContainText("Latest Objects");
  // Read while another tab shows: the settings inputs must stay in the document after Cancel.
  await expect(settings.locator('input[name="consoleLength.def"]')).toHaveValue("2.0");
});

test("a saved def survives a reload; Serbian switches every text, stays after a reload and loads its book", async ({
  page,
  app,
  standIn,
}) => {
  const account = standIn.accounts[0]!;
  await page.goto(app.url);
  await submitSignIn(page, account);
  await openDrawer(page, "Settings");
  const settings = page.getByTestId("tab-2");
  // 12.5 is none of the defaults, so the check after the reload can't pass on an unsaved value.
  await settings.locator('input[name="height.def"]').fill("12.5");
  await settings.getByRole("button", { name: "Save" }).click();
  await expect(settings.getByRole("button", { name: "Save" })).toBeDisabled();

  // Clears what the sign-in left in the journal, so that the list below holds just the language
  // switch's request.
  standIn.control.reset();
  await settings.getByRole("combobox", { name: "Choose a language:" }).selectOption("SR");
  const title = page.locator("header").first();
  await expect(title).toContainText("Подешавања");
  await expect(settings.getByText("Инсталација светиљке")).toBeVisible();
  await expect(settings.getByRole("button", { name: "Сачувај" })).toBeDisabled();
  await expect(settings.getByRole("button", { name: "Откажи" })).toBeVisible();
  await expect(settings.getByText("Висина, м")).toBeVisible();
  await expect(settings.getByRole("combobox", { name: "Изаберите језик:" })).toContainText("Српски");
  expect(standIn.journal.entries("refbooks").map((entry) => entry.query.lang)).toEqual(["sr"]);

  // No sign-in follows: the session has to outlive the reload along with the settings.
  await page.reload();
  await expect(title).toContainText("Најновије особине");
  await openDrawer(page, "Подешавања");
  await expect(settings.locator('input[name="height.def"]')).toHaveValue("12.5");
  await expect(settings.getByText("Инсталација светиљке")).toBeVisible();
  // The menu button keeps its English accessible name in Serbian, and `openDrawer` relies on that.
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByTestId("drawer").getByRole("button", { name: "Мапа" })).toBeVisible();
  await expect(page.getByTestId("drawer").getByRole("button", { name: "Излаз" })).toBeVisible();
});

test("after a sign-in the console lists the latest entries in their colours, filters errors and exports logs.txt", async ({
  page,
  app,
  standIn,
}) => {
  const account = standIn.accounts[0]!;
  await page.goto(app.url);
  // The reference book fails once: an error entry among the sign-in's information entries.
  standIn.control.fault("refbooks", FAULTS.serverErrorJson);
  await submitSignIn(page, account);
  await expect(page.locator("header").first()).toContainText("Latest Objects");

  await openDrawer(page, "Logs");
  const console = page.getByRole("region", { name: "Logs" });
  await expect(console).toBeVisible();
  const entries = console.locator("pre");
  const errorEntry = entries.filter({ hasText: "⛔" }).first();
  await expect(errorEntry).toBeVisible();
  // Keeps the first line after the marker: "⛔ failed", a newline and more text give "failed".
  const errorText = (await errorEntry.innerText()).split("⛔ ")[1]!.split("\n")[0]!;
  const count = await entries.count();
  expect(count).toBeGreaterThan(1);
  expect(count).toBeLessThanOrEqual(20);
  // The computed colour comes back in `rgb()` form however the style was written.
  const colorOf = (text: string) =>
    console
      .locator("pre span")
      .filter({ hasText: text })
      .first()
      .evaluate((span) => getComputedStyle(span).color);
  expect(await colorOf(errorText)).toBe("rgb(211, 47, 47)");
  expect(await colorOf("💡")).toBe("rgb(48, 63, 159)");
  // Newest last: the start-up line comes before the sign-in's entries.
  const texts = await entries.allInnerTexts();
  const started = texts.findIndex((text) => text.includes("LOGGED IN false"));
  const failed = texts.findIndex((text) => text.includes("⛔"));
  // `findIndex` gives -1 for a missing entry. This check catches a missing start-up line, and the
  // next one a missing error.
  expect(started).toBeGreaterThanOrEqual(0);
  expect(started).toBeLessThan(failed);

  await console.getByRole("combobox", { name: "Level" }).selectOption("ERROR");
  await expect(entries.filter({ hasText: "💡" })).toHaveCount(0);
  await expect(entries.filter({ hasText: "⛔" }).first()).toBeVisible();

  // Listened for before the click, as a download that starts sooner would be missed.
  const download = page.waitForEvent("download");
  await console.getByRole("button", { name: "Export logs.txt" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("logs.txt");
  const text = await readFile(await file.path(), "utf8");
  expect(text).toContain(`⛔ ${errorText}`);
  // The level is still ERROR here, yet the file must hold the start-up line.
  expect(text).toContain("LOGGED IN false");

  await console.getByRole("button", { name: "Close" }).click();
  await expect(console).toBeHidden();
  await expect(page.locator("header").first()).toContainText("Latest Objects");
});
