import type { AppLocalizations } from "../../../app_localization/app_localizations.ts";
import { PointIcon } from "../../../elements/point_icons.tsx";
import type { CommentFailure } from "./comment_save_view.ts";

/** The comment part of a details view, from the view's flags, first match wins. */
export interface CommentFlags {
  readonly commentVisible: boolean;
  readonly editVisible: boolean;
  readonly addBtnVisible: boolean;
  readonly isDeleted: boolean;
  /** The finished comment's text. */
  readonly comment: string | undefined;
  /** A save is under way: Save shows that it is busy. */
  readonly commentSaving: boolean;
  /** Why the last save failed, said under the editor. */
  readonly commentFailure: CommentFailure | undefined;
}

export interface CommentActions {
  onAdd(): void;
  onEdit(): void;
  /** Save with a non-empty text; an empty editor saves nothing. */
  onSave(text: string): void;
  onCancel(): void;
  /** The field took the focus: the action buttons make room for the keyboard. */
  onFieldFocus(): void;
  /** The keyboard's "done": the focus leaves and the action buttons come back. */
  onDone(): void;
}

/** A small flat button of the comment part. */
export function SmallButton({
  text,
  disabled,
  busy,
  onClick,
}: {
  text: string;
  disabled?: boolean;
  /** Its request runs: a spinner beside the text; a tap is still taken. */
  busy?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={busy ? "point-small-btn point-small-btn-busy" : "point-small-btn"}
      disabled={disabled}
      aria-busy={busy ? true : undefined}
      onClick={onClick}
    >
      {busy ? <span className="point-small-btn-spinner" aria-hidden="true" /> : null}
      {text}
    </button>
  );
}

export function CommentSection({
  flags,
  texts,
  editorText,
  onEditorText,
  actions,
}: {
  flags: CommentFlags;
  texts: AppLocalizations;
  editorText: string;
  onEditorText: (text: string) => void;
  actions: CommentActions;
}) {
  if (flags.commentVisible) {
    return (
      <div className="point-comment" data-testid="comment">
        <b>{`${texts.comment}: `}</b>
        <span>{flags.comment ?? ""}</span>
        <button
          type="button"
          className="point-comment-edit"
          aria-label="Edit comment"
          disabled={flags.isDeleted}
          onClick={actions.onEdit}
        >
          <PointIcon name="edit" size={18} />
        </button>
      </div>
    );
  }
  if (flags.editVisible) {
    return (
      <div className="point-comment-editor" data-testid="comment-editor">
        <textarea
          className="point-comment-field"
          placeholder={texts.addCommentHere}
          aria-label={texts.addCommentHere}
          enterKeyHint="done"
          value={editorText}
          onChange={(e) => onEditorText(e.target.value)}
          onFocus={actions.onFieldFocus}
          onKeyDown={(e) => {
            if (e.key !== "Enter" || e.shiftKey) return;
            e.preventDefault();
            e.currentTarget.blur();
            actions.onDone();
          }}
        />
        <div className="point-comment-buttons">
          <SmallButton
            text={texts.save}
            busy={flags.commentSaving}
            onClick={() => {
              if (editorText !== "") actions.onSave(editorText);
            }}
          />
          <SmallButton text={texts.cancel} onClick={actions.onCancel} />
        </div>
        {flags.commentFailure && !flags.commentSaving ? (
          <div className="point-comment-failed" role="alert">
            {texts.notSaved(flags.commentFailure.reason)}
          </div>
        ) : null}
      </div>
    );
  }
  if (flags.addBtnVisible) {
    return (
      <div className="point-comment-add">
        <SmallButton text={texts.addComment} disabled={flags.isDeleted} onClick={actions.onAdd} />
      </div>
    );
  }
  return null;
}
