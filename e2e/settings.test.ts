import type { Page } from "@playwright/test";
import { type StandIn, startStandIn } from "../server/stand_in.ts";
import { STAND_IN_POSITION, addStandInSettings, expect, test } from "./fixtures.ts";
import { serveTestPage } from "./test_page.ts";

const site = serveTestPage(new URL("./settings_page/", import.meta.url), { react: true });
let standIn: StandIn;

test.beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, allowedOrigins: [new URL(site.url).origin] });
});
test.afterAll(async () => {
  await standIn.stop();
});

test.beforeEach(async ({ context }) => {
  standIn.control.reset();
  await addStandInSettings(context, standIn);
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(STAND_IN_POSITION);
});

async function openPage(page: Page): Promise<void> {
  await page.goto(site.url);
  await expect(page).toHaveTitle("ready");
  await expect(page.locator("input.settings-field")).toHaveCount(16);
}

const fields = (page: Page) => page.locator("input.settings-field");
const values = async (page: Page) =>
  (await fields(page).evaluateAll((all) => all.map((i) => (i as HTMLInputElement).value))).join(" ");
const field = (page: Page, name: string) => page.locator(`input[name="${name}"]`);
const save = (page: Page) => page.getByRole("button", { name: "Save" });
const message = (page: Page) => page.getByRole("status");

test("a fresh device shows the built-in defaults with Save disabled; a saved def survives a reload", async ({
  page,
}) => {
  await openPage(page);
  expect(await values(page)).toBe("9.0 3.0 18.0 0.5 1.0 0.0 3.0 0.5 2.0 0.0 3.0 0.5 15 0 90 5");
  await expect(save(page)).toBeDisabled();
  await expect(message(page)).toHaveText("");

  await field(page, "height.def").fill("10.5");
  await expect(save(page)).toBeEnabled();
  await save(page).click();
  await expect(save(page)).toBeDisabled();
  await expect(field(page, "height.def")).toHaveValue("10.5");

  await page.reload();
  await expect(page).toHaveTitle("ready");
  await expect(field(page, "height.def")).toHaveValue("10.5");
  expect(await values(page)).toBe("10.5 3.0 18.0 0.5 1.0 0.0 3.0 0.5 2.0 0.0 3.0 0.5 15 0 90 5");
  await expect(save(page)).toBeDisabled();
});

test("an invalid entry shows its message and keeps Save disabled, also after another field passes", async ({
  page,
}) => {
  await openPage(page);
  await field(page, "height.max").fill("9");
  await expect(message(page)).toHaveText("Max should be greater than Def");
  await expect(save(page)).toBeDisabled();

  await field(page, "height.max").fill("2");
  await expect(message(page)).toHaveText("Min should be less than Max");
  // Another field passes its own rule, but the height row is still broken: nothing may be saved.
  await field(page, "overhang.def").fill("2");
  await expect(save(page)).toBeDisabled();
  await expect(message(page)).toHaveText("Min should be less than Max");

  await field(page, "height.max").fill("18");
  await expect(save(page)).toBeEnabled();
  await expect(message(page)).toHaveText("");

  // Typed key by key into the angle row: the third digit of 181 empties the field.
  const angle = field(page, "inclinationAngle.max");
  await angle.fill("");
  await angle.pressSequentially("181");
  await expect(angle).toHaveValue("");
  await expect(message(page)).toHaveText("Should be a digit");
  await field(page, "height.step").focus();
  await page.keyboard.press("End");
  await field(page, "height.step").pressSequentially("..a-");
  await expect(field(page, "height.step")).toHaveValue("0.5");
});

test("Cancel restores the stored values and the tab shown before", async ({ page }) => {
  await openPage(page);
  await expect(page.getByTestId("tab")).toHaveText("SETTINGS");
  await field(page, "overhang.min").fill("0.5");
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(field(page, "overhang.min")).toHaveValue("0.0");
  await expect(save(page)).toBeDisabled();
  await expect(page.getByTestId("tab")).toHaveText("MAP");
});

test("choosing Serbian switches every text, survives a reload and loads the book with lang=sr", async ({
  page,
}) => {
  await openPage(page);
  const account = standIn.accounts[0]!;
  expect(
    await page.evaluate(
      ([u, p]) => globalThis.settingsPage.signIn(u!, p!),
      [account.login, account.password],
    ),
  ).toBe("");
  await field(page, "height.def").fill("12");

  await page.getByRole("combobox", { name: "Choose a language:" }).selectOption("SR");
  await expect(page.getByRole("button", { name: "Сачувај" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "Откажи" })).toBeVisible();
  await expect(page.getByText("Инсталација светиљке")).toBeVisible();
  await expect(page.getByText("Изаберите језик:")).toBeVisible();
  // The page is built anew in the new language, from the stored record.
  await expect(field(page, "height.def")).toHaveValue("9.0");
  const books = standIn.journal.entries("refbooks");
  expect(books.map((entry) => entry.query.lang)).toEqual(["sr"]);

  await page.reload();
  await expect(page).toHaveTitle("ready");
  await expect(page.getByRole("button", { name: "Сачувај" })).toBeVisible();
  await field(page, "height.def").fill("");
  await expect(message(page)).toHaveText("Требало би да буде цифра");
});
