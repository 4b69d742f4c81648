/** A text that is not a decimal number. */
export class DecimalFormatError extends Error {
  override readonly name = "DecimalFormatError";
}

const DECIMAL = /^[+-]?(?:\d+[.,]?\d*|[.,]\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a decimal number strictly: `Number("")` is 0 and `parseFloat("1.5x")` is 1.5, and neither
 * may reach the server as a measurement. Surrounding blanks are allowed. The decimal separator is
 * a point or a comma: a phone's decimal keyboard in Russian or Serbian offers only the comma.
 */
export function parseDecimal(text: string | undefined): number {
  const trimmed = (text ?? "").trim();
  if (!DECIMAL.test(trimmed)) throw new DecimalFormatError(`Not a decimal number: "${text ?? ""}"`);
  return Number(trimmed.replace(",", "."));
}
