/*
 * Renders the details of one mounting from a folded view and sends the user's taps back as events.
 * States from the details bloc and the screen's local actions pass through the same fold, and the
 * resulting view decides between the no-connection notice, the spinner and the full page. Most
 * taps become events for that bloc, whose next states redraw the page; opening the attribute
 * editor instead goes through the editor's own bloc and the page navigator. The one piece of state
 * held outside the fold is the index of the photo whose removal is being asked about.
 */
import { useState } from "react";
import { AppLocalizations } from "../../../app_localization/app_localizations.ts";
import { bookModel } from "../../../bloc/book_model.ts";
import {
  EditMountingAttributesIntialWithDataEvent,
  editMountingAttributesBloc,
} from "../../../bloc/edit_mounting_attributes_bloc.ts";
import { Visible } from "../../../bloc/point_details_core.ts";
import {
  PointDetailsNavigatorEvents,
  pointDetailsNavigatorBloc,
} from "../../../bloc/point_details_navigator_bloc.ts";
import {
  PointMountingDetailsAddCommentBtnEvent,
  PointMountingDetailsCancelBtnEvent,
  PointMountingDetailsEditCommentEvent,
  PointMountingDetailsOnImageRemoveEvent,
  PointMountingDetailsOnImageTap,
  PointMountingDetailsSaveBtnEvent,
  PointMountingHideButtonsEvent,
  PointMountingInitEvent,
  PointMountingMoveToPointEvent,
  PointMountingSavePhotoEvent,
  PointMountingSaveVideoEvent,
  type PointMountingDetailsEvents,
  pointMountingDetailsBloc,
} from "../../../bloc/point_mounting_details_bloc.ts";
import { loading } from "../../../elements/loading_widget.tsx";
import { useReloadWhenOnline } from "../../../platform/connection_back.ts";
import { NoConnection } from "../shared/no_connection.tsx";
import { ActionButtons } from "../shared/action_buttons.tsx";
import { AttributeTable, type AttributeRow, CharacteristicsRow } from "../shared/attribute_table.tsx";
import { CommentAndMedia, type PointPageEvents, RemovePhotoQuestion } from "../shared/comment_and_media.tsx";
import { hasMedia } from "../shared/media_section.tsx";
import { usePointFold } from "../shared/use_point_fold.ts";
import { MountingIcon } from "./mounting_icons.tsx";
import {
  foldMountingDetails,
  initialMountingDetailsView,
  type MountingRow,
  mountingRows,
} from "./point_details_mounting_model.ts";

/**
 * Lets the shared comment and media part work without knowing this page's event classes: it calls
 * these factories and hands the result to `send`.
 */
const mountingPageEvents: PointPageEvents<PointMountingDetailsEvents> = {
  addComment: () => new PointMountingDetailsAddCommentBtnEvent(),
  editComment: () => new PointMountingDetailsEditCommentEvent(),
  saveComment: (text) => new PointMountingDetailsSaveBtnEvent(text),
  // The flag tells the bloc whether a finished comment exists at the moment of cancelling.
  cancelComment: (hasComment) => new PointMountingDetailsCancelBtnEvent(hasComment),
  hideButtons: (visible) => new PointMountingHideButtonsEvent(visible),
  // The index refers to the list passed along with it, so both must come from the same render.
  imageTap: (files, index) => new PointMountingDetailsOnImageTap(files, index),
  imageRemove: (files, index) => new PointMountingDetailsOnImageRemoveEvent(files, index),
};

/**
 * The numbers 1, 2 and 3 have a display; anything else falls through to an empty element, so the
 * table row keeps its label.
 */
function LocationValue({ locationType, texts }: { locationType: number; texts: AppLocalizations }) {
  if (locationType === 1)
    return (
      <span className="mounting-location">
        <MountingIcon name="road" /> {texts.mounting}
      </span>
    );
  if (locationType === 2)
    return (
      <span className="mounting-location">
        <MountingIcon name="walk" />
        <MountingIcon name="traffic" /> {texts.passingPlaceCrossroads}
      </span>
    );
  if (locationType === 3)
    return (
      <span className="mounting-location">
        <MountingIcon name="vehicles" />
        <MountingIcon name="deck" /> {texts.yardTerritory}
      </span>
    );
  // A location type the app does not know keeps its row, with nothing in it.
  return <span />;
}

/**
 * Maps the model's label and value kinds to nodes. The row key passes through unchanged, so React
 * can match rows between renders.
 */
function tableRow(row: MountingRow, texts: AppLocalizations): AttributeRow {
  // A luminaire label has two lines, its number and a caption naming the measures in the value
  // cell. The second luminaire, for example, is headed by the lighting text followed by "#2".
  const label =
    row.label.kind === "text" ? (
      texts[row.label.key]
    ) : (
      <>
        <div>{`${texts.lighting} #${row.label.number}`}</div>
        <div className="mounting-lighting-caption">{texts.heightLengthOverhangCorner}</div>
      </>
    );
  const value = row.value;
  let cell;
  // The chain narrows the value kind step by step, so the last `else` is left with the luminaire.
  // A new kind would land there too and needs its own branch before it.
  if (value.kind === "text") cell = value.text;
  else if (value.kind === "location")
    cell = <LocationValue locationType={value.locationType} texts={texts} />;
  else if (value.kind === "link")
    cell = (
      <button
        type="button"
        className="mounting-chain-link"
        onClick={() =>
          void pointMountingDetailsBloc.mapEventToState(new PointMountingMoveToPointEvent(value.text))
        }
      >
        {value.text}
      </button>
    );
  else
    cell = (
      <>
        <div>{value.name}</div>
        <div>{value.line}</div>
      </>
    );
  return { key: row.key, label, value: cell };
}

/** The details of one mounting: attribute table, comment, media, and the three action buttons. */
export function PointDetailsMountingScreen() {
  const texts = AppLocalizations.of();
  // `view` is the folded result, and `act` feeds local actions into the same fold, which lets
  // typing and Save taps be compared with later replies.
  const [view, act] = usePointFold(
    pointMountingDetailsBloc.subject,
    () => initialMountingDetailsView,
    foldMountingDetails,
  );
  // Undefined means no question is open. Index 0 is a real photo, so this must be compared with
  // undefined and not tested for truthiness.
  const [removing, setRemoving] = useState<number>();
  // `void` drops the call's result: no handler here waits for the bloc, and outcomes come back as
  // states through the fold.
  const send = (event: PointMountingDetailsEvents) => void pointMountingDetailsBloc.mapEventToState(event);
  // Sends the init event again for a load that found no connection. The hook stands above the
  // early returns because React needs the same hooks in the same order on each render.
  useReloadWhenOnline(view.noConnection, () => send(new PointMountingInitEvent()));

  // Comes before the phase test, since a failed load leaves the phase at "loading" and the spinner
  // would otherwise hide this notice.
  if (view.noConnection) return <NoConnection texts={texts} />;
  // Covers both "none", before any state has arrived, and "loading".
  if (view.phase !== "shown")
    return (
      <div className="point-centre" data-testid="details-loading">
        {loading}
      </div>
    );
  // The model can still be undefined here: a camera state also sets the phase to "shown", without
  // bringing a model. Hence the optional access below and the checks in the button handlers.
  const model = view.model;
  const object = model?.object;
  return (
    <div
      className="point-details"
      data-testid="mounting-details"
      style={{ position: "absolute", inset: 0 }}
      onClick={(e) => {
        // A tap that no control takes removes the focus and brings the buttons back.
        if ((e.target as HTMLElement).closest("button, input, textarea, a, select")) return;
        // Blurring takes the focus out of the comment field. The optional calls cover a document
        // with no active element and an element that has no `blur`.
        (document.activeElement as HTMLElement | null)?.blur?.();
        // Undoes the hiding that the comment field's focus asked for. A tap on a control returned
        // earlier, so focusing the field does not bring the buttons straight back.
        send(new PointMountingHideButtonsEvent(Visible.SHOW));
      }}
    >
      <div className="point-details-list" style={{ position: "absolute", inset: 0, overflow: "auto" }}>
        {view.hasObject && object ? (
          <AttributeTable rows={mountingRows(object, bookModel?.books).map((row) => tableRow(row, texts))} />
        ) : (
          <CharacteristicsRow label={texts.characteristics} value={texts.notEntered} />
        )}
        <CommentAndMedia
          mediaFailure={view.mediaFailure}
          videoCross={false}
          texts={texts}
          flags={{
            commentVisible: view.commentVisible,
            editVisible: view.editing,
            addBtnVisible: view.addBtnVisible,
            isDeleted: view.isDeleted,
            comment: view.commentText,
            commentSaving: view.commentSaving,
            commentFailure: view.commentFailure,
          }}
          editorText={view.editorText}
          onEditorText={(text) => act({ kind: "editorText", text })}
          onSaveTapped={(text) => act({ kind: "saveTapped", text })}
          onButtonsShown={() => act({ kind: "showButtons" })}
          hasComment={view.hasComment}
          mediaShown={hasMedia(view)}
          media={view}
          events={mountingPageEvents}
          send={send}
          onPhotoRemove={setRemoving}
        />
      </div>
      <RemovePhotoQuestion
        texts={texts}
        index={removing}
        onClose={() => setRemoving(undefined)}
        onRemove={(index) => send(new PointMountingDetailsOnImageRemoveEvent([...view.photos], index))}
      />
      <ActionButtons
        visible={view.buttonsVisible}
        disabled={view.isDeleted}
        placement="center"
        onPhoto={(file) => {
          // Without a model there is no point to attach the photo to, so the pick is dropped. The
          // fallbacks replace just null or undefined: a `typ` of 0 is sent as 0, not as 4.
          if (model) send(new PointMountingSavePhotoEvent(file, model.typ ?? 4, model.id ?? 0));
        }}
        onVideo={(file) => {
          // Follows the same rule and the same fallbacks as the photo.
          if (model) send(new PointMountingSaveVideoEvent(file, model.typ ?? 4, model.id ?? 0));
        }}
        onAttributes={() => {
          // The editor's first event carries the model, so without one neither the editor's bloc
          // nor the navigator is called.
          if (!model) return;
          // The editor's bloc is handed its data before the navigator is told to switch, since the
          // main screen creates the editor when that page opens. The call is not awaited, so the
          // switch does not depend on its completion.
          void editMountingAttributesBloc.mapEventToState(
            new EditMountingAttributesIntialWithDataEvent(model, view.hasObject),
          );
          // The main screen answers by hiding this view rather than unmounting it, so the folded
          // view and an unsaved draft outlive the visit to the editor.
          pointDetailsNavigatorBloc.mapEventToState(PointDetailsNavigatorEvents.EDIT_MOUNTING);
        }}
      />
    </div>
  );
}
