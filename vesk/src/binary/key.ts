import { VeskError } from "../util/vesk_error.ts";
import { typeNameOf } from "../util/value_type.ts";

/** A box key: an integer 0 .. 4294967295, or a string of at most 255 characters below U+0100. */
export type Key = number | string;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_STRING_KEY_LENGTH = 255;

/**
 * Refuses a key that the box file cannot hold. The file has four bytes for an integer key and one
 * byte per character (and one for the length) of a string key: anything else would be stored as a
 * different key, so it is refused before a write changes anything.
 */
export function checkKey(key: unknown): asserts key is Key {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new VeskError(`Integer keys need to be integers in the range 0 - ${MAX_INT_KEY}, got ${key}.`);
    }
  } else if (typeof key === "string") {
    if (key.length > MAX_STRING_KEY_LENGTH) {
      throw new VeskError(
        `String keys can have at most ${MAX_STRING_KEY_LENGTH} characters, got ${key.length}.`,
      );
    }
    for (let i = 0; i < key.length; i++) {
      const c = key.charCodeAt(i);
      if (c > 0xff) {
        throw new VeskError(
          `String keys can only hold characters U+0000 - U+00FF, got U+${c.toString(16).toUpperCase().padStart(4, "0")} at index ${i}.`,
        );
      }
    }
  } else {
    throw new VeskError(`Keys need to be integers or strings, got ${typeNameOf(key)}.`);
  }
}
