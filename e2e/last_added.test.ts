import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { openDrawer, signIn } from "./support/driver.ts";

/**
 * Only the fields of the reply that matter here; a marker may come without a subtitle.
 */
interface LastAddedReply {
  markers: { uid: string; loc: [number, number]; subtitle?: string }[];
}

test("the latest objects: header with the login as a link, the map-loading row, ten rows of the reply", async ({
  page,
  app,
  standIn,
}) => {
  // The map is ready once the marker list is drawn: held back, it keeps the map-loading row shown.
  standIn.control.fault("markers", { kind: "delay", ms: 3000 });
  await page.goto(app.url);
  await page.locator('input[name="login"]').fill("demo");
  await page.locator('input[name="password"]').fill("demo");
  // The wait is set up before the click that causes the call; set up afterwards, it could miss a
  // quick reply.
  const replied = page.waitForResponse((response) =>
    response.url().includes("/mobile/markers/last?amount=10"),
  );
  await page.getByTestId("sign-in").click();
  const reply = (await (await replied).json()) as LastAddedReply;
  expect(reply.markers).toHaveLength(10);

  const tab = page.getByTestId("last-added");
  await expect(tab).toBeVisible();
  await expect(tab.getByText("Latest Objects")).toBeVisible();
  const login = tab.locator(".last-added-user .last-added-link");
  await expect(login).toHaveText("demo");
  await expect(login).toHaveCSS("color", "rgb(46, 123, 255)");
  await expect(login).toHaveCSS("text-decoration-line", "underline");

  const rows = tab.locator(".last-added-point");
  await expect(rows).toHaveCount(10);
  await expect(tab.getByText("Map is loading")).toBeVisible();
  // Compared by index, so the rows must also keep the order of the reply. A marker without a
  // subtitle must give an empty one.
  for (const [i, marker] of reply.markers.entries()) {
    await expect(rows.nth(i).getByRole("button")).toHaveText(marker.uid);
    await expect(rows.nth(i).locator(".last-added-subtitle")).toHaveText(marker.subtitle ?? "");
  }
  // The marker list is held for 3 seconds, so the limit is raised to 10 to leave time for drawing.
  await expect(tab.getByText("Map is loading")).toHaveCount(0, { timeout: 10_000 });
  await expect(rows).toHaveCount(10);
});

/** The zoom of the tiles the map shows now (Leaflet puts the current level on top). */
function shownTileZoom(page: Page): Promise<number | undefined> {
  // The 19 here is not the zoom: Leaflet gives a level the layer's highest zoom less its distance
  // from the current one, so the current level has the top value at any zoom. The zoom is read
  // from the tile's address: a path starting "/17/" splits into "", "17" and so on, giving 17.
  // Without a loaded tile the result is undefined, and the caller polls again.
  return page.evaluate(() => {
    for (const level of document.querySelectorAll<HTMLElement>(".leaflet-tile-container")) {
      const src = level.querySelector("img")?.src;
      if (level.style.zIndex === "19" && src) return Number(new URL(src).pathname.split("/")[1]);
    }
    return undefined;
  });
}

test("once the map is ready, a uid tap brings the map tab forward centred on the object at zoom 19 with the pulse", async ({
  page,
  app,
  standIn,
}) => {
  // Installed before the app starts so that the timer ending the pulse runs on this clock and can
  // be skipped below.
  await page.clock.install();
  await signIn(page, app, standIn);
  const tab = page.getByTestId("last-added");
  await expect(tab.locator(".last-added-point")).toHaveCount(10);
  await expect(tab.getByText("Map is loading")).toHaveCount(0, { timeout: 10_000 });

  const link = tab.locator(".last-added-point").nth(3).getByRole("button");
  const uid = (await link.textContent()) ?? "";
  await link.click();
  const map = page.getByTestId("map-view");
  await expect(map).toBeVisible();
  await expect(page.getByTestId("map-highlight")).toBeVisible();
  await expect.poll(() => shownTileZoom(page)).toBe(19);
  const marker = page.locator(`[data-uid="${uid}"]`);
  await expect(marker).toBeVisible();
  const [mapBox, markerBox] = [await map.boundingBox(), await marker.boundingBox()];
  if (!mapBox || !markerBox) throw new Error("no map or marker");
  // The marker's symbol sits on the point; its label hangs below it.
  expect(Math.abs(markerBox.x + markerBox.width / 2 - (mapBox.x + mapBox.width / 2))).toBeLessThan(40);
  expect(Math.abs(markerBox.y + markerBox.height / 2 - (mapBox.y + mapBox.height / 2))).toBeLessThan(60);

  await page.clock.runFor(2100);
  await expect(page.getByTestId("map-highlight")).toHaveCount(0);
});

test("a marker load that failed at the start is tried again once each time the map tab is shown", async ({
  page,
  app,
  standIn,
}) => {
  // No signal for the first load and the first retry: the connection drops before any reply.
  standIn.control.fault("markers", { kind: "drop", afterBytes: 0 }, { call: 1, times: 2 });
  // Dropped calls count too: the fault covers calls 1 and 2, so the third load is the first to
  // succeed.
  const loads = () => standIn.journal.entries("markers").length;
  await signIn(page, app, standIn);
  await expect(page.getByTestId("main-title")).toHaveText("Latest Objects");
  await expect.poll(loads).toBe(1);

  const showMap = async () => {
    await openDrawer(page, "Map");
    await expect(page.getByTestId("map-view")).toBeVisible();
  };
  const showLatest = async () => {
    await openDrawer(page, "Latest Objects");
    await expect(page.getByTestId("main-title")).toHaveText("Latest Objects");
  };
  await showMap();
  await expect.poll(loads).toBe(2);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // The map has to be left and shown again, since showing the tab is what starts the next try.
  await showLatest();
  await showMap();
  await expect.poll(loads).toBe(3);

  // Loaded now: the uid search knows the project, and showing the tab again loads nothing.
  const uid = standIn.control.project.points[0]?.uid ?? "";
  await page.getByTestId("search").click();
  await page.getByTestId("search-field").fill(uid);
  await page.getByTestId("suggestions").getByText(uid, { exact: true }).click();
  await expect(page.locator(`[data-uid="${uid}"]`)).toBeVisible();
  await showLatest();
  await showMap();
  // Still 3 after one more showing: a load that has succeeded is not repeated.
  expect(loads()).toBe(3);
});
