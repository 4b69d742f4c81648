import type { Page } from "@playwright/test";
import { FAULTS, type Fault } from "../server/faults.ts";
import { expect } from "./fixtures.ts";
import { signIn } from "./support/driver.ts";
import { testOnPage } from "./test_page.ts";

// A session the authentication server will not renew, met on a point's page: the user is back at
// the sign-in with no crash page, and signs in again as on the first day.

const test = testOnPage(new URL("./point_page/", import.meta.url), { react: true });

const crashPage = (page: Page) => page.getByRole("alertdialog");

const REFRESH_REPLIES: ReadonlyArray<[string, Fault]> = [
  [
    "a reply that cannot be read",
    { kind: "reply", status: 200, body: "<html>ok</html>", contentType: "text/html" },
  ],
  ["a refusal", FAULTS.unauthorizedJson],
];

for (const [name, reply] of REFRESH_REPLIES)
  test(`a token refresh answered with ${name} leads back to the sign-in, not to a crash page`, async ({
    page,
    app,
    standIn,
  }) => {
    await signIn(page, app, standIn);
    const point = standIn.control.project.points.find((p) => p.typ === 3 && p.deletedAt === null)!;
    standIn.control.fault("marker", FAULTS.unauthorizedJson);
    standIn.control.fault("refresh-token", reply);
    await page.evaluate((p) => globalThis.pointPage.openCabinet(p), {
      id: point.id,
      uid: point.uid,
      lat: point.lat,
      lon: point.lon,
    });
    const login = page.getByTestId("screen-/login");
    await expect(login).toBeVisible();
    await expect(page.locator(".route-page")).toHaveCount(1);
    await expect(crashPage(page)).toHaveCount(0);
    expect(standIn.journal.entries("refresh-token")).toHaveLength(1);

    // The tokens are gone: a new start asks for the sign-in too, which then goes through.
    await page.reload();
    await expect(login).toBeVisible();
    await signIn(page, app, standIn);
    await expect(crashPage(page)).toHaveCount(0);
  });
