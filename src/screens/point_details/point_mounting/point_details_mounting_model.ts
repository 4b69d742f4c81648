/*
 * Reduces the mounting details states and the screen's own actions to one immutable view, and
 * turns a mounting's attributes into plain table rows. Each matching fold step copies the previous
 * view and overrides a few fields, so whatever a branch does not name carries over from earlier
 * states. Saving a comment spans several steps: the tapped text must be folded before the server's
 * reply, because the reply compares the two to decide whether the editor may close. The row
 * builder stands apart from the fold and yields data without markup, which the screen turns into
 * cells while rendering.
 */
import type { Books } from "../../../models/ref_book_model.ts";
import type {
  MountingAttributes,
  PointInfoMountingModel,
} from "../../../models/point_info_mounting_model.ts";
import type { MediaFile } from "../../../models/media_file.ts";
import { Visible } from "../../../bloc/point_details_core.ts";
import {
  PointMountingCommentFailedState,
  PointMountingCommentSavingState,
  PointMountingDetailsCameraState,
  PointMountingDetailsCommentSectionState,
  PointMountingDetailsCommentState,
  PointMountingDetailsEditCommentState,
  PointMountingDetailsInitialState,
  PointMountingDetailsStates,
  PointMountingHideButtonsState,
  PointmountingLoadingState,
  PointMountingMediaFailedState,
  PointMountingNoConnectionState,
} from "../../../bloc/point_mounting_details_bloc.ts";
import { isExactly } from "../../../platform/exact_type.ts";
import type { MediaFailure } from "../../../platform/failure_reason.ts";
import { bookName } from "../shared/attribute_table.tsx";
import {
  acceptedCommentClosesEditor,
  type CommentSaveView,
  foldCommentSaving,
  initialCommentSaveView,
} from "../shared/comment_save_view.ts";
import { decimalText } from "../shared/point_numbers.ts";

/** The details view's own fields, as its states and its own actions leave them. */
export interface MountingDetailsView extends CommentSaveView {
  /** "none" before any state, "loading" on the loading state, else "shown". */
  readonly phase: "none" | "loading" | "shown";
  /** The load found no connection: its text in the spinner's place, until the next load. */
  readonly noConnection: boolean;
  /** The last capture or removal did not go through: said above the media until the next one does. */
  readonly mediaFailure: MediaFailure | undefined;
  /**
   * The finished comment, as loaded or as accepted by a save. It also seeds the editor when
   * editing starts.
   */
  readonly commentText: string;
  /**
   * The draft in the comment field, kept apart from the finished text so that a reply can update
   * that one while typing goes on.
   */
  readonly editorText: string;
  readonly hasObject: boolean;
  readonly model: PointInfoMountingModel | undefined;
  readonly serverPhotoCount: number;
  readonly serverVideoCount: number;
  readonly photos: readonly MediaFile[];
  readonly thumbs: readonly MediaFile[];
  /**
   * Whether a finished comment exists, even while the editor hides it; Cancel passes this on with
   * its event.
   */
  readonly hasComment: boolean;
  readonly editing: boolean;
  readonly commentVisible: boolean;
  readonly isDeleted: boolean;
  readonly buttonsVisible: boolean;
  readonly addBtnVisible: boolean;
}

export const initialMountingDetailsView: MountingDetailsView = {
  ...initialCommentSaveView,
  phase: "none",
  noConnection: false,
  mediaFailure: undefined,
  commentText: "",
  editorText: "",
  hasObject: false,
  model: undefined,
  serverPhotoCount: 0,
  serverVideoCount: 0,
  photos: [],
  thumbs: [],
  hasComment: false,
  editing: false,
  commentVisible: false,
  isDeleted: false,
  buttonsVisible: true,
  addBtnVisible: true,
};

/**
 * What the view does by itself: the comment field's text, Cancel showing the buttons at once, and
 * the text of a Save tapped.
 */
export type MountingDetailsAction =
  | { readonly kind: "editorText"; readonly text: string }
  | { readonly kind: "showButtons" }
  | { readonly kind: "saveTapped"; readonly text: string };

/**
 * Pure: it never changes the given view. A state that no branch matches returns the very same
 * object, so nothing is copied for it.
 */
export function foldMountingDetails(
  view: MountingDetailsView,
  state: PointMountingDetailsStates | MountingDetailsAction,
): MountingDetailsView {
  // Actions are plain objects and states are class instances, so this test separates the two and
  // lets the lines below read `kind`.
  if (!(state instanceof PointMountingDetailsStates)) {
    if (state.kind === "editorText") return { ...view, editorText: state.text };
    if (state.kind === "saveTapped") return { ...view, savedText: state.text };
    // With the two text actions handled above, `showButtons` is the one kind left.
    return { ...view, buttonsVisible: true };
  }
  // Photos, comment and draft survive a reload; just the phase and the two messages are reset
  // here.
  if (isExactly(state, PointmountingLoadingState))
    return { ...view, phase: "loading", noConnection: false, mediaFailure: undefined };
  if (isExactly(state, PointMountingMediaFailedState)) return { ...view, mediaFailure: state.failure };
  // The phase is left as it was, usually "loading", so the screen has to test `noConnection`
  // before it tests the phase.
  if (isExactly(state, PointMountingNoConnectionState)) return { ...view, noConnection: true };
  if (isExactly(state, PointMountingCommentSavingState)) return foldCommentSaving(view, state.busy);
  // `commentSaving` is not touched here. The comment section shows the reason once that flag is
  // false, so the message also waits for the state that ends the save.
  if (isExactly(state, PointMountingCommentFailedState))
    return { ...view, commentFailure: { reason: state.reason } };
  // A fresh load closes the editor and replaces model, media and counts. The draft, `savedText`,
  // `commentSaving` and `buttonsVisible` are not named, so they keep their values.
  if (isExactly(state, PointMountingDetailsInitialState)) {
    // One flag drives four fields: when true, the comment shows, the add button goes and the text
    // comes from the model, empty if absent; when false, the add button shows and the earlier
    // `commentText` stays.
    const hc = state.model.hc;
    return {
      ...view,
      phase: "shown",
      noConnection: false,
      commentFailure: undefined,
      editing: false,
      isDeleted: state.isDeleted,
      model: state.model,
      serverPhotoCount: state.serverPhotoCount,
      serverVideoCount: state.serverVideoCount,
      photos: state.photos,
      thumbs: state.thumbs,
      hasObject: state.model.object !== undefined,
      hasComment: hc,
      commentVisible: hc,
      addBtnVisible: !hc,
      commentText: hc ? (state.model.comment ?? "") : view.commentText,
    };
  }
  // Waiting photos and thumbs are replaced as a pair, while the server counts stay from the last
  // load. Arriving here also means a capture or removal went through, so its failure message goes.
  if (isExactly(state, PointMountingDetailsCameraState))
    return { ...view, phase: "shown", mediaFailure: undefined, photos: state.photos, thumbs: state.thumbs };
  // The three flags are taken as they come; the comment section resolves overlaps by testing
  // comment, then editor, then add button.
  if (isExactly(state, PointMountingDetailsCommentSectionState))
    return {
      ...view,
      editing: state.editVisible,
      addBtnVisible: state.addBtnVisible,
      commentVisible: state.commentVisible,
    };
  if (isExactly(state, PointMountingDetailsCommentState)) {
    // The editor counts as open only while no comment covers it. Say "pole" was saved: if the
    // field still holds "pole", this is true and the comment takes the editor's place; if it now
    // holds "pole 7", this is false, the editor stays with "pole 7", and `commentText` still
    // becomes the accepted text.
    const closes = acceptedCommentClosesEditor(view, view.editing && !view.commentVisible, view.editorText);
    return {
      ...view,
      hasComment: true,
      commentVisible: closes || view.commentVisible,
      commentText: state.comment,
    };
  }
  // `commentVisible` must turn false here, because the comment section tests it before `editing`
  // and would go on showing the finished text. Any earlier draft is overwritten with the finished
  // comment.
  if (isExactly(state, PointMountingDetailsEditCommentState))
    return {
      ...view,
      editing: true,
      addBtnVisible: false,
      commentVisible: false,
      editorText: view.commentText,
    };
  if (isExactly(state, PointMountingHideButtonsState))
    return { ...view, buttonsVisible: state.visible === Visible.SHOW };
  return view;
}

/** The label of an attribute row: a text of the language, or a luminaire's numbered label. */
export type MountingRowLabel =
  | {
      readonly kind: "text";
      /**
       * These names double as property names of the localized texts, which the screen indexes with
       * them, so a new key needs a text of the same name.
       */
      readonly key:
        "type" | "state" | "location" | "roadWidth" | "numOfStrips" | "chainedWith" | "connectionType";
    }
  | { readonly kind: "lighting"; readonly number: number };

/** The value cell of an attribute row; every row has one, so labels never pair with another value. */
export type MountingRowValue =
  | { readonly kind: "text"; readonly text: string }
  /** 1 road, 2 passing place or crossroads, 3 yard territory; another number shows nothing. */
  | { readonly kind: "location"; readonly locationType: number }
  /** The chained point's id, a link that takes the map to it. */
  | { readonly kind: "link"; readonly text: string }
  | { readonly kind: "luminaire"; readonly name: string; readonly line: string };

export interface MountingRow {
  readonly key: string;
  readonly label: MountingRowLabel;
  readonly value: MountingRowValue;
}

/** The table's rows, each only for a present attribute, then one row per luminaire. */
export function mountingRows(object: MountingAttributes, books: Books | undefined): MountingRow[] {
  const rows: MountingRow[] = [];
  // Uses one key both as the row's identity and as its label. Each key is pushed at most once, so
  // row keys stay unique within the table.
  const text = (key: Extract<MountingRowLabel, { kind: "text" }>["key"], value: MountingRowValue) =>
    rows.push({ key, label: { kind: "text", key }, value });
  // The tests here compare with undefined rather than truthiness, so an id, width or lane count of
  // 0 still gets its row.
  if (object.specID !== undefined)
    text("type", { kind: "text", text: bookName(books?.mountingTypes, object.specID) });
  if (object.stateID !== undefined)
    text("state", { kind: "text", text: bookName(books?.mountingStates, object.stateID) });
  if (object.locationType !== undefined)
    text("location", { kind: "location", locationType: object.locationType });
  if (object.roadWidth !== undefined)
    text("roadWidth", { kind: "text", text: `${decimalText(object.roadWidth)}m` });
  if (object.trafficLines !== undefined)
    text("numOfStrips", { kind: "text", text: String(object.trafficLines) });
  // The id becomes text because the link shows it and sends that same string when tapped.
  if (object.fromMarkerID !== undefined)
    text("chainedWith", { kind: "link", text: String(object.fromMarkerID) });
  if (object.linkSpecID !== undefined)
    text("connectionType", { kind: "text", text: bookName(books?.linkSpecs, object.linkSpecID) });
  // A missing list adds no rows. Numbering starts at 1, so the first luminaire gets the key
  // `lighting-1` and the label number 1.
  (object.lightingPoints ?? []).forEach((luminaire, index) => {
    // Height, overhang, bracket length and angle, in that order. An angle of 15 ends the line with
    // "15°"; a missing one leaves a bare "°", so the positions do not shift.
    const line =
      `${decimalText(luminaire.mountingHog)}m; ${decimalText(luminaire.mountingOverhug)}m; ` +
      `${decimalText(luminaire.bracketLength)}m; ${luminaire.bracketAngle ?? ""}°`;
    rows.push({
      key: `lighting-${index + 1}`,
      label: { kind: "lighting", number: index + 1 },
      value: { kind: "luminaire", name: bookName(books?.luminaireSpecs, luminaire.specID), line },
    });
  });
  return rows;
}
