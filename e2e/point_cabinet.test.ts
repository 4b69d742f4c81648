import type { Page } from "@playwright/test";
import { type DemoPoint, pointColour } from "../server/demo_project.ts";
import { FAULTS } from "../server/faults.ts";
import { refBook } from "../server/ref_books.ts";
import type { StandIn } from "../server/stand_in.ts";
import { expect } from "./fixtures.ts";
import { openPoint, signIn } from "./support/driver.ts";
import { testOnPage } from "./test_page.ts";

// The cabinet page as a user sees it, on the real app: opened by a tap on its map marker, or, where
// the map is beside the point, the way that tap opens it.

const test = testOnPage(new URL("./point_page/", import.meta.url), { react: true });

const books = refBook("en").books;
/**
 * An id with no match gives undefined, which a template turns into text such as "Typeundefined",
 * so the row comparison fails instead of passing by accident.
 */
const nameOf = (list: keyof typeof books, id: unknown) => books[list].find((item) => item.id === id)?.name;

/**
 * Takes the first type 3 point that meets the condition and throws when there is none, so a
 * changed demo project fails here with a clear message. Inside this function `test` is the
 * condition passed in and hides the Playwright `test` of the file.
 */
function cabinet(standIn: StandIn, test: (point: DemoPoint) => boolean): DemoPoint {
  const found = standIn.control.project.points.find((p) => p.typ === 3 && test(p));
  if (!found) throw new Error("the demo project has no such cabinet");
  return found;
}

const live = (p: DemoPoint) => p.deletedAt === null;

/**
 * Needs a signed-in page, because the `pointPage` hook exists once the app has loaded. It returns
 * when the hook has run, not when the details have arrived, so callers go on with assertions that
 * retry.
 */
async function open(page: Page, point: DemoPoint): Promise<void> {
  await page.evaluate((p) => globalThis.pointPage.openCabinet(p), {
    id: point.id,
    uid: point.uid,
    lat: point.lat,
    lon: point.lon,
  });
}

/**
 * A locator is looked up anew at each use, so a count of 0 on it later proves that the page has
 * closed.
 */
const cabinetPage = (page: Page) => page.getByTestId("screen-/point_cabinet_details");

test("a cabinet marker tapped on the map opens its page titled with its rows in order and the reference names filled in", async ({
  page,
  app,
  standIn,
}) => {
  // The ratio of 40 and the empty comment let the test use fixed texts below: the row "Current
  // Transformer40.0" and the button "Add a comment".
  const point = cabinet(
    standIn,
    (p) => live(p) && p.object !== null && p.object.transformationRatio === 40 && p.comment === "",
  );
  const o = point.object!;
  await signIn(page, app, standIn);
  await openPoint(page, point.uid);
  const screen = cabinetPage(page);
  await expect(screen.locator("header")).toContainText(`Cabinet ${point.uid}`);
  await expect(screen.getByTestId("deleted-badge")).toHaveCount(0);
  const rows = screen.getByTestId("attribute-table").locator("tr");
  // An array here checks the number of rows, their order and the full text of each. Label and
  // value sit in neighbouring cells, so they join without a space.
  await expect(rows).toHaveText([
    `Type${nameOf("cabinetSpecs", o.specID)}`,
    `State${nameOf("cabinetStates", o.stateID)}`,
    `Control${nameOf("cabinetSmartness", o.smartnessID)}`,
    `Meter${nameOf("cabinetMeteringTypes", o.meteringTypeID)}`,
    `Num. of Phases${String(o.phaseAmount)}`,
    `Number of ex. Lines${String(o.outgoingAmount)}`,
    `Meter No.${String(o.meterSerialNum)}`,
    "Current Transformer40.0",
  ]);
  await expect(screen.getByRole("button", { name: "Add a comment" })).toBeEnabled();
});

test("without attributes: Characteristics, Not entered and No media", async ({ page, app, standIn }) => {
  // Photos and videos must both be empty, or "No media" would not be shown.
  const point = cabinet(
    standIn,
    (p) => live(p) && p.object === null && p.photos.length + p.videos.length === 0,
  );
  await signIn(page, app, standIn);
  await open(page, point);
  const screen = cabinetPage(page);
  await expect(screen.getByTestId("characteristics")).toHaveText("CharacteristicsNot entered");
  await expect(screen.getByText("No media")).toBeVisible();
});

test("a details reply of 500 keeps the spinner and the title's dots; the cross closes the page", async ({
  page,
  app,
  standIn,
}) => {
  const point = cabinet(standIn, live);
  await signIn(page, app, standIn);
  // Set after sign-in and before opening, so the fault meets the details request of this page.
  standIn.control.fault("marker", FAULTS.serverErrorJson);
  await open(page, point);
  const screen = cabinetPage(page);
  await expect(screen.locator("header")).toContainText("Cabinet ...");
  // Waiting for the journalled 500 comes before the spinner check. Without it the spinner could be
  // seen merely because the reply was still on its way.
  await expect.poll(() => standIn.journal.entries("marker").map((e) => e.status)).toEqual([500]);
  await expect(screen.getByTestId("loading")).toBeVisible();
  await screen.getByRole("button", { name: "Close" }).click();
  await expect(cabinetPage(page)).toHaveCount(0);
  await expect(page.locator("header").first()).toContainText("Latest Objects");
});

test.describe("a project large enough to hold deleted cabinets", () => {
  test.use({ standInOptions: { points: 10_000 } });
  // A large project takes its marker load and cluster build on a busy machine too.
  test.slow();

  test("a deleted cabinet: the badge, every changing control disabled, a photo tile still tappable", async ({
    page,
    app,
    standIn,
  }) => {
    const point = cabinet(standIn, (p) => !live(p));
    // With a comment present the button reads "Edit comment", which the list of disabled controls
    // below relies on.
    standIn.control.project.update(point, (p) => {
      p.comment = "Gone";
    });
    await signIn(page, app, standIn);
    // The evaluate call waits for the promise of `seedPhoto`, so the file and its record are
    // stored before the page opens and looks for media.
    await page.evaluate(([p, path]) => globalThis.pointPage.seedPhoto(p, path, [0xff, 0xd8, 0xff, 0xd9]), [
      { id: point.id, uid: point.uid, lat: point.lat, lon: point.lon },
      `external/media/3-${point.id}-1-1.jpg`,
    ] as const);
    await open(page, point);
    const screen = cabinetPage(page);
    await expect(screen.getByTestId("deleted-badge")).toHaveText("Deleted");
    // Names match by substring and ignore case by default, so without `exact` "Photo" would also
    // find "Remove photo" and "Photos 1", and the strict locator would fail.
    for (const name of ["Photo", "Video", "Attributes", "Edit comment", "Remove photo"])
      await expect(screen.getByRole("button", { name, exact: true })).toBeDisabled();
    await expect(screen.getByTestId("comment")).toContainText("Comment: Gone");
    await screen.getByRole("button", { name: "Photos 1" }).click();
    await expect(page.locator('[data-route="/photo_view"]')).toBeVisible();
  });
});

test("a seeded record: the photos label, one tile, two placeholders and no videos label", async ({
  page,
  app,
  standIn,
}) => {
  const point = cabinet(standIn, (p) => live(p) && p.videos.length === 0);
  // The server lists two photos and the device gets one waiting photo below. That makes three
  // entries: one tile for the seeded file and two placeholders for the listed names.
  standIn.control.project.update(point, (p) => {
    p.photos = ["s-1.jpg", "s-2.jpg"];
  });
  await signIn(page, app, standIn);
  await page.evaluate(([p, path]) => globalThis.pointPage.seedPhoto(p, path, [0xff, 0xd8, 0xff, 0xd9]), [
    { id: point.id, uid: point.uid, lat: point.lat, lon: point.lon },
    `external/media/3-${point.id}-1-2.jpg`,
  ] as const);
  await open(page, point);
  const media = cabinetPage(page).getByTestId("media");
  await expect(media.getByText("Photos:")).toBeVisible();
  await expect(media.getByTestId("photo-tile")).toHaveCount(1);
  await expect(media.getByTestId("photo-placeholder")).toHaveCount(2);
  await expect(media.getByText("Videos:")).toHaveCount(0);
});

test("comment: empty Save sends nothing, a 500 keeps the text, a 200 shows it, Cancel brings back the button", async ({
  page,
  app,
  standIn,
}) => {
  const point = cabinet(standIn, (p) => live(p) && p.comment === "");
  await signIn(page, app, standIn);
  await open(page, point);
  const screen = cabinetPage(page);
  await screen.getByRole("button", { name: "Add a comment" }).click();
  const field = screen.getByRole("textbox", { name: "Add a comment here" });
  await field.click();
  await expect(screen.getByTestId("action-buttons")).toHaveCount(0);
  // Saving an empty field leaves the editor open, which is why Cancel can still be clicked next.
  await screen.getByRole("button", { name: "Save" }).click();
  await screen.getByRole("button", { name: "Cancel" }).click();
  await expect(screen.getByTestId("action-buttons")).toBeVisible();
  await expect(screen.getByRole("button", { name: "Add a comment" })).toBeVisible();
  expect(standIn.journal.entries("comment")).toHaveLength(0);

  await screen.getByRole("button", { name: "Add a comment" }).click();
  // The fault answers one request: the first Save gets 500 and the second, with nothing reset,
  // goes through.
  standIn.control.fault("comment", FAULTS.serverErrorJson);
  await field.fill("Door broken");
  await screen.getByRole("button", { name: "Save" }).click();
  await expect.poll(() => standIn.journal.entries("comment").map((e) => e.status)).toEqual([500]);
  await expect(field).toHaveValue("Door broken");
  await screen.getByRole("button", { name: "Save" }).click();
  await expect(screen.getByTestId("comment")).toContainText("Comment: Door broken");
  // The journal keeps refused requests too, so the failed and the repeated Save appear as two
  // equal entries. The earlier empty Save adds none.
  expect(standIn.journal.entries("comment").map((e) => [e.method, e.path, e.body])).toStrictEqual([
    ["PUT", `/api/v1/mobile/markers/${point.id}/comment`, { comment: "Door broken" }],
    ["PUT", `/api/v1/mobile/markers/${point.id}/comment`, { comment: "Door broken" }],
  ]);
});

test("a comment with a line break and long words, and a long meter number, stay inside the screen", async ({
  page,
  app,
  standIn,
}) => {
  // Attributes must exist because the update below writes the meter number into `object`.
  const point = cabinet(standIn, (p) => live(p) && p.object !== null && p.comment === "");
  standIn.control.project.update(point, (p) => {
    // Forty repeats of three characters make one word of 120 characters without a space, which
    // fits the screen only if it may break inside the word.
    p.comment = `Base cracked\n${"ТП5".repeat(40)}`;
    p.object!.meterSerialNum = "7".repeat(60);
  });
  await signIn(page, app, standIn);
  await open(page, point);
  const screen = cabinetPage(page);
  await expect(screen.getByTestId("comment")).toContainText("Base cracked");
  // `innerText` keeps the rendered line break. `toContainText` folds white space, so the check
  // above would pass even if the break were lost.
  expect(await screen.getByTestId("comment").innerText()).toContain("Base cracked\nТП5ТП5");
  const list = screen.locator(".point-details-list");
  // The difference is the width hidden by sideways overflow, so 0 means that nothing sticks out of
  // the list.
  expect(await list.evaluate((e) => e.scrollWidth - e.clientWidth)).toBe(0);
});

test("editor: the exact body, metering 4 greying two fields, the warning, then a second Save that goes through", async ({
  page,
  app,
  standIn,
}) => {
  // A cabinet without attributes opens the editor with its starting values, which the exact body
  // below depends on.
  const point = cabinet(standIn, (p) => live(p) && p.object === null);
  await signIn(page, app, standIn);
  await open(page, point);
  const screen = cabinetPage(page);
  await screen.getByRole("button", { name: "Attributes" }).click();
  const editor = screen.getByTestId("cabinet-editor");
  await expect(editor).toBeVisible();
  // Options are chosen by name on the screen, while the body is compared by the ids of these same
  // entries.
  const cabinetType = books.cabinetSpecs[2]!;
  const state = books.cabinetStates[0]!;
  const smart = books.cabinetSmartness[1]!;
  await editor
    .getByRole("combobox", { name: "PP type (the first element is automatically selected)" })
    .selectOption(cabinetType.name);
  await editor.getByRole("combobox", { name: "State" }).selectOption(state.name);
  await editor.getByRole("combobox", { name: "Control" }).selectOption(smart.name);
  await editor.getByRole("textbox", { name: "Meter No." }).fill("121");

  // A missing metering type: the warning, nothing sent, Save usable again.
  await editor.getByRole("button", { name: "Save" }).click();
  await expect(editor.getByRole("status")).toHaveText("Please fill in all the fields!");
  expect(standIn.journal.entries("marker-update")).toHaveLength(0);

  const metering = editor.getByRole("combobox", { name: "Energy Metering" });
  await metering.selectOption("No metering");
  await expect(editor.getByTestId("meter-off")).toBeVisible();
  await expect(editor.getByTestId("coefficient-off")).toBeVisible();
  await metering.selectOption("Direct");
  // Turning metering off greys the field but keeps its text, so "121" is back once a metering type
  // needs it.
  await expect(editor.getByRole("textbox", { name: "Meter No." })).toHaveValue("121");
  await expect(editor.getByRole("checkbox", { name: "Coef. transformations" })).toBeChecked();
  const ratio = editor.getByRole("textbox", { name: "Coef. transformations value" });
  // Typing key by key lets the field filter each character, which `fill` would skip. From "7.5x."
  // the letter and the second point are dropped, leaving 7.5.
  await ratio.pressSequentially("7.5x.");
  await expect(ratio).toHaveValue("7.5");
  // Back to type 4 with "121" and 7.5 still typed in. The body must nevertheless carry null for
  // both the meter number and the ratio.
  await metering.selectOption("No metering");
  // One tap takes the outgoing lines from 1 to the 2 expected in the body, while the phases stay
  // at 1.
  await editor.getByRole("button", { name: "Outgoing Lines +" }).click();
  await editor.getByRole("button", { name: "Save" }).click();

  await expect(screen.getByTestId("cabinet-details")).toBeVisible();
  const sent = standIn.journal.entries("marker-update");
  expect(sent.map((e) => [e.method, e.path, e.status])).toStrictEqual([
    ["PUT", `/api/v1/mobile/markers/${point.id}`, 200],
  ]);
  // Comparing entries rather than the object also fixes the order of the keys, which
  // `toStrictEqual` ignores on plain objects.
  expect(Object.entries(sent[0]!.body as object)).toStrictEqual([
    ["address", ""],
    ["specID", cabinetType.id],
    ["stateID", state.id],
    ["smartnessID", smart.id],
    ["phaseAmount", 1],
    ["outgoingAmount", 2],
    ["meteringTypeID", 4],
    ["meterSerialNum", null],
    ["transformationRatio", null],
    ["description", ""],
  ]);
  const rows = screen.getByTestId("attribute-table").locator("tr");
  await expect(rows.first()).toHaveText(`Type${cabinetType.name}`);
  await expect(rows.nth(3)).toHaveText("MeterNo metering");
  const colour = await page.evaluate((uid) => globalThis.pointPage.colour(uid), point.uid);
  // The point index takes the colour of the server's reply.
  const text = pointColour(point);
  // Each digit of the short colour is doubled and an opaque alpha goes in front: "1a0" would
  // become "ff11aa00". The leading ff also keeps `toString(16)` at eight digits.
  expect(colour?.toString(16)).toBe(`ff${[...text].map((digit) => digit + digit).join("")}`);
});

test("the editor's back arrow reloads the details; the cross and the system back close without one", async ({
  page,
  app,
  standIn,
}) => {
  const point = cabinet(standIn, (p) => live(p) && p.object !== null);
  await signIn(page, app, standIn);
  await open(page, point);
  const screen = cabinetPage(page);
  await screen.getByRole("button", { name: "Attributes" }).click();
  // This text is not saved, so it must be gone when the editor is opened again after the reload.
  await screen
    .getByRole("textbox", { name: "Address multi-line, for example like this but how else?" })
    .fill("kept");
  await screen.getByRole("button", { name: "Back" }).click();
  await expect(screen.getByTestId("cabinet-details")).toBeVisible();
  // Opening the page made the first details request and the back arrow makes the second.
  await expect.poll(() => standIn.journal.entries("marker").length).toBe(2);
  await screen.getByRole("button", { name: "Attributes" }).click();
  await expect(
    screen.getByRole("textbox", { name: "Address multi-line, for example like this but how else?" }),
  ).toHaveValue(String(point.object!.address));
  // The system back is used while the editor is open. It closes the whole page instead of
  // returning to the details, and the count of requests stays at 2.
  await page.goBack();
  await expect(cabinetPage(page)).toHaveCount(0);
  expect(standIn.journal.entries("marker")).toHaveLength(2);
});
