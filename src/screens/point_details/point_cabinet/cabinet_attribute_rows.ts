/*
 * Turns a cabinet's attributes into label and value rows for display. Each attribute passes
 * through one local helper that skips absent ones, and reference ids are translated into names
 * through the books.
 */
import type { AppLocalizations } from "../../../app_localization/app_localizations.ts";
import type { CabinetAttributes } from "../../../models/point_info_cabinet_details_model.ts";
import type { Books } from "../../../models/ref_book_model.ts";
import { type AttributeRow, bookName } from "../shared/attribute_table.tsx";
import { decimalText, wholeText } from "../shared/point_numbers.ts";

/**
 * Narrowed to the labels used here, so a caller can pass a small object with just these texts.
 */
type Labels = Pick<
  AppLocalizations,
  | "type"
  | "state"
  | "control"
  | "meter"
  | "numberOfPhases"
  | "numberOfLines"
  | "meterNo"
  | "currentTransformer"
>;

/**
 * The rows of a cabinet's attribute table, in order, one per present attribute. A reference id the
 * book lacks keeps its row with an empty value; the address and the description are not shown.
 */
export function cabinetAttributeRows(
  o: CabinetAttributes,
  books: Books | undefined,
  texts: Labels,
): AttributeRow[] {
  const rows: AttributeRow[] = [];
  // The value is a function so that it is formatted only for a present attribute. The order of the
  // calls below is the order of the rows.
  const add = (key: string, present: boolean, label: string, value: () => string) => {
    if (present) rows.push({ key, label, value: value() });
  };
  // Presence depends on the id alone: while the books are undefined the row still appears.
  add("type", o.specID !== undefined, texts.type, () => bookName(books?.cabinetSpecs, o.specID));
  add("state", o.stateID !== undefined, texts.state, () => bookName(books?.cabinetStates, o.stateID));
  add("control", o.smartnessID !== undefined, texts.control, () =>
    bookName(books?.cabinetSmartness, o.smartnessID),
  );
  add("meter", o.meteringTypeID !== undefined, texts.meter, () =>
    bookName(books?.cabinetMeteringTypes, o.meteringTypeID),
  );
  // The test is against undefined, so a count of 0 keeps its row.
  add("phases", o.phaseAmount !== undefined, texts.numberOfPhases, () => wholeText(o.phaseAmount));
  add("lines", o.outgoingAmount !== undefined, texts.numberOfLines, () => wholeText(o.outgoingAmount));
  // The fallback only satisfies the type, since the helper calls this function just when the
  // number is present.
  add("meterNo", o.meterSerialNum !== undefined, texts.meterNo, () => o.meterSerialNum ?? "");
  // A ratio of 7 is shown as "7.0" and 7.5 as "7.5".
  add("ratio", o.transformationRatio !== undefined, texts.currentTransformer, () =>
    decimalText(o.transformationRatio),
  );
  return rows;
}
