/**
 * The device's position from the browser's geolocation, at best accuracy and never from a cache.
 * A browser cannot open the system's location settings, so "open the settings" becomes a prompt
 * that the app shows, asking the user to turn location on.
 */
import { ReplayStream } from "./replay_stream.ts";

/** Latitude and longitude in degrees. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where positions come from; the browser's is `currentLocationBloc`. */
export interface PositionSource {
  getLoc(): Promise<Position>;
}

export type LocationFailure = "denied" | "unavailable" | "timeout";

/** The position could not be had: refused, no fix, or no answer in time. */
export class LocationUnavailableError extends Error {
  override readonly name = "LocationUnavailableError";
  constructor(
    readonly reason: LocationFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the user to turn location on; resolves once asked, not once done. */
  openLocationSettings(): Promise<void>;
  getCurrentPosition(): Promise<Position>;
}

/** Milliseconds a position request may take before it fails. Defaults to 20 s. */
export const POSITION_TIMEOUT_MS = 20_000;

/** Each value asks the user to turn location on; `id` tells one prompt from the next. */
export const locationPrompts = new ReplayStream<{ readonly id: number }>();
let prompts = 0;

export class BrowserLocationService implements LocationService {
  async isLocationServiceEnabled(): Promise<boolean> {
    if (typeof navigator === "undefined" || !("geolocation" in navigator)) return false;
    try {
      const status = await navigator.permissions?.query({ name: "geolocation" });
      return status?.state !== "denied";
    } catch {
      // No permissions API: only asking tells.
      return true;
    }
  }

  async openLocationSettings(): Promise<void> {
    locationPrompts.add({ id: ++prompts });
  }

  getCurrentPosition(): Promise<Position> {
    // While the map watches the position, a one-off request is answered only at the watch's next
    // fix, which a device at rest may never bring; the watch's latest fix is the current position.
    const watched = watchedFix;
    if (watched) return Promise.resolve(watched);
    return new Promise((resolve, reject) => {
      if (typeof navigator === "undefined" || !("geolocation" in navigator)) {
        reject(new LocationUnavailableError("unavailable", "This browser has no location service"));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => {
          const reason: LocationFailure =
            error.code === error.PERMISSION_DENIED
              ? "denied"
              : error.code === error.TIMEOUT
                ? "timeout"
                : "unavailable";
          reject(new LocationUnavailableError(reason, `Location ${reason}: ${error.message}`));
        },
        { enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIMEOUT_MS },
      );
    });
  }
}

/** The latest fix of a running position watch; none while no watch runs or before its first fix. */
let watchedFix: Position | undefined;
let watches = 0;

/**
 * Watches the device's position at best accuracy; `onFix` gets every fix, failures (refused, no
 * fix yet, too slow) are left out and the watch goes on. Returns the stop.
 */
export function watchDevicePosition(onFix: (coords: GeolocationCoordinates) => void): () => void {
  if (typeof navigator === "undefined" || !("geolocation" in navigator)) return () => {};
  watches++;
  const id = navigator.geolocation.watchPosition(
    (position) => {
      watchedFix = { latitude: position.coords.latitude, longitude: position.coords.longitude };
      onFix(position.coords);
    },
    () => {},
    { enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIMEOUT_MS },
  );
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    navigator.geolocation.clearWatch(id);
    if (--watches === 0) watchedFix = undefined;
  };
}
