/*
 * Feeds photos and videos into the file inputs of a point's page and follows them through the app.
 * A test signs in, opens a point through the page's capturePage helpers, hands over a file and
 * waits for its tile. The same helpers then read the stored files, the point's record, the media
 * counter and the video queue. Those reads are single looks that do not retry, so the wait for a
 * tile, or a poll, has to come first. Later tests start from such captures, or from seeded photos,
 * to check removal, the back button, the viewer, the gallery and the media figure on the map's
 * bar.
 */
import type { Locator, Page } from "@playwright/test";
import type { DemoPoint } from "../server/demo_project.ts";
import { DEMO_ACCOUNTS } from "../server/settings.ts";
import type { StandIn } from "../server/stand_in.ts";
import type { CapturedOn } from "./capture_page/main.tsx";
import { expect } from "./fixtures.ts";
import { openDrawer, signIn } from "./support/driver.ts";
import { testOnPage } from "./test_page.ts";

// Photos and videos taken on a point's page, as the system picker hands them to the app, on the
// real app: where the files go, what is recorded and counted, the viewer and the gallery.

const test = testOnPage(new URL("./capture_page/", import.meta.url), { react: true });

/**
 * Appears in the names of stored files and, as a string, in a point's record.
 */
const USER = 12;
// Signs in with the first demo account under this user number, so that the expected file names are
// known beforehand.
test.use({ standInOptions: { accounts: [{ ...DEMO_ACCOUNTS[0]!, user: USER }] } });

/**
 * Takes the first undeleted points of the type in project order. If the project has fewer than
 * asked for, the array is shorter and the caller's point is undefined.
 */
function points(standIn: StandIn, typ: 3 | 4, count: number): CapturedOn[] {
  const found = standIn.control.project.points.filter(
    (p: DemoPoint) => p.typ === typ && p.deletedAt === null,
  );
  // Copies only the plain fields the page needs, since they are serialised on the way into the
  // browser.
  return found.slice(0, count).map((p) => ({ id: p.id, uid: p.uid, typ, lat: p.lat, lon: p.lon }));
}

/**
 * The test id depends on the type alone, so two cabinets share one locator; it tells which kind of
 * page is open, not which point.
 */
function screenOf(page: Page, point: CapturedOn): Locator {
  return page.getByTestId(
    point.typ === 3 ? "screen-/point_cabinet_details" : "screen-/point_mounting_details",
  );
}

/**
 * Resolves once the Photo button is enabled, so callers can hand over a file at once.
 */
async function open(page: Page, point: CapturedOn): Promise<Locator> {
  await page.evaluate((p) => globalThis.capturePage.openPoint(p), point);

  const screen = screenOf(page, point);
  await expect(screen.getByRole("button", { name: "Photo" })).toBeEnabled();
  return screen;
}

/** A small JPEG of one colour, drawn in the page. */
async function jpeg(page: Page, colour: string): Promise<Buffer> {
  // Runs in the browser, where the canvas exists; the colour has to be passed as an argument
  // because the function cannot see variables of the test.
  const bytes = await page.evaluate(async (fill) => {
    const canvas = new OffscreenCanvas(64, 48);
    const context = canvas.getContext("2d")!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 64, 48);
    const blob = await canvas.convertToBlob({ type: "image/jpeg" });
    // Returned as a plain array of numbers, which survives the trip back to the test; the Buffer
    // is made on this side.
    return [...new Uint8Array(await blob.arrayBuffer())];
  }, colour);
  return Buffer.from(bytes);
}

/**
 * Sets the file on the input directly, so no system picker opens. The stored name does not come
 * from IMG_1.jpg; the tests expect one built from type, point and user.
 */
async function takePhoto(screen: Locator, buffer: Buffer): Promise<void> {
  await screen
    .getByTestId("camera-input")
    .setInputFiles({ name: "IMG_1.jpg", mimeType: "image/jpeg", buffer });
}

/**
 * The film is handed over as WebM, yet the tests expect the stored name to end in .mp4.
 */
async function takeVideo(screen: Locator, buffer: Buffer, name = "VID_1.webm"): Promise<void> {
  await screen.getByTestId("videocam-input").setInputFiles({ name, mimeType: "video/webm", buffer });
}

/**
 * This and the three helpers below ask the page anew at each call and return what is there at that
 * moment.
 */
const list = (page: Page, folder: string) => page.evaluate((f) => globalThis.capturePage.list(f), folder);
const counter = (page: Page) => page.evaluate(() => globalThis.capturePage.counter());
const record = (page: Page, uid: string) => page.evaluate((u) => globalThis.capturePage.record(u), uid);
const videos = (page: Page) => page.evaluate(() => globalThis.capturePage.videos());

/** Where each kind files its captures, and whether its video tile draws a cross (that does nothing). */
const KINDS = [
  { typ: 3, kind: "cabinet", photos: "external/media", videos: "documents/media", crosses: 1 },
  { typ: 4, kind: "mounting", photos: "external/media/photos", videos: "external/media", crosses: 0 },
] as const;

// Two kinds with two tests each give four tests. The field videos is renamed because the helper
// videos() is called inside the loop.
for (const { typ, kind, photos, videos: videoFolder, crosses } of KINDS) {
  test(`a ${kind} photo is stored in ${photos}, recorded, counted and shown as a tile`, async ({
    page,
    app,
    standIn,
  }) => {
    const [point] = points(standIn, typ, 1);
    await signIn(page, app, standIn);
    const screen = await open(page, point!);
    const photo = await jpeg(page, "#c03030");
    await takePhoto(screen, photo);
    // The tile is the sign that the photo was taken in; the single reads that follow rely on it.
    await expect(screen.getByTestId("photo-tile")).toHaveCount(1);
    const [name] = await list(page, photos);
    // For a cabinet with id 41 the name would be 3-41-12- followed by 13 digits and .jpg.
    expect(name).toMatch(new RegExp(`^${typ}-${point!.id}-${USER}-\\d{13}\\.jpg$`));
    // A strict comparison: the photo's path is the sole entry, there is no thumbnail, and the user
    // is stored as text.
    expect(await record(page, point!.uid)).toStrictEqual({
      photos: [`${photos}/${name}`],
      videoThumbs: [],
      user: String(USER),
      id: point!.id,
    });
    // The counter grows by the file's exact size in bytes, from zero in a new session.
    expect(await counter(page)).toBe(photo.length);
  });

  test(`a ${kind} video: stored in ${videoFolder}, a small thumbnail, both counted, one video queued`, async ({
    page,
    app,
    standIn,
  }) => {
    const [point] = points(standIn, typ, 1);
    await signIn(page, app, standIn);
    const screen = await open(page, point!);
    const film = Buffer.from(await page.evaluate(() => globalThis.capturePage.film()));
    await takeVideo(screen, film);
    await expect(screen.getByTestId("video-tile")).toHaveCount(1);
    // One cross on a cabinet's video tile and none on a mounting's, as listed in KINDS.
    await expect(screen.getByTestId("video-tile").locator(".point-tile-cross")).toHaveCount(crosses);
    const [video] = await list(page, videoFolder);
    const [thumb] = await list(page, "external/media/video_thumbs");
    // The video and its thumbnail follow the same naming pattern and differ in folder and ending.
    expect(video).toMatch(new RegExp(`^${typ}-${point!.id}-${USER}-\\d{13}\\.mp4$`));
    expect(thumb).toMatch(new RegExp(`^${typ}-${point!.id}-${USER}-\\d{13}\\.jpg$`));
    // Only the video's own folder holds it.
    const other = KINDS.find((k) => k.typ !== typ)!.videos;
    // For a cabinet this looks in external/media, for a mounting in documents/media. Filtering by
    // ending ignores whatever else that folder lists.
    expect((await list(page, other)).filter((file) => file.endsWith(".mp4"))).toStrictEqual([]);
    const [width, height] = await page.evaluate(
      (path) => globalThis.capturePage.pictureSize(path),
      `external/media/video_thumbs/${thumb}`,
    );
    // The thumbnail's size in pixels, read from the stored file and not from the tile on screen.
    expect([width, height]).toStrictEqual([128, 96]);
    const thumbSize = await page.evaluate(
      (p) => globalThis.capturePage.size(p),
      `external/media/video_thumbs/${thumb}`,
    );
    // Both files count: a film of 50,000 bytes with a thumbnail of 2,000 would give 52,000.
    expect(await counter(page)).toBe(film.length + thumbSize);
    // The queue lists each point with its videos, each as a path and a second value, which is null
    // for this small film.
    expect(await videos(page)).toStrictEqual([[point!.id, [[`${videoFolder}/${video}`, null]]]]);
    // The record holds the thumbnail's path; the video itself is found through the queue.
    expect((await record(page, point!.uid))?.videoThumbs).toStrictEqual([
      `external/media/video_thumbs/${thumb}`,
    ]);
  });
}

test("on a mounting a photo and a video together go to external/media/photos and external/media", async ({
  page,
  app,
  standIn,
}) => {
  const [point] = points(standIn, 4, 1);
  await signIn(page, app, standIn);
  const screen = await open(page, point!);
  await takePhoto(screen, await jpeg(page, "#3030c0"));
  // Waits until the photo is in before the video is handed over, so the two captures do not
  // overlap.
  await expect(screen.getByTestId("photo-tile")).toHaveCount(1);
  const film = Buffer.from(await page.evaluate(() => globalThis.capturePage.film()));
  await takeVideo(screen, film);
  await expect(screen.getByTestId("video-tile")).toHaveCount(1);
  expect(await list(page, "external/media/photos")).toHaveLength(1);
  // The folders photos and video_thumbs lie below this one, so the first name listed has to be the
  // video's own file.
  const [video] = await list(page, "external/media");
  expect(video).toMatch(new RegExp(`^4-${point!.id}-${USER}-\\d{13}\\.mp4$`));
  expect(await list(page, "external/media/video_thumbs")).toHaveLength(1);
  // This is the cabinets' video folder; a mounting's video must leave it empty.
  expect(await list(page, "documents/media")).toStrictEqual([]);
});

test("a video is filed under the point it was taken on when another point is opened meanwhile", async ({
  page,
  app,
  standIn,
}) => {
  // Two cabinets, so both pages are of the same kind and only the point differs.
  const [first, second] = points(standIn, 3, 2);
  await signIn(page, app, standIn);
  const screen = await open(page, first!);
  // Larger than one part, so that storing it takes a while.
  const film = await page.evaluate(() => globalThis.capturePage.film());
  // Zeros are appended after the film until the file has 13,000,000 bytes; the film at its start
  // stays whole, so a thumbnail can still be drawn.
  const large = Buffer.concat([Buffer.from(film), Buffer.alloc(13_000_000 - film.length)]);
  await takeVideo(screen, large);
  // Calls the page directly and not open(), which would first wait for a button while the video is
  // being stored.
  await page.evaluate((p) => globalThis.capturePage.openPoint(p), second!);
  // Storing 13 MB and drawing its thumbnail can take longer than the default wait on a busy machine.
  await expect.poll(() => list(page, "external/media/video_thumbs"), { timeout: 20_000 }).toHaveLength(1);
  // Polled separately, because a thumbnail file in the folder does not yet mean that its path is
  // in the record.
  await expect.poll(async () => (await record(page, first!.uid))?.videoThumbs.length).toBe(1);
  const [video] = await list(page, "documents/media");
  // The video stands under the first point although the second is on screen. The 3 agrees with
  // cutting 13,000,000 bytes into parts of 6,000,000: two full ones and a rest of 1,000,000.
  expect(await videos(page)).toStrictEqual([[first!.id, [[`documents/media/${video}`, 3]]]]);
  // Null and not an empty record: nothing at all may have been filed for the second point.
  expect(await record(page, second!.uid)).toBeNull();
  await expect(screenOf(page, second!).getByTestId("video-tile")).toHaveCount(0);
});

test("removal: No and a tap outside keep the photo; Yes drops its path, keeps its file, lowers the counter", async ({
  page,
  app,
  standIn,
}) => {
  const [point] = points(standIn, 3, 1);
  await signIn(page, app, standIn);
  const screen = await open(page, point!);
  const photo = await jpeg(page, "#30c030");
  await takePhoto(screen, photo);
  const tile = screen.getByTestId("photo-tile");
  await expect(tile).toHaveCount(1);
  const dialog = page.getByRole("alertdialog");
  await screen.getByRole("button", { name: "Remove photo" }).click();
  await dialog.getByRole("button", { name: "No" }).click();
  await expect(dialog).toHaveCount(0);
  await screen.getByRole("button", { name: "Remove photo" }).click();
  await expect(dialog).toContainText("Are you sure you want to delete this photo?");
  // A click near the top left corner, which lies outside the dialog and so counts as a dismissal.
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  await expect(tile).toHaveCount(1);
  // Checked after both refusals, so neither No nor the tap outside has lowered the counter.
  expect(await counter(page)).toBe(photo.length);
  await screen.getByRole("button", { name: "Remove photo" }).click();
  await dialog.getByRole("button", { name: "Yes" }).click();
  await expect(tile).toHaveCount(0);
  expect((await record(page, point!.uid))?.photos).toStrictEqual([]);
  // The record no longer lists the photo, but its file is still in the cabinets' photo folder.
  expect(await list(page, "external/media")).toHaveLength(1);
  // The counter falls by the photo's size although the file stays, so it follows the record and
  // not the folder.
  expect(await counter(page)).toBe(0);
});

for (const typ of [3, 4] as const)
  test(`back with the removal question open closes only the question on a ${typ === 3 ? "cabinet" : "mounting"}'s page`, async ({
    page,
    app,
    standIn,
  }) => {
    const [point] = points(standIn, typ, 1);
    await signIn(page, app, standIn);
    const screen = await open(page, point!);
    await takePhoto(screen, await jpeg(page, "#3030c0"));
    await expect(screen.getByTestId("photo-tile")).toHaveCount(1);
    const dialog = page.getByRole("alertdialog");
    await screen.getByRole("button", { name: "Remove photo" }).click();
    await expect(dialog).toBeVisible();
    // Opening the question must have added a history step, or this would leave the point's page
    // itself.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(screen).toBeVisible();
    await expect(screen.getByTestId("photo-tile")).toHaveCount(1);
    // The record is checked as well as the tile, since going back must not count as a Yes.
    expect((await record(page, point!.uid))?.photos).toHaveLength(1);
    // The question took its step of back with it: the next back closes the page.
    await page.goBack();
    await expect(screen).toHaveCount(0);
  });

test("tapping the third of four photos opens the viewer on it, the others after it in order", async ({
  page,
  app,
  standIn,
}) => {
  const [point] = points(standIn, 3, 1);
  await signIn(page, app, standIn);
  const screen = await open(page, point!);
  // Each tile is awaited before the next photo is taken, so the order in the record is the order
  // of the colours.
  for (const [i, colour] of ["#a00000", "#00a000", "#0000a0", "#a0a000"].entries()) {
    await takePhoto(screen, await jpeg(page, colour));
    await expect(screen.getByTestId("photo-tile")).toHaveCount(i + 1);
  }
  const paths = (await record(page, point!.uid))!.photos;
  // The button names count from 1, so "Photos 3" belongs to paths[2].
  await screen.getByRole("button", { name: "Photos 3" }).click();
  const viewer = page.getByTestId("screen-/photo_view");
  await expect(viewer).toBeVisible();
  const pages = viewer.getByTestId("photo-page");
  await expect(pages).toHaveCount(4);
  // Only the page shown and its neighbour hold an image.
  await expect(viewer.locator("img")).toHaveCount(2);
  // The tapped photo comes first and the others keep their order: paths 2, 0, 1, 3 on pages 0 to
  // 3.
  await expect(pages.nth(0).locator("img")).toHaveAttribute("data-path", paths[2]!);
  await expect(pages.nth(1).locator("img")).toHaveAttribute("data-path", paths[0]!);
  // Zoomed in, the photo takes the drag and the pager stops scrolling; zoomed out again, it pages.
  const pager = viewer.getByTestId("photo-pager");
  // Wheel events go to whatever lies under the pointer, so it has to be over the photo first.
  await pages.nth(0).hover();
  await page.mouse.wheel(0, -600);
  await expect(pager).toHaveClass(/zoomed/);
  // Scrolls back much further than it zoomed in, so the photo surely returns to its normal size.
  await page.mouse.wheel(0, 2000);
  await expect(pager).not.toHaveClass(/zoomed/);
  // Jumps to the fourth page: at a width of 400 px the pager scrolls to 1200.
  await pager.evaluate((element) => (element.scrollLeft = element.clientWidth * 3));
  await expect(pages.nth(3).locator("img")).toHaveAttribute("data-path", paths[3]!);
  await expect(pages.nth(2).locator("img")).toHaveAttribute("data-path", paths[1]!);
  // The first page is now out of reach of the one shown, so its image has to be gone.
  await expect(pages.nth(0).locator("img")).toHaveCount(0);
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(screen.getByTestId("photo-tile")).toHaveCount(4);
});

test("the gallery lists every waiting photo of every point, no thumbnails, and removes after Yes", async ({
  page,
  app,
  standIn,
}) => {
  const [cabinet] = points(standIn, 3, 1);
  const [mounting] = points(standIn, 4, 1);
  await signIn(page, app, standIn);
  const screen = await open(page, cabinet!);
  await takePhoto(screen, await jpeg(page, "#c0c000"));
  // The video leaves a thumbnail in the same record; the gallery must still show two tiles, not
  // three.
  await takeVideo(screen, Buffer.from(await page.evaluate(() => globalThis.capturePage.film())));
  await expect(screen.getByTestId("video-tile")).toHaveCount(1);
  await page.goBack();
  // A mounting's waiting photo from an earlier visit.
  const second = await jpeg(page, "#00c0c0");
  // Built by hand in the app's pattern with a plain 1 at the end, so the path is known without
  // listing the folder.
  const mountingPhoto = `external/media/photos/4-${mounting!.id}-${USER}-1.jpg`;
  // evaluate takes a single argument, so the three values travel as one tuple, and as const keeps
  // the type of each.
  await page.evaluate(([p, path, bytes]) => globalThis.capturePage.seedPhoto(p, path, bytes), [
    mounting!,
    mountingPhoto,
    [...second],
  ] as const);
  // Taken with the video, its thumbnail and the photos already there; the check below needs only
  // the difference.
  const before = await counter(page);

  await openDrawer(page, "Gallery");
  const gallery = page.getByTestId("gallery");
  const tiles = gallery.getByTestId("gallery-tile");
  const cabinetPhoto = (await record(page, cabinet!.uid))!.photos[0]!;
  await expect(tiles).toHaveCount(2);
  // The cabinet's photo is expected first and the mounting's second.
  await expect(tiles.nth(0)).toHaveAttribute("data-path", cabinetPhoto);
  await expect(tiles.nth(1)).toHaveAttribute("data-path", mountingPhoto);
  // The attribute shows that the picture was really drawn, not only that its tile exists.
  await expect(tiles.nth(1)).toHaveAttribute("data-drawn", "true");

  await tiles.nth(1).getByRole("button", { name: "Remove photo" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "No" }).click();
  await expect(tiles).toHaveCount(2);
  await tiles.nth(1).getByRole("button", { name: "Remove photo" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).click();
  await expect(tiles).toHaveCount(1);
  // Only the removed photo's bytes are taken off; the other captures stay counted.
  expect(await counter(page)).toBe(before - second.length);
  // As on the point's page, removal keeps the file in its folder.
  expect(await list(page, "external/media/photos")).toHaveLength(1);

  await tiles.nth(0).getByRole("button", { name: "Photos" }).click();
  await expect(page.getByTestId("photo-viewer").locator("img")).toHaveAttribute("data-path", cabinetPhoto);
  // The viewer has its own step of back, so this returns to the gallery with its remaining tile.
  await page.goBack();
  await expect(tiles).toHaveCount(1);
});

test("back with the gallery's removal question open closes only the question", async ({
  page,
  app,
  standIn,
}) => {
  const [point] = points(standIn, 3, 1);
  await signIn(page, app, standIn);
  const path = `external/media/photos/3-${point!.id}-${USER}-1.jpg`;
  // Seeded directly and not taken on the point's page, so the test depends on the gallery alone.
  await page.evaluate(([p, at, bytes]) => globalThis.capturePage.seedPhoto(p, at, bytes), [
    point!,
    path,
    [...(await jpeg(page, "#c030c0"))],
  ] as const);
  await openDrawer(page, "Gallery");
  const gallery = page.getByTestId("gallery");
  const tiles = gallery.getByTestId("gallery-tile");
  await expect(tiles).toHaveCount(1);
  const dialog = page.getByRole("alertdialog");
  await tiles.nth(0).getByRole("button", { name: "Remove photo" }).click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(gallery).toBeVisible();
  await expect(tiles).toHaveCount(1);
  // The same path is still the only one recorded, so closing the question removed nothing.
  expect((await record(page, point!.uid))?.photos).toStrictEqual([path]);
  // The question's step is used up, so this back closes the gallery.
  await page.goBack();
  await expect(gallery).toHaveCount(0);
});

test("with no waiting photo the gallery shows its app bar only", async ({ page, app, standIn }) => {
  await signIn(page, app, standIn);
  await openDrawer(page, "Gallery");
  const gallery = page.getByTestId("gallery");
  await expect(gallery.locator("header")).toContainText("Gallery");
  // The progress sign must be gone too; an empty gallery must not look as if it were still
  // loading.
  await expect(gallery.getByTestId("gallery-progress")).toHaveCount(0);
  await expect(gallery.locator(".gallery-tiles")).toBeEmpty();
});

test("the map's bar shows the grown media figure at its next refresh, 9 s on", async ({
  page,
  app,
  standIn,
}) => {
  // The clock stands still from the start: the media figure's job begins with the main screen, and
  // its first tick must not pass while a slow machine signs in and takes the photo.
  await page.clock.install({ time: new Date("2026-12-22T08:00:00Z") });
  // From here the page's time moves only when the test runs it on.
  await page.clock.pauseAt(new Date("2026-12-22T08:00:01Z"));
  const [point] = points(standIn, 3, 1);
  await signIn(page, app, standIn);
  const screen = await open(page, point!);
  // 2.5 MB; the app stores a picked photo as it is, without decoding it.
  const photo = Buffer.concat([await jpeg(page, "#808080"), Buffer.alloc(2_621_440)]).subarray(0, 2_621_440);
  await takePhoto(screen, photo);
  // Shows that the photo is already taken in, so the old figure below is not due to a capture
  // still under way.
  await expect(screen.getByTestId("photo-tile")).toHaveCount(1);
  await page.goBack();
  await openDrawer(page, "Map");
  const media = page.getByTestId("media-size");
  // The bar still shows the old figure, because no refresh has come since the photo was taken.
  await expect(media).toHaveText("Media: 0.0 MB");
  // Fires the page's timers that fall due within these 9 s without really waiting.
  await page.clock.runFor(9_000);
  // The photo was cut to exactly 2,621,440 bytes, and 2,621,440 / 1,048,576 = 2.5.
  await expect(media).toHaveText("Media: 2.5 MB");
});
