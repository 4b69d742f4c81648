/*
 * Checks the text tables first as raw data, then through the objects that views read. The key list
 * taken from the tables drives one case per key, so a new key is covered without a new case,
 * though the fixed totals must change with it. Later suites check how a locale picks its language
 * and how a failure reason picks its message.
 */
import { describe, expect, it } from "vitest";
import { FailureReason } from "../platform/failure_reason.ts";
import { Locale } from "../platform/locale.ts";
import {
  AppLocalizations,
  appLocalizationsDelegate,
  SUPPORTED_LANGUAGES,
  textTables,
} from "./app_localizations.ts";

// The keys that the tables hold but no view shows, so no accessor reads them.
const WITHOUT_ACCESSOR = new Set(["oops", "changeLang", "serverError", "road"]);

/**
 * Runs while the tests are being collected, because it.each below needs its cases by then; this
 * builds all the tables.
 */
const tables = Object.entries(textTables());
/**
 * Only English keys are listed; the first test proves that they stand for the other languages too.
 */
const everyKey = tables.flatMap(([name, table]) => Object.keys(table.en).map((key) => ({ name, key })));

describe("text tables", () => {
  it("have the same keys in all three languages, no key in two tables, 93 words and 14 failures", () => {
    for (const [, table] of tables) {
      const keys = Object.keys(table.en).sort();
      expect(Object.keys(table.ru).sort()).toEqual(keys);
      expect(Object.keys(table.sr).sort()).toEqual(keys);
    }
    // AppLocalizations exposes the keys of all tables as getters of one class, so a key held by
    // two tables could reach only one of them.
    expect(new Set(everyKey.map(({ key }) => key)).size).toBe(everyKey.length);
    // 36 general, 22 mounting, 8 settings and 27 cabinet keys make 93.
    expect(everyKey.filter(({ name }) => name !== "failureValues")).toHaveLength(93);
    expect(everyKey.filter(({ name }) => name === "failureValues")).toHaveLength(14);
  });

  it.each(everyKey)("$name.$key has a text in every language, read by its accessor", ({ name, key }) => {
    for (const language of SUPPORTED_LANGUAGES) {
      const text = textTables()[name]?.[language][key];
      // Trimming serves this check alone, to reject blank texts; the comparison below uses the
      // stored text.
      expect(text?.trim()).toBeTruthy();
      if (WITHOUT_ACCESSOR.has(key)) continue;
      const texts = new AppLocalizations(new Locale(language));
      // Reads the getter by name; a key without one gives undefined and fails here.
      expect(Reflect.get(texts, key)).toBe(text);
    }
  });
});

describe("AppLocalizations", () => {
  it.each([
    ["sr_RS", "Мапа"],
    ["sr", "Мапа"],
    ["ru_RU", "Карта"],
    ["en_GB", "Map"],
    // No texts exist for German: the English ones stand in rather than none at all.
    ["de_DE", "Map"],
  ])("%s gives map = %s", (tag, text) => {
    expect(appLocalizationsDelegate.resolve(Locale.fromLanguageTag(tag)).map).toBe(text);
  });

  it("keeps texts exactly as stored, trailing spaces and '<=' included", () => {
    const sr = new AppLocalizations(new Locale("sr", "RS"));
    const ru = new AppLocalizations(new Locale("ru", "RU"));
    expect([sr.numOfStrips, sr.numberOfLines, sr.coefTrans, ru.numberOfLines]).toEqual([
      "Нум. трака ",
      "Број бивших. Линес ",
      "Коеф. трансформације ",
      "Количество пр. линий ",
    ]);
    expect(new AppLocalizations(new Locale("en")).stepCorrect).toBe(
      "Step should be valid (step + min <= max)",
    );
  });

  it("delegate supports en, ru and sr by language code only, loads at once, never reloads", () => {
    expect(
      ["en_US", "ru", "sr_Latn_RS", "de_DE", "und"].map((t) =>
        appLocalizationsDelegate.isSupported(Locale.fromLanguageTag(t)),
      ),
    ).toEqual([true, true, true, false, false]);
    // A promise would fail this check, so load has to stay synchronous.
    expect(appLocalizationsDelegate.load(new Locale("ru", "RU"))).toBeInstanceOf(AppLocalizations);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

describe("notSaved", () => {
  const ru = new AppLocalizations(new Locale("ru", "RU"));
  it.each<[FailureReason | undefined, string]>([
    [FailureReason.NO_CONNECTION, ru.notSavedNoConnection],
    [FailureReason.TIMED_OUT, ru.notSavedTimedOut],
    [FailureReason.REFUSED, ru.notSavedRefused],
    [FailureReason.UNREADABLE, ru.notSavedUnreadable],
    [FailureReason.NO_POSITION, ru.notSavedNoPosition],
    // An error result that names no reason does not blame the connection.
    [undefined, ru.notSavedRefused],
  ])("%s gives its own text", (reason, text) => {
    // Both sides come from the same object, so this proves the choice of message, not its wording.
    expect(ru.notSaved(reason)).toBe(text);
  });

  it("gives a different text for every reason", () => {
    const en = new AppLocalizations(new Locale("en"));
    // The undefined reason is not among these values; it shares the refused text and would break
    // the uniqueness check.
    const texts = Object.values(FailureReason).map((reason) => en.notSaved(reason));
    expect(new Set(texts).size).toBe(texts.length);
  });
});
