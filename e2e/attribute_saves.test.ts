import type { BrowserContext, Page } from "@playwright/test";
import type { DemoPoint } from "../server/demo_project.ts";
import { FAULTS } from "../server/faults.ts";
import type { StandIn } from "../server/stand_in.ts";
import { expect } from "./fixtures.ts";
import { signIn } from "./support/driver.ts";
import { testOnPage } from "./test_page.ts";

// Saving a point's attributes in the field, on the real app in Russian: a save that does not reach
// the server says so and keeps the entries, and a reply the app cannot fully read still completes.

const test = testOnPage(new URL("./point_page/", import.meta.url), { react: true });
// The Save label, the address label and the messages are matched in Russian, while names such as
// "Attributes" and "Remove luminaire" are matched in English under this same locale.
test.use({ locale: "ru-RU" });

const SAVE = "Сохранить";
const ADDRESS = /^Многострочный адрес/;
/**
 * Matches an alertdialog anywhere on the page, so a count of 0 also rules out an open question.
 */
const crashPage = (page: Page) => page.getByRole("alertdialog");

type Kind = "cabinet" | "mounting";

/** A live point of the kind whose stored attributes let Save go through as they stand. */
function pointOf(standIn: StandIn, kind: Kind, where: (point: DemoPoint) => boolean = () => true): DemoPoint {
  // Takes the first match in project order, so a test gets the same point as long as the project's
  // data is the same. A mounting that has linkedWith must also have linkSpecID. The caller's
  // condition runs last and sees only undeleted points of the right type that have an object.
  const found = standIn.control.project.points.find(
    (p) =>
      p.typ === (kind === "cabinet" ? 3 : 4) &&
      p.deletedAt === null &&
      p.object !== null &&
      (kind === "cabinet" || p.object.linkedWith === undefined || p.object.linkSpecID !== undefined) &&
      where(p),
  );
  // Stops with the kind in the message, instead of letting an undefined point fail later inside
  // the page.
  if (!found) throw new Error(`the demo project has no such ${kind}`);
  return found;
}

/**
 * Passes a small plain object because the argument of evaluate is serialised on its way into the
 * browser. The returned locators look the elements up again at each use, so they still work after
 * the editor has closed and been opened again.
 */
async function openEditor(page: Page, kind: Kind, point: DemoPoint) {
  const at = { id: point.id, uid: point.uid, lat: point.lat, lon: point.lon };
  if (kind === "cabinet") await page.evaluate((p) => globalThis.pointPage.openCabinet(p), at);
  else await page.evaluate((p) => globalThis.pointPage.openMounting(p), at);
  const screen = page.getByTestId(`screen-/point_${kind}_details`);
  await screen.getByRole("button", { name: "Attributes" }).click();
  const editor = screen.getByTestId(`${kind}-editor`);
  await expect(editor).toBeVisible();
  return { screen, editor };
}

/**
 * Reads the journal afresh at each call. The slash before the id matters: without it, point 12
 * would also collect the updates of point 112.
 */
const updates = (standIn: StandIn, point: DemoPoint) =>
  standIn.journal.entries("marker-update").filter((entry) => entry.path.endsWith(`/${point.id}`));

/**
 * Starts a failure and resolves to the function that ends it, so one test body can run both cases.
 */
type Failure = (context: BrowserContext, standIn: StandIn) => Promise<() => Promise<void>>;

/**
 * Cuts off the whole browser context, so it may start only once the editor is open; the returned
 * function reconnects it.
 */
const offline: Failure = async (context) => {
  await context.setOffline(true);
  return () => context.setOffline(false);
};
/**
 * Nothing is undone here, yet the test expects the second Save to get status 200, so the fault has
 * to be used up by the first one.
 */
const refused: Failure = async (_context, standIn) => {
  standIn.control.fault("marker-update", FAULTS.serverErrorJson);
  return async () => {};
};

// Two kinds times two failures give four tests.
for (const kind of ["cabinet", "mounting"] as const)
  for (const [name, fail, text] of [
    ["offline", offline, "Не сохранено: нет соединения. Нажмите «Сохранить» снова, когда появится связь."],
    ["an error reply", refused, "Не сохранено: сервер отклонил изменение."],
  ] as const)
    test(`${kind}, ${name}: the editor says the change is not saved and why; the entries stay for Save again`, async ({
      page,
      app,
      context,
      standIn,
    }) => {
      // Any point of the kind will do, since pointOf picks one whose stored attributes can be
      // saved unchanged; the test alters only the address.
      const point = pointOf(standIn, kind);
      await signIn(page, app, standIn);
      const { screen, editor } = await openEditor(page, kind, point);
      const address = editor.getByRole("textbox", { name: ADDRESS });
      await address.fill("Ленина, 5");
      // Comes after sign-in and loading, so that Save is the step that meets the failure.
      const mend = await fail(context, standIn);
      await editor.getByRole("button", { name: SAVE }).click();

      await expect(editor.getByTestId("not-saved")).toHaveText(text);
      // Save has to stay usable, because the second half of the test presses it again without
      // touching the entries.
      await expect(editor.getByRole("button", { name: SAVE })).toBeEnabled();
      await expect(address).toHaveValue("Ленина, 5");
      await expect(crashPage(page)).toHaveCount(0);

      // Must come before the second click; still offline, that save would fail like the first.
      await mend();
      await editor.getByRole("button", { name: SAVE }).click();
      await expect(screen.getByTestId(`${kind}-details`)).toBeVisible();
      // The last entry is the retry, whether or not the failed attempt was journalled too.
      const sent = updates(standIn, point);
      expect(sent.at(-1)?.status).toBe(200);
      expect((sent.at(-1)?.body as { address?: unknown }).address).toBe("Ленина, 5");
    });

test("a mounting saved with a reply whose colour cannot be read: the details follow, the map keeps its colour, no crash", async ({
  page,
  app,
  standIn,
}) => {
  const point = pointOf(standIn, "mounting");
  await signIn(page, app, standIn);
  const colour = () => page.evaluate((uid) => globalThis.pointPage.colour(uid), point.uid);
  // The map's marker load fills the point index.
  await expect.poll(colour).toBeDefined();
  // Read only after the poll has seen a colour; taken earlier it could be undefined, and the
  // comparison at the end would prove nothing.
  const before = await colour();
  const { screen, editor } = await openEditor(page, "mounting", point);
  // The reply is built from the point's own details, so it differs from a normal one only in the
  // colour "zz" and the new address.
  const details = standIn.control.project.details(point) as Record<string, unknown>;
  const object = details.object as Record<string, unknown>;
  standIn.control.fault("marker-update", {
    kind: "reply",
    status: 200,
    body: JSON.stringify({ ...details, c: "zz", object: { ...object, address: "Ленина, 7" } }),
    contentType: "application/json",
  });
  await editor.getByRole("button", { name: SAVE }).click();
  await expect(screen.getByTestId("mounting-details")).toBeVisible();
  await expect(screen.getByTestId("attribute-table")).toBeVisible();
  // The unreadable "zz" must neither replace nor clear the colour the map had before the save.
  expect(await colour()).toBe(before);
  await expect(crashPage(page)).toHaveCount(0);
});

test("the same mounting saved twice: its own set is not offered to copy or chain to, and no chain without a point is sent", async ({
  page,
  app,
  standIn,
}) => {
  const point = pointOf(standIn, "mounting");
  // Strips the three chain fields before sign-in, so the app loads a mounting without a chain and
  // the nulls checked below cannot stem from stored values.
  standIn.control.project.update(point, (changed) => {
    const { linkedWith: _l, fromMarkerID: _f, linkSpecID: _s, ...rest } = changed.object ?? {};
    changed.object = rest;
  });
  await signIn(page, app, standIn);
  const { screen, editor } = await openEditor(page, "mounting", point);
  for (const round of [1, 2]) {
    // A successful save leads back to the details, so the second round has to open the editor
    // again; openEditor did it for the first.
    if (round === 2) await screen.getByRole("button", { name: "Attributes" }).click();
    await expect(editor.locator(".mounting-from")).toHaveCount(0);
    await expect(editor.getByTestId("chain-options")).toHaveCount(0);
    await editor.getByRole("button", { name: SAVE }).click();
    await expect(screen.getByTestId("mounting-details")).toBeVisible();
    const sent = updates(standIn, point);
    // One request per save: 1 entry after the first round, 2 after the second.
    expect(sent).toHaveLength(round);
    // The fields must be present as null; a body that left them out would not match.
    expect(sent.at(-1)?.body).toMatchObject({ linkedWith: null, fromMarkerID: null, linkSpecID: null });
  }
});

test("removing the luminaire tab that held a wrong value brings Add and Save back", async ({
  page,
  app,
  standIn,
}) => {
  // Exactly two luminaires, so the tabs start as #1 and #2 and the second can be removed.
  const point = pointOf(standIn, "mounting", (p) => (p.object?.lightingPoints as unknown[]).length === 2);
  await signIn(page, app, standIn);
  const { screen, editor } = await openEditor(page, "mounting", point);
  await editor.getByRole("tab", { name: "#2" }).click();
  const height = editor.getByTestId("lum-field-0");
  await height.fill("20");
  // The red background shows that 20 was taken as wrong, so the disabled Save below has a known
  // cause.
  await expect(height).toHaveCSS("background-color", "rgb(255, 168, 170)");
  await expect(editor.getByRole("button", { name: SAVE })).toBeDisabled();
  await editor.getByRole("button", { name: "Remove luminaire" }).click();
  await expect(editor.getByRole("tab")).toHaveText(["#1"]);
  // The error has to go with its tab; if it outlived the tab, Save would stay disabled with no
  // field left to correct.
  await expect(editor.getByRole("button", { name: SAVE })).toBeEnabled();
  await editor.getByTestId("lum-add").click();
  // A removed number is not given out again: after #2 is gone, the added tab is #3.
  await expect(editor.getByRole("tab")).toHaveText(["#1", "#3"]);
  await editor.getByRole("button", { name: SAVE }).click();
  await expect(screen.getByTestId("mounting-details")).toBeVisible();
  // Two are sent, #1 and the added #3; the removed one must not be among them.
  expect((updates(standIn, point).at(-1)?.body as { lightingPoints: unknown[] }).lightingPoints).toHaveLength(
    2,
  );
});

test("an absurd coefficient is refused with the warning and never sent; a sensible one goes through", async ({
  page,
  app,
  standIn,
}) => {
  // Needs a cabinet that already stores a ratio, since the test overwrites that field.
  const point = pointOf(
    standIn,
    "cabinet",
    (p) => p.object?.meteringTypeID !== 4 && p.object?.transformationRatio !== undefined,
  );
  await signIn(page, app, standIn);
  const { screen, editor } = await openEditor(page, "cabinet", point);
  const ratio = editor.getByRole("textbox", { name: "Коэф. трансформации value" });
  await ratio.fill("100000000000000000000000");
  await editor.getByRole("button", { name: SAVE }).click();
  await expect(editor.getByRole("status")).toHaveText("Пожалуйста заполните все поля!");
  // Read after the warning has appeared, when the app has already dealt with the click.
  expect(updates(standIn, point)).toStrictEqual([]);
  // The decimal comma is typed as in Russian, and the request must carry the number 40.5, not
  // text.
  await ratio.fill("40,5");
  await editor.getByRole("button", { name: SAVE }).click();
  await expect(screen.getByTestId("cabinet-details")).toBeVisible();
  // Entry 0 is the accepted save, because the refused one left no entry.
  expect((updates(standIn, point)[0]?.body as { transformationRatio: unknown }).transformationRatio).toBe(
    40.5,
  );
});

test.describe("at 320 px", () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test("each luminaire label stays with its field, and the fields of a row stay in line", async ({
    page,
    app,
    standIn,
  }) => {
    await signIn(page, app, standIn);
    const { editor } = await openEditor(page, "mounting", pointOf(standIn, "mounting"));
    // Measures every row in a single call inside the page, so all positions come from the same
    // layout.
    const rows = await editor.locator(".lum-row").evaluateAll((all) =>
      all.map((row) =>
        [...row.querySelectorAll("label")].map((label) => {
          const input = label.querySelector("input")!.getBoundingClientRect();
          // The label's box also encloses its input, so a range around its first child measures
          // the text alone.
          const range = document.createRange();
          range.selectNodeContents(label.firstChild!);
          const text = range.getBoundingClientRect();
          const steps = [...label.parentElement!.querySelectorAll("button")].map((b) =>
            b.getBoundingClientRect(),
          );
          // The gap runs from the bottom of the text to the top of the field: text ending at 100
          // and a field starting at 104 give 4, which passes. A wrapped text has one rectangle per
          // line, so lines would be 2. The two step buttons must lie right of the field and below
          // the text.
          return {
            fieldTop: input.top,
            gap: input.top - text.bottom,
            lines: range.getClientRects().length,
            stepsBeside:
              steps.length === 2 && steps.every((b) => b.left >= input.right && b.top >= text.bottom),
          };
        }),
      ),
    );
    expect(rows).toHaveLength(2);
    for (const [left, right] of rows) {
      // Equal tops mean that neither label pushed its own field lower than its neighbour's.
      expect(left!.fieldTop).toBe(right!.fieldTop);
      for (const side of [left!, right!]) {
        expect(side.lines).toBe(1);
        expect(side.stepsBeside).toBe(true);
        // A negative gap would mean that the text overlaps its field.
        expect(side.gap).toBeGreaterThanOrEqual(0);
        expect(side.gap).toBeLessThan(6);
      }
    }
  });
});
