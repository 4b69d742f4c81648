/*
 * Drives the log console in a browser page of its own, served from `console_page`. The tests
 * record entries through the page's `consolePage` global, open the console with `openWith`, then
 * check what is listed, filtered, scrolled to or exported. Entries go in before the console opens,
 * so each test starts from a known list. Those recorded later check that an open console takes in
 * new ones.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { serveTestPage } from "./test_page.ts";

const site = serveTestPage(new URL("./console_page/", import.meta.url), { react: true });

async function openWith(page: Page, entries: [level: "info" | "error", message: string][]) {
  await page.goto(site.url);
  // The title is awaited first because the calls below need `consolePage` to be set up in the
  // page.
  await expect(page).toHaveTitle("ready");
  // The function runs in the browser and can't see the test's variables, so the entries are passed
  // as its argument.
  await page.evaluate((list) => {
    for (const [level, message] of list) globalThis.consolePage[level](message);
    globalThis.consolePage.open();
  }, entries);
  await expect(page.getByRole("region", { name: "Logs" })).toBeVisible();
}

const entry = (page: Page, text: string) => page.locator("pre").filter({ hasText: text });

test("lists the latest entries newest last, info and error in their colours, and follows new ones", async ({
  page,
}) => {
  // 25 early entries and one error make 26. The console lists the last 20, so indexes 0 to 5 drop
  // out and "early 6" comes first.
  const before = Array.from({ length: 25 }, (_, i) => ["info", `early ${i}`] as ["info", string]);
  await openWith(page, [...before, ["error", "REQUEST FAILED"]]);
  await expect(page.getByRole("heading", { name: "Log Console" })).toBeVisible();
  const entries = page.locator("pre");
  await expect(entries).toHaveCount(20);
  await expect(entries.first()).toContainText("early 6");
  await expect(entries.last()).toContainText("⛔ REQUEST FAILED");

  const color = (text: string) =>
    page
      .locator("pre span")
      .filter({ hasText: text })
      .first()
      .evaluate((span) => getComputedStyle(span).color);
  expect(await color("early 24")).toBe("rgb(48, 63, 159)");
  expect(await color("REQUEST FAILED")).toBe("rgb(211, 47, 47)");
  // No escape sequence reaches the screen.
  expect(await entries.last().innerText()).not.toContain("\u001b");

  await page.evaluate(() => globalThis.consolePage.info("late entry"));
  await expect(entries.last()).toContainText("late entry");
  // The new entry pushes out the oldest one, so the count stays at 20.
  await expect(entries).toHaveCount(20);
  const list = page.getByTestId("log-entries");
  // This is the distance left to the bottom. One pixel is allowed because `scrollTop` can be
  // fractional while the two heights are rounded.
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThanOrEqual(1);
});

test("the error filter hides information, the text filter narrows, and font size stays positive", async ({
  page,
}) => {
  await openWith(page, [
    ["info", "plain note"],
    ["error", "broken upload"],
    ["info", "another note"],
  ]);
  const level = page.getByRole("combobox", { name: "Level" });
  await level.selectOption("ERROR");
  await expect(entry(page, "broken upload")).toBeVisible();
  // "note" occurs in both info entries, so a count of 0 here and of 2 below covers the two
  // together.
  await expect(entry(page, "note")).toHaveCount(0);
  await level.selectOption("INFO");
  await expect(entry(page, "note")).toHaveCount(2);

  // The capitals check that the filter ignores case: the entry itself reads "another note".
  await page.getByRole("textbox", { name: "Filter log output" }).fill("ANOTHER");
  await expect(page.locator("pre")).toHaveCount(1);
  await expect(page.locator("pre")).toContainText("another note");

  const smaller = page.getByRole("button", { name: "Smaller text" });
  // Sixteen clicks must end at exactly 1px, not at zero or below.
  for (let i = 0; i < 16; i++) await smaller.click();
  await expect(page.locator("pre").first()).toHaveCSS("font-size", "1px");
});

test("scrolled up, the console stays put and the arrow brings it back to the newest entry", async ({
  page,
}) => {
  // Three lines per entry make the list taller than its box, without which there would be nothing
  // to scroll.
  const many = Array.from({ length: 20 }, (_, i) => ["info", `line ${i}\nsecond\nthird`] as ["info", string]);
  await openWith(page, many);
  const list = page.getByTestId("log-entries");
  // `includeHidden` lets the role lookup find the arrow even while it is hidden from assistive
  // technology.
  const arrow = page.getByRole("button", { name: "Scroll to the newest entry", includeHidden: true });
  await expect(arrow).toHaveCSS("opacity", "0");
  // A user's scroll while the list glides to its end is not taken as leaving it: try until it glided.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    // The short timeout makes a failed try end soon, so that `toPass` scrolls up again instead of
    // waiting on one lost scroll.
    await expect(arrow).toHaveCSS("opacity", "1", { timeout: 300 });
  }).toPass();
  await page.evaluate(() => globalThis.consolePage.info("while away"));
  // The entry must be in the list before the scroll position is read, or a jump caused by it could
  // come after the check.
  await expect(entry(page, "while away")).toHaveCount(1);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
  await arrow.click();
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThanOrEqual(1);
  await expect(arrow).toHaveCSS("opacity", "0");
});

test("exports logs.txt with the entries of the log file, older than the console's too", async ({ page }) => {
  // With the 24 entries here the list has 26, so "kept for support", the oldest, lies outside the
  // last 20.
  const many = Array.from({ length: 24 }, (_, i) => ["info", `entry ${i}`] as ["info", string]);
  await openWith(page, [["info", "kept for support"], ...many, ["error", "the failure"]]);
  // The wait starts before the click and is awaited after it, so a quick download can't slip by
  // unnoticed.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export logs.txt" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("logs.txt");
  const path = await file.path();
  const { readFile } = await import("node:fs/promises");
  const text = await readFile(path, "utf8");
  // The console shows only the last 20; the file has them all, in order, colour codes included.
  await expect(entry(page, "kept for support")).toHaveCount(0);
  expect(text).toContain("\u001b[38;5;12m│ 💡 kept for support\u001b[0m\n");
  // `indexOf` gives -1 for a missing text. The check above rules that out for the first one, and a
  // missing failure would make this comparison fail.
  expect(text.indexOf("kept for support")).toBeLessThan(text.indexOf("⛔ the failure"));
});
