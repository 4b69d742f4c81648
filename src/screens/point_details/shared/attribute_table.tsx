import type { ReactNode } from "react";
import type { CabinetMeteringType } from "../../../models/ref_book_model.ts";

/** One row of an attribute table: its label and its own value, never another row's. */
export interface AttributeRow {
  readonly key: string;
  readonly label: ReactNode;
  readonly value: ReactNode;
}

/**
 * The name of the last item of `list` with `id`, or an empty text when the book has none (another
 * language's book, a deleted item): the row keeps its place with an empty value.
 */
export function bookName(list: readonly CabinetMeteringType[] | undefined, id: number | undefined): string {
  let name: string | undefined;
  for (const item of list ?? []) if (item.id === id) name = item.name;
  return name ?? "";
}

/** A two-column table with thin borders on every cell; each row pairs its label with its value. */
export function AttributeTable({ rows }: { rows: readonly AttributeRow[] }) {
  return (
    <table className="point-attribute-table" data-testid="attribute-table">
      <tbody>
        {rows.map((row) => (
          <tr key={row.key} data-row={row.key}>
            <th scope="row">{row.label}</th>
            <td>{row.value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The row shown instead of the table while a point has no attributes. */
export function CharacteristicsRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="point-characteristics" data-testid="characteristics">
      <b>{label}</b>
      <span style={{ width: 5, display: "inline-block" }} />
      <span>{value}</span>
    </div>
  );
}
