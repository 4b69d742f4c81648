import type { Logger } from "../logger/logger.ts";
import { isExactly } from "../platform/exact_type.ts";
import { isUnreachable } from "../platform/failure_reason.ts";
import { lazy } from "../platform/lazy.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import { sl } from "../platform/service_locator.ts";
import type { Repo } from "../repo/repo.ts";

/** One listed object of the latest-objects tab. */
export class LatestPropertyModel {
  constructor(
    /** Degrees, the first element of the object's "loc". */
    readonly latitude: number,
    /** Degrees, the second element of the object's "loc". */
    readonly longitude: number,
    readonly uid: string,
    readonly subtitle?: string,
  ) {}
}

export abstract class LastAddedEvents {
  declare private readonly eventBrand: void;
}

/** Load the list; the tab switcher sends it each time the tab is chosen. */
export class LastAddedInitialEvent extends LastAddedEvents {
  declare private readonly brand: void;
}

/** A listed object's uid was tapped: centre the map on it. */
export class LastAddedOnTapEvent extends LastAddedEvents {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    super();
  }
}

/** The map view has become ready. */
export class LastAddedMapReadyEvent extends LastAddedEvents {
  declare private readonly brand: void;
}

/** The start button was pressed. */
export class LastAddedBtnTapEvent extends LastAddedEvents {
  declare private readonly brand: void;
}

export abstract class LastAddedStates {
  declare private readonly stateBrand: void;
}

/** The objects to list. */
export class LastAddedInitialState extends LastAddedStates {
  constructor(readonly points: LatestPropertyModel[]) {
    super();
  }
}

/** The project has no objects yet: offer the start button. */
export class LastAddedBtnToMapState extends LastAddedStates {
  declare private readonly brand: void;
}

/** The map view is ready; taps on uids now centre it. */
export class LastAddedMapReadyState extends LastAddedStates {
  declare private readonly brand: void;
}

/** The list could not be loaded: no connection. The tab loads again once the connection is back. */
export class LastAddedNoConnectionState extends LastAddedStates {
  declare private readonly brand: void;
}

/** What the latest-objects controller works with. */
export interface LastAddedBlocDeps {
  readonly repo: Pick<Repo, "getLastAddedPoints">;
  readonly logger: Pick<Logger, "i" | "e">;
  /** Centres the map on a point with its highlight. */
  centreMap(latitude: number, longitude: number): void;
  /** Brings the map tab to the front. */
  showMapTab(): void;
}

/** Loads the objects added last whenever the tab is chosen, and forwards taps to the map. */
export class LastAddedBloc {
  readonly stream = new ReplayStream<LastAddedStates>();
  /** The list being built or last built. */
  points: LatestPropertyModel[] = [];
  /** Whether the map view has become ready; once true it stays so. */
  mapReady = false;
  /** Numbers the loads, so that a reply overtaken by a later load is dropped. */
  private load = 0;

  constructor(private readonly deps: LastAddedBlocDeps) {}

  /** Completes once the event is handled; it never fails. */
  async mapEventToState(event: LastAddedEvents): Promise<void> {
    if (isExactly(event, LastAddedInitialEvent)) {
      await this.loadPoints();
    } else if (isExactly(event, LastAddedOnTapEvent)) {
      if (!this.mapReady) return;
      this.deps.centreMap(event.latitude, event.longitude);
      this.deps.showMapTab();
    } else if (isExactly(event, LastAddedMapReadyEvent)) {
      this.mapReady = true;
      this.stream.add(new LastAddedMapReadyState());
    } else if (isExactly(event, LastAddedBtnTapEvent)) {
      this.deps.showMapTab();
    }
  }

  private async loadPoints(): Promise<void> {
    const load = ++this.load;
    // Each load fills a list of its own; one held by an earlier state is never changed.
    const points: LatestPropertyModel[] = [];
    this.points = points;
    try {
      const reply = await this.deps.repo.getLastAddedPoints();
      // The tab was chosen again while this reply was awaited: the later load decides.
      if (load !== this.load) return;
      if (reply.error !== "") {
        // Offline the tab would say "Loading" for ever; another failure keeps what it shows.
        if (isUnreachable(reply.reason)) this.stream.add(new LastAddedNoConnectionState());
        return;
      }
      const markers = reply.model?.markers;
      if (!markers || markers.length === 0) {
        this.stream.add(new LastAddedBtnToMapState());
        return;
      }
      for (const marker of markers) {
        points.push(
          new LatestPropertyModel(marker.loc[0] ?? 0, marker.loc[1] ?? 0, marker.uid ?? "", marker.subtitle),
        );
      }
      this.deps.logger.i("LAST ADDED");
      this.stream.add(new LastAddedInitialState(points));
    } catch (error) {
      this.deps.logger.e(`LAST ADDED ERROR ${String(error)}`);
    }
  }
}

export const lastAddedBloc: LastAddedBloc = lazy(() => sl.get(LastAddedBloc));
