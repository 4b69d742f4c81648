/*
 * Shows one cabinet from the states of `pointCabinetDetailsBloc`, folded together with local view
 * actions into a single view model. Bloc events leave through `send`, and their effect is seen
 * only when a new state arrives; typing, the Save tap and showing the buttons are dispatched
 * locally as well. The body is chosen in a fixed order: no connection, then the spinner, then the
 * details. Opening the editor hands the loaded model to `editAttributesBloc` and then switches the
 * page.
 */
import { type PointerEvent, useState } from "react";
import { AppLocalizations } from "../../../app_localization/app_localizations.ts";
import { bookModel } from "../../../bloc/book_model.ts";
import {
  EditCabinetAttributesInitialWithDataEvent,
  editAttributesBloc,
} from "../../../bloc/edit_cabinet_attributes_bloc.ts";
import {
  PointCabinetDetailsAddCommentBtnEvent,
  PointCabinetDetailsCancelBtnEvent,
  PointCabinetDetailsEditCommentEvent,
  PointCabinetDetailsOnImageRemoveEvent,
  PointCabinetDetailsOnImageTap,
  PointCabinetDetailsSaveBtnEvent,
  PointCabinetHideButtonsEvent,
  PointCabinetInitEvent,
  PointCabinetSavePhotoEvent,
  PointCabinetSaveVideoEvent,
  type PointCabinetDetailsEvents,
  type PointCabinetDetailsStates,
  pointCabinetDetailsBloc,
} from "../../../bloc/point_cabinet_details_bloc.ts";
import {
  PointDetailsNavigatorEvents,
  pointDetailsNavigatorBloc,
} from "../../../bloc/point_details_navigator_bloc.ts";
import { loading } from "../../../elements/loading_widget.tsx";
import { useReloadWhenOnline } from "../../../platform/connection_back.ts";
import { ActionButtons } from "../shared/action_buttons.tsx";
import { AttributeTable, CharacteristicsRow } from "../shared/attribute_table.tsx";
import { CommentAndMedia, type PointPageEvents, RemovePhotoQuestion } from "../shared/comment_and_media.tsx";
import { CommentSaveTapped } from "../shared/comment_save_view.ts";
import { NoConnection } from "../shared/no_connection.tsx";
import { usePointFold } from "../shared/use_point_fold.ts";
import { cabinetAttributeRows } from "./cabinet_attribute_rows.ts";
import {
  ButtonsShownNow,
  type CabinetDetailsViewAction,
  type CabinetDetailsViewModel,
  CommentTyped,
  foldCabinetDetails,
  initialCabinetDetailsViewModel,
} from "./point_details_cabinet_view_model.ts";

/**
 * Lets the shared comment and media block work without knowing the cabinet's event classes: it
 * asks this table for an event and passes it to `send`. The table holds no state, so one instance
 * at module level serves every render.
 */
const cabinetPageEvents: PointPageEvents<PointCabinetDetailsEvents> = {
  addComment: () => new PointCabinetDetailsAddCommentBtnEvent(),
  editComment: () => new PointCabinetDetailsEditCommentEvent(),
  saveComment: (text) => new PointCabinetDetailsSaveBtnEvent(text),
  cancelComment: (hasComment) => new PointCabinetDetailsCancelBtnEvent(hasComment),
  hideButtons: (visible) => new PointCabinetHideButtonsEvent(visible),
  imageTap: (files, index) => new PointCabinetDetailsOnImageTap(files, index),
  imageRemove: (files, index) => new PointCabinetDetailsOnImageRemoveEvent(files, index),
};

/**
 * Selector for `closest`, so an element nested in one of these counts as the control too.
 */
const CONTROLS = "button, input, textarea, select, a, label";

/** A tap that no control takes removes the keyboard focus. */
function blurOnBackgroundTap(e: PointerEvent<HTMLElement>): void {
  if (e.target instanceof Element && e.target.closest(CONTROLS)) return;
  // `activeElement` may be null or an element that is not an `HTMLElement`, hence the check before
  // `blur`.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A cabinet's details: attribute table, comment, media and the three action buttons. */
export function PointDetailsCabinetScreen() {
  const texts = AppLocalizations.of();
  const bloc = pointCabinetDetailsBloc;
  const [v, dispatch] = usePointFold<
    PointCabinetDetailsStates,
    CabinetDetailsViewAction,
    CabinetDetailsViewModel
  >(bloc.subject, () => initialCabinetDetailsViewModel, foldCabinetDetails);
  // Index of the photo whose removal is being asked about. Undefined means no question is open; 0
  // cannot serve for that, since it is the index of the first photo.
  const [removing, setRemoving] = useState<number>();
  const send = (event: PointCabinetDetailsEvents) => void bloc.mapEventToState(event);
  // Must stay above the early returns below: React needs the same hooks in the same order on each
  // render, and this one has its use just when the no-connection view is returned.
  useReloadWhenOnline(v.noConnection, () => send(new PointCabinetInitEvent()));
  const model = v.model;
  // Tested before `waiting`, because a load that fails for lack of connection leaves both flags
  // set; in the other order the spinner would hide the message.
  if (v.noConnection) return <NoConnection texts={texts} />;
  if (v.waiting || !model) return <div className="point-centre">{loading}</div>;

  return (
    <div className="point-details" onPointerDown={blurOnBackgroundTap}>
      <div className="point-details-list" data-testid="cabinet-details">
        {v.attributesKnown && model.object ? (
          <AttributeTable rows={cabinetAttributeRows(model.object, bookModel?.books, texts)} />
        ) : (
          <CharacteristicsRow label={texts.characteristics} value={texts.notEntered} />
        )}
        <CommentAndMedia
          mediaFailure={v.mediaFailure}
          videoCross={true}
          texts={texts}
          flags={v}
          editorText={v.commentController}
          onEditorText={(text) => dispatch(new CommentTyped(text))}
          onSaveTapped={(text) => dispatch(new CommentSaveTapped(text))}
          onButtonsShown={() => dispatch(new ButtonsShownNow())}
          hasComment={v.hasComment}
          mediaShown={v.mediaVisible}
          media={v}
          events={cabinetPageEvents}
          send={send}
          onPhotoRemove={setRemoving}
        />
      </div>
      <ActionButtons
        visible={v.buttonsVisible}
        disabled={v.isDeleted}
        onPhoto={(file) => send(new PointCabinetSavePhotoEvent(file, model.typ ?? 3, model.id ?? 0))}
        onVideo={(file) => send(new PointCabinetSaveVideoEvent(file, model.typ ?? 3, model.id ?? 0))}
        onAttributes={() => {
          // The editor is already mounted while hidden, so it can receive this cabinet's data
          // before it is shown. The call is not awaited; the page switch follows at once.
          // `attributesKnown` goes along with the model because the model alone does not tell
          // whether the view counts its attributes as known.
          void editAttributesBloc.mapEventToState(
            new EditCabinetAttributesInitialWithDataEvent(v.attributesKnown, model),
          );
          pointDetailsNavigatorBloc.mapEventToState(PointDetailsNavigatorEvents.EDIT_CABINET);
        }}
      />
      <RemovePhotoQuestion
        texts={texts}
        index={removing}
        onClose={() => setRemoving(undefined)}
        onRemove={(index) => send(new PointCabinetDetailsOnImageRemoveEvent([...v.photos], index))}
      />
    </div>
  );
}
