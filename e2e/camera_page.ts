/*
 * Gives the camera tests their `test`, launch options and helpers. The recording helpers patch the
 * browser context and must run before the page is opened; the patched functions fill arrays on the
 * page's global object, which the reading helpers later turn into plain values for the test.
 */
import type { BrowserContext, Page } from "@playwright/test";
import type { Screens } from "../src/bloc/navigator_bloc.ts";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium.ts";
import type { StaticApp } from "../server/static_app.ts";
import { expect } from "./fixtures.ts";
import { testOnPage } from "./test_page.ts";

export { expect };

// What the camera pages' browser tests share: the app with its test hooks, chromium with a number
// of fake cameras, and a record of the streams the page opens.

export const test = testOnPage(new URL("./capture_page/", import.meta.url), { react: true });

export function withCameras(count: number) {
  // Takes out a fake device flag already in the shared list, so that the one added below sets the
  // count.
  const args = CHROMIUM_ARGS.filter((arg) => !arg.startsWith("--use-fake-device-for-media-stream"));
  return {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...args, `--use-fake-device-for-media-stream=device-count=${count}`],
    },
  };
}

/** Keeps every stream the page opens, so that a test can see whether its tracks were ended. */
export async function recordStreams(context: BrowserContext): Promise<void> {
  // Init scripts run before the page's own scripts at each load, so a reload starts with an empty
  // array.
  await context.addInitScript(() => {
    const devices = navigator.mediaDevices;
    // Bound, because `getUserMedia` throws when called without its `MediaDevices` object.
    const open = devices.getUserMedia.bind(devices);
    const opened: MediaStream[] = [];
    (globalThis as unknown as { openedStreams: MediaStream[] }).openedStreams = opened;
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      opened.push(stream);
      return stream;
    };
  });
}

/** Keeps every recorder the page makes. */
export async function recordRecorders(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const made: MediaRecorder[] = [];
    (globalThis as unknown as { recorders: MediaRecorder[] }).recorders = made;
    const Original = MediaRecorder;
    globalThis.MediaRecorder = class extends Original {
      constructor(stream: MediaStream, options?: MediaRecorderOptions) {
        super(stream, options);
        made.push(this);
      }
    };
  });
}

/**
 * Needs `recordRecorders` before the page loads; without it the array is undefined and this
 * throws.
 */
export const recorderStates = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { recorders: MediaRecorder[] }).recorders.map((r) => r.state),
  );

/**
 * Needs `recordStreams` in the same way. Tracks of all streams opened so far count, not just the
 * latest stream's.
 */
export const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as unknown as { openedStreams: MediaStream[] }).openedStreams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === "live").length,
  );

export async function openCamera(page: Page, app: StaticApp, screen: Screens, route: string) {
  await page.goto(app.url);
  // The sign-in button shows that the app is up before its hook is called.
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  await page.evaluate((s) => globalThis.capturePage.openScreen(s), screen);
  const camera = page.getByTestId(`screen-${route}`);
  await expect(camera.getByTestId("camera-preview")).toBeVisible();
  return camera;
}

export const deviceOf = (camera: ReturnType<Page["getByTestId"]>) =>
  camera.getByTestId("camera-preview").getAttribute("data-device-id");
