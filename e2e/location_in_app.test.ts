/*
 * Takes the geolocation permission away, tries to sign in, and checks the alert and the server's
 * journal before repeating the sign-in on the same page with the permission granted.
 */
import { expect, test } from "./fixtures.ts";
import { submitSignIn } from "./support/driver.ts";

test("signing in without location permission fails at once, sends nothing and asks to turn location on", async ({
  page,
  context,
  app,
  standIn,
}) => {
  await context.clearPermissions();
  const account = standIn.accounts[0]!;
  await page.goto(app.url);
  await submitSignIn(page, account);
  const banner = page.getByRole("alert").filter({ hasText: "Turn on location" });
  await expect(banner).toBeVisible();
  expect(standIn.journal.entries("sign-in")).toHaveLength(0);
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();

  await banner.click();
  await expect(banner).toBeHidden();
  // With a position the same sign-in goes through.
  await context.grantPermissions(["geolocation"]);
  await page.getByRole("button", { name: "Sign In" }).click();
  await expect(page.locator("header").first()).toContainText("Latest Objects");
  // The pattern wants two unsigned decimals with one space between them, so a negative or
  // whole-number coordinate would not match.
  expect(standIn.journal.entries("sign-in")[0]!.headers["geo_location"]).toMatch(/^\d+\.\d+ \d+\.\d+$/);
});
