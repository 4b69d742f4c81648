import type { RefBookModel } from "../models/ref_book_model.ts";

/**
 * The reference book of the current language, read by the point pages and the attribute editors.
 * Written at start with stored tokens, after a sign-in and at every change of language, each time
 * with what the server gave (an empty book when the call failed); none before the first of these.
 */
export let bookModel: RefBookModel | undefined;

export function setBookModel(book: RefBookModel): void {
  bookModel = book;
}
