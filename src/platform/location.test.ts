/*
 * Checks that a one-off position request reuses the fix of a running watch, and reaches the
 * browser once that watch has stopped. The fake geolocation keeps the watch's callback, so the
 * test decides when a fix arrives.
 */
import { afterEach, expect, it, vi } from "vitest";
import { BrowserLocationService, watchDevicePosition } from "./location.ts";

afterEach(() => vi.unstubAllGlobals());

it("a one-off request while a watch runs gets the watch's latest fix, and asks the browser again once it stops", async () => {
  let watcher: PositionCallback | undefined;
  const oneOff = vi.fn((success: PositionCallback) =>
    success({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition),
  );
  vi.stubGlobal("navigator", {
    geolocation: {
      watchPosition: (success: PositionCallback) => ((watcher = success), 7),
      clearWatch: vi.fn(),
      getCurrentPosition: oneOff,
    },
  });
  const service = new BrowserLocationService();
  const fixes: number[] = [];
  const stop = watchDevicePosition((coords) => fixes.push(coords.latitude));
  watcher?.({ coords: { latitude: 55.8, longitude: 49.1 } } as GeolocationPosition);
  expect(await service.getCurrentPosition()).toStrictEqual({ latitude: 55.8, longitude: 49.1 });
  expect(oneOff).not.toHaveBeenCalled();
  // Stopping the only watch clears its stored fix, so the next request gets the fake's own answer,
  // 1 and 2.
  stop();
  expect(await service.getCurrentPosition()).toStrictEqual({ latitude: 1, longitude: 2 });
  expect(fixes).toStrictEqual([55.8]);
});
