/*
 * Tests how RefBookModel reads its eight lists and how CabinetMeteringType compares items. The
 * sample book is generated from KEYS, which also yields one failure case per list. The hash must
 * be an integer when present, yet is not kept on the model.
 */
import { describe, expect, it } from "vitest";
import { CabinetMeteringType, RefBookModel } from "./ref_book_model.ts";

/**
 * Must name every list the model requires, or the sample book itself would fail to read.
 */
const KEYS = [
  "cabinetMeteringTypes",
  "cabinetSmartness",
  "cabinetSpecs",
  "cabinetStates",
  "linkSpecs",
  "luminaireSpecs",
  "mountingStates",
  "mountingTypes",
];

function bookJson(): Record<string, unknown> {
  // The list at index i gets the ids i and 100 + i, the second item without a name: linkSpecs at
  // index 4 holds 4 and 104.
  return Object.fromEntries(KEYS.map((key, i) => [key, [{ id: i, name: `${key} ${i}` }, { id: 100 + i }]]));
}

describe("RefBookModel", () => {
  it("reads the eight lists in the server's order and drops the hash", () => {
    const model = RefBookModel.fromJson({ books: bookJson(), hash: 42 });
    expect(model.books.linkSpecs.map((item) => [item.id, item.name])).toEqual([
      [4, "linkSpecs 4"],
      [104, undefined],
    ]);
    expect(model).not.toHaveProperty("hash");
  });

  it.each<[string, unknown, RegExp]>([
    ["no books", {}, /RefBookModel: "books" is missing/],
    ["a fractional hash", { books: bookJson(), hash: 1.5 }, /"hash" must be an integer/],
    ...KEYS.map((key) => {
      // Each case needs its own book, because delete changes the object it works on.
      const books = bookJson();
      delete books[key];
      return [`no ${key}`, { books }, new RegExp(`Books: "${key}" is missing`)] as [string, unknown, RegExp];
    }),
    [
      "an item with a numeric name",
      { books: { ...bookJson(), cabinetStates: [{ id: 1, name: 2 }] } },
      /"cabinetStates\[0\]": CabinetMeteringType: "name" must be a text/,
    ],
  ])("fails on %s", (_name, json, message) => {
    expect(() => RefBookModel.fromJson(json)).toThrow(message);
  });
});

describe("CabinetMeteringType", () => {
  it.each([
    [{ id: 1, name: "a" }, { id: 1, name: "b" }, true],
    [{ id: 1, name: "a" }, { id: 2, name: "a" }, false],
    [{}, {}, true],
  ])("%j equals %j: %s", (a, b, equal) => {
    const left = new CabinetMeteringType(a);
    const right = new CabinetMeteringType(b);
    // Names play no part: ids 1 and 1 are equal despite "a" and "b". Two items without an id are
    // equal as well.
    expect(left.equals(right)).toBe(equal);
    // Equal items must share a hash code; unequal ones may collide, so nothing is asked of them.
    if (equal) expect(left.hashCode).toBe(right.hashCode);
  });

  it("is never equal to a value of another type", () => {
    // The plain object has the same id but fails the instanceof test in equals.
    expect(new CabinetMeteringType({ id: 1 }).equals({ id: 1 })).toBe(false);
  });
});
