/*
 * Checks, with one fake camera, that a tap on the switch keeps the device, raises no alert and
 * opens no further stream.
 */
import { Screens } from "../src/bloc/navigator_bloc.ts";
import { deviceOf, expect, openCamera, recordStreams, test, withCameras } from "./camera_page.ts";

// A camera page on a device with a single camera.

test.use(withCameras(1));

test("the switch does nothing", async ({ page, context, app, standIn }) => {
  void standIn;
  await recordStreams(context);
  const camera = await openCamera(page, app, Screens.CAMERA_PHOTO, "/photo_camera");
  const only = await deviceOf(camera);
  await camera.getByRole("button", { name: "Switch camera" }).click();
  await camera.getByRole("button", { name: "Take photo" }).click();
  expect(await deviceOf(camera)).toBe(only);
  await expect(camera.getByRole("alert")).toHaveCount(0);
  // One entry is the stream opened with the page; a switch that opened the same camera again would
  // make it 2.
  expect(
    await page.evaluate(() => (globalThis as unknown as { openedStreams: unknown[] }).openedStreams.length),
  ).toBe(1);
});
