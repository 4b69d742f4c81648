import { useState } from "react";
import "./drop_down_widget.css";

export interface DropdownWidgetProps {
  /** The texts to choose from; read once, when the dropdown is created. */
  items: readonly string[];
  /** Called with the chosen text. */
  onChanged: (text: string) => void;
  /** The text to show as chosen, or none for the hint. */
  currentItem: string | undefined;
  hintText: string;
}

/**
 * A text dropdown: the chosen text, or the hint while none is chosen. Its entries are built once
 * and do not follow later changes of `items`; a new `currentItem` from the parent replaces the
 * shown text.
 */
export function DropdownWidget({ items, onChanged, currentItem, hintText }: DropdownWidgetProps) {
  const [entries] = useState(() => [...items]);
  const [current, setCurrent] = useState(currentItem);
  const [given, setGiven] = useState(currentItem);
  if (given !== currentItem) {
    setGiven(currentItem);
    if (currentItem !== current) setCurrent(currentItem);
  }
  return (
    <span className="drop-down">
      <span className="drop-down-bar" />
      <select
        className="drop-down-select"
        aria-label={hintText}
        value={current ?? ""}
        onChange={(e) => {
          const text = e.target.value;
          if (text === current) return;
          setCurrent(text);
          onChanged(text);
        }}
      >
        <option value="" disabled hidden>
          {hintText}
        </option>
        {entries.map((text, index) => (
          <option key={`${index}:${text}`} value={text}>
            {text}
          </option>
        ))}
      </select>
      <span className="drop-down-cap" aria-hidden="true">
        <svg width="24" height="24" viewBox="0 0 24 24" focusable="false">
          <path d="M7 10l5 5 5-5z" fill="currentColor" />
        </svg>
      </span>
    </span>
  );
}
