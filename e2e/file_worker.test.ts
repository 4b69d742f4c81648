/*
 * Drives the file system that a test page exposes as `storePage.fs`, inside a real browser. The
 * first test runs a chain of file operations in the page, gathers what it saw in one plain object
 * and compares it at the end, since the result of `evaluate` has to be serialised on its way back.
 * The second uses two pages of one context, which share the origin and so compete for the same
 * lock.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { serveTestPage } from "./test_page.ts";

const site = serveTestPage(new URL("./store_page/", import.meta.url));

async function openPage(page: Page): Promise<void> {
  await page.goto(site.url);
  await expect(page).toHaveTitle("ready");
}

test("the file worker keeps the file-system contract in the origin's private file system", async ({
  page,
}) => {
  await openPage(page);
  const result = await page.evaluate(async () => {
    const { fs } = globalThis.storePage;
    const seen: Record<string, unknown> = {};
    await fs.createDirectory("documents/deep/er");
    seen.dirExists = await fs.exists("documents/deep");
    seen.missing = await fs.exists("documents/none.vesk");
    // Both outcomes become a string, so an unexpected success shows up in the final comparison.
    seen.readMissing = await fs.open("documents/none.vesk", "read").then(
      () => "opened",
      (error: DOMException) => error.name,
    );
    const writer = await fs.open("documents/a.vesk", "readWrite");
    const reader = await fs.open("documents/a.vesk", "read");
    await writer.write(0, Uint8Array.of(1, 2, 3, 4, 5));
    // Overwrites from position 3 and grows the file from 5 to 6 bytes: 1, 2, 3, 9, 9, 9.
    await writer.write(3, Uint8Array.of(9, 9, 9));
    const target = new Uint8Array(8);
    // Asks for more than there is: from position 1 the file has 5 bytes left, which land in
    // `target` from index 2, and the last byte of `target` stays 0.
    seen.read = await reader.read(1, target, 2, 10);
    seen.target = [...target];
    await writer.truncate(4);
    // Asked through the reader, which was opened before the cut and must still see the new length.
    seen.length = await reader.length();
    seen.readOnlyWrite = await reader.write(0, Uint8Array.of(1)).then(
      () => "written",
      (error: DOMException) => error.name,
    );
    await writer.flush();
    seen.whileOpen = [...(await fs.readFile("documents/a.vesk"))];
    await reader.close();
    await writer.close();

    const other = await fs.open("documents/b.vesk", "truncate");
    // Six bytes, longer than the four of a.vesk, so anything left of the old content would show
    // after the rename.
    await other.write(0, Uint8Array.of(7, 7, 7, 7, 7, 7));
    await other.close();
    await fs.rename("documents/a.vesk", "documents/b.vesk");
    seen.afterRename = [await fs.exists("documents/a.vesk"), [...(await fs.readFile("documents/b.vesk"))]];
    await fs.delete("documents/b.vesk");
    seen.afterDelete = await fs.exists("documents/b.vesk");
    seen.escape = await fs.exists("../x").then(
      () => "allowed",
      (error: DOMException) => error.name,
    );
    return seen;
  });
  expect(result).toEqual({
    dirExists: true,
    missing: false,
    readMissing: "NotFoundError",
    read: 5,
    target: [0, 0, 2, 3, 9, 9, 9, 0],
    length: 4,
    readOnlyWrite: "NoModificationAllowedError",
    whileOpen: [1, 2, 3, 9],
    afterRename: [false, [1, 2, 3, 9]],
    afterDelete: false,
    escape: "TypeMismatchError",
  });
});

test("a lock is exclusive across the pages of the origin and is freed with its page", async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await openPage(first);
  await openPage(second);
  await first.evaluate(async () => {
    await globalThis.storePage.fs.createDirectory("documents");
    await globalThis.storePage.fs.lock("documents/box.lock");
  });
  // Turns a refusal into text instead of throwing, so that it can be compared and polled.
  const tryLock = (page: Page) =>
    page.evaluate(async () =>
      globalThis.storePage.fs.lock("documents/box.lock").then(
        () => "locked",
        (error: Error) => `${error.name}: ${error.message}`,
      ),
    );
  expect(await tryLock(second)).toBe(
    "FileLockedError: The file documents/box.lock is locked: it is open in another window.",
  );
  await first.close();
  // Polled because the lock may be freed a little after the page closes. The first success ends
  // the poll, with the second page now holding the lock.
  await expect.poll(() => tryLock(second)).toBe("locked");
});
