import { afterEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../platform/clock.ts";
import { type LocationService, LocationUnavailableError, type Position } from "../platform/location.ts";
import { CurrentLocationBloc } from "./current_location_bloc.ts";

/**
 * Takes the position as a function, so that a promise, above all a rejected one, is made only when
 * the controller asks for it.
 */
function service(enabled: boolean, position: () => Promise<Position>) {
  const calls: string[] = [];
  const fake: LocationService = {
    isLocationServiceEnabled: async () => (calls.push("enabled?"), enabled),
    openLocationSettings: async () => void calls.push("settings"),
    getCurrentPosition: () => (calls.push("position"), position()),
  };
  return { fake, calls };
}

const bloc = (service: LocationService, timeoutMs = 20_000) =>
  new CurrentLocationBloc({ service, clock: systemClock, timeoutMs });

const here = { latitude: 55.7961, longitude: 49.1064 };

afterEach(() => vi.useRealTimers());

describe("CurrentLocationBloc.getLoc", () => {
  // With the service off, the settings open first and the position is requested all the same,
  // without a second check.
  it.each([
    [true, ["enabled?", "position"]],
    [false, ["enabled?", "settings", "position"]],
  ])("with the service enabled=%s asks %j and gives the position", async (enabled, expected) => {
    const { fake, calls } = service(enabled, async () => here);
    expect(await bloc(fake).getLoc()).toStrictEqual(here);
    expect(calls).toStrictEqual(expected);
  });

  it("asks anew every time", async () => {
    let n = 0;
    // Each request gives a latitude one higher, so a kept position would show as 1 twice.
    const { fake } = service(true, async () => ({ latitude: ++n, longitude: 0 }));
    const asker = bloc(fake);
    expect((await asker.getLoc()).latitude).toBe(1);
    expect((await asker.getLoc()).latitude).toBe(2);
  });

  it("fails after the time limit when no fix comes, and prompts", async () => {
    vi.useFakeTimers();
    // This promise never settles, which leaves the controller's own timer as the only way out.
    const { fake, calls } = service(true, () => new Promise<Position>(() => undefined));
    const pending = bloc(fake, 20_000)
      .getLoc()
      .catch((e: unknown) => e);
    // The async form also runs promise callbacks, which getLoc needs to get past its first check.
    // At 19,999 ms no prompt has come; the next millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(calls).toStrictEqual(["enabled?", "position"]);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toBeInstanceOf(LocationUnavailableError);
    expect((error as LocationUnavailableError).reason).toBe("timeout");
    expect(calls).toStrictEqual(["enabled?", "position", "settings"]);
  });

  it("passes a refusal on and prompts", async () => {
    const refused = new LocationUnavailableError("denied", "Location denied: User denied Geolocation");
    const { fake, calls } = service(true, () => Promise.reject(refused));
    // The very same error object must come out, so its reason reaches the caller unchanged.
    await expect(bloc(fake).getLoc()).rejects.toBe(refused);
    expect(calls).toStrictEqual(["enabled?", "position", "settings"]);
  });
});
