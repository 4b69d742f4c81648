/** The reference books of the demo project: every list in English, Russian and Serbian. */

export type Language = "en" | "ru" | "sr";
/**
 * `refBook` uses a language's index here as the column of `Texts`, so "sr" at index 2 picks the
 * third text. The two orders must change together, or names come out in the wrong language.
 */
export const LANGUAGES: readonly Language[] = ["en", "ru", "sr"];

type Texts = readonly [en: string, ru: string, sr: string];
type List = readonly (readonly [id: number, texts: Texts])[];

/**
 * `BookName` is derived from this list, so a name added here fails to compile until `LISTS` has
 * its entry. The order is also the key order of the books in the reply and therefore feeds its
 * hash.
 */
export const BOOK_NAMES = [
  "cabinetMeteringTypes",
  "cabinetSmartness",
  "cabinetSpecs",
  "cabinetStates",
  "linkSpecs",
  "luminaireSpecs",
  "mountingStates",
  "mountingTypes",
] as const;
export type BookName = (typeof BOOK_NAMES)[number];

// Ids differ between the lists one page shows together, so that a value taken from the wrong list is
// caught. Luminaire types start at 1, as a real project's book does: the mounting editor's new
// luminaire has type 1.
const LISTS: Record<BookName, List> = {
  cabinetMeteringTypes: [
    [1, ["Direct", "Прямое", "Директно"]],
    [2, ["Semi-indirect", "Полукосвенное", "Полуиндиректно"]],
    [3, ["Indirect", "Косвенное", "Индиректно"]],
    [4, ["No metering", "Без учёта", "Без мерења"]],
  ],
  cabinetSmartness: [
    [6, ["Manual", "Ручное", "Ручно"]],
    [7, ["Astronomical timer", "Астрономический таймер", "Астрономски тајмер"]],
    [8, ["Remote control", "Телеуправление", "Даљинско управљање"]],
  ],
  cabinetSpecs: [
    [11, ["Outdoor cabinet, 1 line", "Шкаф наружный, 1 линия", "Спољни ормар, 1 линија"]],
    [12, ["Outdoor cabinet, 3 lines", "Шкаф наружный, 3 линии", "Спољни ормар, 3 линије"]],
    [13, ["Outdoor cabinet, 6 lines", "Шкаф наружный, 6 линий", "Спољни ормар, 6 линија"]],
    [14, ["Built into a substation", "Встроенный в подстанцию", "Уграђен у трафостаницу"]],
  ],
  cabinetStates: [
    [21, ["Working", "Работает", "Ради"]],
    [22, ["Needs repair", "Требует ремонта", "Потребна поправка"]],
    [23, ["Not working", "Не работает", "Не ради"]],
    [24, ["Dismantled", "Демонтирован", "Демонтиран"]],
  ],
  linkSpecs: [
    [31, ["Overhead insulated wire", "Воздушная, СИП", "Ваздушни, самоносиви кабл"]],
    [32, ["Overhead bare wire", "Воздушная, голый провод", "Ваздушни, голи проводник"]],
    [33, ["Underground cable", "Кабель в земле", "Подземни кабл"]],
  ],
  luminaireSpecs: [
    [1, ["LED 50 W", "Светодиодный 50 Вт", "ЛЕД 50 W"]],
    [2, ["LED 100 W", "Светодиодный 100 Вт", "ЛЕД 100 W"]],
    [3, ["High-pressure sodium 150 W", "ДНаТ 150 Вт", "Натријумова 150 W"]],
    [4, ["High-pressure sodium 250 W", "ДНаТ 250 Вт", "Натријумова 250 W"]],
  ],
  mountingStates: [
    [51, ["Working", "Работает", "Ради"]],
    [52, ["Needs repair", "Требует ремонта", "Потребна поправка"]],
    [53, ["Not working", "Не работает", "Не ради"]],
    [54, ["Dismantled", "Демонтирована", "Демонтиран"]],
  ],
  mountingTypes: [
    [61, ["Concrete pole", "Железобетонная опора", "Бетонски стуб"]],
    [62, ["Steel pole", "Металлическая опора", "Челични стуб"]],
    [63, ["Wooden pole", "Деревянная опора", "Дрвени стуб"]],
    [64, ["Wall bracket", "Кронштейн на стене", "Зидна конзола"]],
    [65, ["Cable suspension", "Тросовый подвес", "Вешање на сајли"]],
  ],
};

/** The ids of one list, for checking what the app sends. */
export function bookIds(name: BookName): ReadonlySet<number> {
  return new Set(LISTS[name].map(([id]) => id));
}

/**
 * Gives a new array in the order of the list, for callers that need a position rather than a
 * membership test: "cabinetSmartness" gives 6, 7, 8.
 */
export function ids(name: BookName): number[] {
  return LISTS[name].map(([id]) => id);
}

/** What a state id means for a point's colour. */
export type StateKind = "working" | "repair" | "broken" | "dismantled";

/**
 * The keys repeat the ids of `cabinetStates` (21 to 24) and `mountingStates` (51 to 54) by hand. A
 * state added to either list needs an entry here too, or `stateKind` gives undefined for it.
 */
const STATE_KINDS: ReadonlyMap<number, StateKind> = new Map([
  [21, "working"],
  [22, "repair"],
  [23, "broken"],
  [24, "dismantled"],
  [51, "working"],
  [52, "repair"],
  [53, "broken"],
  [54, "dismantled"],
]);

/**
 * Takes ids of both state lists without being told which, which works because their ranges do not
 * overlap. An id from elsewhere, such as 12, gives undefined.
 */
export function stateKind(stateId: number): StateKind | undefined {
  return STATE_KINDS.get(stateId);
}

/** The reply of "mobile/refbooks" for one language. */
export function refBook(language: Language): {
  books: Record<BookName, { id: number; name: string }[]>;
  hash: number;
} {
  const column = LANGUAGES.indexOf(language);
  const books = Object.fromEntries(
    BOOK_NAMES.map((name) => [
      name,
      LISTS[name].map(([id, texts]) => ({ id, name: texts[column] as string })),
    ]),
  ) as Record<BookName, { id: number; name: string }[]>;
  // The hash depends on the content alone, so the same language gives the same number until a
  // text, an id or the order changes. The text starts with "{" (123), so the first step is 17 * 31
  // + 123 = 650; `| 0` wraps each step to a signed 32-bit integer.
  let hash = 17;
  for (const char of JSON.stringify(books)) hash = (hash * 31 + char.charCodeAt(0)) | 0;
  // The unsigned shift turns a negative hash into a non-negative one below 2^31: -2 becomes
  // 2147483647.
  return { books, hash: hash >>> 1 };
}
