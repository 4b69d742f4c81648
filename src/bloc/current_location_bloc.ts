import type { Clock } from "../platform/clock.ts";
import { lazy } from "../platform/lazy.ts";
import { type LocationService, LocationUnavailableError, type Position } from "../platform/location.ts";
import { sl } from "../platform/service_locator.ts";

/** What the position controller asks of the rest of the app. */
export interface CurrentLocationBlocDeps {
  readonly service: LocationService;
  readonly clock: Clock;
  /** How long one position request may take. */
  readonly timeoutMs: number;
}

/** Gives the current position; every call asks the location service anew. */
export class CurrentLocationBloc {
  constructor(private readonly deps: CurrentLocationBlocDeps) {}

  async getLoc(): Promise<Position> {
    const { service } = this.deps;
    if (!(await service.isLocationServiceEnabled())) await service.openLocationSettings();
    try {
      return await this.bounded(this.deps.service.getCurrentPosition());
    } catch (error) {
      // Every server call waits for a position: tell the user why nothing moves.
      if (error instanceof LocationUnavailableError) await service.openLocationSettings();
      throw error;
    }
  }

  /**
   * A position request without a limit would hang every server call, sign-in included, when no fix
   * ever comes (the browser's own time-out does not count the time a permission prompt stays open).
   */
  private bounded(request: Promise<Position>): Promise<Position> {
    const { clock, timeoutMs } = this.deps;
    return new Promise((resolve, reject) => {
      const timer = clock.setTimeout(
        () => reject(new LocationUnavailableError("timeout", `No position within ${timeoutMs} ms`)),
        timeoutMs,
      );
      request.then(
        (position) => {
          clock.clearTimeout(timer);
          resolve(position);
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          reject(error instanceof Error ? error : new LocationUnavailableError("unavailable", String(error)));
        },
      );
    });
  }
}

/** The position controller of the service locator, looked up at its first use. */
export const currentLocationBloc: CurrentLocationBloc = lazy(() => sl.get(CurrentLocationBloc));
