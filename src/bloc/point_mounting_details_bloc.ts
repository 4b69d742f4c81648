import type { Point, PointInfo, PointMap } from "../data_structure/point_map.ts";
import type { DBprovider } from "../db_provider/db_provider.ts";
import type { MediaFile } from "../models/media_file.ts";
import type { CapturedPoint } from "./gallery_bloc.ts";
import type { PointInfoMountingModel } from "../models/point_info_mounting_model.ts";
import type { MountingObject } from "../models/vesk_db_models/mounting_object.ts";
import { isExactly } from "../platform/exact_type.ts";
import type { FailureReason, MediaFailure } from "../platform/failure_reason.ts";
import { lazy } from "../platform/lazy.ts";
import { sl } from "../platform/service_locator.ts";
import type { Repo } from "../repo/repo.ts";
import type { PointInfoMountingResponse } from "../repo/responses.ts";
import {
  type DetailsSource,
  type DetailsValues,
  PointDetailsBlocBase,
  type PointDetailsBlocDeps,
  type PointDetailsStateFactory,
  PointType,
  type Visible,
} from "./point_details_core.ts";
import { consoleLog } from "../logger/debug_print.ts";

export abstract class PointMountingDetailsEvents {}

/** A mounting marker was tapped: open its page. */
export class PointMountingDetailsInitialEvent extends PointMountingDetailsEvents {
  constructor(
    readonly pointInfo: PointInfo,
    readonly point: Point,
  ) {
    super();
  }
}

/** Read the open mounting again (the back arrow out of the editor). */
export class PointMountingInitEvent extends PointMountingDetailsEvents {
  declare private readonly brand: void;
}

/** The media saver stored a photo of the open mounting. */
export class PointMountingDetailsPhotoCameraTapEvent extends PointMountingDetailsEvents {
  constructor(
    readonly file: MediaFile,
    /** The point the photo was taken on: the user may have opened another one since. */
    readonly point: CapturedPoint,
  ) {
    super();
  }
}

export class PointMountingDetailsOnImageTap extends PointMountingDetailsEvents {
  constructor(
    readonly files: MediaFile[],
    readonly index: number,
  ) {
    super();
  }
}

export class PointMountingDetailsAddCommentBtnEvent extends PointMountingDetailsEvents {
  declare private readonly brand: void;
}

export class PointMountingDetailsCancelBtnEvent extends PointMountingDetailsEvents {
  constructor(readonly hasComment: boolean) {
    super();
  }
}

export class PointMountingDetailsSaveBtnEvent extends PointMountingDetailsEvents {
  constructor(readonly comment: string) {
    super();
  }
}

export class PointMountingDetailsEditCommentEvent extends PointMountingDetailsEvents {
  declare private readonly brand: void;
}

/** The attribute editor saved: show the server's new details. */
export class PointMountingDetailsAttributesChangedEvent extends PointMountingDetailsEvents {
  constructor(readonly model: PointInfoMountingModel) {
    super();
  }
}

/** The user confirmed the removal of a waiting photo. */
export class PointMountingDetailsOnImageRemoveEvent extends PointMountingDetailsEvents {
  constructor(
    readonly files: MediaFile[],
    readonly index: number,
  ) {
    super();
  }
}

export class PointMountingHideButtonsEvent extends PointMountingDetailsEvents {
  constructor(readonly visible: Visible) {
    super();
  }
}

/** The chained-with link was tapped; `markerId` is the text the table shows. */
export class PointMountingMoveToPointEvent extends PointMountingDetailsEvents {
  constructor(readonly markerId: string) {
    super();
  }
}

/** The photo button's picker returned a photo. */
export class PointMountingSavePhotoEvent extends PointMountingDetailsEvents {
  constructor(
    readonly pickedFile: File,
    readonly typ: number,
    readonly id: number,
  ) {
    super();
  }
}

/** The video button's picker returned a video. */
export class PointMountingSaveVideoEvent extends PointMountingDetailsEvents {
  constructor(
    readonly pickedFile: File,
    readonly typ: number,
    readonly id: number,
  ) {
    super();
  }
}

/** The media saver queued a video of the open mounting. */
export class PointMountingDetailsVideoCameraTapEvent extends PointMountingDetailsEvents {
  constructor(
    readonly file: MediaFile,
    /** The point the video was taken on: the user may have opened another one since. */
    readonly point: CapturedPoint,
  ) {
    super();
  }
}

export abstract class PointMountingDetailsStates {}

export class PointmountingLoadingState extends PointMountingDetailsStates {
  declare private readonly brand: void;
}

export class PointMountingDetailsInitialState extends PointMountingDetailsStates {
  constructor(
    readonly model: PointInfoMountingModel,
    readonly lastRecent: MountingObject | undefined,
    readonly penultimateRecent: MountingObject | undefined,
    readonly serverPhotoCount: number,
    readonly serverVideoCount: number,
    readonly photos: MediaFile[],
    readonly thumbs: MediaFile[],
    readonly isDeleted: boolean,
  ) {
    super();
  }
}

export class PointMountingDetailsCameraState extends PointMountingDetailsStates {
  constructor(
    readonly photos: MediaFile[],
    readonly thumbs: MediaFile[],
  ) {
    super();
  }
}

export class PointMountingDetailsCommentSectionState extends PointMountingDetailsStates {
  constructor(
    readonly editVisible: boolean,
    readonly addBtnVisible: boolean,
    readonly commentVisible: boolean,
  ) {
    super();
  }
}

export class PointMountingDetailsCommentState extends PointMountingDetailsStates {
  constructor(readonly comment: string) {
    super();
  }
}

export class PointMountingDetailsEditCommentState extends PointMountingDetailsStates {
  declare private readonly brand: void;
}

export class PointMountingHideButtonsState extends PointMountingDetailsStates {
  constructor(readonly visible: Visible) {
    super();
  }
}

/** The mounting could not be read: no connection. The page loads it again once the connection is back. */
export class PointMountingNoConnectionState extends PointMountingDetailsStates {
  declare private readonly brand: void;
}

/** A comment save is under way (true) or over (false): Save shows that it is busy. */
export class PointMountingCommentSavingState extends PointMountingDetailsStates {
  constructor(readonly busy: boolean) {
    super();
  }
}

/** The comment was not saved; `reason` says why. The editor keeps its text for another Save. */
export class PointMountingCommentFailedState extends PointMountingDetailsStates {
  constructor(readonly reason: FailureReason | undefined) {
    super();
  }
}

/** A capture or removal on the page did not go through; `failure` says why. The page stays usable. */
export class PointMountingMediaFailedState extends PointMountingDetailsStates {
  constructor(readonly failure: MediaFailure) {
    super();
  }
}

/** The one or two attribute sets saved last on the device; the older only beside a newer one. */
export interface RecentMountingSets {
  readonly lastRecent: MountingObject | undefined;
  readonly penultimateRecent: MountingObject | undefined;
}

const mountingStates: PointDetailsStateFactory<
  PointInfoMountingModel,
  PointMountingDetailsStates,
  RecentMountingSets
> = {
  loading: () => new PointmountingLoadingState(),
  details: (v: DetailsValues<PointInfoMountingModel, RecentMountingSets>) =>
    new PointMountingDetailsInitialState(
      v.model,
      v.extras.lastRecent,
      v.extras.penultimateRecent,
      v.serverPhotoCount,
      v.serverVideoCount,
      v.photos,
      v.thumbs,
      v.isDeleted,
    ),
  camera: (photos, thumbs) => new PointMountingDetailsCameraState(photos, thumbs),
  commentSection: (edit, add, comment) => new PointMountingDetailsCommentSectionState(edit, add, comment),
  comment: (comment) => new PointMountingDetailsCommentState(comment),
  editComment: () => new PointMountingDetailsEditCommentState(),
  hideButtons: (visible) => new PointMountingHideButtonsState(visible),
  noConnection: () => new PointMountingNoConnectionState(),
  commentSaving: (busy) => new PointMountingCommentSavingState(busy),
  commentFailed: (reason) => new PointMountingCommentFailedState(reason),
  mediaFailed: (failure) => new PointMountingMediaFailedState(failure),
};

export interface PointMountingDetailsDeps extends PointDetailsBlocDeps {
  readonly repo: PointDetailsBlocDeps["repo"] & Pick<Repo, "getPointMountingInfo">;
  readonly db: PointDetailsBlocDeps["db"] & Pick<DBprovider, "getLastAddedMountingObjects">;
  /** The point index, searched for the chained point by uid and then by id. */
  readonly points: Pick<PointMap, "searchByPoint" | "searchById">;
  /** Closes the mounting page. */
  readonly closePage: () => void;
  /** Shows the map tab centred on a point. */
  readonly centreOn: (point: PointInfo) => void;
  readonly log: (line: string) => void;
}

/** The controller behind a mounting's page. */
export class PointMountingDetailsBloc extends PointDetailsBlocBase<
  PointInfoMountingModel,
  PointMountingDetailsStates,
  RecentMountingSets,
  PointMountingDetailsInitialEvent
> {
  /**
   * The recent sets as last read, kept here rather than only in the latest state: after a photo or
   * a tap the latest state is another one, and an editor that found no sets would wipe the chain.
   */
  lastRecent: MountingObject | undefined;
  penultimateRecent: MountingObject | undefined;

  constructor(private readonly deps: PointMountingDetailsDeps) {
    super(PointType.MOUNTING, mountingStates, deps);
  }

  protected fetchDetails(id: number): Promise<PointInfoMountingResponse> {
    return this.deps.repo.getPointMountingInfo(id);
  }

  protected async readExtras(): Promise<RecentMountingSets> {
    const sets = await this.deps.db.getLastAddedMountingObjects();
    this.lastRecent = sets?.at(-1);
    this.penultimateRecent = sets?.length === 2 ? sets[0] : undefined;
    return { lastRecent: this.lastRecent, penultimateRecent: this.penultimateRecent };
  }

  protected override onDetails(model: PointInfoMountingModel, source: DetailsSource): void {
    if (source === "open") consoleLog(model.comment);
    else if (source === "reload") this.deps.log(String(model.comment));
  }

  /** Handles one event; nobody waits for it. An open emits its loading state before any wait. */
  async mapEventToState(event: PointMountingDetailsEvents): Promise<void> {
    const core = this.core;
    if (isExactly(event, PointMountingDetailsInitialEvent)) {
      await core.open(event);
    } else if (isExactly(event, PointMountingInitEvent)) {
      await core.reload();
    } else if (isExactly(event, PointMountingDetailsPhotoCameraTapEvent)) {
      await this.media.photoStored(core, event.file, event.point);
    } else if (isExactly(event, PointMountingDetailsOnImageTap)) {
      await this.media.imageTap(core, event.files, event.index);
    } else if (isExactly(event, PointMountingDetailsAddCommentBtnEvent)) {
      core.addComment();
    } else if (isExactly(event, PointMountingDetailsCancelBtnEvent)) {
      core.cancelComment(event.hasComment);
    } else if (isExactly(event, PointMountingDetailsSaveBtnEvent)) {
      await core.saveComment(event.comment);
    } else if (isExactly(event, PointMountingDetailsEditCommentEvent)) {
      core.editComment();
    } else if (isExactly(event, PointMountingDetailsAttributesChangedEvent)) {
      await core.attributesChanged(event.model);
    } else if (isExactly(event, PointMountingDetailsOnImageRemoveEvent)) {
      await this.media.imageRemove(core, event.files, event.index);
    } else if (isExactly(event, PointMountingHideButtonsEvent)) {
      core.hideButtons(event.visible);
    } else if (isExactly(event, PointMountingMoveToPointEvent)) {
      this.moveToPoint(event.markerId);
    } else if (isExactly(event, PointMountingSavePhotoEvent)) {
      await this.media.savePhoto(core, event.pickedFile, event.typ, event.id);
    } else if (isExactly(event, PointMountingSaveVideoEvent)) {
      await this.media.saveVideo(core, event.pickedFile, event.typ, event.id);
    } else if (isExactly(event, PointMountingDetailsVideoCameraTapEvent)) {
      await this.media.videoStored(core, event.file, event.point);
    }
  }

  /**
   * The chained-with text is the chained point's id, while the index is keyed by uid: it is looked
   * up as a uid first, then as an id. The page closes either way; an unknown point moves nothing.
   */
  private moveToPoint(markerId: string): void {
    const id = /^\d+$/.test(markerId) ? Number(markerId) : undefined;
    const found =
      this.deps.points.searchByPoint(markerId) ??
      (id === undefined ? undefined : this.deps.points.searchById(id));
    this.deps.closePage();
    if (found) this.deps.centreOn(found);
  }
}

export const pointMountingDetailsBloc: PointMountingDetailsBloc = lazy(() =>
  sl.get(PointMountingDetailsBloc),
);
