import { type PointMap, refreshPointFromDetails } from "../data_structure/point_map.ts";
import { logger } from "../logger/logger.ts";
import {
  CabinetAttributes,
  type PointInfoCabinetDetailsModel,
} from "../models/point_info_cabinet_details_model.ts";
import { isExactly } from "../platform/exact_type.ts";
import type { FailureReason } from "../platform/failure_reason.ts";
import { lazy } from "../platform/lazy.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import { sl } from "../platform/service_locator.ts";
import type { Repo } from "../repo/repo.ts";
import { Count } from "./count.ts";

export { Count };

/** Whether the meter number and the transformation coefficient can be used. */
export enum MeteringState {
  SHOW = "SHOW",
  HIDE = "HIDE",
}

/** The metering type without a meter: its cabinets have no meter number and no coefficient. */
export const NO_METER_TYPE_ID = 4;

export abstract class EditCabinetAttributesEvents {}

/** The details view opens the editor; `hasData` when the cabinet has stored attributes. */
export class EditCabinetAttributesInitialWithDataEvent extends EditCabinetAttributesEvents {
  constructor(
    readonly hasData: boolean,
    readonly model: PointInfoCabinetDetailsModel,
  ) {
    super();
  }
}

export class EditCabinetAttributesCheckEvent extends EditCabinetAttributesEvents {
  constructor(readonly isChecked: boolean) {
    super();
  }
}

export class EditCabinetAttributesCountPhaseEvent extends EditCabinetAttributesEvents {
  constructor(readonly count: Count) {
    super();
  }
}

export class EditCabinetAttributesCountOutgoingEvent extends EditCabinetAttributesEvents {
  constructor(readonly count: Count) {
    super();
  }
}

/** The form's values at Save; absent values are sent as null. */
export class EditCabinetAttributesSaveBtnEvent extends EditCabinetAttributesEvents {
  constructor(
    readonly address: string,
    readonly specId: number | undefined,
    readonly stateId: number | undefined,
    readonly smartnessId: number | undefined,
    readonly phaseAmount: number | undefined,
    readonly outgoingAmount: number | undefined,
    readonly meteringTypeId: number | undefined,
    readonly meterSerialNum: string | undefined,
    readonly transformationRatio: number | undefined,
    readonly description: string,
  ) {
    super();
  }
}

export class EditCabinetAttributesMeteringEvent extends EditCabinetAttributesEvents {
  constructor(readonly meteringTypeId: number) {
    super();
  }
}

export abstract class EditCabinetAttributesStates {}

/** The editor opened on a cabinet without stored attributes. */
export class EditCabinetAttributesInitialState extends EditCabinetAttributesStates {
  declare private readonly brand: void;
}

/** The editor opened with the cabinet's stored attributes, each possibly absent. */
export class EditCabinetAttributesInitialWithDataState extends EditCabinetAttributesStates {
  constructor(
    readonly specId: number | undefined,
    readonly stateId: number | undefined,
    readonly smartnessId: number | undefined,
    readonly phaseAmount: number | undefined,
    readonly outgoingAmount: number | undefined,
    readonly meteringTypeId: number | undefined,
    readonly meterSerialNum: string | undefined,
    readonly address: string | undefined,
    readonly description: string | undefined,
    readonly transformationRatio: number | undefined,
  ) {
    super();
  }
}

export class EditCabinetAttributesCheckState extends EditCabinetAttributesStates {
  constructor(readonly isChecked: boolean) {
    super();
  }
}

export class EditCabinetAttributesCountPhaseState extends EditCabinetAttributesStates {
  constructor(readonly count: number) {
    super();
  }
}

export class EditCabinetAttributesCountOutgoingState extends EditCabinetAttributesStates {
  constructor(readonly count: number) {
    super();
  }
}

export class EditCabinetAttributesMeteringState extends EditCabinetAttributesStates {
  constructor(readonly meteringState: MeteringState) {
    super();
  }
}

export class EditCabinetAttributesShowWarningState extends EditCabinetAttributesStates {
  declare private readonly brand: void;
}

/** Save is on its way: the button waits. */
export class EditCabinetAttributesDisableSaveBtnState extends EditCabinetAttributesStates {
  declare private readonly brand: void;
}

/**
 * The server did not take the attributes (no connection, no answer in time, an error reply): the
 * view says so and why, and keeps every entry as typed for another Save.
 */
export class EditCabinetAttributesNotSavedState extends EditCabinetAttributesStates {
  constructor(readonly reason: FailureReason | undefined) {
    super();
  }
}

/**
 * Save came back without success (a missing choice, a refused or failed request): the button works
 * again, so the user can mend the form or retry without losing the entries.
 */
export class EditCabinetAttributesEnableSaveBtnState extends EditCabinetAttributesStates {
  declare private readonly brand: void;
}

export interface EditCabinetAttributesDeps {
  readonly repo: Pick<Repo, "putAdditionalCabinetInfo">;
  readonly pointMap: Pick<PointMap, "updateItem">;
  /** Hands the saved details to the cabinet details controller. */
  attributesChanged(model: PointInfoCabinetDetailsModel): void;
  /** Switches the cabinet page back to its details view. */
  showDetails(): void;
}

/** The controller of the cabinet attribute editor. */
export class EditCabinetAttributesBloc {
  readonly subject = new ReplayStream<EditCabinetAttributesStates>();
  phases = 0;
  outgoing = 0;
  pointId: number | undefined;
  /** Counts openings, so that a save answered after the editor was opened again lands nowhere. */
  private opened = 0;

  constructor(private readonly deps: EditCabinetAttributesDeps) {}

  async mapEventToState(event: EditCabinetAttributesEvents): Promise<void> {
    if (isExactly(event, EditCabinetAttributesInitialWithDataEvent)) {
      this.opened++;
      this.pointId = event.model.id;
      this.phases = 1;
      if (event.hasData) {
        const o = event.model.object ?? new CabinetAttributes();
        this.outgoing = o.outgoingAmount ?? 1;
        this.subject.add(
          new EditCabinetAttributesInitialWithDataState(
            o.specID,
            o.stateID,
            o.smartnessID,
            o.phaseAmount,
            o.outgoingAmount,
            o.meteringTypeID,
            o.meterSerialNum,
            o.address,
            o.description,
            o.transformationRatio,
          ),
        );
      } else {
        this.outgoing = 1;
        this.subject.add(new EditCabinetAttributesInitialState());
      }
    } else if (isExactly(event, EditCabinetAttributesCheckEvent)) {
      this.subject.add(new EditCabinetAttributesCheckState(event.isChecked));
    } else if (isExactly(event, EditCabinetAttributesCountPhaseEvent)) {
      // A cabinet has one phase or three.
      this.phases = event.count === Count.ADD ? 3 : 1;
      this.subject.add(new EditCabinetAttributesCountPhaseState(this.phases));
    } else if (isExactly(event, EditCabinetAttributesCountOutgoingEvent)) {
      if (event.count === Count.ADD) this.outgoing++;
      else if (this.outgoing > 1) this.outgoing--;
      this.subject.add(new EditCabinetAttributesCountOutgoingState(this.outgoing));
    } else if (isExactly(event, EditCabinetAttributesSaveBtnEvent)) {
      await this.save(event);
    } else if (isExactly(event, EditCabinetAttributesMeteringEvent)) {
      this.subject.add(
        new EditCabinetAttributesMeteringState(
          event.meteringTypeId === NO_METER_TYPE_ID ? MeteringState.HIDE : MeteringState.SHOW,
        ),
      );
    }
  }

  private async save(event: EditCabinetAttributesSaveBtnEvent): Promise<void> {
    this.subject.add(new EditCabinetAttributesDisableSaveBtnState());
    const opened = this.opened;
    const id = this.pointId;
    if (
      event.specId === undefined ||
      event.stateId === undefined ||
      event.meteringTypeId === undefined ||
      event.smartnessId === undefined ||
      id === undefined
    ) {
      this.subject.add(new EditCabinetAttributesShowWarningState());
      this.subject.add(new EditCabinetAttributesEnableSaveBtnState());
      return;
    }
    logger.i(`ID ${id}`);
    const reply = await this.deps.repo.putAdditionalCabinetInfo(
      id,
      event.address,
      event.specId,
      event.stateId,
      event.smartnessId,
      event.phaseAmount,
      event.outgoingAmount,
      event.meteringTypeId,
      event.meterSerialNum,
      event.transformationRatio,
      event.description,
    );
    const current = opened === this.opened;
    if (reply.error !== "") {
      if (!current) return;
      this.subject.add(new EditCabinetAttributesNotSavedState(reply.reason));
      this.subject.add(new EditCabinetAttributesEnableSaveBtnState());
      return;
    }
    const model = reply.model;
    refreshPointFromDetails(this.deps.pointMap, model, logger);
    // The server's answer is true whatever the user did meanwhile; the pages follow only while
    // this editor opening is still the one on show.
    if (!current) return;
    this.deps.attributesChanged(model);
    this.deps.showDetails();
  }
}

export const editAttributesBloc: EditCabinetAttributesBloc = lazy(() => sl.get(EditCabinetAttributesBloc));
