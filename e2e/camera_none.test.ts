/*
 * Opens the video camera route with no fake camera and checks that the error is shown.
 */
import { Screens } from "../src/bloc/navigator_bloc.ts";
import { expect, test, withCameras } from "./camera_page.ts";

// A camera page on a device without a camera.

test.use(withCameras(0));

test("the camera error is shown and the spinner stays", async ({ page, app, standIn }) => {
  void standIn;
  await page.goto(app.url);
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  await page.evaluate((s) => globalThis.capturePage.openScreen(s), Screens.CAMERA_VIDEO);
  const camera = page.getByTestId("screen-/video_camera");
  await expect(camera.getByRole("alert")).toHaveText("Error: CameraNotFound\nThis device has no camera");
  // Checked once the alert is there, so the spinner is seen to outlast the error.
  await expect(camera.getByTestId("camera-spinner")).toBeVisible();
});
