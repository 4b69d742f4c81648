/*
 * Checks the app's logger in a minified page, through the `logPage` global that the page sets up.
 * The tests record entries there, then read back either the log file's text or the lines that were
 * printed. They cover order across a reload, the stack frames of an entry and the rotation of a
 * full file.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { serveTestPage } from "./test_page.ts";

const site = serveTestPage(new URL("./log_page/", import.meta.url), { minify: true });

async function openPage(page: Page): Promise<void> {
  await page.goto(site.url);
  await expect(page).toHaveTitle("ready");
}

const messages = (log: string) => [...log.matchAll(/💡 (entry \d)/g)].map((match) => match[1]);

test("logs.txt keeps every entry in order across a reload", async ({ page }) => {
  await openPage(page);
  await page.evaluate(() => {
    for (const text of ["entry 1", "entry 2", "entry 3"]) globalThis.logPage.entries.record(text);
  });
  // `record` returns nothing to await, so the file is read again until all three entries have
  // arrived.
  await expect
    .poll(async () => messages(await page.evaluate(() => globalThis.logPage.readLog())))
    .toHaveLength(3);

  await page.reload();
  await expect(page).toHaveTitle("ready");
  await page.evaluate(() => globalThis.logPage.entries.record("entry 4"));
  await expect
    .poll(async () => messages(await page.evaluate(() => globalThis.logPage.readLog())))
    .toEqual(["entry 1", "entry 2", "entry 3", "entry 4"]);

  const log = await page.evaluate(() => globalThis.logPage.readLog());
  // Four entries of six lines each, plus the empty string that `split` gives after the last
  // newline, make 25.
  expect(log.split("\n")).toHaveLength(4 * 6 + 1);
  expect(log.endsWith("\u001b[0m\n")).toBe(true);
});

test("a minified build names the calling functions in its frames, not the logger", async ({ page }) => {
  await openPage(page);
  const lines = await page.evaluate(() => {
    globalThis.logPage.entries.record("framed");
    return globalThis.logPage.printed.at(-1) ?? [];
  });
  // Frame #0 must be the direct caller of the logger, `recordEntry`, and frame #1 its own caller,
  // `record`.
  expect(lines[1]).toMatch(
    /│ #0 {3}\S*recordEntry \(http:\/\/127\.0\.0\.1:\d+\/assets\/[^)]+\.js:\d+:\d+\)$/,
  );
  expect(lines[2]).toMatch(/│ #1 {3}\S*record \(/);
  expect(lines[3]).toContain("├┄┄");
  expect(lines[4]).toContain("💡 framed");
});

test("the log is rotated in the origin's private files, replacing the older generation", async ({ page }) => {
  await openPage(page);
  // Each line takes 10 bytes with its newline, so two fill the 20-byte limit. The third moves a
  // and b to the older file. The fifth moves c and d there in their place and leaves e alone in
  // the current one.
  const [current, previous] = await page.evaluate(() =>
    globalThis.logPage.rotate("rotated.txt", 20, [
      "aaaaaaaaa",
      "bbbbbbbbb",
      "ccccccccc",
      "ddddddddd",
      "eeeeeeeee",
    ]),
  );
  expect(previous).toBe("ccccccccc\nddddddddd\n");
  expect(current).toBe("eeeeeeeee\n");
});
