import type { AppLocalizations } from "../../../app_localization/app_localizations.ts";
import { Visible } from "../../../bloc/point_details_core.ts";
import type { MediaFile } from "../../../models/media_file.ts";
import type { MediaFailure } from "../../../platform/failure_reason.ts";
import { type CommentFlags, CommentSection } from "./comment_section.tsx";
import { MediaSection } from "./media_section.tsx";
import { RemovePhotoDialog } from "../../../elements/remove_photo_dialog.tsx";

/** The events a point page sends from its comment and media parts, as its own controller's classes. */
export interface PointPageEvents<E> {
  addComment(): E;
  editComment(): E;
  saveComment(text: string): E;
  cancelComment(hasComment: boolean): E;
  hideButtons(visible: Visible): E;
  imageTap(files: MediaFile[], index: number): E;
  imageRemove(files: MediaFile[], index: number): E;
}

/** What a point page's view shows of the media. */
export interface PointMediaView {
  readonly photos: readonly MediaFile[];
  readonly thumbs: readonly MediaFile[];
  readonly serverPhotoCount: number;
  readonly serverVideoCount: number;
  readonly isDeleted: boolean;
}

/**
 * The comment part of a point page and the media below it. Saving, cancelling and the keyboard
 * bring the action buttons back; the field's focus hides them.
 */
export function CommentAndMedia<E>({
  texts,
  flags,
  editorText,
  onEditorText,
  onSaveTapped,
  onButtonsShown,
  hasComment,
  mediaShown,
  media,
  events,
  send,
  onPhotoRemove,
  videoCross,
  mediaFailure,
}: {
  texts: AppLocalizations;
  flags: CommentFlags;
  editorText: string;
  onEditorText: (text: string) => void;
  /** The view remembers the text of each Save, so that a late reply never replaces newer typing. */
  onSaveTapped: (text: string) => void;
  /** Cancel shows the buttons at once, before the controller answers. */
  onButtonsShown: () => void;
  hasComment: boolean;
  mediaShown: boolean;
  media: PointMediaView;
  events: PointPageEvents<E>;
  send: (event: E) => void;
  /** A waiting photo's cross: the page asks before the removal. */
  onPhotoRemove: (index: number) => void;
  videoCross: boolean;
  /** Why the last capture or removal on this page did not go through, while it is said. */
  mediaFailure: MediaFailure | undefined;
}) {
  return (
    <>
      <div style={{ height: 30 }} />
      <CommentSection
        flags={flags}
        texts={texts}
        editorText={editorText}
        onEditorText={onEditorText}
        actions={{
          onAdd: () => send(events.addComment()),
          onEdit: () => send(events.editComment()),
          onSave: (text) => {
            onSaveTapped(text);
            send(events.hideButtons(Visible.SHOW));
            send(events.saveComment(text));
          },
          onCancel: () => {
            onButtonsShown();
            send(events.cancelComment(hasComment));
          },
          onFieldFocus: () => send(events.hideButtons(Visible.HIDE)),
          onDone: () => send(events.hideButtons(Visible.SHOW)),
        }}
      />
      <div style={{ height: 10 }} />
      {mediaFailure ? (
        <div className="point-media-failed" role="alert">
          {texts.mediaFailed(mediaFailure)}
        </div>
      ) : null}
      {mediaShown ? (
        <MediaSection
          texts={texts}
          photos={media.photos}
          thumbs={media.thumbs}
          serverPhotoCount={media.serverPhotoCount}
          serverVideoCount={media.serverVideoCount}
          isDeleted={media.isDeleted}
          onPhotoTap={(index) => send(events.imageTap([...media.photos], index))}
          onPhotoRemove={onPhotoRemove}
          videoCross={videoCross}
        />
      ) : (
        <div className="point-no-media">{texts.noMedia}</div>
      )}
    </>
  );
}

/** The removal question for the waiting photo at `index`, while one is asked about. */
export function RemovePhotoQuestion({
  texts,
  index,
  onClose,
  onRemove,
}: {
  texts: AppLocalizations;
  index: number | undefined;
  onClose: () => void;
  onRemove: (index: number) => void;
}) {
  if (index === undefined) return null;
  return (
    <RemovePhotoDialog
      texts={texts}
      onAnswer={(remove) => {
        onClose();
        if (remove) onRemove(index);
      }}
    />
  );
}
