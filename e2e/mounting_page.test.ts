import type { Page } from "@playwright/test";
import { type StandIn, startStandIn } from "../server/stand_in.ts";
import type { MountingAttributesSeed } from "./mounting_page/main.tsx";
import { STAND_IN_POSITION, addStandInSettings, expect, test } from "./fixtures.ts";
import { serveTestPage } from "./test_page.ts";

// The mounting page as a field worker uses it: its attribute table, the chained-with link, and the
// attribute editor with its luminaire tabs, against the stand-in project API.

const site = serveTestPage(new URL("./mounting_page/", import.meta.url), { react: true });
let standIn: StandIn;
/** The project's mountings, shared out so that no two tests change the same point. */
let mountings: Array<{ id: number; uid: string; lat: number; lon: number }> = [];
/**
 * Index of the next mounting to hand out. It is not reset with the list in `beforeEach`, so later
 * tests of the worker go on where earlier ones stopped; this needs the list to come back in the
 * same order each time.
 */
let next = 0;

test.beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, allowedOrigins: [new URL(site.url).origin] });
});
test.afterAll(async () => {
  await standIn.stop();
});

// The order matters: settings, permission and position are in place before the page's scripts run.
// The title turns to "ready" only after the hooks are assigned, so calling them earlier could find
// `mountingPage` undefined. `mountings()` needs the sign-in, and it fills the point index that
// `open` searches; a fresh page starts with that index unfilled, which is why this runs for each
// test.
test.beforeEach(async ({ context, page }) => {
  await addStandInSettings(context, standIn);
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(STAND_IN_POSITION);
  await page.goto(site.url);
  await expect(page).toHaveTitle("ready");
  const account = standIn.accounts[0]!;
  await page.evaluate(([l, p]) => globalThis.mountingPage.signIn(l!, p!), [account.login, account.password]);
  mountings = await page.evaluate(() => globalThis.mountingPage.mountings());
});

/** A mounting of its own for the calling test (workers each start their own stand-in). */
function takeMounting() {
  const point = mountings[next++];
  if (!point) throw new Error("out of mountings");
  return point;
}

/**
 * Takes mountings until the server has no attributes for one. Those passed over are used up as
 * well, and when none is left the loop ends with the error of `takeMounting`.
 */
async function withoutAttributes(page: Page) {
  for (;;) {
    const point = takeMounting();
    if (!(await page.evaluate((id) => globalThis.mountingPage.hasAttributes(id), point.id))) return point;
  }
}

/**
 * The arguments follow the order of the table's lighting row: `luminaire(2, 8.5, 0.5, 1, 5)` is
 * shown as type 2's name and "8.5m; 0.5m; 1.0m; 5°".
 */
const luminaire = (specID: number, h: number, o: number, b: number, a: number) => ({
  specID,
  mountingHog: h,
  mountingOverhug: o,
  bracketLength: b,
  bracketAngle: a,
});

/**
 * `extra` is spread last, so a key given as undefined also replaces its default: `attributes({
 * roadWidth: undefined })` seeds a mounting with no road width instead of 7. A given
 * `lightingPoints` replaces the whole list.
 */
const attributes = (extra: Partial<MountingAttributesSeed> = {}): MountingAttributesSeed => ({
  stateID: 51,
  specID: 61,
  address: "Main 1",
  locationType: 1,
  roadWidth: 7,
  trafficLines: 2,
  linkedWith: 1,
  linkSpecID: 31,
  lightingPoints: [luminaire(1, 9, 1, 2, 15)],
  ...extra,
});

/**
 * `evaluate` passes a single argument, so the id and the attributes travel as an array; its
 * elements have the union type, hence the casts.
 */
async function seed(page: Page, id: number, seeded: MountingAttributesSeed) {
  await page.evaluate(
    ([i, a]) => globalThis.mountingPage.seed(i as number, a as MountingAttributesSeed),
    [id, seeded],
  );
}

/**
 * The page's `open` starts the navigation without waiting for it, so the title with this point's
 * uid is what tells that the right mounting is in front.
 */
async function open(page: Page, point: { id: number; uid: string }) {
  await page.evaluate((id) => globalThis.mountingPage.open(id), point.id);
  await expect(page.locator(".point-title")).toHaveText(`Mounting ${point.uid}`);
}

async function openEditor(page: Page) {
  await page.getByRole("button", { name: "Attributes" }).click();
  await expect(page.getByTestId("mounting-editor")).toBeVisible();
}

/**
 * The cells' text as it stands in the page at that moment, without retries. `textContent` joins
 * nested elements with no space between them, which gives labels such as "Lighting #1Height-Length
 * of end-Overhang-Corner".
 */
const rows = (page: Page) =>
  page
    .getByTestId("attribute-table")
    .locator("tr")
    .evaluateAll((all) =>
      all.map((row) => [row.children[0]!.textContent, row.children[1]!.textContent?.trim()]),
    );

/**
 * The input values of the selected luminaire's panel, in page order: height, connection length,
 * overhang, angle.
 */
const lumFields = (page: Page) =>
  page
    .getByTestId("lum-panel")
    .locator("input")
    .evaluateAll((all) => all.map((i) => (i as HTMLInputElement).value));

/**
 * The tab labels in order, with a star on the selected one: `["#1", "#3*"]` means two tabs with #3
 * in front.
 */
const chips = (page: Page) =>
  page
    .getByRole("tab")
    .evaluateAll((all) =>
      all.map((t) => `${t.textContent}${t.getAttribute("aria-selected") === "true" ? "*" : ""}`),
    );

/**
 * The body of the newest update sent for the point, or undefined when there was none. The journal
 * holds the updates of the worker's other tests too, so the path is matched by id; the slash keeps
 * id 5 from matching a path that ends in 15.
 */
async function lastUpdate(id: number) {
  const entries = standIn.journal.entries("marker-update").filter((entry) => entry.path.endsWith(`/${id}`));
  return entries.at(-1)?.body as Record<string, unknown> | undefined;
}

test("two luminaires, the chain link that closes the page and centres the map, and a dropped row", async ({
  page,
  consoleErrors,
}) => {
  const chained = takeMounting();
  const point = takeMounting();
  await seed(
    page,
    point.id,
    attributes({
      fromMarkerID: chained.id,
      lightingPoints: [luminaire(1, 9, 1, 2, 15), luminaire(2, 8.5, 0.5, 1, 5)],
    }),
  );
  await open(page, point);
  // The whole table is compared, so an extra, missing or reordered row fails. Lengths and the road
  // width get one decimal, while the angle is shown without any.
  expect(await rows(page)).toStrictEqual([
    ["Type", "Concrete pole"],
    ["State", "Working"],
    ["Location", "Mounting"],
    ["Road Width, m", "7.0m"],
    ["Num. of Strips", "2"],
    ["Chained with", String(chained.id)],
    ["Connection Type", "Overhead insulated wire"],
    ["Lighting #1Height-Length of end-Overhang-Corner", "LED 50 W9.0m; 1.0m; 2.0m; 15°"],
    ["Lighting #2Height-Length of end-Overhang-Corner", "LED 100 W8.5m; 0.5m; 1.0m; 5°"],
  ]);

  await page.getByRole("button", { name: String(chained.id), exact: true }).click();
  await expect(page.getByTestId("screen-/main")).toBeVisible();
  await expect(page.getByTestId("tab")).toHaveText("MAP");
  await expect(page.getByTestId("map-centre")).toHaveText(`${chained.lat} ${chained.lon}`);

  // With no road width the table leaves that row out rather than showing a zero. The chain now
  // names an id that no marker has.
  const dropped = takeMounting();
  await seed(page, dropped.id, attributes({ roadWidth: undefined, fromMarkerID: 99_999_999 }));
  await open(page, dropped);
  expect((await rows(page)).map(([label]) => label).slice(0, 5)).toStrictEqual([
    "Type",
    "State",
    "Location",
    "Num. of Strips",
    "Chained with",
  ]);
  // The centre left by the first link is read before the click: a link to an unknown point still
  // closes the page, but the map must stay where it was.
  const centre = await page.getByTestId("map-centre").textContent();
  await page.getByRole("button", { name: "99999999" }).click();
  await expect(page.getByTestId("screen-/main")).toBeVisible();
  await expect(page.getByTestId("map-centre")).toHaveText(centre ?? "");
  // Checked at the end so that it also covers the click on the link with no marker.
  expect(consoleErrors).toStrictEqual([]);
});

test("a new mounting: one default tab, road width 0.0, strips 1, no chain; Save sends no chain and the default luminaire", async ({
  page,
}) => {
  const point = await withoutAttributes(page);
  await open(page, point);
  await expect(page.getByTestId("characteristics")).toHaveText("CharacteristicsNot entered");
  await openEditor(page);
  expect(await chips(page)).toStrictEqual(["#1*"]);
  // These are the default luminaire's values, and the same numbers are expected in the saved body
  // below.
  expect(await lumFields(page)).toStrictEqual(["9.0", "1.0", "2.0", "15.0"]);
  // The labels and the sent names differ: the field labelled "Con. Len., m" is sent as
  // `mountingOverhug` (1) and the one labelled "Overhang, m" as `bracketLength` (2).
  await expect(page.getByLabel("Con. Len., m", { exact: true })).toHaveValue("1.0");
  await expect(page.getByLabel("Overhang, m", { exact: true })).toHaveValue("2.0");
  await expect(page.getByLabel("Road Width, m", { exact: true })).toHaveValue("0.0");
  await expect(page.getByLabel("Num. of Strips", { exact: true })).toHaveValue("1");
  // No recent set was stored in this test, so there is nothing to copy from or chain to, and the
  // connection type, which belongs to a chain, is not asked for.
  await expect(page.getByRole("button", { name: /^From / })).toHaveCount(0);
  await expect(page.getByTestId("chain-options")).toHaveCount(0);
  await expect(page.getByLabel("Connection Type")).toHaveCount(0);
  // The cross on the only tab does nothing.
  await page.getByRole("button", { name: "Remove luminaire" }).click();
  expect(await chips(page)).toStrictEqual(["#1*"]);

  // State and mounting type are the only fields filled in here; everything else in the body comes
  // from the editor's defaults.
  await page.getByLabel("State", { exact: true }).selectOption({ label: "Working" });
  await page.getByLabel("Mounting Type").selectOption({ label: "Steel pole" });
  await page.getByRole("button", { name: "Save" }).click();
  // The strict comparison tells null from a missing key: without a chain its three fields are sent
  // as explicit nulls.
  await expect
    .poll(() => lastUpdate(point.id))
    .toStrictEqual({
      stateID: 51,
      specID: 62,
      address: "",
      locationType: 1,
      roadWidth: 0,
      trafficLines: 1,
      linkedWith: null,
      fromMarkerID: null,
      linkSpecID: null,
      lightingPoints: [{ specID: 1, mountingHog: 9, mountingOverhug: 1, bracketLength: 2, bracketAngle: 15 }],
    });
  // `toStrictEqual` on objects ignores the order of keys, so the order in which they are sent is
  // checked on its own.
  expect(Object.keys((await lastUpdate(point.id)) ?? {})).toStrictEqual([
    "stateID",
    "specID",
    "address",
    "locationType",
    "roadWidth",
    "trafficLines",
    "linkedWith",
    "fromMarkerID",
    "linkSpecID",
    "lightingPoints",
  ]);
  // The book's luminaire type 1 is the default luminaire's: the server takes the save as it is.
  await expect(page.getByTestId("mounting-details")).toBeVisible();
  expect(await rows(page)).toContainEqual(["Type", "Steel pole"]);
  expect(await rows(page)).toContainEqual([
    "Lighting #1Height-Length of end-Overhang-Corner",
    "LED 50 W9.0m; 1.0m; 2.0m; 15°",
  ]);
});

test("with two recent sets: From keeps the typed address, Penultimate chains to the older set, a re-save keeps it, a photo first wipes nothing", async ({
  page,
}) => {
  const older = takeMounting();
  const newer = takeMounting();
  const point = takeMounting();
  await seed(page, point.id, attributes({ linkedWith: 3 }));
  // The older set is handed over first, so that the second one counts as the last. The final
  // `then` drops the results, which `evaluate` would otherwise have to carry back to the test.
  await page.evaluate(
    ([o, n]) =>
      Promise.all([
        globalThis.mountingPage.addRecent(o as never),
        globalThis.mountingPage.addRecent(n as never),
      ]).then(() => undefined),
    [
      { ...attributes({ stateID: 52, roadWidth: 10.5 }), id: older.id, uid: older.uid },
      {
        ...attributes({
          stateID: 53,
          specID: 63,
          roadWidth: 14,
          trafficLines: 4,
          linkSpecID: 32,
          locationType: 2,
        }),
        lightingPoints: [luminaire(3, 10.5, 1.5, 1, 5), luminaire(4, 8, 0.5, 1.5, 0)],
        id: newer.id,
        uid: newer.uid,
      },
    ],
  );
  await open(page, point);
  // A photo leaves another latest state on the page's controller; the editor still offers the chain.
  await page.getByTestId("camera-input").setInputFiles({
    name: "shot.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
  });
  // The tile shows that the photo has been taken in, so the editor is opened after the photo's
  // state and not before it.
  await expect(page.getByTestId("photo-tile")).toHaveCount(1);
  await openEditor(page);
  await expect(page.getByTestId("chain-options")).toContainText("From the Last");
  await expect(page.getByTestId("chain-options")).toContainText("From Penultimate");
  await page.getByLabel(/^Address multi-line/).fill("Typed 5");
  // Copies the newer set's fields into the editor. That set's address is "Main 1", so finding
  // "Typed 5" afterwards shows that the address is left alone.
  await page.getByRole("button", { name: `From ${newer.uid}` }).click();
  await expect(page.getByLabel("Road Width, m", { exact: true })).toHaveValue("14.0");
  await expect(page.getByLabel("Num. of Strips", { exact: true })).toHaveValue("4");
  await expect(page.getByLabel(/^Address multi-line/)).toHaveValue("Typed 5");
  expect(await chips(page)).toStrictEqual(["#1*", "#2"]);
  // The fields come from the newer set but the chain from the older one: the choice is saved as
  // `linkedWith` 2 with `older.id`.
  await page.getByLabel("From Penultimate").check();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByTestId("mounting-details")).toBeVisible();
  const saved = await lastUpdate(point.id);
  expect(saved).toMatchObject({
    stateID: 53,
    specID: 63,
    address: "Typed 5",
    locationType: 2,
    roadWidth: 14,
    trafficLines: 4,
    linkedWith: 2,
    fromMarkerID: older.id,
    linkSpecID: 32,
  });

  // The saved set is now the newest: resolving the choice again would chain elsewhere.
  await openEditor(page);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByTestId("mounting-details")).toBeVisible();
  // Were "Penultimate" worked out again, the saved point would be the last set and `newer` the one
  // before it, giving `newer.id`.
  expect((await lastUpdate(point.id))?.fromMarkerID).toBe(older.id);
});

test("location THIRD greys the strips and sends none; the number fields refuse letters and a second point", async ({
  page,
}) => {
  const point = takeMounting();
  await seed(page, point.id, attributes({ linkedWith: undefined }));
  await open(page, point);
  await openEditor(page);
  const road = page.getByLabel("Road Width, m", { exact: true });
  // The text is typed key by key because the refusal works on each key: from "1a.2.3" the "a" and
  // the second point are dropped, which leaves "1.23".
  await road.fill("");
  await road.pressSequentially("1a.2.3");
  await expect(road).toHaveValue("1.23");
  await road.fill("");
  await expect(road).toHaveCSS("background-color", "rgb(255, 168, 170)");
  await expect(page.getByRole("button", { name: "Save" })).toBeDisabled();
  // A lone point is not a number yet, so the field stays marked; with the 5 it reads as 0.5 and
  // Save is enabled. One press of minus then brings it to 0.0.
  await road.pressSequentially(".");
  await expect(road).toHaveCSS("background-color", "rgb(255, 168, 170)");
  await road.pressSequentially("5");
  await expect(page.getByRole("button", { name: "Save" })).toBeEnabled();
  await page.getByRole("button", { name: "Road Width, m -" }).click();
  await expect(road).toHaveValue("0.0");

  await page.getByLabel("location THIRD").check();
  // The greyed field shows 1, although the point was seeded with 2 strips.
  await expect(page.getByTestId("strips-disabled")).toHaveText("1");
  await expect(page.getByRole("button", { name: "Num. of Strips +" })).toBeDisabled();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByTestId("mounting-details")).toBeVisible();
  const body = await lastUpdate(point.id);
  // For this location `trafficLines` is left out of the body altogether, unlike the chain fields,
  // which stay in it.
  expect(Object.keys(body ?? {})).toStrictEqual([
    "stateID",
    "specID",
    "address",
    "locationType",
    "roadWidth",
    "linkedWith",
    "fromMarkerID",
    "linkSpecID",
    "lightingPoints",
  ]);
  expect(body).toMatchObject({ locationType: 3, roadWidth: 0 });
});

test("tabs: #1 to #3, Add copies #3 as #4, removing #2 makes #3 current, a wrong height stops Add and Save", async ({
  page,
}) => {
  const point = takeMounting();
  await seed(
    page,
    point.id,
    attributes({
      lightingPoints: [
        luminaire(1, 9, 1, 2, 15),
        luminaire(2, 8, 0.5, 1, 5),
        luminaire(3, 10.5, 1.5, 1.5, 0),
      ],
    }),
  );
  await open(page, point);
  await openEditor(page);
  expect(await chips(page)).toStrictEqual(["#1*", "#2", "#3"]);
  await page.getByTestId("lum-add").click();
  expect(await chips(page)).toStrictEqual(["#1", "#2", "#3", "#4*"]);
  // The copy is made from the last tab and not from the selected #1, whose values are 9, 1, 2 and
  // 15.
  expect(await lumFields(page)).toStrictEqual(["10.5", "1.5", "1.5", "0"]);
  await expect(page.getByLabel("Lighting Type")).toHaveValue("3");

  // Cancel drops the added #4, so the next editor starts again from the three seeded luminaires.
  await page.getByRole("button", { name: "Cancel" }).click();
  await openEditor(page);
  await page.getByRole("tab", { name: "#2" }).click();
  await page.getByRole("button", { name: "Remove luminaire" }).click();
  // The remaining tabs keep their numbers after a removal. The next one added follows the last
  // label, so it becomes #4 although it is only the third tab.
  expect(await chips(page)).toStrictEqual(["#1", "#3*"]);
  await page.getByTestId("lum-add").click();
  expect(await chips(page)).toStrictEqual(["#1", "#3", "#4*"]);

  // A wrong height on #1, which every editor of this point has.
  await page.getByRole("tab", { name: "#1" }).click();
  // A locator is looked up again on each use, so after the editor is reopened `height` means the
  // new editor's field.
  const height = page.getByTestId("lum-field-0");
  await height.fill("20");
  await expect(height).toHaveCSS("background-color", "rgb(255, 168, 170)");
  await expect(page.getByRole("button", { name: "Height, m +" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "Save" })).toBeDisabled();
  // While a height is wrong, Add changes nothing: the tabs stay as they were and #1 stays
  // selected.
  await page.getByTestId("lum-add").click();
  expect(await chips(page)).toStrictEqual(["#1*", "#3", "#4"]);
  // A new editor does not take the wrong check of this visit as its own.
  await page.getByRole("button", { name: "Cancel" }).click();
  await openEditor(page);
  await expect(height).not.toHaveCSS("background-color", "rgb(255, 168, 170)");
  await expect(page.getByRole("button", { name: "Save" })).toBeEnabled();
  await height.fill("10");
  await expect(height).not.toHaveCSS("background-color", "rgb(255, 168, 170)");
  // One press of plus adds 0.5, from 10 to 10.5.
  await page.getByRole("button", { name: "Height, m +" }).click();
  await expect(height).toHaveValue("10.5");
  await expect(page.getByRole("button", { name: "Save" })).toBeEnabled();
});

test("a missing state shows the warning with its red line for one second and sends nothing", async ({
  page,
}) => {
  await page.clock.install();
  const point = await withoutAttributes(page);
  await open(page, point);
  await openEditor(page);
  // Time is stopped so that the warning can't run out while it is being checked. `pauseAt` only
  // moves the clock forward, hence a moment a minute ahead.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByTestId("warning")).toHaveText("Please fill in all the fields!");
  await expect(page.getByRole("status")).toHaveText("Please fill in all the fields!");
  await page.clock.runFor(1000);
  await expect(page.getByTestId("warning")).toHaveCount(0);
  // The point had no attributes and was not seeded, so an entry here could only come from this
  // Save.
  expect(await lastUpdate(point.id)).toBeUndefined();
});

test("with room to spare on a phone, every field of the editor keeps its own height", async ({ page }) => {
  // A recent set on the device and a chained point bring up all the selects, the connection type
  // among them.
  const recent = takeMounting();
  const point = takeMounting();
  await seed(page, point.id, attributes());
  await page.evaluate((set) => globalThis.mountingPage.addRecent(set as never), {
    ...attributes(),
    id: recent.id,
    uid: recent.uid,
  });
  await open(page, point);
  await openEditor(page);
  // Takes the rows that hold a select directly, plus the address, in page order. Rounding removes
  // fractions of a pixel; a field stretched to fill the spare room would come out above 36.
  const heights = await page
    .getByTestId("mounting-editor")
    .locator(".mounting-field-row:has(> select), .mounting-address")
    .evaluateAll((all) => all.map((field) => Math.round(field.getBoundingClientRect().height)));
  // State, mounting type, address, connection type, the luminaire's type.
  expect(heights).toStrictEqual([36, 36, 36, 36, 36]);
});
