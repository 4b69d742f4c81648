import type { Page } from "@playwright/test";
import { refBook } from "../server/ref_books.ts";
import { expect } from "./fixtures.ts";
import { openDrawer, signIn } from "./support/driver.ts";
import { testOnPage } from "./test_page.ts";

// A phone's decimal keyboard in Russian or Serbian has a comma, not a point.

const test = testOnPage(new URL("./point_page/", import.meta.url), { react: true });

async function openSettings(page: Page) {
  await openDrawer(page, "Settings");
  return page.getByTestId("tab-2");
}

test('"9,5" in a settings field is stored as 9.5', async ({ page, app, standIn }) => {
  await signIn(page, app, standIn);
  const settings = await openSettings(page);
  const height = settings.locator('input[name="height.def"]');
  // The default is cleared first, because key presses add to what the field already holds.
  // Pressing key by key also takes the field through the unfinished "9,", which filling it in one
  // go would skip.
  await height.fill("");
  await height.pressSequentially("9,5");
  await expect(height).toHaveValue("9,5");
  await expect(settings.getByRole("status")).toHaveText("");
  await settings.getByRole("button", { name: "Save" }).click();
  // Save turning disabled is the signal to go on: the reload below must not start while the save
  // is still running.
  await expect(settings.getByRole("button", { name: "Save" })).toBeDisabled();

  await page.reload();
  await expect(page.locator("header").first()).toContainText("Latest Objects");
  await expect((await openSettings(page)).locator('input[name="height.def"]')).toHaveValue("9.5");
});

test('"9,5" in the cabinet editor\'s decimal field is sent as 9.5', async ({ page, app, standIn }) => {
  const books = refBook("en").books;
  // The ratio field is typed into without being cleared and must then read exactly "9,5", so the
  // point has to be one with no object filled in yet.
  const point = standIn.control.project.points.find(
    (p) => p.typ === 3 && p.deletedAt === null && p.object === null,
  )!;
  await signIn(page, app, standIn);
  await page.evaluate((p) => globalThis.pointPage.openCabinet(p), {
    id: point.id,
    uid: point.uid,
    lat: point.lat,
    lon: point.lon,
  });
  const screen = page.getByTestId("screen-/point_cabinet_details");
  await screen.getByRole("button", { name: "Attributes" }).click();
  const editor = screen.getByTestId("cabinet-editor");
  await editor
    .getByRole("combobox", { name: "PP type (the first element is automatically selected)" })
    .selectOption(books.cabinetSpecs[0]!.name);
  await editor.getByRole("combobox", { name: "State" }).selectOption(books.cabinetStates[0]!.name);
  await editor.getByRole("combobox", { name: "Control" }).selectOption(books.cabinetSmartness[0]!.name);
  await editor.getByRole("combobox", { name: "Energy Metering" }).selectOption("Direct");
  await editor.getByRole("textbox", { name: "Meter No." }).fill("121");
  const ratio = editor.getByRole("textbox", { name: "Coef. transformations value" });
  await ratio.pressSequentially("9,5");
  await expect(ratio).toHaveValue("9,5");
  await editor.getByRole("button", { name: "Save" }).click();

  await expect(screen.getByTestId("cabinet-details")).toBeVisible();
  const sent = standIn.journal.entries("marker-update");
  expect(sent.map((e) => e.status)).toStrictEqual([200]);
  // Strict equality with a number: the text "9.5" or "9,5" in the body would fail here.
  expect((sent[0]!.body as { transformationRatio: unknown }).transformationRatio).toBe(9.5);
});
