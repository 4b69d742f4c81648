import type { Page, Route } from "@playwright/test";
import type { DemoPoint } from "../server/demo_project.ts";
import { FAULTS } from "../server/faults.ts";
import type { StandIn } from "../server/stand_in.ts";
import { expect, test } from "./fixtures.ts";
import { openPoint, signIn } from "./support/driver.ts";

// The point pages and the latest-objects tab as a field worker meets them: a slow link, a server
// that refuses, no connection at all; in the worker's own language.

const crashPage = (page: Page) => page.getByRole("alertdialog");

/** Waits until the service worker controls the page, so that a reload works offline. */
async function installed(page: Page): Promise<void> {
  // `ready` resolves to a registration object, which cannot usefully be sent back to the test, so
  // the callback waits for it and returns nothing.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker became active may stay uncontrolled, and `ready` does not
  // tell. Loading it again puts it under the worker, which the poll below confirms.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * The empty comment matters: with it the page offers the button to add a comment, which the
 * callers click.
 */
function livePoint(standIn: StandIn, typ: 3 | 4): DemoPoint {
  const found = standIn.control.project.points.find(
    (p) => p.typ === typ && p.deletedAt === null && p.comment === "",
  );
  if (!found) throw new Error("the demo project has no such point");
  return found;
}

const pageOf = (page: Page, typ: 3 | 4) =>
  page.getByTestId(typ === 3 ? "screen-/point_cabinet_details" : "screen-/point_mounting_details");

/** Holds the first request to `path`'s route until `release` is called: a slow link, no sleeping. */
async function holdFirst(page: Page, suffix: string): Promise<{ release: () => void; held: Promise<void> }> {
  // Promise executors run at once, so both empty functions have been replaced by the real
  // resolvers before this function returns them.
  let release = () => {};
  const open = new Promise<void>((resolve) => (release = resolve));
  let arrived = () => {};
  const held = new Promise<void>((resolve) => (arrived = resolve));
  let first = true;
  await page.route(
    (url) => url.pathname.endsWith(suffix),
    async (route: Route) => {
      // The hold applies to the first PUT; requests with other methods and later PUTs pass
      // straight through.
      if (route.request().method() !== "PUT" || !first) return route.continue();
      // Cleared before the wait, so a second PUT that arrives during the hold is not held as well.
      // `arrived` is also called first, since the test waits for `held` before it calls `release`.
      first = false;
      arrived();
      await open;
      await route.continue();
    },
  );
  return { release, held };
}

/**
 * Lists comments in the order the server received them. A request held in the browser is not there
 * yet, so the list stays empty until it is released.
 */
const commentBodies = (standIn: StandIn) =>
  standIn.journal.entries("comment").map((entry) => (entry.body as { comment: string }).comment);

test.describe("in ru-RU", () => {
  test.use({ locale: "ru-RU" });

  test("started offline, the latest-objects tab says there is no connection and loads once it is back", async ({
    page,
    app,
    context,
    standIn,
  }) => {
    await signIn(page, app, standIn);
    // The full list is awaited online first, so its absence after the reload comes from the lost
    // connection.
    await expect(page.getByTestId("last-added").locator(".last-added-point")).toHaveCount(10);
    await installed(page);

    await context.setOffline(true);
    await page.reload();
    const notice = page.getByTestId("last-added-no-connection");
    await expect(notice).toHaveText("Нет соединения");
    await expect(page.getByText("Загрузка")).toHaveCount(0);
    await expect(crashPage(page)).toHaveCount(0);

    await context.setOffline(false);
    // Nothing is tapped or reloaded here: the list has to load by itself when the connection
    // returns.
    await expect(page.getByTestId("last-added").locator(".last-added-point")).toHaveCount(10);
    await expect(notice).toHaveCount(0);
  });

  test("a comment saved offline says it was not saved and keeps the text; online Save goes through", async ({
    page,
    app,
    context,
    standIn,
  }) => {
    const point = livePoint(standIn, 3);
    await signIn(page, app, standIn);
    await openPoint(page, point.uid);
    const screen = pageOf(page, 3);
    await screen.getByRole("button", { name: "Добавить комментарий" }).click();
    const field = screen.getByRole("textbox", { name: "Добавьте сюда комментарий" });
    await field.fill("Дверь сломана");

    await context.setOffline(true);
    await screen.getByRole("button", { name: "Сохранить" }).click();
    await expect(screen.getByRole("alert")).toHaveText(
      "Не сохранено: нет соединения. Нажмите «Сохранить» снова, когда появится связь.",
    );
    await expect(field).toHaveValue("Дверь сломана");
    // Save must be usable again after the failure, because the message tells the user to press it
    // once more.
    await expect(screen.getByRole("button", { name: "Сохранить" })).toBeEnabled();
    await expect(crashPage(page)).toHaveCount(0);

    await context.setOffline(false);
    await screen.getByRole("button", { name: "Сохранить" }).click();
    await expect(screen.getByTestId("comment")).toContainText("Комментарий: Дверь сломана");
    await expect(screen.getByRole("alert")).toHaveCount(0);
    // A single entry shows that the offline attempt did not reach the server and was not sent
    // again in addition to the second tap.
    expect(commentBodies(standIn)).toStrictEqual(["Дверь сломана"]);
  });
});

test.describe("in sr-RS", () => {
  test.use({ locale: "sr-RS" });

  // `as const` keeps the values as the literals 3 and 4, which the helpers demand; a plain array
  // would widen them to number.
  for (const typ of [3, 4] as const) {
    test(`a point page (type ${typ}) opened offline says there is no connection and loads once it is back`, async ({
      page,
      app,
      context,
      standIn,
    }) => {
      const point = livePoint(standIn, typ);
      await signIn(page, app, standIn);
      // The callback cuts the connection from inside `openPoint`, so signing in still happens
      // online while the page itself opens without a connection.
      await openPoint(page, point.uid, () => context.setOffline(true));
      const screen = pageOf(page, typ);
      await expect(screen.getByTestId("no-connection")).toHaveText("Нема везе");
      await expect(crashPage(page)).toHaveCount(0);

      await context.setOffline(false);
      await expect(screen.getByTestId("no-connection")).toHaveCount(0);
      // The uid in the title shows that the details did arrive, not merely that the notice went
      // away.
      await expect(screen.locator("header")).toContainText(point.uid);
      await expect(screen.getByRole("button", { name: "Додај коментар" })).toBeVisible();
    });
  }

  test("a mounting comment the server refuses says so and keeps the text", async ({ page, app, standIn }) => {
    const point = livePoint(standIn, 4);
    await signIn(page, app, standIn);
    await openPoint(page, point.uid);
    const screen = pageOf(page, 4);
    await screen.getByRole("button", { name: "Додај коментар" }).click();
    const field = screen.getByRole("textbox", { name: "Додајте коментар овде" });
    await field.fill("Стуб нагнут");
    // The server does answer here, so the message has to differ from the one for a lost
    // connection.
    standIn.control.fault("comment", FAULTS.serverErrorJson);
    await screen.getByRole("button", { name: "Сачувај" }).click();
    await expect(screen.getByRole("alert")).toHaveText("Није сачувано: сервер је одбио измену.");
    await expect(field).toHaveValue("Стуб нагнут");
    await expect(crashPage(page)).toHaveCount(0);
    // Read from the server's own project: the refused text must not have been stored.
    expect(standIn.control.project.points.find((p) => p.id === point.id)?.comment).toBe("");
  });
});

test("on a slow link a corrected comment wins: one save at a time, Save busy, later taps sent once", async ({
  page,
  app,
  standIn,
}) => {
  const point = livePoint(standIn, 3);
  await signIn(page, app, standIn);
  await openPoint(page, point.uid);
  const screen = pageOf(page, 3);
  // The route has to be in place before the first Save, or that request would slip past it.
  const slow = await holdFirst(page, `/mobile/markers/${point.id}/comment`);
  await screen.getByRole("button", { name: "Add a comment" }).click();
  const field = screen.getByRole("textbox", { name: "Add a comment here" });
  const save = screen.getByRole("button", { name: "Save" });
  await field.fill("A");
  await save.click();
  // From here the first save is known to be under way, so what follows really happens during it.
  await slow.held;
  await expect(save).toHaveAttribute("aria-busy", "true");

  await field.fill("B");
  // Playwright clicks wait for an enabled button, so these taps also show that a busy Save is not
  // disabled.
  for (let tap = 0; tap < 3; tap++) await save.click();
  // Nothing more goes out while the first save runs.
  expect(commentBodies(standIn)).toStrictEqual([]);
  slow.release();

  await expect(screen.getByTestId("comment")).toContainText("Comment: B");
  await expect(save).toHaveCount(0);
  // Three taps during the first save lead to one further request with the latest text. A second
  // body arriving before the first would fail on the order.
  expect(commentBodies(standIn)).toStrictEqual(["A", "B"]);
  expect(standIn.control.project.points.find((p) => p.id === point.id)?.comment).toBe("B");
});

test("a reply to an earlier comment save never replaces text typed after it", async ({
  page,
  app,
  standIn,
}) => {
  const point = livePoint(standIn, 4);
  await signIn(page, app, standIn);
  await openPoint(page, point.uid);
  const screen = pageOf(page, 4);
  const slow = await holdFirst(page, `/mobile/markers/${point.id}/comment`);
  await screen.getByRole("button", { name: "Add a comment" }).click();
  const field = screen.getByRole("textbox", { name: "Add a comment here" });
  await field.fill("Leaning");
  await screen.getByRole("button", { name: "Save" }).click();
  await slow.held;
  await field.fill("Leaning pole, base cracked");
  slow.release();

  await expect.poll(() => standIn.journal.entries("comment").map((e) => e.status)).toStrictEqual([200]);
  // The journalled 200 shows that the server has replied, not that the page has dealt with it.
  // Once the busy mark is gone it has, so the field check cannot pass too early.
  await expect(screen.getByRole("button", { name: "Save" })).not.toHaveAttribute("aria-busy");
  // Unlike in the test above, Save was not tapped during the wait, so the newer text stays in the
  // open field until the user saves it.
  await expect(field).toHaveValue("Leaning pole, base cracked");
  await screen.getByRole("button", { name: "Save" }).click();
  await expect(screen.getByTestId("comment")).toContainText("Comment: Leaning pole, base cracked");
  expect(commentBodies(standIn)).toStrictEqual(["Leaning", "Leaning pole, base cracked"]);
});

test.describe("the uid search takes the text as typed", () => {
  // Each entry holds a test title, the condition a uid must meet and the way it is typed. A uid of
  // digits alone equals both its lower-case and upper-case form, so it fits the first and third
  // kinds but not the mixed one.
  const kinds: ReadonlyArray<readonly [string, (uid: string) => boolean, (uid: string) => string]> = [
    ["a lower-case uid typed as it is", (uid) => uid === uid.toLowerCase(), (uid) => uid],
    [
      "a mixed-case uid typed as it is",
      (uid) => uid !== uid.toLowerCase() && uid !== uid.toUpperCase(),
      (uid) => uid,
    ],
    ["an upper-case uid typed in lower case", (uid) => uid === uid.toUpperCase(), (uid) => uid.toLowerCase()],
  ];
  for (const [name, isKind, typed] of kinds)
    test(`${name} is offered and found on the map`, async ({ page, app, standIn }) => {
      const point = standIn.control.project.points.find((p) => p.deletedAt === null && isKind(p.uid));
      if (!point) throw new Error("the demo project has no such uid");
      await signIn(page, app, standIn);
      await page.getByTestId("menu").click();
      await page.getByTestId("drawer").getByRole("button").first().click();
      await expect(page.getByTestId("map-view")).toBeVisible();
      await page.getByTestId("search").click();
      const field = page.getByTestId("search-field");
      // This attribute is a hint to on-screen keyboards and does not change the value, which is
      // why the typed case is checked again below.
      await expect(field).toHaveAttribute("autocapitalize", "characters");
      await field.fill(typed(point.uid));
      const options = page.getByTestId("suggestions").getByRole("option");
      // `allTextContents` does not wait for elements, so the first option must be visible before
      // the options are counted.
      await expect(options.first()).toBeVisible();
      expect((await options.allTextContents()).length).toBeLessThanOrEqual(5);
      await expect(field).toHaveValue(typed(point.uid));
      // An exact text match respects case: for "AB1" typed as "ab1" the option must still read
      // "AB1".
      await options.getByText(point.uid, { exact: true }).click();
      await expect(page.locator(`[data-uid="${point.uid}"]`)).toBeVisible();
    });
});

test("a mounting without attributes saved with the editor's new luminaire (type 1) is taken by the server", async ({
  page,
  app,
  standIn,
}) => {
  // Without stored attributes the editor has no luminaire to load, so the one that gets saved is
  // the one it adds itself.
  const point = standIn.control.project.points.find(
    (p) => p.typ === 4 && p.deletedAt === null && p.object === null,
  );
  if (!point) throw new Error("the demo project has no mounting without attributes");
  await signIn(page, app, standIn);
  await openPoint(page, point.uid);
  const screen = pageOf(page, 4);
  await screen.getByRole("button", { name: "Attributes" }).click();
  await screen.getByLabel("State", { exact: true }).selectOption({ label: "Working" });
  // State and mounting type are all the test fills in; the luminaire is left as the editor made
  // it.
  await screen.getByLabel("Mounting Type").selectOption({ label: "Steel pole" });
  await screen.getByRole("button", { name: "Save" }).click();
  await expect(screen.getByTestId("mounting-details")).toBeVisible();
  await expect(screen.getByTestId("attribute-table")).toContainText("LED 50 W");
  expect(standIn.journal.entries("marker-update").map((entry) => entry.status)).toStrictEqual([200]);
  const saved = standIn.control.project.point(point.id)?.object?.lightingPoints as Array<{ specID: number }>;
  // One element of type 1 is expected, so both an extra luminaire and a different type would fail.
  // If the server had stored no luminaires, the `map` call would throw and fail the test too.
  expect(saved.map((luminaire) => luminaire.specID)).toStrictEqual([1]);
});
