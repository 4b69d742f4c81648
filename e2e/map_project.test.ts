// The map over a whole project: the first view shows the project's clusters by itself, the page
// holds only the markers of the view however large the project, a list that arrives after a failed
// first load is drawn the same way, and a point's marker takes its new colour as soon as an upload
// or a saved edit changes the point.
import type { Page } from "@playwright/test";
import { CABINET, type DemoPoint, generateProject, pointColour } from "../server/demo_project.ts";
import { FAULTS } from "../server/faults.ts";
import { refBook } from "../server/ref_books.ts";
import { expect, test } from "./fixtures.ts";
import { openMapTab, signIn } from "./support/driver.ts";

/** Every marker element in the page: clusters and single points. */
const markerElements = (page: Page) => page.locator(".leaflet-marker-icon").count();

/**
 * The project's clusters on the map tab: they stand for all `points` of it, with few marker
 * elements in the page.
 */
async function expectProjectClusters(page: Page, points: number, timeout?: number): Promise<void> {
  await expect(page.getByTestId("cluster").first()).toBeVisible({ timeout });
  await expect.poll(() => pointsDrawn(page)).toBe(points);
  expect(await markerElements(page)).toBeLessThan(200);
}

/** The points the drawn clusters and single markers stand for. */
async function pointsDrawn(page: Page): Promise<number> {
  const clusters = await page.getByTestId("cluster").allTextContents();
  const singles = await page.locator("[data-uid]").count();
  return clusters.reduce((sum, text) => sum + Number(text), 0) + singles;
}

test.describe("a project of 2,000 points", () => {
  const POINTS = 2000;
  test.use({ standInOptions: { points: POINTS } });

  test("the first view shows all of the project's points as clusters, without a move", async ({
    page,
    app,
    standIn,
  }) => {
    void standIn;
    await signIn(page, app, standIn);
    await openMapTab(page);
    await expectProjectClusters(page, POINTS);
  });

  test("a list that arrives after a failed first load is drawn as the clusters of the view", async ({
    page,
    app,
    standIn,
  }) => {
    standIn.control.fault("markers", FAULTS.serverErrorJson);
    await signIn(page, app, standIn);
    await expect(page.getByTestId("last-added").getByText("Map is loading")).toHaveCount(0);
    // The map tab shown tries the load again, which now goes through.
    await openMapTab(page);
    await expectProjectClusters(page, POINTS);
    expect(standIn.journal.entries("markers").map((e) => e.status)).toStrictEqual([500, 200]);
  });
});

test.describe("a project of 20,000 points", () => {
  test.use({ standInOptions: { points: 20_000 } });
  test.slow();

  test("the map tab shows the project's clusters within seconds of sign-in, with few marker elements", async ({
    page,
    app,
    standIn,
  }) => {
    void standIn;
    await signIn(page, app, standIn);
    await openMapTab(page);
    await expectProjectClusters(page, 20_000, 5000);
  });
});

test.describe("a point's marker follows its new state", () => {
  const POINTS = 300;
  const project = generateProject(POINTS);
  test.use({ standInOptions: { points: POINTS } });

  /** Centres the map on the point through the uid search; gives its marker. */
  async function showPoint(page: Page, point: DemoPoint) {
    await page.getByTestId("search").click();
    await page.getByTestId("search-field").fill(point.uid);
    await page.getByTestId("suggestions").getByText(point.uid, { exact: true }).click();
    const marker = page.locator(`[data-uid="${point.uid}"]`);
    await expect(marker).toBeVisible();
    return marker;
  }

  const fill = (marker: ReturnType<Page["locator"]>) => marker.locator("path").getAttribute("fill");
  const css = { "0cf": "rgba(0, 204, 255, 1)", "00c": "rgba(0, 0, 204, 1)", fa0: "rgba(255, 170, 0, 1)" };

  test("a photo upload whose point reads back in a new colour redraws the marker without a move", async ({
    page,
    app,
    standIn,
  }) => {
    await page.clock.install();
    // A cabinet without a state: its colour turns from blue to dark blue once it has media.
    const point = project.find(
      (p) => p.typ === CABINET && p.deletedAt === null && p.object === null && pointColour(p) === "0cf",
    )!;
    await signIn(page, app, standIn);
    await openMapTab(page);
    const marker = await showPoint(page, point);
    expect(await fill(marker)).toBe(css["0cf"]);
    await marker.click();
    const screen = page.getByTestId("screen-/point_cabinet_details");
    await screen.getByTestId("camera-input").setInputFiles({
      name: "shot.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from([0xff, 0xd8, 1, 2, 3]),
    });
    await expect(screen.getByTestId("photo-tile")).toHaveCount(1);
    await screen.getByRole("button", { name: "Close" }).click();
    await expect(screen).toHaveCount(0);
    const box = await marker.boundingBox();

    await page.getByTestId("upload-switch").click();
    await expect.poll(() => standIn.journal.entries("report-media-upload").length).toBe(1);
    await expect.poll(() => fill(marker)).toBe(css["00c"]);
    expect(await marker.boundingBox()).toStrictEqual(box);
  });

  test("an attribute save whose reply brings a new colour redraws the marker without a move", async ({
    page,
    app,
    standIn,
  }) => {
    void standIn;
    const books = refBook("en").books;
    const point = project.find(
      (p) => p.typ === CABINET && p.deletedAt === null && p.object === null && pointColour(p) === "0cf",
    )!;
    await signIn(page, app, standIn);
    await openMapTab(page);
    const marker = await showPoint(page, point);
    const box = await marker.boundingBox();
    await marker.click();
    const screen = page.getByTestId("screen-/point_cabinet_details");
    await screen.getByRole("button", { name: "Attributes" }).click();
    const editor = screen.getByTestId("cabinet-editor");
    await editor
      .getByRole("combobox", { name: "PP type (the first element is automatically selected)" })
      .selectOption(books.cabinetSpecs[0]!.name);
    // "Needs repair" is drawn yellow.
    await editor.getByRole("combobox", { name: "State" }).selectOption(books.cabinetStates[1]!.name);
    await editor.getByRole("combobox", { name: "Control" }).selectOption(books.cabinetSmartness[0]!.name);
    await editor.getByRole("combobox", { name: "Energy Metering" }).selectOption("No metering");
    await editor.getByRole("button", { name: "Save" }).click();
    await expect(screen.getByTestId("cabinet-details")).toBeVisible();
    await screen.getByRole("button", { name: "Close" }).click();
    await expect(screen).toHaveCount(0);
    await expect.poll(() => fill(marker)).toBe(css.fa0);
    expect(await marker.boundingBox()).toStrictEqual(box);
  });
});
