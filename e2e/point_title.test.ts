import type { Locator } from "@playwright/test";
import type { DemoPoint } from "../server/demo_project.ts";
import { expect } from "./fixtures.ts";
import { submitSignIn } from "./support/driver.ts";
import { testOnPage } from "./test_page.ts";

// A point page's title on a phone: the whole uid stays readable beside (or above) the Deleted
// badge, in the longest words of each language, at the widths of common phones.

const test = testOnPage(new URL("./point_page/", import.meta.url), { react: true });

/** Where the uid's text sits, and whether anything of it is hidden. */
async function uidLayout(screen: Locator) {
  return screen.locator(".point-title-uid").evaluate((uid) => {
    const header = uid.closest("header")!.getBoundingClientRect();
    const badge = uid
      .closest("header")!
      .querySelector("[data-testid=deleted-badge]")
      ?.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(uid);
    const lines = [...range.getClientRects()];
    const inside = lines.every(
      (r) =>
        r.left >= header.left && r.right <= header.right && r.top >= header.top && r.bottom <= header.bottom,
    );
    const overBadge =
      badge !== undefined &&
      lines.some(
        (r) => r.left < badge.right && r.right > badge.left && r.top < badge.bottom && r.bottom > badge.top,
      );
    let clipped = false;
    for (let node: Element | null = uid; node && node.tagName !== "HEADER"; node = node.parentElement)
      if (node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight) clipped = true;
    return {
      text: uid.textContent,
      lines: new Set(lines.map((r) => Math.round(r.top))).size,
      inside,
      overBadge,
      clipped,
    };
  });
}

const LONG_UID = `LP-${"7".repeat(40)}`;

for (const locale of ["en-US", "ru-RU", "sr-RS"]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test("a deleted point's whole uid is readable beside its badge at 393 and 320 px", async ({
      page,
      app,
      standIn,
    }) => {
      const project = standIn.control.project;
      const pick = (typ: number) => project.points.find((p) => p.typ === typ && p.deletedAt === null)!;
      const cabinet = pick(3);
      const mounting = pick(4);
      const long = project.points.find((p) => p.typ === 4 && p !== mounting && p.deletedAt === null)!;
      for (const point of [cabinet, mounting, long])
        project.update(point, (p) => {
          (p as { deletedAt: string | null }).deletedAt = new Date(0).toISOString();
        });
      project.update(long, (p) => {
        (p as { uid: string }).uid = LONG_UID;
      });
      const account = standIn.accounts[0]!;
      await page.goto(app.url);
      await submitSignIn(page, account);
      await expect(page.getByTestId("screen-/main")).toBeVisible();

      for (const point of [cabinet, mounting, long] as DemoPoint[]) {
        const opened = { id: point.id, uid: point.uid, lat: point.lat, lon: point.lon };
        await page.evaluate(
          ([p, cab]) => (cab ? globalThis.pointPage.openCabinet(p) : globalThis.pointPage.openMounting(p)),
          [opened, point.typ === 3] as const,
        );
        const screen = page.getByTestId(
          point.typ === 3 ? "screen-/point_cabinet_details" : "screen-/point_mounting_details",
        );
        await expect(screen.getByTestId("deleted-badge")).toBeVisible();
        await expect(screen.locator(".point-title-uid")).toHaveText(point.uid);
        for (const width of [393, 320]) {
          await page.setViewportSize({ width, height: 760 });
          const { lines, ...layout } = await uidLayout(screen);
          const where = `${point.uid} at ${width} px`;
          expect(layout, where).toStrictEqual({
            text: point.uid,
            inside: true,
            overBadge: false,
            clipped: false,
          });
          // A uid of a real length is never broken across lines.
          if (point !== long) expect(lines, where).toBe(1);
        }
        await page.setViewportSize({ width: 393, height: 760 });
        await screen.getByRole("button", { name: "Close" }).click();
        await expect(screen).toHaveCount(0);
      }
    });
  });
}
