/** A text that is not a decimal number. */
export class DecimalFormatError extends Error {
  override readonly name = "DecimalFormatError";
}

/**
 * At most nine digits before the separator and six after it: every such text reads back as typed
 * (a double holds fifteen digits exactly) and is shown without an exponent ("1e+23", "1e-7").
 */
const DECIMAL = /^[+-]?(?:\d{1,9}(?:[.,]\d{0,6})?|[.,]\d{1,6})$/;

/**
 * Reads a decimal number as typed: `Number("")` is 0, `parseFloat("1.5x")` is 1.5 and `Number("1e3")`
 * is 1000, and none of them may reach the server as a measurement. The whole text must be the
 * number, blanks and exponents refused, so that a field shows back what it took. The decimal
 * separator is a point or a comma: a phone's decimal keyboard in Russian or Serbian offers only the
 * comma.
 */
export function parseDecimal(text: string | undefined): number {
  if (text === undefined || !DECIMAL.test(text))
    throw new DecimalFormatError(`Not a decimal number: "${text ?? ""}"`);
  return Number(text.replace(",", "."));
}

/** The number a text reads as, as `parseDecimal` reads it, or undefined when it reads as none. */
export function readDecimal(text: string | undefined): number | undefined {
  try {
    return parseDecimal(text);
  } catch {
    return undefined;
  }
}
