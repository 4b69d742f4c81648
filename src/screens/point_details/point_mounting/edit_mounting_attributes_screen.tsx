/*
 * Draws the mounting attribute editor and turns its controls into events for the editor
 * controller. One mutable EditMountingForm lives in a ref; states from the editor controller, the
 * mounting page's controller and the field checks are folded into it, and a counter bump after
 * each fold makes React draw again. Radios, plus and minus, the fill button and Save send events,
 * and their effect on screen comes back through those folds. Dropdowns and text fields write
 * straight into the form instead, so each such write must be followed by a redraw request.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { AppLocalizations } from "../../../app_localization/app_localizations.ts";
import { bookModel } from "../../../bloc/book_model.ts";
import {
  Count,
  EditMountingAttributesFillFromPrevDataEvent,
  EditMountingAttributesOnRadioLinkedWith,
  EditMountingAttributesOnRadioTypeEvent,
  EditMountingAttributesRoadWidthEvent,
  EditMountingAttributesTrafficLinesEvent,
  RadioLinkedWith,
  RadioTypes,
  editMountingAttributesBloc,
} from "../../../bloc/edit_mounting_attributes_bloc.ts";
import { LightingModel } from "../../../bloc/lighting_model.ts";
import {
  PointDetailsNavigatorEvents,
  pointDetailsNavigatorBloc,
} from "../../../bloc/point_details_navigator_bloc.ts";
import { pointMountingDetailsBloc } from "../../../bloc/point_mounting_details_bloc.ts";
import { Icon } from "../../../elements/icons.tsx";
import { loading } from "../../../elements/loading_widget.tsx";
import { realText } from "../../../models/real_text.ts";
import { systemClock } from "../../../platform/clock.ts";
import type { TextEditingController } from "../../../platform/text_editing_controller.ts";
import {
  EditMountingForm,
  foldCheck,
  foldDetails,
  foldMainState,
  numberFilter,
  type RecentSets,
  recentSetsOf,
  saveEnabled,
  saveEventOf,
} from "./edit_mounting_attributes_model.ts";
import { NotSavedLine } from "../shared/not_saved_line.tsx";
import { IdDropdown } from "./id_dropdown.tsx";
import { LuminairePanel, LuminaireTabBar } from "./luminaire_tabs_view.tsx";
import { MountingIcon } from "./mounting_icons.tsx";

/** How long a snack bar stays, as the toolkit's default. */
const SNACK_BAR_MS = 4000;

/**
 * Drops whatever mapEventToState returns, so a handler neither waits for an event nor learns its
 * outcome; changes come back through the subjects that useEditForm listens to.
 */
const send = (event: Parameters<typeof editMountingAttributesBloc.mapEventToState>[0]) =>
  void editMountingAttributesBloc.mapEventToState(event);

/**
 * Reads the controllers at each call instead of keeping a copy, so every fold works with the
 * recent sets and the point id as they stand at that moment.
 */
function recentSets(): RecentSets {
  return recentSetsOf(
    pointMountingDetailsBloc.lastRecent,
    pointMountingDetailsBloc.penultimateRecent,
    editMountingAttributesBloc.pointId,
  );
}

/** The luminaire a tab gets from the defaults in force, with the two lengths crossed as stored. */
function defaultLuminaire(): LightingModel {
  // The function itself is handed to the form, so the defaults are looked up when it is called,
  // not when the form is made. The angle is cut towards zero, 15.7 giving 15, and an undefined
  // angle stays undefined because Math.trunc would turn it into NaN.
  const { height, overhang, consoleLength, inclinationAngle } = editMountingAttributesBloc.luminaireDefaults;
  return new LightingModel({
    specID: 1,
    mountingHog: height.def,
    mountingOverhug: overhang.def,
    bracketLength: consoleLength.def,
    bracketAngle: inclinationAngle.def === undefined ? undefined : Math.trunc(inclinationAngle.def),
  });
}

/**
 * The form's working values, folded from the editor controller's states, the mounting page's
 * controller (for its recent sets) and the field checks. A check already replayed when the view
 * is made belongs to an earlier visit, maybe of another point, and is not applied.
 */
function useEditForm(): EditMountingForm {
  // The form is changed in place and stays the same object for the life of the view, so typed text
  // and tabs survive redraws.
  const form = useRef<{ form: EditMountingForm; replayedCheck: unknown } | null>(null);
  // Runs on the first render only. The check's current value is noted here, before the effect
  // subscribes, so that the listener can tell an old check from a new one.
  if (form.current === null)
    form.current = {
      form: new EditMountingForm(defaultLuminaire),
      replayedCheck: editMountingAttributesBloc.checkSubject.value,
    };
  // The form's reference never changes, so React can't notice a fold by itself; raising this
  // number is what causes the redraw.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The empty dependency list subscribes once per mount. The listeners reach the form through the
  // holder, so they need no renewal when the component draws again.
  useEffect(() => {
    const holder = form.current as { form: EditMountingForm; replayedCheck: unknown };
    // Each fold of a main state also takes the recent sets, so the form doesn't depend on which of
    // the two controllers speaks first.
    const offMain = editMountingAttributesBloc.subject.listen((state) => {
      foldMainState(holder.form, state, recentSets());
      rerender();
    });
    // The state itself is ignored: the listener only uses it as a signal to read the recent sets
    // again.
    const offDetails = pointMountingDetailsBloc.subject.listen(() => {
      foldDetails(holder.form, recentSets());
      rerender();
    });
    const offCheck = editMountingAttributesBloc.checkSubject.listen((check) => {
      // Compared by identity, so a new check with equal contents still gets through; only the very
      // object noted at creation is skipped.
      if (check === holder.replayedCheck) return;
      // From the first new check on, nothing is held back any more, not even the old object should
      // it be sent again.
      holder.replayedCheck = undefined;
      foldCheck(holder.form, check);
      rerender();
    });
    // Ends all three subscriptions on unmount; otherwise the folds would go on changing a form
    // that is no longer on show.
    return () => {
      offMain();
      offDetails();
      offCheck();
    };
  }, []);
  // Callers get the live form, not a copy: they may write to it, but must ask for a redraw
  // themselves.
  return form.current.form;
}

/** A message bar at the bottom for a few seconds; a new message replaces the one on show. */
function SnackBar({ count, text }: { count: number; text: string }) {
  // Holds the number of the message on show, with 0 for none. Counting messages instead of
  // comparing text lets the same warning appear again when it is repeated.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // A count of 0 means that no warning has been raised yet, so nothing is shown on mount.
    if (count === 0) return;
    setShown(count);
    const timer = systemClock.setTimeout(() => setShown(0), SNACK_BAR_MS);
    // Runs before the effect for the next count, so an older timer can't hide a newer message.
    // With messages at 0 ms and 3000 ms, the second stays until 7000 ms instead of vanishing at
    // 4000 ms.
    return () => systemClock.clearTimeout(timer);
  }, [count]);
  // The key changes with the message number, so React builds a new element for each message
  // instead of keeping the old one.
  return shown === 0 ? null : (
    <div className="mounting-snack" role="status" key={shown}>
      {text}
    </div>
  );
}

/**
 * The text belongs to the controller, not to React state, because the step events work on the same
 * controller. The parent must redraw on onChanged, or the input falls back to the text it was last
 * drawn with.
 */
function NumberField({
  controller,
  hint,
  wrong,
  fieldIndex,
  label,
  onChanged,
}: {
  controller: TextEditingController;
  hint: string;
  wrong: boolean;
  fieldIndex: number;
  label: string;
  onChanged: () => void;
}) {
  return (
    <span className="mounting-field-row">
      <span className="mounting-red-strip" />
      <input
        className={wrong ? "mounting-number mounting-wrong" : "mounting-number"}
        aria-label={label}
        type="text"
        inputMode="decimal"
        placeholder={hint}
        value={controller.text}
        onChange={(e) => {
          // Filtered before it is stored, so the controller, the check and the input all see the
          // same text.
          controller.text = numberFilter(e.target.value);
          // The verdict isn't used here; the red mark arrives through `wrong`, which the screen
          // derives from the form. fieldIndex tells the check which field the text came from.
          editMountingAttributesBloc.validate(controller.text, fieldIndex);
          onChanged();
        }}
      />
    </span>
  );
}

/**
 * Does no arithmetic: it reports only the direction, and the parent decides which event and which
 * text controller go with it.
 */
function StepButtons({
  label,
  disabled,
  onStep,
}: {
  label: string;
  disabled: boolean;
  onStep: (count: Count) => void;
}) {
  return (
    <>
      <button
        type="button"
        className="mounting-step mounting-step-plain"
        aria-label={`${label} +`}
        disabled={disabled}
        onClick={() => onStep(Count.ADD)}
      >
        <Icon name="plus" size={20} />
      </button>
      <button
        type="button"
        className="mounting-step mounting-step-plain"
        aria-label={`${label} -`}
        disabled={disabled}
        onClick={() => onStep(Count.TAKE)}
      >
        <Icon name="minus" size={20} />
      </button>
    </>
  );
}

/** The mounting attribute editor: the form, its luminaire tabs, and Cancel and Save. */
export function EditMountingAttributesScreen() {
  const texts = AppLocalizations.of();
  // The reference lists of the language in force when the view was made.
  const [books] = useState(() => bookModel?.books);
  const form = useEditForm();
  // For the fields that write into the form directly; the hook's own counter moves only when a
  // controller sends something.
  const [, typed] = useReducer((n: number) => n + 1, 0);
  // This early return must stay below the hooks, since React needs the same hooks in the same
  // order on the loading render and on later ones.
  if (form.loading)
    return (
      <div className="point-centre" data-testid="editor-loading">
        {loading}
      </div>
    );
  // Without a newest set, the fill button, the link radios and the connection type are all left
  // out; without an older one, only the penultimate radio is.
  const newest = form.lastRecent;
  const older = form.penultimateRecent;
  // Both road fields share this one check, so at most one of them is marked: index 0 is the width,
  // 1 the number of strips. A wrong check with index 1 leaves the width unmarked.
  const road = form.lastRoadCheck;
  // Choosing only sends the event. The dot follows form.locationType, so it moves once a fold has
  // changed the form.
  const locationRadio = (type: RadioTypes, icons: Array<Parameters<typeof MountingIcon>[0]["name"]>) => (
    <label className="mounting-radio" key={type}>
      <input
        type="radio"
        name="location-type"
        aria-label={`location ${type}`}
        checked={form.locationType === type}
        onChange={() => send(new EditMountingAttributesOnRadioTypeEvent(type))}
      />
      {icons.map((icon) => (
        <MountingIcon key={icon} name={icon} />
      ))}
    </label>
  );
  // Works like the location radios, under a group name of its own so that the browser keeps the
  // two choices apart.
  const linkedRadio = (value: RadioLinkedWith, text: string) => (
    <label className="mounting-radio" key={value}>
      <input
        type="radio"
        name="linked-with"
        checked={form.linked === value}
        onChange={() => send(new EditMountingAttributesOnRadioLinkedWith(value))}
      />
      {text}
    </label>
  );
  // While strips are off, a fixed 1 replaces the field and its step buttons are disabled; the road
  // width steps stay enabled throughout. The Save button keeps its aria-label, so it still has a
  // name while the spinner stands in for its text.
  return (
    <div className="mounting-editor" data-testid="mounting-editor">
      <div className="mounting-editor-list">
        <div className="mounting-editor-row">
          {newest ? (
            <button
              type="button"
              className="mounting-from"
              onClick={() => send(new EditMountingAttributesFillFromPrevDataEvent(newest))}
            >
              {`${texts.from} ${newest.uid ?? ""}`}
            </button>
          ) : null}
          <IdDropdown
            label={texts.state}
            items={books?.mountingStates ?? []}
            value={form.stateId}
            onChange={(id) => {
              // No event is sent for this choice: it waits in the form until saveEventOf reads the
              // form on Save. The redraw is needed for the select to show the new id.
              form.stateId = id;
              typed();
            }}
          />
        </div>
        <IdDropdown
          label={texts.mountingType}
          items={books?.mountingTypes ?? []}
          value={form.typeId}
          onChange={(id) => {
            form.typeId = id;
            typed();
          }}
        />
        <input
          className="mounting-address"
          type="text"
          aria-label={texts.addressMulti}
          placeholder={texts.addressMulti}
          value={form.address.text}
          onChange={(e) => {
            // Unlike the number fields, the address is stored exactly as typed, with neither a
            // filter nor a check.
            form.address.text = e.target.value;
            typed();
          }}
        />
        <div className="mounting-editor-row mounting-location-radios">
          {locationRadio(RadioTypes.FIRST, ["road"])}
          {locationRadio(RadioTypes.SECOND, ["walk", "traffic"])}
          {locationRadio(RadioTypes.THIRD, ["vehicles", "deck"])}
        </div>
        <div className="mounting-editor-row">
          <div className="mounting-counter">
            <div className="mounting-counter-label">{texts.roadWidth}</div>
            <div className="mounting-counter-body">
              <NumberField
                controller={form.roadWidthText}
                hint={realText(form.roadWidthValue)}
                wrong={road.fieldIndex === 0 && road.wrong}
                fieldIndex={0}
                label={texts.roadWidth}
                onChanged={typed}
              />
              <StepButtons
                label={texts.roadWidth}
                disabled={false}
                onStep={(count) => send(new EditMountingAttributesRoadWidthEvent(count, form.roadWidthText))}
              />
            </div>
          </div>
          <div className="mounting-counter">
            <div className="mounting-counter-label">{texts.numOfStrips}</div>
            <div className="mounting-counter-body">
              {form.stripsEnabled ? (
                <NumberField
                  controller={form.stripsText}
                  hint={form.stripsValue === undefined ? "1" : String(form.stripsValue)}
                  wrong={road.fieldIndex === 1 && road.wrong}
                  fieldIndex={1}
                  label={texts.numOfStrips}
                  onChanged={typed}
                />
              ) : (
                <span className="mounting-strips-off" data-testid="strips-disabled">
                  1
                </span>
              )}
              <StepButtons
                label={texts.numOfStrips}
                disabled={!form.stripsEnabled}
                onStep={(count) => send(new EditMountingAttributesTrafficLinesEvent(count, form.stripsText))}
              />
            </div>
          </div>
        </div>
        {newest ? (
          <div className="mounting-editor-row mounting-chain" data-testid="chain-options">
            <MountingIcon name="share" />
            {linkedRadio(RadioLinkedWith.LAST, texts.fromLast)}
            {older ? linkedRadio(RadioLinkedWith.PENULTIMATE, texts.fromPenultimate) : null}
            {linkedRadio(RadioLinkedWith.NONE, texts.unknown)}
          </div>
        ) : null}
        {newest ? (
          <IdDropdown
            label={texts.connectionType}
            items={books?.linkSpecs ?? []}
            value={form.connectionId}
            onChange={(id) => {
              // Sets the connection type alone; form.linked, the choice of the radios above, is
              // left as it is.
              form.connectionId = id;
              typed();
            }}
          />
        ) : null}
        <LuminaireTabBar tabs={form.tabs} />
        <LuminairePanel tabs={form.tabs} luminaireSpecs={books?.luminaireSpecs ?? []} />
        {form.warningShown ? (
          <div className="mounting-warning" data-testid="warning">
            {texts.fillEmptyCells}
          </div>
        ) : null}
      </div>
      <div className="mounting-footer">
        {form.notSaved ? <NotSavedLine text={texts.notSaved(form.notSaved.reason)} /> : null}
        <button
          type="button"
          className="mounting-footer-btn"
          onClick={() => pointDetailsNavigatorBloc.mapEventToState(PointDetailsNavigatorEvents.MAIN_MOUNTING)}
        >
          {texts.cancel}
        </button>
        <button
          type="button"
          className="mounting-footer-btn"
          aria-label={texts.save}
          disabled={!saveEnabled(form)}
          onClick={() => send(saveEventOf(form))}
        >
          {form.saveIdle ? texts.save : <span className="mounting-spinner" />}
        </button>
      </div>
      <SnackBar count={form.warnings} text={texts.fillEmptyCells} />
    </div>
  );
}
