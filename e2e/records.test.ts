import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { serveTestPage } from "./test_page.ts";

const site = serveTestPage(new URL("./records_page/", import.meta.url));

async function ready(page: Page): Promise<void> {
  await expect(page).toHaveTitle("ready");
}

test("a media record and the byte counter survive a reload", async ({ page }) => {
  await page.goto(site.url);
  await ready(page);
  await page.evaluate(async () => {
    const { provider, storage, VeskPointMediaModel, VeskPointType } = globalThis.recordsPage;
    await provider.createSavePhotoModel(
      new VeskPointMediaModel({
        user: "17",
        photos: ["documents/media/4_7_17_1700000000000.jpg"],
        videoThumbs: [],
        id: 7,
        uid: "M-7",
        pointType: VeskPointType.MOUNTING,
      }),
    );
    await Promise.all([storage().add(100), storage().add(50)]);
  });

  await page.reload();
  await ready(page);
  const read = await page.evaluate(async () => {
    const { provider, storage, VeskPointType } = globalThis.recordsPage;
    const [record, ...others] = await provider.getAllSavedPhotoModels();
    return {
      others: others.length,
      uid: record?.uid,
      id: record?.id,
      photos: record?.photos,
      isMounting: record?.pointType === VeskPointType.MOUNTING,
      total: await storage().getStorage(),
    };
  });
  expect(read).toEqual({
    others: 0,
    uid: "M-7",
    id: 7,
    photos: ["documents/media/4_7_17_1700000000000.jpg"],
    isMounting: true,
    total: 150,
  });
});
