import { lazy } from "../platform/lazy.ts";
import {
  BrowserLocationService,
  type LocationService,
  LocationUnavailableError,
  type Position,
  POSITION_TIMEOUT_MS,
} from "../platform/location.ts";

/** Gives the current position; every call asks the location service anew. */
export class CurrentLocationBloc {
  constructor(
    private readonly service: LocationService = new BrowserLocationService(),
    private readonly timeoutMs: number = POSITION_TIMEOUT_MS,
  ) {}

  async getLoc(): Promise<Position> {
    if (!(await this.service.isLocationServiceEnabled())) await this.service.openLocationSettings();
    try {
      return await this.bounded(this.service.getCurrentPosition());
    } catch (error) {
      // Every server call waits for a position: tell the user why nothing moves.
      if (error instanceof LocationUnavailableError) await this.service.openLocationSettings();
      throw error;
    }
  }

  /**
   * A position request without a limit would hang every server call, sign-in included, when no fix
   * ever comes (the browser's own time-out does not count the time a permission prompt stays open).
   */
  private bounded(request: Promise<Position>): Promise<Position> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new LocationUnavailableError("timeout", `No position within ${this.timeoutMs} ms`)),
        this.timeoutMs,
      );
      request.then(
        (position) => {
          clearTimeout(timer);
          resolve(position);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new LocationUnavailableError("unavailable", String(error)));
        },
      );
    });
  }
}

export const currentLocationBloc: CurrentLocationBloc = lazy(() => new CurrentLocationBloc());
