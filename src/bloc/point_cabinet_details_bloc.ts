import type { Point, PointInfo } from "../data_structure/point_map.ts";
import type { CapturedPoint } from "./gallery_bloc.ts";
import type { MediaFile } from "../models/media_file.ts";
import type { PointInfoCabinetDetailsModel } from "../models/point_info_cabinet_details_model.ts";
import { isExactly } from "../platform/exact_type.ts";
import type { FailureReason, MediaFailure } from "../platform/failure_reason.ts";
import { lazy } from "../platform/lazy.ts";
import { sl } from "../platform/service_locator.ts";
import type { Repo } from "../repo/repo.ts";
import type { PointInfoCabinetDetailsResponse } from "../repo/responses.ts";
import {
  type DetailsValues,
  PointDetailsBlocBase,
  type PointDetailsBlocDeps,
  type PointDetailsStateFactory,
  PointType,
  type Visible,
} from "./point_details_core.ts";

/**
 * Has no members, so the type checker alone hardly restricts what counts as an event. The sorting
 * happens in mapEventToState, where an event that matches no branch is ignored without an error.
 */
export abstract class PointCabinetDetailsEvents {}

/** A cabinet marker was tapped: open its page. */
export class PointCabinetDetailsInitialEvent extends PointCabinetDetailsEvents {
  constructor(
    readonly pointInfo: PointInfo,
    readonly point: Point,
  ) {
    super();
  }
}

/** Read the open cabinet again (the back arrow out of the editor). */
export class PointCabinetInitEvent extends PointCabinetDetailsEvents {
  declare private readonly brand: void;
}

/** The media saver stored a photo of the open cabinet. */
export class PointCabinetDetailsPhotoCameraTapEvent extends PointCabinetDetailsEvents {
  constructor(
    readonly file: MediaFile,
    /** The point the photo was taken on: the user may have opened another one since. */
    readonly point: CapturedPoint,
  ) {
    super();
  }
}

/** The media saver queued a video of the open cabinet. */
export class PointCabinetDetailsVideoCameraTapEvent extends PointCabinetDetailsEvents {
  constructor(
    readonly file: MediaFile,
    /** The point the video was taken on: the user may have opened another one since. */
    readonly point: CapturedPoint,
  ) {
    super();
  }
}

/**
 * The index refers to a position in the files sent along, so both must come from the same list.
 */
export class PointCabinetDetailsOnImageTap extends PointCabinetDetailsEvents {
  constructor(
    readonly files: MediaFile[],
    readonly index: number,
  ) {
    super();
  }
}

export class PointCabinetDetailsAddCommentBtnEvent extends PointCabinetDetailsEvents {
  declare private readonly brand: void;
}

/**
 * The flag picks what replaces the editor: true shows the existing comment again, false brings
 * back the add button.
 */
export class PointCabinetDetailsCancelBtnEvent extends PointCabinetDetailsEvents {
  constructor(readonly hasComment: boolean) {
    super();
  }
}

/**
 * The text goes to the server first, and the page then shows the comment from the reply, which may
 * differ from what was typed.
 */
export class PointCabinetDetailsSaveBtnEvent extends PointCabinetDetailsEvents {
  constructor(readonly comment: string) {
    super();
  }
}

export class PointCabinetDetailsEditCommentEvent extends PointCabinetDetailsEvents {
  declare private readonly brand: void;
}

/** The attribute editor saved: show the server's new details. */
export class PointCabinetDetailsAttributesChangedEvent extends PointCabinetDetailsEvents {
  constructor(readonly model: PointInfoCabinetDetailsModel) {
    super();
  }
}

/** The user confirmed the removal of a waiting photo. */
export class PointCabinetDetailsOnImageRemoveEvent extends PointCabinetDetailsEvents {
  constructor(
    readonly files: MediaFile[],
    readonly index: number,
  ) {
    super();
  }
}

export class PointCabinetHideButtonsEvent extends PointCabinetDetailsEvents {
  constructor(readonly visible: Visible) {
    super();
  }
}

/** The photo button's picker returned a photo. */
export class PointCabinetSavePhotoEvent extends PointCabinetDetailsEvents {
  constructor(
    readonly pickedFile: File,
    readonly typ: number,
    readonly id: number,
  ) {
    super();
  }
}

/** The video button's picker returned a video. */
export class PointCabinetSaveVideoEvent extends PointCabinetDetailsEvents {
  constructor(
    readonly pickedFile: File,
    readonly typ: number,
    readonly id: number,
  ) {
    super();
  }
}

export abstract class PointCabinetDetailsStates {}

/**
 * Starts every open and reload. It stays the latest state when the reply carries an error, as the
 * core then emits nothing more.
 */
export class PointCabinetLoadingState extends PointCabinetDetailsStates {
  declare private readonly brand: void;
}

/**
 * The server counts are the lengths of the model's own photo and video lists, while photos and
 * thumbs hold files still waiting for upload. A page that wants a total has to add the two.
 */
export class PointCabinetDetailsInitialState extends PointCabinetDetailsStates {
  constructor(
    readonly model: PointInfoCabinetDetailsModel,
    readonly serverPhotoCount: number,
    readonly serverVideoCount: number,
    readonly photos: MediaFile[],
    readonly thumbs: MediaFile[],
    readonly isDeleted: boolean,
  ) {
    super();
  }
}

/**
 * Holds the core's own arrays, not copies, so changing them in a page would change the core's
 * lists too.
 */
export class PointCabinetDetailsCameraState extends PointCabinetDetailsStates {
  constructor(
    readonly photos: MediaFile[],
    readonly thumbs: MediaFile[],
  ) {
    super();
  }
}

/**
 * The core sets exactly one flag at a time: adding gives (true, false, false), cancelling without
 * a comment (false, true, false), and cancelling with one (false, false, true).
 */
export class PointCabinetDetailsCommentSectionState extends PointCabinetDetailsStates {
  constructor(
    readonly editVisible: boolean,
    readonly addBtnVisible: boolean,
    readonly commentVisible: boolean,
  ) {
    super();
  }
}

/**
 * Emitted after an accepted save; a reply without a comment arrives here as an empty string.
 */
export class PointCabinetDetailsCommentState extends PointCabinetDetailsStates {
  constructor(readonly comment: string) {
    super();
  }
}

export class PointCabinetDetailsEditCommentState extends PointCabinetDetailsStates {
  declare private readonly brand: void;
}

export class PointCabinetHideButtonsState extends PointCabinetDetailsStates {
  constructor(readonly visible: Visible) {
    super();
  }
}

/** The cabinet could not be read: no connection. The page loads it again once the connection is back. */
export class PointCabinetNoConnectionState extends PointCabinetDetailsStates {
  declare private readonly brand: void;
}

/** A comment save is under way (true) or over (false): Save shows that it is busy. */
export class PointCabinetCommentSavingState extends PointCabinetDetailsStates {
  constructor(readonly busy: boolean) {
    super();
  }
}

/** The comment was not saved; `reason` says why. The editor keeps its text for another Save. */
export class PointCabinetCommentFailedState extends PointCabinetDetailsStates {
  constructor(readonly reason: FailureReason | undefined) {
    super();
  }
}

/** A capture or removal on the page did not go through; `failure` says why. The page stays usable. */
export class PointCabinetMediaFailedState extends PointCabinetDetailsStates {
  constructor(readonly failure: MediaFailure) {
    super();
  }
}

const cabinetStates: PointDetailsStateFactory<
  PointInfoCabinetDetailsModel,
  PointCabinetDetailsStates,
  undefined
> = {
  loading: () => new PointCabinetLoadingState(),
  details: (v: DetailsValues<PointInfoCabinetDetailsModel, undefined>) =>
    new PointCabinetDetailsInitialState(
      v.model,
      v.serverPhotoCount,
      v.serverVideoCount,
      v.photos,
      v.thumbs,
      v.isDeleted,
    ),
  camera: (photos, thumbs) => new PointCabinetDetailsCameraState(photos, thumbs),
  commentSection: (edit, add, comment) => new PointCabinetDetailsCommentSectionState(edit, add, comment),
  comment: (comment) => new PointCabinetDetailsCommentState(comment),
  editComment: () => new PointCabinetDetailsEditCommentState(),
  hideButtons: (visible) => new PointCabinetHideButtonsState(visible),
  noConnection: () => new PointCabinetNoConnectionState(),
  commentSaving: (busy) => new PointCabinetCommentSavingState(busy),
  commentFailed: (reason) => new PointCabinetCommentFailedState(reason),
  mediaFailed: (failure) => new PointCabinetMediaFailedState(failure),
};

export interface PointCabinetDetailsDeps extends PointDetailsBlocDeps {
  readonly repo: PointDetailsBlocDeps["repo"] & Pick<Repo, "getPointCabinetInfo">;
}

/** The controller behind a cabinet's page. */
export class PointCabinetDetailsBloc extends PointDetailsBlocBase<
  PointInfoCabinetDetailsModel,
  PointCabinetDetailsStates,
  undefined,
  PointCabinetDetailsInitialEvent
> {
  /**
   * `this.deps` is assigned only after super returns. That works because the base constructor
   * merely stores closures over fetchDetails and readExtras; calling either one during
   * construction would find deps undefined.
   */
  constructor(private readonly deps: PointCabinetDetailsDeps) {
    super(PointType.CABINET, cabinetStates, deps);
  }

  /**
   * A non-empty error in the reply leaves the page loading. A rejected promise is not caught in
   * the core and rejects the one mapEventToState returned.
   */
  protected fetchDetails(id: number): Promise<PointInfoCabinetDetailsResponse> {
    return this.deps.repo.getPointCabinetInfo(id);
  }

  /**
   * The core awaits this even with nothing to read, then checks once more that no newer load has
   * begun.
   */
  protected readExtras(): Promise<undefined> {
    return Promise.resolve(undefined);
  }

  /** Handles one event; nobody waits for it. An open emits its loading state before any wait. */
  async mapEventToState(event: PointCabinetDetailsEvents): Promise<void> {
    const core = this.core;
    if (isExactly(event, PointCabinetDetailsInitialEvent)) {
      await core.open(event);
    } else if (isExactly(event, PointCabinetInitEvent)) {
      // A reload takes a new load number but keeps the open number, so a comment save still under
      // way can show its result afterwards.
      await core.reload();
    } else if (isExactly(event, PointCabinetDetailsPhotoCameraTapEvent)) {
      // The event's point is passed along because the core's open point may have changed between
      // the capture and this call.
      await this.media.photoStored(core, event.file, event.point);
    } else if (isExactly(event, PointCabinetDetailsVideoCameraTapEvent)) {
      await this.media.videoStored(core, event.file, event.point);
    } else if (isExactly(event, PointCabinetDetailsOnImageTap)) {
      await this.media.imageTap(core, event.files, event.index);
    } else if (isExactly(event, PointCabinetDetailsAddCommentBtnEvent)) {
      core.addComment();
    } else if (isExactly(event, PointCabinetDetailsCancelBtnEvent)) {
      core.cancelComment(event.hasComment);
    } else if (isExactly(event, PointCabinetDetailsSaveBtnEvent)) {
      await core.saveComment(event.comment);
    } else if (isExactly(event, PointCabinetDetailsEditCommentEvent)) {
      core.editComment();
    } else if (isExactly(event, PointCabinetDetailsAttributesChangedEvent)) {
      // A model whose uid differs from the open point's is dropped. Otherwise it counts as a new
      // load, so the reply of a reload still under way cannot replace it.
      await core.attributesChanged(event.model);
    } else if (isExactly(event, PointCabinetDetailsOnImageRemoveEvent)) {
      await this.media.imageRemove(core, event.files, event.index);
    } else if (isExactly(event, PointCabinetHideButtonsEvent)) {
      core.hideButtons(event.visible);
    } else if (isExactly(event, PointCabinetSavePhotoEvent)) {
      // The type and id are those the event was created with, not read again from the open point.
      await this.media.savePhoto(core, event.pickedFile, event.typ, event.id);
    } else if (isExactly(event, PointCabinetSaveVideoEvent)) {
      await this.media.saveVideo(core, event.pickedFile, event.typ, event.id);
    }
  }
}

export const pointCabinetDetailsBloc: PointCabinetDetailsBloc = lazy(() => sl.get(PointCabinetDetailsBloc));
