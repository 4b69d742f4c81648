/*
 * Drives both camera routes in a browser with two fake cameras, then the video page's timer. The
 * recording hooks go in before the page loads, because they wrap browser functions that the app
 * calls later. The tests read those records back through the page to see whether tracks and
 * recorders really ended, and tell the cameras apart by the device id on the preview.
 */
import { Screens } from "../src/bloc/navigator_bloc.ts";
import {
  deviceOf,
  expect,
  liveTracks,
  openCamera,
  recorderStates,
  recordRecorders,
  recordStreams,
  test,
  withCameras,
} from "./camera_page.ts";

// The camera pages reached by their routes, on two fake cameras.

test.use(withCameras(2));

for (const [screen, route] of [
  [Screens.CAMERA_PHOTO, "/photo_camera"],
  [Screens.CAMERA_VIDEO, "/video_camera"],
] as const) {
  test(`${route}: a spinner, then the preview; the switch goes to the other camera and back; leaving ends every track`, async ({
    page,
    context,
    app,
    standIn,
  }) => {
    // Playwright sets up a fixture when a test names it; `void` only marks it as used.
    void standIn;
    await recordStreams(context);
    await page.goto(app.url);
    await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
    await page.evaluate((s) => globalThis.capturePage.openScreen(s), screen);
    const camera = page.getByTestId(`screen-${route}`);
    // Either one passes, since a quick start can replace the spinner before this check looks.
    await expect(camera.getByTestId("camera-spinner").or(camera.getByTestId("camera-preview"))).toBeVisible();
    await expect(camera.getByTestId("camera-preview")).toBeVisible();
    const first = await deviceOf(camera);
    expect(first).toBeTruthy();
    await camera.getByRole("button", { name: "Switch camera" }).click();
    await expect.poll(() => deviceOf(camera)).not.toBe(first);
    const second = await deviceOf(camera);
    expect(second).toBeTruthy();
    await camera.getByRole("button", { name: "Switch camera" }).click();
    await expect.poll(() => deviceOf(camera)).toBe(first);
    // Without this, the 0 after leaving could also come from an empty record.
    expect(await liveTracks(page)).toBeGreaterThan(0);
    await page.goBack();
    await expect(camera).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toBe(0);
  });
}

test("the timer counts from 0 on each recording; stopping stops the recorder", async ({
  page,
  context,
  app,
  standIn,
}) => {
  void standIn;
  await recordRecorders(context);
  // Installed before the page opens, so that the app's timers run on this clock.
  await page.clock.install();
  const camera = await openCamera(page, app, Screens.CAMERA_VIDEO, "/video_camera");
  const timer = camera.getByTestId("video-timer");
  await expect(timer).toHaveText("00:00");
  await camera.getByRole("button", { name: "Record" }).click();
  await expect(camera.getByRole("button", { name: "Stop recording" })).toBeVisible();
  await page.clock.runFor(7_000);
  await expect(timer).toHaveText("00:07");
  expect(await recorderStates(page)).toStrictEqual(["recording"]);
  await camera.getByRole("button", { name: "Stop recording" }).click();
  await expect(timer).toHaveText("00:00");
  await expect.poll(() => recorderStates(page)).toStrictEqual(["inactive"]);
  await camera.getByRole("button", { name: "Record" }).click();
  // A count carried over from the first recording would show 00:09 here.
  await page.clock.runFor(2_000);
  await expect(timer).toHaveText("00:02");
});
