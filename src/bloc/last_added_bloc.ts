import { logger } from "../logger/logger";
import { lazy } from "../platform/lazy";
import { ReplayStream } from "../platform/replay_stream";
import { repo, type Repo } from "../repo/repo";

/** One listed object of the latest-objects tab. */
export class LatestPropertyModel {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly uid: string,
    readonly subtitle?: string,
  ) {}
}

export abstract class LastAddedEvents {}
export class LastAddedInitialEvent extends LastAddedEvents {}

export abstract class LastAddedStates {}
export class LastAddedInitialState extends LastAddedStates {
  constructor(readonly points: LatestPropertyModel[]) {
    super();
  }
}
export class LastAddedBtnToMapState extends LastAddedStates {}

/** The part of the REST client this controller uses. */
export type LastAddedSource = Pick<Repo, "getLastAddedPoints">;

const AMOUNT = 10;

/** Loads the objects added last whenever the latest-objects tab is chosen. */
export class LastAddedBloc {
  readonly stream = new ReplayStream<LastAddedStates>();
  points: LatestPropertyModel[] = [];

  constructor(private readonly source: () => LastAddedSource) {}

  /** Completes once the event is handled; it never fails. */
  async mapEventToState(event: LastAddedEvents): Promise<void> {
    if (Object.getPrototypeOf(event) !== LastAddedInitialEvent.prototype) return;
    try {
      this.points = [];
      const reply = await this.source().getLastAddedPoints(AMOUNT);
      if (reply.error !== "") return;
      const markers = reply.model?.markers;
      if (!markers || markers.length === 0) {
        this.stream.add(new LastAddedBtnToMapState());
        return;
      }
      for (const marker of markers) {
        this.points.push(
          new LatestPropertyModel(marker.loc[0] ?? 0, marker.loc[1] ?? 0, marker.uid ?? "", marker.subtitle),
        );
      }
      logger.i("LAST ADDED");
      this.stream.add(new LastAddedInitialState(this.points));
    } catch (error) {
      logger.e(`LAST ADDED ERROR ${String(error)}`);
    }
  }
}

export const lastAddedBloc: LastAddedBloc = lazy(() => new LastAddedBloc(() => repo));
