/*
 * Draws the attribute editor of a cabinet and turns what the user does into view actions or bloc
 * events. Typed text and chosen items go straight to the form fold through `dispatch`, while
 * counter steps, the coefficient tick and Save go to `editAttributesBloc`, whose states come back
 * through the same fold. The form is therefore the one place the inputs read from, and no field
 * keeps a value of its own. Choosing a metering type does both: the choice is dispatched first,
 * then the bloc is told its id. Save builds its event from the current form, and a form that
 * yields no event is refused here without reaching the bloc.
 */
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { AppLocalizations } from "../../../app_localization/app_localizations.ts";
import { bookModel } from "../../../bloc/book_model.ts";
import {
  Count,
  EditCabinetAttributesCheckEvent,
  EditCabinetAttributesCountOutgoingEvent,
  EditCabinetAttributesCountPhaseEvent,
  EditCabinetAttributesMeteringEvent,
  type EditCabinetAttributesStates,
  editAttributesBloc,
} from "../../../bloc/edit_cabinet_attributes_bloc.ts";
import {
  PointDetailsNavigatorEvents,
  pointDetailsNavigatorBloc,
} from "../../../bloc/point_details_navigator_bloc.ts";
import { DropdownWidget } from "../../../elements/drop_down_widget.tsx";
import type { CabinetMeteringType } from "../../../models/ref_book_model.ts";
import { Icon } from "../../../elements/icons.tsx";
import { filterDecimalInput, wholeText } from "../shared/point_numbers.ts";
import { NotSavedLine } from "../shared/not_saved_line.tsx";
import { usePointFold } from "../shared/use_point_fold.ts";
import {
  CabinetDropTypes,
  type CabinetForm,
  type CabinetFormAction,
  type CabinetLists,
  type CabinetTextField,
  findId,
  foldCabinetForm,
  FormChosen,
  FormRefused,
  FormTyped,
  initialCabinetForm,
  saveEventOf,
} from "./edit_cabinet_attributes_form.ts";
import "./edit_cabinet_attributes_screen.css";

/** How long the fill-in warning stays, as a snack bar's standard time. */
const SNACK_MS = 4000;
/**
 * Serves as the placeholder of both the meter number and the coefficient, and as the text of the
 * plain span that replaces either input while it is disabled. It is display text only and never
 * enters the form.
 */
const METER_HINT = "121266";

/**
 * Takes the four lists out of the reference book as it stands at the call. Without a loaded book,
 * or with a list absent from it, the dropdown gets an empty list, so lookups by name or id find
 * nothing instead of throwing.
 */
function readLists(): CabinetLists {
  const books = bookModel?.books;
  return {
    [CabinetDropTypes.CABINET_SPEC]: books?.cabinetSpecs ?? [],
    [CabinetDropTypes.CABINET_STATE]: books?.cabinetStates ?? [],
    [CabinetDropTypes.CABINET_SMARTNESS]: books?.cabinetSmartness ?? [],
    [CabinetDropTypes.CABINET_METERING]: books?.cabinetMeteringTypes ?? [],
  };
}

/**
 * An item without a name still takes its place as an empty string, so the labels keep the order
 * and length of the list.
 */
const names = (list: readonly CabinetMeteringType[]) => list.map((item) => item.name ?? "");

/**
 * Holds no count itself: the buttons only call back, and the number changes when the form passes a
 * new `count`. The label also builds the test id and both button names, so two counters on one
 * screen need different labels.
 */
function Counter({
  label,
  count,
  onAdd,
  onTake,
}: {
  label: string;
  count: number | undefined;
  onAdd: () => void;
  onTake: () => void;
}) {
  return (
    <div className="cabinet-counter">
      <div className="cabinet-counter-label">{label}</div>
      <div className="cabinet-counter-row">
        <span className="cabinet-counter-value" data-testid={`count-${label}`}>
          {wholeText(count)}
        </span>
        <button type="button" aria-label={`${label} +`} onClick={onAdd}>
          <Icon name="plus" size={20} />
        </button>
        <button type="button" aria-label={`${label} −`} onClick={onTake}>
          <Icon name="minus" size={20} />
        </button>
      </div>
    </div>
  );
}

/**
 * The form that edits a cabinet's attributes. Created once per cabinet page and kept while hidden,
 * so its entries stay between openings; each opening of the editor sets them anew.
 */
export function EditCabinetAttributesScreen() {
  const texts = AppLocalizations.of();
  // `readLists` is passed, not called, so React runs it on the first render only. The dropdown
  // items and the fold below thus share one set of lists for as long as the component stays
  // mounted; a book loaded later is not picked up until a new mount.
  const [lists] = useState(readLists);
  // The outer arrow is needed because `useState` calls a function it is given. Passing
  // `foldCabinetForm(lists)` directly would make React run the fold itself as the initialiser and
  // store its result.
  const [fold] = useState(() => foldCabinetForm(lists));
  const [form, dispatch] = usePointFold<EditCabinetAttributesStates, CabinetFormAction, CabinetForm>(
    editAttributesBloc.subject,
    () => initialCabinetForm,
    fold,
  );
  const [snack, setSnack] = useState(false);
  // Starts at the count found on mount, so warnings counted before that do not open the snack bar.
  const shownWarnings = useRef(form.warnings);
  // Compares counts, not a flag, so a repeated warning is noticed too. When the count goes from 1
  // to 2 while the bar is open, the cleanup cancels the first timer and the bar stays a full
  // `SNACK_MS` from the second warning. Unmounting cancels the timer as well.
  useEffect(() => {
    if (form.warnings === shownWarnings.current) return;
    shownWarnings.current = form.warnings;
    setSnack(true);
    const timer = setTimeout(() => setSnack(false), SNACK_MS);
    return () => clearTimeout(timer);
  }, [form.warnings]);

  const type = (field: CabinetTextField) => (text: string) => dispatch(new FormTyped(field, text));
  // The dropdown reports a name, so the id is looked up again; among items of equal name the last
  // one wins. A name without an id is still stored as the choice, but the metering event is not
  // sent, as it needs an id.
  const choose = (drop: CabinetDropTypes) => (name: string) => {
    const id = findId(lists[drop], name);
    dispatch(new FormChosen(drop, { id, name }));
    if (drop === CabinetDropTypes.CABINET_METERING && id !== undefined)
      void editAttributesBloc.mapEventToState(new EditCabinetAttributesMeteringEvent(id));
  };
  // Called as a plain function instead of being used as a component: a component defined inside
  // the render would have a new identity each time, and React would remount the dropdown and lose
  // its state.
  const dropdown = (drop: CabinetDropTypes, hint: string) => (
    <DropdownWidget
      items={names(lists[drop])}
      onChanged={choose(drop)}
      currentItem={form.chosen[drop].name}
      hintText={hint}
    />
  );
  // With the coefficient enabled and "0" typed, `saveEventOf` returns undefined, `FormRefused`
  // raises `warnings` by one and the effect above opens the snack bar. An empty coefficient is not
  // refused; its event goes out without a ratio.
  const save = () => {
    if (!form.saveEnabled) return;
    const event = saveEventOf(form);
    if (event) void editAttributesBloc.mapEventToState(event);
    else dispatch(new FormRefused());
  };
  // `closest` also climbs from a nested element, so a tap on the icon inside a counter button
  // counts as a tap on the button and leaves the focus alone.
  const blurOnBackgroundTap = (e: PointerEvent<HTMLElement>) => {
    if (e.target instanceof Element && e.target.closest("input, textarea, select, button, label")) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  return (
    <div className="cabinet-editor" data-testid="cabinet-editor" onPointerDown={blurOnBackgroundTap}>
      <div className="cabinet-editor-list">
        <input
          className="cabinet-field"
          type="text"
          placeholder={texts.addressMulti}
          aria-label={texts.addressMulti}
          value={form.address}
          onChange={(e) => type("address")(e.target.value)}
        />
        {dropdown(CabinetDropTypes.CABINET_SPEC, texts.ppType)}
        <div className="cabinet-editor-row">
          {dropdown(CabinetDropTypes.CABINET_STATE, texts.state)}
          {dropdown(CabinetDropTypes.CABINET_SMARTNESS, texts.control)}
        </div>
        <div className="cabinet-editor-row">
          <Counter
            label={texts.numberOfPhases}
            count={form.phases}
            onAdd={() =>
              void editAttributesBloc.mapEventToState(new EditCabinetAttributesCountPhaseEvent(Count.ADD))
            }
            onTake={() =>
              void editAttributesBloc.mapEventToState(new EditCabinetAttributesCountPhaseEvent(Count.TAKE))
            }
          />
          <Counter
            label={texts.outgoingLines}
            count={form.outgoing}
            onAdd={() =>
              void editAttributesBloc.mapEventToState(new EditCabinetAttributesCountOutgoingEvent(Count.ADD))
            }
            onTake={() =>
              void editAttributesBloc.mapEventToState(new EditCabinetAttributesCountOutgoingEvent(Count.TAKE))
            }
          />
        </div>
        <div className="cabinet-editor-line">
          <span className="cabinet-editor-label">{texts.meter}</span>
          {dropdown(CabinetDropTypes.CABINET_METERING, texts.energyMetering)}
        </div>
        <div className="cabinet-editor-line">
          <span className="cabinet-editor-label">{texts.meterNo}</span>
          {form.meterEnabled ? (
            <input
              className="cabinet-field"
              type="text"
              inputMode="numeric"
              placeholder={METER_HINT}
              aria-label={texts.meterNo}
              value={form.meterNo}
              onChange={(e) => type("meterNo")(e.target.value)}
            />
          ) : (
            <span className="cabinet-field-off" data-testid="meter-off">
              {METER_HINT}
            </span>
          )}
        </div>
        <div className="cabinet-editor-line">
          <input
            type="checkbox"
            aria-label={texts.coefTrans}
            checked={form.coefficientEnabled}
            onChange={(e) => {
              // The box is controlled by the form, so while the meter is disabled a click sends
              // nothing and the tick stays as it was. When a check state turns the coefficient
              // off, the fold also clears its text.
              if (form.meterEnabled)
                void editAttributesBloc.mapEventToState(
                  new EditCabinetAttributesCheckEvent(e.target.checked),
                );
            }}
          />
          <span className="cabinet-editor-label">{texts.coefTrans}</span>
          {form.coefficientEnabled ? (
            <input
              className="cabinet-field"
              type="text"
              inputMode="decimal"
              placeholder={METER_HINT}
              aria-label={`${texts.coefTrans} value`}
              value={form.coefficient}
              onChange={(e) => type("coefficient")(filterDecimalInput(e.target.value, form.coefficient))}
            />
          ) : (
            <span className="cabinet-field-off" data-testid="coefficient-off">
              {METER_HINT}
            </span>
          )}
        </div>
        <textarea
          className="cabinet-field"
          rows={5}
          placeholder={texts.additionalDescription}
          aria-label={texts.additionalDescription}
          value={form.description}
          onChange={(e) => type("description")(e.target.value)}
        />
      </div>
      <div className="cabinet-editor-footer">
        {form.notSaved ? <NotSavedLine text={texts.notSaved(form.notSaved.reason)} /> : null}
        <button
          type="button"
          className="cabinet-editor-btn"
          onClick={() => pointDetailsNavigatorBloc.mapEventToState(PointDetailsNavigatorEvents.MAIN_CABINET)}
        >
          {texts.cancel}
        </button>
        <button
          type="button"
          className="cabinet-editor-btn cabinet-editor-save"
          aria-label={texts.save}
          disabled={!form.saveEnabled}
          onClick={save}
        >
          {form.saveEnabled ? texts.save : <span className="cabinet-ring" role="progressbar" />}
        </button>
      </div>
      {snack ? (
        <div className="cabinet-snack" role="status">
          {texts.fillEmptyCells}
        </div>
      ) : null}
    </div>
  );
}
