/*
 * Exercises the record store on a real browser's private file system, through a page that exposes
 * the store and its file access to the tests. Work runs inside that page by evaluate, and a reload
 * stands for closing and reopening the app: it drops the open boxes, so that the next opening has
 * to read the files again.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { serveTestPage } from "./test_page.ts";

const site = serveTestPage(new URL("./store_page/", import.meta.url));

async function ready(page: Page): Promise<void> {
  await page.goto(site.url);
  // The page sets this title when its set-up is done; before that the store may not be there to
  // call.
  await expect(page).toHaveTitle("ready");
}

test("a thousand records survive a compaction and a reload", async ({ page }) => {
  await ready(page);
  await page.evaluate(async () => {
    const box = await globalThis.storePage.store.openBox<string>("pointSaveModelBox");
    // The writes are started without waiting for one another, so the box has to keep their order
    // by itself.
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 1000; i++) writes.push(box.put(i, `old ${i}`));
    await Promise.all(writes);
    // Rewriting them all makes the box compact itself, through a rename in the worker.
    for (let i = 0; i < 1000; i++) writes.push(box.put(i, `record ${i} ${"x".repeat(i % 97)}`));
    // The array still holds the first thousand promises as well; they are settled, so waiting on
    // them again costs nothing.
    await Promise.all(writes);
    await box.compact();
  });
  await page.reload();
  await expect(page).toHaveTitle("ready");
  const read = await page.evaluate(async () => {
    // The name differs from the first one only in case and has to open the same box.
    const box = await globalThis.storePage.store.openBox<string>("POINTSAVEMODELBOX");
    // Collects the records that differ from what was written; key 100, for example, must end in
    // three x's, as 100 % 97 = 3. Any mismatch gives -1 instead of the count.
    return [...box.toMap()].filter(
      ([key, value]) => value !== `record ${key} ${"x".repeat(Number(key) % 97)}`,
    ).length === 0
      ? box.length
      : -1;
  });
  expect(read).toBe(1000);
});

test("a half-written frame is cut at the next opening, and every earlier record is kept", async ({
  page,
}) => {
  await ready(page);
  const goodLength = await page.evaluate(async () => {
    const box = await globalThis.storePage.store.openBox<string>("items");
    // add hands out the keys, here 0, 1 and 2.
    for (const value of ["one", "two", "three"]) await box.add(value);
    return (await globalThis.storePage.fs.readFile(box.path)).length;
  });
  await page.reload();
  await expect(page).toHaveTitle("ready");
  // Listening starts before the box is reopened, as the recovery message is printed during the
  // opening.
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  const after = await page.evaluate(async () => {
    const { store, fs, append } = globalThis.storePage;
    // A frame announcing 64 bytes of which only 5 arrived.
    await append("documents/items.vesk", [64, 0, 0, 0, 0, 9, 0, 0, 0]);
    const box = await store.openBox<string>("items");
    return {
      values: [...box.values],
      length: (await fs.readFile(box.path)).length,
      next: await box.add("four"),
    };
  });
  expect(lines).toContain("Recovering corrupted box.");
  // The equal length shows that exactly the broken tail was cut. The next key is 3, so numbering
  // goes on after the three kept records.
  expect(after).toEqual({ values: ["one", "two", "three"], length: goodLength, next: 3 });
});

// Two pages of one context share their storage, which makes them compete for the same lock file.
test("a second page of the same origin is refused the open box", async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await ready(first);
  await ready(second);
  await first.evaluate(async () => {
    await (await globalThis.storePage.store.openBox("items")).put("k", "first");
  });
  // The rejection is turned into text inside the page, so that the error's own name and message
  // can be compared exactly.
  const refused = await second.evaluate(async () =>
    globalThis.storePage.store.openBox("items").then(
      () => "opened",
      (error: Error) => `${error.name}: ${error.message}`,
    ),
  );
  expect(refused).toBe(
    "FileLockedError: The file documents/items.lock is locked: it is open in another window.",
  );
  // The refusal left nothing behind: the first page still writes.
  expect(
    await first.evaluate(async () => (await globalThis.storePage.store.openBox("items")).put("k", "again")),
  ).toBeUndefined();
});
