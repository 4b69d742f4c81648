/**
 * Numbers as the point pages show and take them. A measurement is shown with at least one decimal
 * ("7.0", where `String(7)` gives "7"); typed numbers pass a filter of our own, since a text field
 * with a decimal keyboard still takes any character a hardware keyboard or a paste gives it.
 */

/** A decimal as shown: whole values with ".0", others in their shortest form; nothing for none. */
export function decimalText(value: number | undefined | null): string {
  if (value === undefined || value === null) return "";
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** A whole number as shown; nothing for none. */
export function wholeText(value: number | undefined | null): string {
  return value === undefined || value === null ? "" : String(value);
}

const DECIMAL_INPUT = /^\d*(?:[.,]\d*)?$/;

/**
 * The text a decimal field keeps after an edit: the new text when it can still become a decimal
 * number (digits with at most one separator), else the text before the edit.
 */
export function filterDecimalInput(next: string, previous: string): string {
  return DECIMAL_INPUT.test(next) ? next : previous;
}
