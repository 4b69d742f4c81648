import type { FailureReason } from "../../../platform/failure_reason.ts";

/** A comment save that did not go through, and why. */
export interface CommentFailure {
  readonly reason: FailureReason | undefined;
}

/** What a point page's view keeps of its comment saves, beside its comment flags. */
export interface CommentSaveView {
  /** A save is under way: Save shows that it is busy (a tap is still taken, and sent after it). */
  readonly commentSaving: boolean;
  /** The last save failed: the editor keeps its text and says why. */
  readonly commentFailure: CommentFailure | undefined;
  /** The text of the last Save tapped on this page. */
  readonly savedText: string | undefined;
}

export const initialCommentSaveView: CommentSaveView = {
  commentSaving: false,
  commentFailure: undefined,
  savedText: undefined,
};

/** The view's Save was tapped with this text. */
export class CommentSaveTapped {
  constructor(readonly text: string) {}
}

/** A save started or ended; a new save takes the last failure's message away. */
export function foldCommentSaving<V extends CommentSaveView>(view: V, busy: boolean): V {
  return busy
    ? { ...view, commentSaving: true, commentFailure: undefined }
    : { ...view, commentSaving: false };
}

/**
 * Whether the server's accepted comment may replace the editor: not while the editor holds text
 * typed after the last Save, which the reply of that Save must never wipe out.
 */
export function acceptedCommentClosesEditor(
  view: CommentSaveView,
  editorOpen: boolean,
  editorText: string,
): boolean {
  return !editorOpen || view.savedText === undefined || editorText === view.savedText;
}
