import { JsonReader } from "./json_reader.ts";

/** One item of any reference list; items are equal when their ids are. */
export class CabinetMeteringType {
  id?: number;
  /** The item's text in the book's language. */
  name?: string;

  constructor(init: { id?: number; name?: string } = {}) {
    this.id = init.id;
    this.name = init.name;
  }

  static fromJson(json: unknown): CabinetMeteringType {
    const r = new JsonReader("CabinetMeteringType", json);
    return new CabinetMeteringType({ id: r.int("id"), name: r.text("name") });
  }

  equals(other: unknown): boolean {
    return other instanceof CabinetMeteringType && other.id === this.id;
  }

  get hashCode(): number {
    return this.id === undefined ? 0 : this.id | 0;
  }
}

const LISTS = [
  "cabinetMeteringTypes",
  "cabinetSmartness",
  "cabinetSpecs",
  "cabinetStates",
  "linkSpecs",
  "luminaireSpecs",
  "mountingStates",
  "mountingTypes",
] as const;

type BookLists = Record<(typeof LISTS)[number], CabinetMeteringType[]>;

/** The eight reference lists of one language, each in the server's order. */
export class Books implements BookLists {
  cabinetMeteringTypes: CabinetMeteringType[];
  cabinetSmartness: CabinetMeteringType[];
  cabinetSpecs: CabinetMeteringType[];
  cabinetStates: CabinetMeteringType[];
  linkSpecs: CabinetMeteringType[];
  luminaireSpecs: CabinetMeteringType[];
  mountingStates: CabinetMeteringType[];
  mountingTypes: CabinetMeteringType[];

  /** Lists not given are empty: an empty book stands in when the server gave none. */
  constructor(init: Partial<BookLists> = {}) {
    this.cabinetMeteringTypes = init.cabinetMeteringTypes ?? [];
    this.cabinetSmartness = init.cabinetSmartness ?? [];
    this.cabinetSpecs = init.cabinetSpecs ?? [];
    this.cabinetStates = init.cabinetStates ?? [];
    this.linkSpecs = init.linkSpecs ?? [];
    this.luminaireSpecs = init.luminaireSpecs ?? [];
    this.mountingStates = init.mountingStates ?? [];
    this.mountingTypes = init.mountingTypes ?? [];
  }

  static fromJson(json: unknown): Books {
    const r = new JsonReader("Books", json);
    const lists: Partial<BookLists> = {};
    for (const key of LISTS) lists[key] = r.requiredList(key, CabinetMeteringType.fromJson);
    return new Books(lists);
  }
}

/** The reference book of one language. */
export class RefBookModel {
  books: Books;

  constructor(init: { books: Books } = { books: new Books() }) {
    this.books = init.books;
  }

  static fromJson(json: unknown): RefBookModel {
    const r = new JsonReader("RefBookModel", json);
    const books = r.requiredObject("books", Books.fromJson);
    r.int("hash");
    return new RefBookModel({ books });
  }
}
