import {
  PointCabinetCommentFailedState,
  PointCabinetCommentSavingState,
  PointCabinetDetailsCameraState,
  PointCabinetDetailsCommentSectionState,
  PointCabinetDetailsCommentState,
  PointCabinetDetailsEditCommentState,
  PointCabinetDetailsInitialState,
  PointCabinetHideButtonsState,
  PointCabinetLoadingState,
  PointCabinetMediaFailedState,
  PointCabinetNoConnectionState,
  type PointCabinetDetailsStates,
} from "../../../bloc/point_cabinet_details_bloc.ts";
import { Visible } from "../../../bloc/point_details_core.ts";
import type { MediaFile } from "../../../models/media_file.ts";
import type { PointInfoCabinetDetailsModel } from "../../../models/point_info_cabinet_details_model.ts";
import { isExactly } from "../../../platform/exact_type.ts";
import type { MediaFailure } from "../../../platform/failure_reason.ts";
import {
  acceptedCommentClosesEditor,
  CommentSaveTapped,
  type CommentSaveView,
  foldCommentSaving,
  initialCommentSaveView,
} from "../shared/comment_save_view.ts";

/** What the cabinet details view shows, folded from every state of its controller in order. */
export interface CabinetDetailsViewModel extends CommentSaveView {
  /** No state yet, or a load is under way: only the spinner. */
  readonly waiting: boolean;
  /** The load found no connection: its text in the spinner's place, until the next load. */
  readonly noConnection: boolean;
  /** The last capture or removal did not go through: said above the media until the next one does. */
  readonly mediaFailure: MediaFailure | undefined;
  /** The cabinet has attributes to show in a table; never turns false again on this page. */
  readonly attributesKnown: boolean;
  /**
   * The last loaded cabinet. It is kept during a reload, so its presence does not mean that
   * loading is over.
   */
  readonly model: PointInfoCabinetDetailsModel | undefined;
  readonly serverPhotoCount: number;
  readonly serverVideoCount: number;
  /**
   * Recomputed with each loaded cabinet; between loads a capture can turn it on but not off.
   */
  readonly mediaVisible: boolean;
  /**
   * Photos and thumbs are replaced as whole lists, never appended to. A loaded cabinet without
   * media leaves them as they were, and mediaVisible hides them.
   */
  readonly photos: readonly MediaFile[];
  readonly thumbs: readonly MediaFile[];
  /**
   * Whether a comment exists, as opposed to commentVisible, which is false while that comment is
   * being edited.
   */
  readonly hasComment: boolean;
  readonly editVisible: boolean;
  readonly commentVisible: boolean;
  readonly comment: string | undefined;
  readonly isDeleted: boolean;
  readonly addBtnVisible: boolean;
  readonly buttonsVisible: boolean;
  /** The comment editor's text. */
  readonly commentController: string;
}

/** The user typed in the comment editor. */
export class CommentTyped {
  constructor(readonly text: string) {}
}

/** The comment editor's Cancel shows the action buttons at once, before the controller answers. */
export class ButtonsShownNow {
  /**
   * A type-only member that creates no field at run time. Without it the class would be empty, and
   * TypeScript would accept almost any object in its place.
   */
  declare private readonly brand: void;
}

export type CabinetDetailsViewAction = CommentTyped | ButtonsShownNow | CommentSaveTapped;

export const initialCabinetDetailsViewModel: CabinetDetailsViewModel = {
  ...initialCommentSaveView,
  waiting: true,
  noConnection: false,
  mediaFailure: undefined,
  attributesKnown: false,
  model: undefined,
  serverPhotoCount: 0,
  serverVideoCount: 0,
  mediaVisible: false,
  photos: [],
  thumbs: [],
  hasComment: false,
  editVisible: false,
  commentVisible: false,
  comment: undefined,
  isDeleted: false,
  addBtnVisible: true,
  buttonsVisible: true,
  commentController: "",
};

export function foldCabinetDetails(
  m: CabinetDetailsViewModel,
  s: PointCabinetDetailsStates | CabinetDetailsViewAction,
): CabinetDetailsViewModel {
  if (isExactly(s, CommentTyped)) return { ...m, commentController: s.text };
  if (isExactly(s, ButtonsShownNow)) return { ...m, buttonsVisible: true };
  if (isExactly(s, CommentSaveTapped)) return { ...m, savedText: s.text };
  if (isExactly(s, PointCabinetLoadingState))
    return { ...m, waiting: true, noConnection: false, mediaFailure: undefined };
  if (isExactly(s, PointCabinetMediaFailedState)) return { ...m, mediaFailure: s.failure };
  if (isExactly(s, PointCabinetNoConnectionState)) return { ...m, noConnection: true };
  if (isExactly(s, PointCabinetCommentSavingState)) return foldCommentSaving(m, s.busy);
  if (isExactly(s, PointCabinetCommentFailedState)) return { ...m, commentFailure: { reason: s.reason } };
  if (isExactly(s, PointCabinetDetailsInitialState)) {
    const mediaVisible =
      s.serverPhotoCount > 0 || s.photos.length > 0 || s.serverVideoCount > 0 || s.thumbs.length > 0;
    const comment = s.model.hc
      ? {
          hasComment: true,
          commentVisible: true,
          addBtnVisible: false,
          editVisible: false,
          comment: s.model.comment,
        }
      : { hasComment: false, commentVisible: false, addBtnVisible: true };
    return {
      ...m,
      waiting: false,
      noConnection: false,
      commentFailure: undefined,
      model: s.model,
      serverPhotoCount: s.serverPhotoCount,
      serverVideoCount: s.serverVideoCount,
      isDeleted: s.isDeleted,
      attributesKnown: m.attributesKnown || (s.model.object !== undefined && s.model.typ === 3),
      mediaVisible,
      ...(mediaVisible ? { photos: s.photos, thumbs: s.thumbs } : {}),
      ...comment,
    };
  }
  // Any other state of the controller shows the view, over whatever was last loaded.
  const shown = { ...m, waiting: m.model === undefined };
  if (isExactly(s, PointCabinetDetailsCameraState)) {
    return {
      ...shown,
      mediaFailure: undefined,
      photos: s.photos,
      thumbs: s.thumbs,
      mediaVisible: m.mediaVisible || s.photos.length > 0 || s.thumbs.length > 0,
    };
  }
  if (isExactly(s, PointCabinetDetailsCommentSectionState)) {
    return {
      ...shown,
      editVisible: s.editVisible,
      addBtnVisible: s.addBtnVisible,
      commentVisible: s.commentVisible,
    };
  }
  if (isExactly(s, PointCabinetDetailsCommentState)) {
    const closes = acceptedCommentClosesEditor(m, m.editVisible && !m.commentVisible, m.commentController);
    return { ...shown, hasComment: true, commentVisible: closes || m.commentVisible, comment: s.comment };
  }
  if (isExactly(s, PointCabinetDetailsEditCommentState)) {
    return {
      ...shown,
      editVisible: true,
      addBtnVisible: false,
      commentVisible: false,
      commentController: m.comment ?? "",
    };
  }
  if (isExactly(s, PointCabinetHideButtonsState)) {
    return { ...shown, buttonsVisible: s.visible === Visible.SHOW };
  }
  return m;
}
