import type { Page } from "@playwright/test";
import { FAULTS } from "../server/faults.ts";
import { CABINET, type DemoPoint, MOUNTING, generateProject, pointColour } from "../server/demo_project.ts";
import { STAND_IN_POSITION, expect, test } from "./fixtures.ts";
import { openDrawer, openMapTab, signIn } from "./support/driver.ts";

const POINTS = 300;
const project = generateProject(POINTS);
// Must be the count used for `project`, since the tests look up uids from the local copy in the
// running app.
test.use({ standInOptions: { points: POINTS } });
const DENSE_POINTS = 5000;
const dense = generateProject(DENSE_POINTS);

/** Centres the map on a point through the uid search (zoom 19). */
async function searchUid(page: Page, uid: string): Promise<void> {
  await page.getByTestId("search").click();
  await page.getByTestId("search-field").fill(uid);
  // `exact` matters because a click needs a single match: without it, a uid contained in a longer
  // one would match both suggestions.
  await page.getByTestId("suggestions").getByText(uid, { exact: true }).click();
}

/** The zooms of the tiles requested so far. */
function tileZooms(urls: string[]): number[] {
  // A path such as "/18/150/90.png" splits into "", "18", "150" and "90.png", so index 1 is the
  // zoom.
  return urls.map((url) => Number(new URL(url).pathname.split("/")[1]));
}

/** The zoom of the tiles the map shows now (Leaflet puts the current level on top). */
function shownTileZoom(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    for (const level of document.querySelectorAll<HTMLElement>(".leaflet-tile-container")) {
      const src = level.querySelector("img")?.src;
      // Leaflet gives a tile level the layer's maximum zoom less its distance from the current
      // zoom. With a maximum of 19 and the map at 18, level 18 gets 19 and level 17 gets 18, so
      // "19" marks the level in use whatever its own zoom is.
      if (level.style.zIndex === "19" && src) return Number(new URL(src).pathname.split("/")[1]);
    }
    // Reached while the current level has no image yet; callers that poll simply try again.
    return undefined;
  });
}

/** Zooms out one level at a time, by the wheel over the map's centre, down to `zoom`. */
async function zoomOut(page: Page, zoom: number): Promise<void> {
  const box = await page.getByTestId("map-view").boundingBox();
  if (!box) throw new Error("no map");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Starts one below the zoom shown: from 19 down to 8 the loop makes eleven wheel steps. If no
  // tile is shown yet, 19 is assumed.
  for (let level = ((await shownTileZoom(page)) ?? 19) - 1; level >= zoom; level--) {
    await page.mouse.wheel(0, 60);
    // Each level is confirmed before the next wheel step, so a step that was lost stops the test
    // here and not in a later count.
    await expect.poll(() => shownTileZoom(page)).toBe(level);
    // Leaflet drops a zoom asked for while one is animated.
    await expect(page.locator(".leaflet-map-pane")).not.toHaveClass(/leaflet-zoom-anim/);
  }
}

test("clusters add up to the project, single points at zoom 19 open their pages; tiles follow the template", async ({
  page,
  app,
  standIn,
}) => {
  const tiles: string[] = [];
  // "{s}" is replaced only so that the template parses as a URL. The listener compares just the
  // port, so tiles from each subdomain are collected.
  const template = new URL(standIn.appSettings.tileUrlTemplate.replace("{s}", "a"));
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.port === template.port) tiles.push(request.url());
  });
  // The listener above is attached before the sign-in, so the first tiles the map asks for are
  // collected too.
  await signIn(page, app, standIn);
  await openMapTab(page);

  // Deleted points are passed over, so that the search is given a point which is still live.
  const cabinet = project.find((p) => p.typ === CABINET && p.deletedAt === null);
  const mounting = project.find((p) => p.typ === MOUNTING && p.deletedAt === null);
  if (!cabinet || !mounting) throw new Error("the demo project has both kinds");
  await searchUid(page, cabinet.uid);
  const cabinetMarker = page.locator(`[data-uid="${cabinet.uid}"]`);
  await expect(cabinetMarker).toBeVisible();
  await expect(cabinetMarker).toContainText(cabinet.uid);
  await expect(cabinetMarker.locator("[data-shape]")).toHaveAttribute("data-shape", "triangle");
  await expect(page.getByTestId("map-highlight")).toBeVisible();
  await expect.poll(() => shownTileZoom(page)).toBe(19);
  await cabinetMarker.click();
  await expect(page.getByTestId("screen-/point_cabinet_details")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("screen-/point_cabinet_details")).toHaveCount(0);

  await searchUid(page, mounting.uid);
  const mountingMarker = page.locator(`[data-uid="${mounting.uid}"]`);
  await expect(mountingMarker.locator("[data-shape]")).toHaveAttribute("data-shape", "square");
  await mountingMarker.click();
  await expect(page.getByTestId("screen-/point_mounting_details")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("screen-/point_mounting_details")).toHaveCount(0);

  await zoomOut(page, 8);
  const counts = page.getByTestId("cluster");
  await expect(counts.first()).toBeVisible();
  // A cluster's text is its point count. The sum reaches 300 only when the clusters in the page
  // account for the whole project and no point is left out as a single marker.
  await expect
    .poll(async () => (await counts.allTextContents()).reduce((sum, text) => sum + Number(text), 0))
    .toBe(POINTS);
  await counts.first().click();
  await expect(page.getByTestId("map-view")).toBeVisible();
  // A tap on a cluster leaves the zoom alone: 8 is where `zoomOut` stopped.
  expect(await shownTileZoom(page)).toBe(8);

  // At the lowest zoom one ring holds the whole project, its arcs in proportion to the colours.
  await zoomOut(page, 2);
  await expect(counts).toHaveCount(1);
  await expect(counts).toHaveText(String(POINTS));
  // The first number of `stroke-dasharray` is the length of the drawn dash, which is the arc's
  // share of the ring.
  const arcs = await counts
    .locator("circle")
    .evaluateAll((circles) =>
      circles.map((c) => [
        c.getAttribute("stroke"),
        Number(c.getAttribute("stroke-dasharray")?.split(" ")[0]),
      ]),
    );
  const colours = project.map((p) => pointColour(p));
  // The order of the rows is the order in which the arcs must appear. A colour that no point has
  // is filtered out, as no arc is expected for it.
  const expected = [
    ["rgba(0, 204, 255, 1)", "0cf"],
    ["rgba(0, 0, 204, 1)", "00c"],
    ["rgba(255, 170, 0, 1)", "fa0"],
    ["rgba(0, 170, 0, 1)", "0a0"],
  ]
    .map(([css, hex]) => [css, colours.filter((c) => c === hex).length] as const)
    .filter(([, count]) => count > 0);
  // Both sides are turned into shares, so the ring's radius does not matter. If 60 of 240 counted
  // points have one colour, its arc must be 0.25 of the summed arc lengths, to within 0.0005.
  const counted = expected.reduce((sum, [, count]) => sum + count, 0);
  const turn = arcs.reduce((sum, [, length]) => sum + (length as number), 0);
  // Comparing the strokes first makes sure that index `i` means the same colour in both lists in
  // the loop below.
  expect(arcs.map(([stroke]) => stroke)).toStrictEqual(expected.map(([css]) => css));
  for (const [i, [, count]] of expected.entries())
    expect((arcs[i]?.[1] as number) / turn).toBeCloseTo(count / counted, 3);

  for (const url of tiles) {
    const parsed = new URL(url);
    expect(parsed.hostname).toMatch(/^[abc]\.localhost$/);
    expect(parsed.pathname).toMatch(/^\/\d+\/\d+\/\d+\.png$/);
  }
  expect(Math.max(...tileZooms(tiles))).toBeLessThanOrEqual(19);
});

/** How far the own-position dot is from the map's centre, in CSS pixels. */
async function dotOffset(page: Page): Promise<number> {
  const map = await page.getByTestId("map-view").boundingBox();
  const dot = await page.getByTestId("own-position").boundingBox();
  // Infinity keeps a "less than" poll waiting until both the map and the dot have a box.
  if (!map || !dot) return Infinity;
  return Math.hypot(
    dot.x + dot.width / 2 - (map.x + map.width / 2),
    dot.y + dot.height / 2 - (map.y + map.height / 2),
  );
}

test("own position: button2 centres on it at zoom 18 and follows it; after a drag a new position leaves the map alone", async ({
  page,
  app,
  context,
  standIn,
}) => {
  void standIn;
  await signIn(page, app, standIn);
  await openMapTab(page);
  await page.getByTestId("button2").click();
  await expect.poll(() => shownTileZoom(page)).toBe(18);
  await expect.poll(() => dotOffset(page)).toBeLessThan(2);

  // About 30 m to the north-east: some 90 pixels at zoom 18, unless the map follows.
  await context.setGeolocation({
    latitude: STAND_IN_POSITION.latitude + 0.0003,
    longitude: STAND_IN_POSITION.longitude + 0.0005,
  });
  // Seeing the dot off centre first proves that the new position arrived. Without this step the
  // next check could pass on the old, still centred state.
  await expect.poll(() => dotOffset(page)).toBeGreaterThan(0);
  await expect.poll(() => dotOffset(page)).toBeLessThan(2);

  const map = await page.getByTestId("map-view").boundingBox();
  if (!map) throw new Error("no map");
  await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
  await page.mouse.down();
  // 60 pixels left and 80 up make a drag of 100 pixels. The limit of 90 below leaves room for the
  // few that are used up before a drag is recognised.
  await page.mouse.move(map.x + map.width / 2 - 60, map.y + map.height / 2 - 80, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => dotOffset(page)).toBeGreaterThan(90);
  // The dot's place after the drag, from which its later movement on the screen is measured.
  const dragged = await page.getByTestId("own-position").boundingBox();
  await context.setGeolocation({
    latitude: STAND_IN_POSITION.latitude,
    longitude: STAND_IN_POSITION.longitude,
  });
  // The dot glides back by the same 90 pixels; the map stays where the drag left it.
  await expect
    .poll(async () => {
      const now = await page.getByTestId("own-position").boundingBox();
      return now && dragged ? Math.round(Math.hypot(now.x - dragged.x, now.y - dragged.y)) : 0;
    })
    .toBeGreaterThan(60);
  // Tells a map at rest from one that followed. The drag left the dot 60 pixels left of the
  // centre, and 0.0005 degrees of longitude at zoom 18 take it about 93 further left, so it ends
  // more than 150 away. Following would bring the offset back towards 0.
  await expect.poll(() => dotOffset(page)).toBeGreaterThan(90);
});

/** The map's rotation in degrees, as the rotation plug-in set it on its pane. */
async function bearing(page: Page): Promise<number> {
  const transform = await page
    .locator(".leaflet-rotate-pane")
    .evaluate((pane) => (pane as HTMLElement).style.transform);
  // The angle is written in radians and may have a sign or an exponent. "rotate(0.7854rad)" gives
  // about 45 degrees, and a transform without a rotation counts as 0, north up.
  const turn = /rotate\(([-\d.e]+)rad\)/.exec(transform)?.[1];
  return turn ? (Number(turn) * 180) / Math.PI : 0;
}

/** Turns the map with two fingers about the centre of `box`, by `degrees` clockwise. */
async function rotateGesture(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  degrees: number,
) {
  // The touches go through a DevTools protocol session, because Playwright's own touchscreen
  // offers only a single tap.
  const cdp = await page.context().newCDPSession(page);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Puts the fingers at opposite ends of a 200-pixel line, with the angle counted clockwise from
  // straight up. Their midpoint and distance stay constant, so the gesture asks for a turn without
  // a pan or a pinch.
  const fingers = (angle: number) => {
    const a = (angle * Math.PI) / 180;
    const r = 100;
    return [
      { x: cx + r * Math.sin(a), y: cy - r * Math.cos(a), id: 1 },
      { x: cx - r * Math.sin(a), y: cy + r * Math.cos(a), id: 2 },
    ];
  };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(10) });
  // For 45 degrees the line goes from 10 to 55 in ten moves of 4.5, so that the page sees a
  // gradual turn and not one jump.
  for (let step = 1; step <= 10; step++)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: fingers(10 + (degrees * step) / 10),
    });
  // An empty list of touch points lifts both fingers.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Web Mercator pixels of a position at `zoom`. */
function worldPixel(lat: number, lon: number, zoom: number): [number, number] {
  // The world is 256 pixels wide at zoom 0 and doubles with each level. At zoom 1, latitude 0 and
  // longitude 0 give (256, 256); y grows to the south.
  const scale = 256 * 2 ** zoom;
  const s = Math.sin((lat * Math.PI) / 180);
  return [((lon + 180) / 360) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale];
}

/**
 * The uids of the project's points that lie inside the map's view, with a margin, when the map is
 * centred on `centre` at `zoom` and turned by `degrees`.
 */
function visibleUids(
  points: readonly DemoPoint[],
  centre: { lat: number; lon: number },
  zoom: number,
  degrees: number,
  size: { width: number; height: number },
): string[] {
  const [cx, cy] = worldPixel(centre.lat, centre.lon, zoom);
  const a = (degrees * Math.PI) / 180;
  const margin = 10;
  return points
    .filter((p) => {
      const [px, py] = worldPixel(p.lat, p.lon, zoom);
      const dx = px - cx;
      const dy = py - cy;
      // Turns the offset from the centre clockwise, with y pointing down, and moves it to the
      // middle of the view. At 90 degrees a point 100 pixels to the right of the centre lands 100
      // pixels below it.
      const x = size.width / 2 + dx * Math.cos(a) - dy * Math.sin(a);
      const y = size.height / 2 + dx * Math.sin(a) + dy * Math.cos(a);
      // Points within 10 pixels of the edge are left out, so that rounding cannot decide whether
      // one is expected.
      return x > margin && x < size.width - margin && y > margin && y < size.height - margin;
    })
    .map((p) => p.uid)
    .sort();
}

test.describe("a dense project", () => {
  test.use({ standInOptions: { points: DENSE_POINTS } });
  // A large project takes its marker load and cluster build on a busy machine too.
  test.slow();

  test("a two-finger turn rotates the map and button1 brings north back; every point in view is drawn, corners too", async ({
    page,
    app,
    standIn,
  }) => {
    void standIn;
    await signIn(page, app, standIn);
    await openMapTab(page);
    const box = await page.getByTestId("map-view").boundingBox();
    if (!box) throw new Error("no map");
    // The live cabinet with the most points that only a view turned by 45 degrees shows: they lie
    // beyond the north-up box, in the turned view's corners.
    const cornersOnly = (c: DemoPoint) => {
      const north = visibleUids(dense, c, 19, 0, box);
      return visibleUids(dense, c, 19, 45, box).filter((uid) => !north.includes(uid)).length;
    };
    // The strict comparison keeps the earlier cabinet on a tie.
    const centre = dense
      .filter((p) => p.typ === CABINET && p.deletedAt === null)
      .reduce((best, p) => (cornersOnly(p) > cornersOnly(best) ? p : best));
    // With no point in the corners, the turned view would hold nothing that the north-up view
    // lacks, and the test would not cover the corners.
    expect(cornersOnly(centre)).toBeGreaterThan(0);
    await searchUid(page, centre.uid);
    await expect.poll(() => shownTileZoom(page)).toBe(19);
    const drawn = () =>
      page
        .locator("[data-uid]")
        .evaluateAll((markers) => markers.map((m) => m.getAttribute("data-uid")).sort());

    await rotateGesture(page, box, 45);
    await expect.poll(() => bearing(page)).not.toBe(0);
    // The bearing is measured, not taken to be 45, so the expected uids fit the angle the map
    // really reached.
    const turned = await bearing(page);
    const expectedTurned = visibleUids(dense, centre, 19, turned, box);
    expect(expectedTurned.length).toBeGreaterThan(1);
    // Collects the expected uids that have no marker. Markers beyond the expected ones are
    // allowed, and a failure lists the uids that are absent.
    await expect
      .poll(async () => {
        const shown = await drawn();
        return expectedTurned.filter((uid) => !shown.includes(uid));
      })
      .toStrictEqual([]);

    await page.getByTestId("button1").click();
    await expect.poll(() => bearing(page)).toBe(0);
    const expectedNorth = visibleUids(dense, centre, 19, 0, box);
    await expect
      .poll(async () => {
        const shown = await drawn();
        return expectedNorth.filter((uid) => !shown.includes(uid));
      })
      .toStrictEqual([]);
  });
});

test("a latest object's uid brings the map to the front, centred on it at zoom 19 with the pulse for 2 s; a centring ends following", async ({
  page,
  app,
  context,
  standIn,
}) => {
  void standIn;
  // Installed before the sign-in loads the app, so that the highlight's timer can be run forward
  // below.
  await page.clock.install();
  await signIn(page, app, standIn);
  const tab = page.getByTestId("last-added");
  await expect(tab.getByText("Map is loading")).toHaveCount(0);
  await openMapTab(page);
  // Following is switched on first; otherwise the later check that the map stays put would prove
  // nothing about ending it.
  await page.getByTestId("button2").click();
  await expect.poll(() => dotOffset(page)).toBeLessThan(2);
  await openDrawer(page, "Latest Objects");

  const row = tab.locator(".last-added-point").first().getByRole("button");
  const uid = (await row.textContent()) ?? "";
  await row.click();
  await expect(page.getByTestId("main-title")).toHaveText("Map");
  await expect(page.getByTestId("map-highlight")).toBeVisible();
  await expect.poll(() => shownTileZoom(page)).toBe(19);
  const map = await page.getByTestId("map-view").boundingBox();
  const marker = await page.locator(`[data-uid="${uid}"]`).boundingBox();
  if (!map || !marker) throw new Error("no map or no marker");
  expect(Math.abs(marker.x + marker.width / 2 - (map.x + map.width / 2))).toBeLessThan(2);
  expect(Math.abs(marker.y + marker.height / 2 - (map.y + map.height / 2))).toBeLessThan(2);

  // The device moves: the map stays on the object asked for.
  await context.setGeolocation({
    latitude: STAND_IN_POSITION.latitude + 0.0003,
    longitude: STAND_IN_POSITION.longitude,
  });
  await page.clock.runFor(1000);
  // The marker's box must equal the earlier one in place and size, so even a small shift of the
  // map fails.
  expect(await page.locator(`[data-uid="${uid}"]`).boundingBox()).toStrictEqual(marker);
  // With the 1000 ms before it this makes 2.1 s, just past the two seconds of the pulse.
  await page.clock.runFor(1100);
  await expect(page.getByTestId("map-highlight")).toHaveCount(0);
});

test("a marker list that fails at first still shows the map, ready for the latest objects", async ({
  page,
  app,
  standIn,
}) => {
  // Set before the sign-in, so that it meets the first request for the marker list.
  standIn.control.fault("markers", FAULTS.serverErrorJson);
  await signIn(page, app, standIn);
  await expect(page.getByTestId("last-added").getByText("Map is loading")).toHaveCount(0);
  await openMapTab(page);
  await expect(page.getByTestId("down-bar")).toBeVisible();
  // Shown, the tab loads the list again, and draws it as the clusters of its view.
  await expect(page.getByTestId("cluster").first()).toBeVisible();
});
