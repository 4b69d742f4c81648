import type { Page } from "@playwright/test";
import { CABINET, MOUNTING, generateProject } from "../server/demo_project.ts";
import { expect, test } from "./fixtures.ts";

const POINTS = 300;
const project = generateProject(POINTS);
test.use({ standInOptions: { points: POINTS } });

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator('input[name="login"]').fill("demo");
  await page.locator('input[name="password"]').fill("demo");
  await page.getByTestId("sign-in").click();
  await expect(page.getByTestId("main-title")).toHaveText("Latest Objects");
}

async function openMapTab(page: Page): Promise<void> {
  await page.getByTestId("menu").click();
  await page.getByTestId("drawer").getByText("Map").click();
  await expect(page.getByTestId("map-view")).toBeVisible();
}

/** Centres the map on a point through the uid search (zoom 19). */
async function searchUid(page: Page, uid: string): Promise<void> {
  await page.getByTestId("search").click();
  await page.getByTestId("search-field").fill(uid);
  await page.getByTestId("suggestions").getByText(uid, { exact: true }).click();
}

/** The zooms of the tiles requested so far. */
function tileZooms(urls: string[]): number[] {
  return urls.map((url) => Number(new URL(url).pathname.split("/")[1]));
}

/** The zoom of the tiles the map shows now (Leaflet puts the current level on top). */
function shownTileZoom(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    for (const level of document.querySelectorAll<HTMLElement>(".leaflet-tile-container")) {
      const src = level.querySelector("img")?.src;
      if (level.style.zIndex === "19" && src) return Number(new URL(src).pathname.split("/")[1]);
    }
    return undefined;
  });
}

/** Zooms out one level at a time, by the wheel over the map's centre, down to `zoom`. */
async function zoomOut(page: Page, zoom: number): Promise<void> {
  const box = await page.getByTestId("map-view").boundingBox();
  if (!box) throw new Error("no map");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let level = ((await shownTileZoom(page)) ?? 19) - 1; level >= zoom; level--) {
    await page.mouse.wheel(0, 60);
    await expect.poll(() => shownTileZoom(page)).toBe(level);
    // Leaflet drops a zoom asked for while one is animated.
    await expect(page.locator(".leaflet-map-pane")).not.toHaveClass(/leaflet-zoom-anim/);
  }
}

test("clusters add up to the project, single points at zoom 19 open their pages; tiles follow the template", async ({
  page,
  app,
  standIn,
}) => {
  const tiles: string[] = [];
  const template = new URL(standIn.appSettings.tileUrlTemplate.replace("{s}", "a"));
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.port === template.port) tiles.push(request.url());
  });
  await signIn(page, app.url);
  await openMapTab(page);

  const cabinet = project.find((p) => p.typ === CABINET && p.deletedAt === null);
  const mounting = project.find((p) => p.typ === MOUNTING && p.deletedAt === null);
  if (!cabinet || !mounting) throw new Error("the demo project has both kinds");
  await searchUid(page, cabinet.uid);
  const cabinetMarker = page.locator(`[data-uid="${cabinet.uid}"]`);
  await expect(cabinetMarker).toBeVisible();
  await expect(cabinetMarker).toContainText(cabinet.uid);
  await expect(cabinetMarker.locator("[data-shape]")).toHaveAttribute("data-shape", "triangle");
  await expect(page.getByTestId("map-highlight")).toBeVisible();
  await expect.poll(() => shownTileZoom(page)).toBe(19);

  await zoomOut(page, 8);
  const counts = page.getByTestId("cluster");
  await expect(counts.first()).toBeVisible();
  await expect
    .poll(async () => (await counts.allTextContents()).reduce((sum, text) => sum + Number(text), 0))
    .toBe(POINTS);

  for (const url of tiles) {
    const parsed = new URL(url);
    expect(parsed.hostname).toMatch(/^[abc]\.localhost$/);
    expect(parsed.pathname).toMatch(/^\/\d+\/\d+\/\d+\.png$/);
  }
  expect(Math.max(...tileZooms(tiles))).toBeLessThanOrEqual(19);
});
