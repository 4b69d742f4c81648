import type { CabinetMeteringType } from "../../../models/ref_book_model.ts";

/**
 * A reference-book choice of the mounting editor: one entry per item, showing its name and carrying
 * its id; the hint stands in the box while no item has the chosen id. A choice only reports the id.
 */
export function IdDropdown({
  label,
  items,
  value,
  onChange,
}: {
  /** The hint, also the control's accessible name. */
  label: string;
  items: readonly CabinetMeteringType[];
  value: number | undefined;
  onChange: (id: number) => void;
}) {
  const known = items.some((item) => item.id === value);
  return (
    <span className="mounting-field-row mounting-dropdown">
      <span className="mounting-red-strip" />
      <select
        aria-label={label}
        value={known ? String(value) : ""}
        onChange={(e) => {
          if (e.target.value !== "") onChange(Number(e.target.value));
        }}
      >
        <option value="" disabled hidden>
          {label}
        </option>
        {items.map((item, index) => (
          <option key={`${index}:${item.id}`} value={String(item.id)}>
            {item.name}
          </option>
        ))}
      </select>
    </span>
  );
}
