import type { Page } from "@playwright/test";
import type { DemoPoint } from "../server/demo_project.ts";
import { refBook } from "../server/ref_books.ts";
import { expect } from "./fixtures.ts";
import { signIn } from "./support/driver.ts";
import { testOnPage } from "./test_page.ts";

// A demo mounting on the real app, opened as a tap on its map marker opens it: its table from the
// server's attributes, the editor and back, and the chained-with link that leads to the map.

const test = testOnPage(new URL("./point_page/", import.meta.url), { react: true });

const books = refBook("en").books;
const nameOf = (list: keyof typeof books, id: unknown) => books[list].find((item) => item.id === id)?.name;
const decimal = (value: unknown) => (Number.isInteger(value) ? (value as number).toFixed(1) : String(value));

const mountingPage = (page: Page) => page.getByTestId("screen-/point_mounting_details");

test("a chained demo mounting: its rows, the editor and back, and the link that closes the page for the map", async ({
  page,
  app,
  standIn,
  consoleErrors,
}) => {
  const point = standIn.control.project.points.find(
    (p): p is DemoPoint & { object: Record<string, unknown> } =>
      p.typ === 4 &&
      p.deletedAt === null &&
      p.object !== null &&
      p.object.trafficLines !== undefined &&
      p.photos.length + p.videos.length === 0,
  );
  if (!point) throw new Error("the demo project has no such mounting");
  const o = point.object;
  const chained = standIn.control.project.point(o.fromMarkerID as number)!;
  await signIn(page, app, standIn);
  await page.evaluate((p) => globalThis.pointPage.openMounting(p), {
    id: point.id,
    uid: point.uid,
    lat: point.lat,
    lon: point.lon,
  });
  const screen = mountingPage(page);
  await expect(screen.locator("header")).toContainText(`Mounting ${point.uid}`);
  const location = ["Mounting", "Passing Place or Crossroads", "Yard Territory"][
    (o.locationType as number) - 1
  ];
  const luminaires = o.lightingPoints as Array<Record<string, number>>;
  await expect(screen.getByTestId("attribute-table").locator("tr")).toHaveText([
    `Type${nameOf("mountingTypes", o.specID)}`,
    `State${nameOf("mountingStates", o.stateID)}`,
    new RegExp(`^Location\\s*${location}$`),
    `Road Width, m${decimal(o.roadWidth)}m`,
    `Num. of Strips${String(o.trafficLines)}`,
    `Chained with${chained.id}`,
    `Connection Type${nameOf("linkSpecs", o.linkSpecID)}`,
    ...luminaires.map(
      (l, i) =>
        `Lighting #${i + 1}Height-Length of end-Overhang-Corner${nameOf("luminaireSpecs", l.specID)}` +
        `${decimal(l.mountingHog)}m; ${decimal(l.mountingOverhug)}m; ${decimal(l.bracketLength)}m; ${l.bracketAngle}°`,
    ),
  ]);
  await expect(screen.getByText("No media")).toBeVisible();

  // The editor opens with the stored luminaires; its Cancel keeps the details view as it was.
  await screen.getByRole("button", { name: "Attributes" }).click();
  await expect(screen.getByRole("tab")).toHaveText(luminaires.map((_, i) => `#${i + 1}`));
  await screen.getByRole("button", { name: "Cancel" }).click();
  await expect(screen.getByTestId("attribute-table")).toBeVisible();
  await expect(screen.getByRole("button", { name: "Photo" })).toBeEnabled();

  await screen.getByRole("button", { name: String(chained.id), exact: true }).click();
  await expect(mountingPage(page)).toHaveCount(0);
  await expect(page.locator("header").first()).toContainText("Map");
  // The test page is served without the app's service worker script; nothing else may fail.
  expect(consoleErrors.filter((error) => !error.includes("404"))).toStrictEqual([]);
});
