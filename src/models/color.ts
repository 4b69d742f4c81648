import { debugPrint } from "../logger/debug_print.ts";
import { FormatError } from "./json_reader.ts";

/** An opaque-or-not 32-bit ARGB colour, as the map draws markers. */
export class Color {
  /** The colour as an unsigned 32-bit ARGB integer (0xFF00CCFF). */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, "0")})`;
  }
}

const SHORT_HEX = /^[0-9a-fA-F]{3}/;

/**
 * A marker colour text of three hexadecimal digits ("0cf") as the opaque colour with each digit
 * doubled (0xFF00CCFF), printed to the debug console first. Characters after the third are ignored;
 * anything else is no colour.
 */
export function colorConvert(text: string): Color {
  debugPrint(text);
  return colorOf(text);
}

/** The colour of a three-digit text as `colorConvert` reads it, without printing the text. */
export function colorOf(text: string): Color {
  if (!SHORT_HEX.test(text))
    throw new FormatError(`not a colour of three hexadecimal digits: ${JSON.stringify(text)}`);
  const [c0, c1, c2] = text;
  return new Color(Number.parseInt(`FF${c0}${c0}${c1}${c1}${c2}${c2}`, 16));
}

/** The three-digit text of a colour made by `colorOf` ("0cf" for 0xFF00CCFF). */
export function shortColorText(color: Color): string {
  const hex = color.value.toString(16).padStart(8, "0");
  return `${hex[2]}${hex[4]}${hex[6]}`;
}
