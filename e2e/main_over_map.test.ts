import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { openDrawer, signIn } from "./support/driver.ts";

// What the main screen draws over the map tab (the drawer, the search's suggestions) must stay on
// top of the map's own layers, whose stacking order reaches far above the main screen's.

test.use({ standInOptions: { points: 50 } });

/** The element painted on top at the centre of `selector`'s first match, as a class or tag. */
async function topAt(page: Page, selector: string): Promise<string> {
  return page.evaluate((selector) => {
    const box = document.querySelector(selector)!.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top?.closest(".drawer, .drawer-scrim, .main-suggestions, .leaflet-container")?.className ?? "";
  }, selector);
}

test("the drawer and the suggestions lie over the map, its markers and its buttons", async ({
  page,
  app,
  standIn,
}) => {
  await signIn(page, app, standIn);
  await openDrawer(page, "Map");
  await expect(page.locator(".leaflet-tile-loaded").first()).toBeVisible();
  // Tiles and marker icons let taps through; a hit test over every element shows what is drawn.
  await page.addStyleTag({ content: "* { pointer-events: auto !important; }" });

  await page.getByTestId("menu").click();
  expect(await topAt(page, '[data-testid="drawer"] button')).toContain("drawer");
  expect(await topAt(page, '[data-testid="button2"]')).toBe("drawer-scrim");
  await page.mouse.click(380, 400);
  await expect(page.getByTestId("drawer")).toHaveCount(0);

  const uid = standIn.control.project.points.find((p) => p.deletedAt === null)!.uid;
  await page.getByTestId("search").click();
  await page.getByTestId("search-field").fill(uid);
  await expect(page.getByTestId("suggestions")).toBeVisible();
  expect(await topAt(page, '[data-testid="suggestions"] li')).toBe("main-suggestions");
});
