import type { CDPSession, Page } from "@playwright/test";
import type { DemoPoint } from "../server/demo_project.ts";
import type { CapturedOn } from "./capture_page/main.tsx";
import type { StandIn } from "../server/stand_in.ts";
import { addStandInSettings, expect, type PersistentBrowser, STAND_IN_POSITION } from "./fixtures.ts";
import { openDrawer, signIn } from "./support/driver.ts";
import { testOnPage } from "./test_page.ts";

// A device without room: the page where it happened says so and stays usable, and nothing half
// written is kept. The quota is set through the browser's protocol, which a profile on disk
// honours (a default context keeps its storage in memory and ignores it).

const test = testOnPage(new URL("./capture_page/", import.meta.url), { react: true });

/** Leaves `room` bytes of the origin's quota free, or lifts the limit without `room`. */
async function limitQuota(cdp: CDPSession, page: Page, room?: number): Promise<void> {
  const origin = new URL(page.url()).origin;
  if (room === undefined) {
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    return;
  }
  const { usage } = await cdp.send("Storage.getUsageAndQuota", { origin });
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage + room });
}

async function onProfile({ persistent, standIn }: { persistent: PersistentBrowser; standIn: StandIn }) {
  const { context, page } = persistent;
  await addStandInSettings(context, standIn);
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(STAND_IN_POSITION);
  return { context, page };
}

test("a photo on a full device: the message on the point page, no crash page, nothing half kept", async ({
  persistent,
  app,
  standIn,
}) => {
  const { context, page } = await onProfile({ persistent, standIn });
  const found = standIn.control.project.points.find((p: DemoPoint) => p.typ === 3 && p.deletedAt === null)!;
  const point: CapturedOn = { id: found.id, uid: found.uid, typ: 3, lat: found.lat, lon: found.lon };
  await signIn(page, app, standIn);
  await page.evaluate((p) => globalThis.capturePage.openPoint(p), point);
  const screen = page.getByTestId("screen-/point_cabinet_details");
  const photoButton = screen
    .getByTestId("action-buttons")
    .getByRole("button", { name: "Photo", exact: true });
  await expect(photoButton).toBeEnabled();
  const tiles = screen.getByTestId("photo-tile");
  const take = (size: number, fill: number) =>
    screen
      .getByTestId("camera-input")
      .setInputFiles({ name: "IMG_1.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(size, fill) });

  await take(20_000, 1);
  await expect(tiles).toHaveCount(1);
  const [first] = await page.evaluate(() => globalThis.capturePage.list("external/media"));

  const cdp = await context.newCDPSession(page);
  await limitQuota(cdp, page, 1000);
  await take(200_000, 2);
  const message = screen.getByRole("alert");
  await expect(message).toHaveText(
    "The device is full: the photo or video was not stored. Free some space and take it again.",
  );
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(photoButton).toBeEnabled();
  await expect(tiles).toHaveCount(1);
  // Every queued photo has its file, and no file is left of the refused one.
  expect(await page.evaluate(() => globalThis.capturePage.list("external/media"))).toStrictEqual([first]);
  expect((await page.evaluate((uid) => globalThis.capturePage.record(uid), point.uid))?.photos).toStrictEqual(
    [`external/media/${first}`],
  );
  expect(await page.evaluate(() => globalThis.capturePage.counter())).toBe(20_000);

  // With room again the same page takes the next photo, and the message goes.
  await limitQuota(cdp, page);
  await take(20_000, 3);
  await expect(tiles).toHaveCount(2);
  await expect(message).toHaveCount(0);
  await cdp.detach();
});

test("settings saved on a full device: the message on the tab, no crash page, the fields kept for another Save", async ({
  persistent,
  app,
  standIn,
}) => {
  const { context, page } = await onProfile({ persistent, standIn });
  await signIn(page, app, standIn);
  await openDrawer(page, "Settings");
  const settings = page.getByTestId("tab-2");
  const height = settings.locator('input[name="height.def"]');
  const save = settings.getByRole("button", { name: "Save" });
  await expect(height).toHaveValue("9.0");

  const cdp = await context.newCDPSession(page);
  await limitQuota(cdp, page, 0);
  await height.fill("12.5");
  await save.click();
  await expect(settings.getByRole("status")).toHaveText(
    "The device is full: the settings were not saved. Free some space and save again.",
  );
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(height).toHaveValue("12.5");
  await expect(save).toBeEnabled();

  // With room again the same Save goes through, and a reload finds it.
  await limitQuota(cdp, page);
  await save.click();
  await expect(save).toBeDisabled();
  await expect(settings.getByRole("status")).toHaveText("");
  await cdp.detach();
  await page.reload();
  await openDrawer(page, "Settings");
  await expect(height).toHaveValue("12.5");
});
