/*
 * Draws the luminaire tab chips and the panel of the current tab from a LuminaireTabs object that
 * the parent owns. Neither component holds state or subscribes to anything, so a change to the
 * tabs shows only when the parent draws again. Switching, adding, removing and stepping go out as
 * events; typed text and a chosen type are first written into the current record, then reported to
 * the controller.
 */
import { AppLocalizations } from "../../../app_localization/app_localizations.ts";
import {
  Count,
  EditMountingAttributesAddBtnEvent,
  EditMountingAttributesLightingDropDownEvent,
  EditMountingAttributesLightingEvent,
  EditMountingAttributesRemoveTabEvent,
  EditMountingAttributesSwitchTabEvent,
  editMountingAttributesBloc,
} from "../../../bloc/edit_mounting_attributes_bloc.ts";
import { LUMINAIRE_FIELDS } from "../../../bloc/lighting_model.ts";
import type { CabinetMeteringType } from "../../../models/ref_book_model.ts";
import { Icon } from "../../../elements/icons.tsx";
import { PointIcon } from "../../../elements/point_icons.tsx";
import type { LuminaireTabs } from "./luminaire_tabs.ts";
import { IdDropdown } from "./id_dropdown.tsx";

const send = (event: Parameters<typeof editMountingAttributesBloc.mapEventToState>[0]) =>
  void editMountingAttributesBloc.mapEventToState(event);

/** The chips "#1", "#2", … of the luminaire tabs, the current one filled, with the Add link. */
export function LuminaireTabBar({ tabs }: { tabs: LuminaireTabs }) {
  const texts = AppLocalizations.of();
  // The chips carry tab numbers, not positions: after tab 2 of three is removed they read #1 and
  // #3.
  return (
    <div className="lum-tab-row">
      <div className="lum-tab-bar" role="tablist">
        {tabs.tabs.map((n) => (
          <button
            key={n}
            type="button"
            role="tab"
            aria-selected={n === tabs.current}
            className={n === tabs.current ? "lum-tab lum-tab-current" : "lum-tab"}
            onClick={() => send(new EditMountingAttributesSwitchTabEvent(n))}
          >
            {`#${n}`}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="lum-add"
        data-testid="lum-add"
        // Its look does not change while refused; a tap then does nothing.
        onClick={() => {
          // The refusal has to be tested here because the button is never disabled.
          if (tabs.addEnabled) send(new EditMountingAttributesAddBtnEvent());
        }}
      >
        {texts.add}
      </button>
    </div>
  );
}

/** The panel of the current tab: luminaire type and the four values with plus and minus. */
export function LuminairePanel({
  tabs,
  luminaireSpecs,
}: {
  tabs: LuminaireTabs;
  luminaireSpecs: readonly CabinetMeteringType[];
}) {
  const texts = AppLocalizations.of();
  const n = tabs.current;
  const record = tabs.lightingMap.get(n);
  // The current number can be without a record, for example after LuminaireTabs.clear, which
  // empties the map but leaves `current` alone until the refill.
  if (!record) return null;
  // Holds the index of the wrong field or undefined, so a panel marks one field at most.
  const marked = tabs.marks.get(n);
  // Builds one value field with its two buttons. The same index picks the text controller, the
  // label and the mark, so the three must keep one order.
  const counter = (index: number) => {
    const controller = record.controllers[index];
    const wrong = marked === index;
    const step = (count: Count) => {
      // A wrong value can't be stepped; it has to be corrected by typing first.
      if (wrong || controller === undefined) return;
      // The event carries the tab number and the live map besides the controller, so it concerns
      // this tab even if another becomes current later.
      send(new EditMountingAttributesLightingEvent(index, count, n, tabs.lightingMap, controller));
    };
    const field = LUMINAIRE_FIELDS[index];
    const label = field ? texts[field.label] : "";
    return (
      <div className="lum-counter" key={index}>
        <label className="lum-label">
          <span className="lum-label-text">{label}</span>
          <span className="mounting-field-row">
            <span className="mounting-red-strip" />
            <input
              className={wrong ? "mounting-number mounting-wrong" : "mounting-number"}
              data-testid={`lum-field-${index}`}
              aria-label={label}
              type="text"
              inputMode="decimal"
              value={controller?.text ?? ""}
              onChange={(e) => {
                // Only the controller's text changes; the number stored in the record stays, which
                // is why a tab added now copies the old number. Writing before the check means
                // that a redraw caused by the check finds the new text.
                if (controller) controller.text = e.target.value;
                editMountingAttributesBloc.textValidator(e.target.value, index, n);
              }}
            />
          </span>
        </label>
        <button
          type="button"
          className="mounting-step"
          aria-label={`${label} +`}
          disabled={wrong}
          onClick={() => step(Count.ADD)}
        >
          <Icon name="plus" size={20} />
        </button>
        <button
          type="button"
          className="mounting-step"
          aria-label={`${label} -`}
          disabled={wrong}
          onClick={() => step(Count.TAKE)}
        >
          <Icon name="minus" size={20} />
        </button>
      </div>
    );
  };
  // The remove button is drawn even for a sole tab; LuminaireTabs.remove itself refuses to delete
  // that one.
  return (
    <div className="lum-panel" data-testid="lum-panel" data-tab={n}>
      <button
        type="button"
        className="lum-close"
        aria-label="Remove luminaire"
        onClick={() => send(new EditMountingAttributesRemoveTabEvent(n))}
      >
        <PointIcon name="close" size={20} />
      </button>
      <IdDropdown
        label={texts.lightingType}
        items={luminaireSpecs}
        value={record.specID}
        onChange={(id) => {
          // The record is the same object as in the map, so the choice must be written first for
          // the map in the event to hold the new type.
          record.specID = id;
          send(new EditMountingAttributesLightingDropDownEvent(n, tabs.lightingMap));
        }}
      />
      <div className="lum-row">
        {counter(0)}
        {counter(1)}
      </div>
      <div className="lum-row">
        {counter(2)}
        {counter(3)}
      </div>
    </div>
  );
}
