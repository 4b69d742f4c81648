// The app as a user drives it in the browser tests: the login page, the drawer, a point's page.
// Tests say what they do in these words, so that a change of the screens is mended here once.
import { expect, type Page } from "@playwright/test";

/** A login and its password, as the stand-in's accounts have them. */
export interface Account {
  readonly login: string;
  readonly password: string;
}

/** Fills the login page with `account` and taps Sign In, in any language, waiting for nothing. */
export async function submitSignIn(page: Page, account: Account): Promise<void> {
  await page.locator('input[name="login"]').fill(account.login);
  await page.locator('input[name="password"]').fill(account.password);
  await page.getByTestId("sign-in").click();
}

/** Opens the app at `app.url`, signs in with the stand-in's first account, waits for the main screen. */
export async function signIn(
  page: Page,
  app: { readonly url: string },
  standIn: { readonly accounts: readonly Account[] },
): Promise<void> {
  await page.goto(app.url);
  await submitSignIn(page, standIn.accounts[0]!);
  await expect(page.getByTestId("screen-/main")).toBeVisible();
}

/** Opens the drawer from the main screen's menu button and taps its item named `item`. */
export async function openDrawer(page: Page, item: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByTestId("drawer").getByRole("button", { name: item, exact: true }).click();
}

/** Opens the map tab from the drawer, in English, and waits for the map itself. */
export async function openMapTab(page: Page): Promise<void> {
  await openDrawer(page, "Map");
  await expect(page.getByTestId("map-view")).toBeVisible();
}

/**
 * From the main screen to the page of the point `uid`, as a user goes: the map from the drawer, the
 * uid searched and picked, its marker tapped. `beforeTap` runs once the marker shows.
 */
export async function openPoint(page: Page, uid: string, beforeTap?: () => Promise<void>): Promise<void> {
  // The map is the drawer's first item, in every language.
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByTestId("drawer").getByRole("button").first().click();
  await expect(page.getByTestId("map-view")).toBeVisible();
  await page.getByTestId("search").click();
  await page.getByTestId("search-field").fill(uid);
  await page.getByTestId("suggestions").getByText(uid, { exact: true }).click();
  const marker = page.locator(`[data-uid="${uid}"]`);
  await expect(marker).toBeVisible();
  await beforeTap?.();
  await marker.click();
}
