import type { DBprovider } from "../db_provider/db_provider.ts";
import type { PointInfoMountingModel } from "../models/point_info_mounting_model.ts";
import { MountingObject, VeskLightingPoint } from "../models/vesk_db_models/mounting_object.ts";
import type { VeskLuminaireDefaults } from "../models/vesk_db_models/vesk_luminaire_defaults.ts";
import {
  VeskLuminaireDefault,
  veskLuminaireDefaults,
} from "../models/vesk_db_models/vesk_luminaire_defaults.ts";
import { type PointMap, refreshPointFromDetails, type PointIndexLog } from "../data_structure/point_map.ts";
import type { Clock } from "../platform/clock.ts";
import { isExactly } from "../platform/exact_type.ts";
import type { FailureReason } from "../platform/failure_reason.ts";
import { lazy } from "../platform/lazy.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import { sl } from "../platform/service_locator.ts";
import {
  ANGLE_FIELD,
  type DefaultsRow,
  type LightingMap,
  LightingModel,
  LUMINAIRE_FIELDS,
  luminaireText,
} from "./lighting_model.ts";
import { TextEditingController } from "../platform/text_editing_controller.ts";
import { readDecimal } from "../repo/decimal.ts";
import type { Repo } from "../repo/repo.ts";
import { Count } from "./count.ts";

export { Count };

/** Location type; the number sent is the position plus one (1 road, 2 crossing, 3 yard). */
export enum RadioTypes {
  FIRST = "FIRST",
  SECOND = "SECOND",
  THIRD = "THIRD",
}

/** Chained with the newest recent set, the one before it, or unknown; sent as 1, 2, 3. */
export enum RadioLinkedWith {
  LAST = "LAST",
  PENULTIMATE = "PENULTIMATE",
  NONE = "NONE",
}

/** Whether the strips counter can be used for the chosen location type. */
export enum TrafficAbility {
  ENABLE = "ENABLE",
  DISABLE = "DISABLE",
}

export enum TextFieldCheck {
  OK = "OK",
  WRONG = "WRONG",
}

/** The editor view's three reference-book dropdowns. */
export enum MountingDropTypes {
  STATE = "STATE",
  TYPE = "TYPE",
  CONNECTION_TYPE = "CONNECTION_TYPE",
}

const RADIO_TYPES = [RadioTypes.FIRST, RadioTypes.SECOND, RadioTypes.THIRD] as const;
const RADIO_LINKED = [RadioLinkedWith.LAST, RadioLinkedWith.PENULTIMATE, RadioLinkedWith.NONE] as const;

export function radioTypeNumber(type: RadioTypes): number {
  return RADIO_TYPES.indexOf(type) + 1;
}
/** Undefined for a number outside 1..3. */
export function radioTypeOf(number: number | undefined): RadioTypes | undefined {
  return number === undefined ? undefined : RADIO_TYPES[number - 1];
}
export function radioLinkedNumber(choice: RadioLinkedWith): number {
  return RADIO_LINKED.indexOf(choice) + 1;
}
export function radioLinkedOf(number: number | undefined): RadioLinkedWith | undefined {
  return number === undefined ? undefined : RADIO_LINKED[number - 1];
}

/** Sums of decimal steps (0.1 + 0.2) are kept free of binary noise so that texts stay short. */
function tidy(value: number): number {
  return Number(value.toFixed(9));
}

// ---- Events -----------------------------------------------------------------------------------

export abstract class EditMountingAttributesEvents {}

export class EditMountingAttributesIntialWithDataEvent extends EditMountingAttributesEvents {
  constructor(
    readonly model: PointInfoMountingModel,
    readonly hasData: boolean,
  ) {
    super();
  }
}

export class EditMountingAttributesOnRadioTypeEvent extends EditMountingAttributesEvents {
  constructor(readonly radioType: RadioTypes) {
    super();
  }
}

export class EditMountingAttributesOnRadioLinkedWith extends EditMountingAttributesEvents {
  constructor(readonly radioLinkedWith: RadioLinkedWith) {
    super();
  }
}

export class EditMountingAttributesAddBtnEvent extends EditMountingAttributesEvents {
  declare private readonly brand: void;
}

export class EditMountingAttributesSwitchTabEvent extends EditMountingAttributesEvents {
  constructor(readonly tabIndex: number) {
    super();
  }
}

export class EditMountingAttributesRoadWidthEvent extends EditMountingAttributesEvents {
  constructor(
    readonly count: Count,
    readonly controller: TextEditingController,
  ) {
    super();
  }
}

export class EditMountingAttributesTrafficLinesEvent extends EditMountingAttributesEvents {
  constructor(
    readonly count: Count,
    readonly controller: TextEditingController,
  ) {
    super();
  }
}

export class EditMountingAttributesLightingEvent extends EditMountingAttributesEvents {
  constructor(
    readonly textFieldIndex: number,
    readonly count: Count,
    readonly tabIndex: number,
    readonly lightingMap: LightingMap,
    readonly controller: TextEditingController,
  ) {
    super();
  }
}

export class EditMountingAttributesSaveEvent extends EditMountingAttributesEvents {
  constructor(
    readonly stateID: number | undefined,
    readonly specID: number | undefined,
    readonly address: string,
    readonly locationType: number,
    /** NaN when the road width text does not read as a number. */
    readonly roadWidth: number,
    /** Undefined while the strips counter is disabled; NaN when its text does not read as a number. */
    readonly trafficLines: number | undefined,
    /** Undefined while the view can offer no chain (no recent set). */
    readonly linkedWith: number | undefined,
    readonly linkSpecID: number | undefined,
    readonly lightingMap: LightingMap,
  ) {
    super();
  }
}

export class EditMountingAttributesRemoveTabEvent extends EditMountingAttributesEvents {
  constructor(readonly tabIndex: number) {
    super();
  }
}

export class EditMountingAttributesFillFromPrevDataEvent extends EditMountingAttributesEvents {
  constructor(readonly mountingObject: MountingObject) {
    super();
  }
}

export class EditMountingAttributesLightingDropDownEvent extends EditMountingAttributesEvents {
  constructor(
    readonly tabIndex: number,
    readonly lightingMap: LightingMap,
  ) {
    super();
  }
}

// ---- States -----------------------------------------------------------------------------------

export abstract class EditMountingAttributesStates {}

export class EditMountingAttributesLoadingState extends EditMountingAttributesStates {
  declare private readonly brand: void;
}

export class EditMountingAttributesInitialState extends EditMountingAttributesStates {
  constructor(
    readonly heightDef: number,
    readonly consoleLengthDef: number,
    readonly overhangDef: number,
    readonly angleDef: number,
  ) {
    super();
  }
}

export class EditMountingAttributesInitialWithDataState extends EditMountingAttributesStates {
  constructor(
    readonly stateID: number | undefined,
    readonly specID: number | undefined,
    readonly address: string | undefined,
    readonly locationType: number | undefined,
    readonly roadWidth: number | undefined,
    readonly trafficLines: number | undefined,
    readonly linkedWith: number | undefined,
    readonly linkSpecID: number | undefined,
    readonly lightingPoints: LightingModel[],
  ) {
    super();
  }
}

export class EditMountingAttributesFillFromPrevDataState extends EditMountingAttributesStates {
  constructor(
    readonly stateID: number | undefined,
    readonly specID: number | undefined,
    readonly locationType: number | undefined,
    readonly roadWidth: number | undefined,
    readonly trafficLines: number | undefined,
    readonly linkedWith: number | undefined,
    readonly linkSpecID: number | undefined,
    readonly lightingPoints: LightingModel[],
  ) {
    super();
  }
}

export class EditMountingAttributesRadioTypeState extends EditMountingAttributesStates {
  constructor(
    readonly radioType: RadioTypes,
    readonly trafficAbility: TrafficAbility,
  ) {
    super();
  }
}

export class EditMountingAttributesRadioLinkedState extends EditMountingAttributesStates {
  constructor(readonly radioLinkedWith: RadioLinkedWith) {
    super();
  }
}

export class EditMountingAttributesAddBtnState extends EditMountingAttributesStates {
  declare private readonly brand: void;
}

export class EditMountingAttributesSwitchTabState extends EditMountingAttributesStates {
  constructor(readonly tabIndex: number) {
    super();
  }
}

export class EditMountingAttributesRemoveTabState extends EditMountingAttributesStates {
  constructor(readonly tabIndex: number) {
    super();
  }
}

export class EditMountingAttributesRoadWidthState extends EditMountingAttributesStates {
  constructor(readonly roadWidth: number) {
    super();
  }
}

export class EditMountingAttributesTrafficLinesState extends EditMountingAttributesStates {
  constructor(readonly trafficLines: number) {
    super();
  }
}

export class EditMountingAttributesLightingState extends EditMountingAttributesStates {
  constructor(
    readonly tabIndex: number,
    readonly lightingMap: LightingMap,
  ) {
    super();
  }
}

export class EditMountingAttributesDisableSaveBtnState extends EditMountingAttributesStates {
  declare private readonly brand: void;
}

/**
 * The server did not take the attributes (no connection, no answer in time, an error reply): the
 * view says so and why, and keeps every entry as typed for another Save.
 */
export class EditMountingAttributesNotSavedState extends EditMountingAttributesStates {
  constructor(readonly reason: FailureReason | undefined) {
    super();
  }
}

/** Save may be pressed again: the form was refused or the server did not take it. */
export class EditMountingAttributesEnableSaveBtnState extends EditMountingAttributesStates {
  declare private readonly brand: void;
}

export class EditMountingAttributesShowWarningState extends EditMountingAttributesStates {
  declare private readonly brand: void;
}

export class EditMountingRemoveWarningState extends EditMountingAttributesStates {
  declare private readonly brand: void;
}

/** The check of the road width (field 0) or strips (field 1) text. */
export class EditMountingAttributesFields extends EditMountingAttributesStates {
  constructor(
    readonly fieldIndex: number,
    readonly check: TextFieldCheck,
  ) {
    super();
  }
}

export class EditingMountingAttributesTextFieldOKState extends EditMountingAttributesStates {
  constructor(
    readonly index: number | undefined,
    readonly tabIndex: number,
  ) {
    super();
  }
}

export class EditingMountingAttributesTextFieldWRONGState extends EditMountingAttributesStates {
  constructor(
    readonly index: number | undefined,
    readonly tabIndex: number,
  ) {
    super();
  }
}

// ---- Controller -------------------------------------------------------------------------------

/** How long the fill-in warning stays. */
export const WARNING_MS = 1000;

/** Where the editor's recent attribute sets and luminaire defaults are kept. */
export type EditMountingStore = Pick<
  DBprovider,
  "getLumunaireValues" | "getLastAddedMountingObjects" | "addMountingObject"
>;

export interface EditMountingAttributesDeps {
  readonly store: EditMountingStore;
  readonly repo: Pick<Repo, "putAdditionaMountinglInfo">;
  readonly pointMap: Pick<PointMap, "updateItem">;
  /** Hands the saved details to the mounting page's controller. */
  readonly attributesChanged: (model: PointInfoMountingModel) => void;
  /** Switches the mounting page back to its details view. */
  readonly showDetails: () => void;
  readonly log: (line: string) => void;
  /** The point index refresh writes its info and error lines here. */
  readonly logger: PointIndexLog;
  readonly clock: Clock;
}

/** Each row of the stored defaults, a missing value taken from the built-in row. */
function completeDefaults(stored: VeskLuminaireDefaults | undefined): Required<VeskLuminaireDefaults> {
  const row = (name: DefaultsRow): VeskLuminaireDefault => {
    const own = stored?.[name];
    const builtIn = veskLuminaireDefaults[name] as VeskLuminaireDefault;
    return new VeskLuminaireDefault({
      def: own?.def ?? builtIn.def,
      min: own?.min ?? builtIn.min,
      max: own?.max ?? builtIn.max,
      step: own?.step ?? builtIn.step,
    });
  };
  return {
    height: row("height"),
    overhang: row("overhang"),
    consoleLength: row("consoleLength"),
    inclinationAngle: row("inclinationAngle"),
  };
}

/**
 * The mounting attribute editor: opens the form from the stored attributes or the luminaire
 * defaults, steps its counters, checks typed values and sends the attributes. A successful save is
 * kept as a recent set, updates the point index and hands the new details to the mounting page.
 */
export class EditMountingAttributesBloc {
  readonly subject = new ReplayStream<EditMountingAttributesStates>();
  /** Field checks; never reset, so a new view must not take the replayed one as its own. */
  readonly checkSubject = new ReplayStream<EditMountingAttributesStates>();
  luminaireDefaults: Required<VeskLuminaireDefaults> = completeDefaults(undefined);
  trafficLines = 1;
  roadWidth = 1.0;
  pointId: number | undefined;
  /** The attributes the open point had on the server, for what the form cannot offer. */
  private stored: PointInfoMountingModel["object"];
  /** Counts openings: a reply to an earlier opening must not act on the page of a later one. */
  private opening = 0;

  constructor(private readonly deps: EditMountingAttributesDeps) {}

  async mapEventToState(event: EditMountingAttributesEvents): Promise<void> {
    if (isExactly(event, EditMountingAttributesIntialWithDataEvent)) {
      await this.open(event);
    } else if (isExactly(event, EditMountingAttributesOnRadioTypeEvent)) {
      const ability = event.radioType === RadioTypes.THIRD ? TrafficAbility.DISABLE : TrafficAbility.ENABLE;
      this.subject.add(new EditMountingAttributesRadioTypeState(event.radioType, ability));
    } else if (isExactly(event, EditMountingAttributesOnRadioLinkedWith)) {
      this.subject.add(new EditMountingAttributesRadioLinkedState(event.radioLinkedWith));
    } else if (isExactly(event, EditMountingAttributesAddBtnEvent)) {
      this.subject.add(new EditMountingAttributesAddBtnState());
    } else if (isExactly(event, EditMountingAttributesSwitchTabEvent)) {
      this.subject.add(new EditMountingAttributesSwitchTabState(event.tabIndex));
    } else if (isExactly(event, EditMountingAttributesRoadWidthEvent)) {
      this.stepRoadWidth(event);
    } else if (isExactly(event, EditMountingAttributesTrafficLinesEvent)) {
      this.stepTrafficLines(event);
    } else if (isExactly(event, EditMountingAttributesLightingEvent)) {
      this.stepLuminaire(event);
    } else if (isExactly(event, EditMountingAttributesSaveEvent)) {
      await this.save(event);
    } else if (isExactly(event, EditMountingAttributesRemoveTabEvent)) {
      this.deps.log(`TAB INDEX ${event.tabIndex}`);
      if (event.tabIndex !== 0) this.subject.add(new EditMountingAttributesRemoveTabState(event.tabIndex));
    } else if (isExactly(event, EditMountingAttributesFillFromPrevDataEvent)) {
      const set = event.mountingObject;
      this.subject.add(
        new EditMountingAttributesFillFromPrevDataState(
          set.stateID,
          set.specID,
          set.locationType,
          set.roadWidth,
          set.trafficLines,
          set.linkedWith,
          set.linkSpecID,
          (set.lightingPoints ?? []).map((luminaire) => LightingModel.from(luminaire)),
        ),
      );
    } else if (isExactly(event, EditMountingAttributesLightingDropDownEvent)) {
      this.subject.add(new EditMountingAttributesLightingState(event.tabIndex, event.lightingMap));
    }
  }

  private async open(event: EditMountingAttributesIntialWithDataEvent): Promise<void> {
    const opening = ++this.opening;
    this.subject.add(new EditMountingAttributesLoadingState());
    this.pointId = event.model.id;
    this.stored = event.model.object;
    const defaults = completeDefaults(await this.deps.store.getLumunaireValues());
    if (opening !== this.opening) return;
    this.luminaireDefaults = defaults;
    const object = event.model.object;
    if (event.hasData && object !== undefined) {
      this.subject.add(
        new EditMountingAttributesInitialWithDataState(
          object.stateID,
          object.specID,
          object.address,
          object.locationType,
          object.roadWidth,
          object.trafficLines,
          object.linkedWith,
          object.linkSpecID,
          (object.lightingPoints ?? []).map((luminaire) => LightingModel.from(luminaire)),
        ),
      );
    } else {
      const { height, consoleLength, overhang, inclinationAngle } = defaults;
      this.subject.add(
        new EditMountingAttributesInitialState(
          height.def as number,
          consoleLength.def as number,
          overhang.def as number,
          inclinationAngle.def as number,
        ),
      );
    }
  }

  /** A text that does not read as a number leaves the counter and its field as they are. */
  private stepRoadWidth(event: EditMountingAttributesRoadWidthEvent): void {
    const value = readDecimal(event.controller.text);
    if (value === undefined) return;
    this.roadWidth = value;
    if (event.count === Count.ADD) this.roadWidth = tidy(this.roadWidth + 1.0);
    else if (this.roadWidth > 0.0) this.roadWidth = Math.max(0.0, tidy(this.roadWidth - 1.0));
    this.subject.add(new EditMountingAttributesRoadWidthState(this.roadWidth));
  }

  private stepTrafficLines(event: EditMountingAttributesTrafficLinesEvent): void {
    const value = readDecimal(event.controller.text);
    if (value === undefined) return;
    this.trafficLines = Math.floor(value);
    if (event.count === Count.ADD) {
      if (this.trafficLines < 10) this.trafficLines += 1;
    } else if (this.trafficLines > 1) this.trafficLines -= 1;
    this.subject.add(new EditMountingAttributesTrafficLinesState(this.trafficLines));
  }

  private stepLuminaire(event: EditMountingAttributesLightingEvent): void {
    const model = event.lightingMap.get(event.tabIndex);
    const field = LUMINAIRE_FIELDS[event.textFieldIndex];
    const value = readDecimal(event.controller.text);
    if (model !== undefined && field !== undefined && value !== undefined) {
      const { min, max, step } = this.luminaireDefaults[field.stepRow] as Required<VeskLuminaireDefault>;
      let next: number | undefined;
      if (event.count === Count.ADD && value + step < max) next = value + step;
      else if (event.count === Count.TAKE && value - step > min) next = value - step;
      if (next !== undefined) {
        // The angle steps in whole degrees; the bound above was tested on the decimal sum.
        if (event.textFieldIndex === ANGLE_FIELD) {
          const sign = event.count === Count.ADD ? 1 : -1;
          next = Math.trunc(value) + sign * Math.trunc(step);
        } else next = tidy(next);
        model[field.value] = next;
        model.controllers[event.textFieldIndex] = new TextEditingController(
          luminaireText(event.textFieldIndex, next),
        );
      }
      event.lightingMap.set(event.tabIndex, model);
    }
    this.subject.add(new EditMountingAttributesLightingState(event.tabIndex, event.lightingMap));
  }

  /** The road width (0) or strips (1) text, checked at every change. */
  validate(text: string | undefined, fieldIndex: number): void {
    const ok = text !== undefined && text !== "" && text !== "." && readDecimal(text) !== undefined;
    this.checkSubject.add(
      new EditMountingAttributesFields(fieldIndex, ok ? TextFieldCheck.OK : TextFieldCheck.WRONG),
    );
  }

  /** One luminaire value text, checked at every change against the row its label names. */
  textValidator(text: string | undefined, textFieldIndex: number, tabIndex: number): void {
    const field = LUMINAIRE_FIELDS[textFieldIndex];
    if (field === undefined) {
      this.checkSubject.add(new EditingMountingAttributesTextFieldOKState(undefined, tabIndex));
      return;
    }
    const value = text === undefined || text === "" || text === "." ? undefined : readDecimal(text);
    const { min, max } = this.luminaireDefaults[field.checkRow] as Required<VeskLuminaireDefault>;
    this.checkSubject.add(
      value !== undefined && min < value && value < max
        ? new EditingMountingAttributesTextFieldOKState(textFieldIndex, tabIndex)
        : new EditingMountingAttributesTextFieldWRONGState(textFieldIndex, tabIndex),
    );
  }

  private async save(event: EditMountingAttributesSaveEvent): Promise<void> {
    const opening = this.opening;
    this.subject.add(new EditMountingAttributesDisableSaveBtnState());
    const recent = await this.deps.store.getLastAddedMountingObjects();
    const chain = this.chainOf(event, recent);
    const missing =
      event.stateID === undefined ||
      event.specID === undefined ||
      (event.linkedWith !== undefined && event.linkSpecID === undefined);
    if (missing || !numbersSendable(event, this.luminaireDefaults) || this.pointId === undefined) {
      this.subject.add(new EditMountingAttributesShowWarningState());
      await this.deps.clock.sleep(WARNING_MS);
      this.subject.add(new EditMountingRemoveWarningState());
      this.subject.add(new EditMountingAttributesEnableSaveBtnState());
      return;
    }
    const reply = await this.deps.repo.putAdditionaMountinglInfo(
      this.pointId,
      event.stateID,
      event.specID,
      event.address,
      event.locationType,
      event.roadWidth,
      event.trafficLines,
      chain.linkedWith,
      chain.fromMarkerID,
      chain.linkSpecID,
      [...event.lightingMap.values()],
    );
    if (reply.error !== "") {
      // A later opening has a form of its own, which this failure must not mark.
      if (opening !== this.opening) return;
      this.subject.add(new EditMountingAttributesNotSavedState(reply.reason));
      this.subject.add(new EditMountingAttributesEnableSaveBtnState());
      return;
    }
    const model = reply.model;
    await this.addToRecentMountingObject(model);
    refreshPointFromDetails(this.deps.pointMap, model, this.deps.logger);
    // The page may since show another point's editor; the saved details are not its own.
    if (opening !== this.opening) return;
    this.deps.attributesChanged(model);
    this.deps.showDetails();
  }

  /**
   * What Save sends for the chain. Without a recent set the form offers no chain, and the stored
   * one is sent back rather than wiped. A choice left as stored keeps its stored point: resolving
   * "the last set" again would, after this point was saved, name another one. The sets are those
   * the form offers, without this point's own, so that a point is never chained to itself.
   */
  private chainOf(event: EditMountingAttributesSaveEvent, recent: MountingObject[] | undefined): Chain {
    const stored = this.stored;
    if (event.linkedWith === undefined)
      return this.named({
        linkedWith: stored?.linkedWith,
        fromMarkerID: stored?.fromMarkerID,
        linkSpecID: stored?.linkSpecID,
      });
    const choice = radioLinkedOf(event.linkedWith);
    const storedPoint = this.notSelf(stored?.fromMarkerID);
    const unchanged = stored?.linkedWith === event.linkedWith;
    const fromMarkerID =
      unchanged && (storedPoint !== undefined || choice === RadioLinkedWith.NONE)
        ? storedPoint
        : fromMarkerIDOf(choice, offeredRecentSets(recent, this.pointId));
    return this.named({ linkedWith: event.linkedWith, fromMarkerID, linkSpecID: event.linkSpecID });
  }

  /**
   * A chain to the last or the penultimate set that names no point other than this one is no
   * chain: the server would keep a link that leads nowhere. It is sent as none.
   */
  private named(chain: Chain): Chain {
    const choice = radioLinkedOf(chain.linkedWith);
    const fromMarkerID = this.notSelf(chain.fromMarkerID);
    const pointed = choice === RadioLinkedWith.LAST || choice === RadioLinkedWith.PENULTIMATE;
    if (pointed && fromMarkerID === undefined) return {};
    return { ...chain, fromMarkerID };
  }

  private notSelf(id: number | undefined): number | undefined {
    return id !== undefined && id === this.pointId ? undefined : id;
  }

  /** Keeps a saved attribute set as a recent set, when it has a road width. */
  async addToRecentMountingObject(model: PointInfoMountingModel): Promise<void> {
    const object = model.object;
    if (object?.roadWidth === undefined) return;
    await this.deps.store.addMountingObject(
      new MountingObject({
        stateID: object.stateID,
        specID: object.specID,
        address: object.address,
        locationType: object.locationType,
        roadWidth: object.roadWidth,
        trafficLines: object.trafficLines,
        linkedWith: object.linkedWith,
        fromMarkerID: object.fromMarkerID,
        linkSpecID: object.linkSpecID,
        lightingPoints: (object.lightingPoints ?? []).map(
          (luminaire) =>
            new VeskLightingPoint({
              specID: luminaire.specID,
              mountingHog: luminaire.mountingHog,
              mountingOverhug: luminaire.mountingOverhug,
              bracketLength: luminaire.bracketLength,
              bracketAngle: luminaire.bracketAngle,
            }),
        ),
        uid: model.uid,
        id: model.id,
      }),
    );
  }
}

/** What Save sends for the chain: each value possibly none. */
interface Chain {
  readonly linkedWith?: number;
  readonly fromMarkerID?: number;
  readonly linkSpecID?: number;
}

/**
 * The recent sets (oldest first, newest last) that the editor of point `pointId` offers to copy and
 * to chain to: the point's own set, there after it was saved, is neither.
 */
export function offeredRecentSets(
  sets: readonly MountingObject[] | undefined,
  pointId: number | undefined,
): MountingObject[] {
  return (sets ?? []).filter((set) => pointId === undefined || set.id !== pointId);
}

/** The id of the recent set a chained-with choice names: the newest, or the one before it. */
export function fromMarkerIDOf(
  choice: RadioLinkedWith | undefined,
  recent: readonly MountingObject[] | undefined,
): number | undefined {
  if (recent === undefined || recent.length === 0) return undefined;
  if (choice === RadioLinkedWith.LAST) return recent[recent.length - 1]?.id;
  if (choice === RadioLinkedWith.PENULTIMATE) return recent.length === 2 ? recent[0]?.id : undefined;
  return undefined;
}

/** The widest road width Save takes, in metres; more is a slip of the finger. */
export const ROAD_WIDTH_MAX = 1000;
/** The most traffic strips Save takes. */
export const TRAFFIC_LINES_MAX = 100;

const within = (value: number, min: number, max: number) =>
  Number.isFinite(value) && min <= value && value <= max;

/**
 * Every number Save sends reads as one and lies in its field's range: a text that does not read
 * would make the request fail, and an absurd value would be stored and shown back as it never was
 * typed. A luminaire value must lie within its defaults row (bounds included, as stored values
 * may sit on them), whatever the latest field check said.
 */
function numbersSendable(
  event: EditMountingAttributesSaveEvent,
  defaults: Required<VeskLuminaireDefaults>,
): boolean {
  if (!within(event.roadWidth, 0, ROAD_WIDTH_MAX)) return false;
  if (event.trafficLines !== undefined && !within(event.trafficLines, 0, TRAFFIC_LINES_MAX)) return false;
  for (const model of event.lightingMap.values())
    for (const [index, field] of LUMINAIRE_FIELDS.entries()) {
      const { min, max } = defaults[field.checkRow] as Required<VeskLuminaireDefault>;
      const value = readDecimal(model.controllers[index]?.text);
      if (value === undefined || !within(value, min, max)) return false;
    }
  return true;
}

export const editMountingAttributesBloc: EditMountingAttributesBloc = lazy(() =>
  sl.get(EditMountingAttributesBloc),
);
