/*
 * Checks the attribute table of a cabinet against whole expected lists, which fixes the order of
 * the rows as well as their texts. One case fills every shown attribute and the other leaves most
 * of them out.
 */
import { describe, expect, it } from "vitest";
import { CabinetAttributes } from "../../../models/point_info_cabinet_details_model.ts";
import { Books, CabinetMeteringType } from "../../../models/ref_book_model.ts";
import { cabinetAttributeRows } from "./cabinet_attribute_rows.ts";

/**
 * A plain object is enough, since the function asks only for these eight labels and not for a full
 * localization.
 */
const texts = {
  type: "Type",
  state: "State",
  control: "Control",
  meter: "Meter",
  numberOfPhases: "Num. of Phases",
  numberOfLines: "Number of ex. Lines",
  meterNo: "Meter No.",
  currentTransformer: "Current Transformer",
};
/**
 * Id 11 occurs twice so that the later name, "Outdoor", must win. No smartness or metering lists
 * are given, so ids 99 and 1 find no name and their rows stay with an empty value.
 */
const books = new Books({
  cabinetSpecs: [
    new CabinetMeteringType({ id: 11, name: "Old" }),
    new CabinetMeteringType({ id: 11, name: "Outdoor" }),
  ],
  cabinetStates: [new CabinetMeteringType({ id: 21, name: "Working" })],
});

describe("cabinetAttributeRows", () => {
  it.each([
    {
      name: "every row, the last matching name, an unknown id empty, the ratio with .0",
      object: new CabinetAttributes({
        address: "not shown",
        specID: 11,
        stateID: 21,
        smartnessID: 99,
        meteringTypeID: 1,
        phaseAmount: 3,
        outgoingAmount: 5,
        meterSerialNum: "123",
        transformationRatio: 7,
        description: "not shown",
      }),
      rows: [
        ["Type", "Outdoor"],
        ["State", "Working"],
        ["Control", ""],
        ["Meter", ""],
        ["Num. of Phases", "3"],
        ["Number of ex. Lines", "5"],
        ["Meter No.", "123"],
        ["Current Transformer", "7.0"],
      ],
    },
    {
      name: "no outgoing lines: only that row goes",
      object: new CabinetAttributes({ stateID: 21, phaseAmount: 1, transformationRatio: 7.5 }),
      rows: [
        ["State", "Working"],
        ["Num. of Phases", "1"],
        ["Current Transformer", "7.5"],
      ],
    },
  ])("$name", ({ object, rows }) => {
    // Only label and value are compared; the rows' keys are left out.
    expect(cabinetAttributeRows(object, books, texts).map((row) => [row.label, row.value])).toStrictEqual(
      rows,
    );
  });
});
