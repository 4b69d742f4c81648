/*
 * Checks which locale LocaleBloc settles on and when it announces it, with a small store standing
 * for the saved language and `follow` collecting announcements as text. Current locale and
 * announcements are asserted separately, because some operations change the first without the
 * second. The bloc reads from the source passed to `initSavedLocale` during the load and from its
 * own provider afterwards, so both are supplied.
 */
import { describe, expect, it } from "vitest";
import { VeskLangModel, VeskLanguages } from "../models/vesk_db_models/vesk_lang_model.ts";
import { Locale } from "../platform/locale.ts";
import { LocaleBloc, type SavedLanguageSource } from "./locale_bloc.ts";

function store(language?: VeskLanguages): SavedLanguageSource & { reads: number } {
  const source = {
    reads: 0,
    getSavedLanguage: () => {
      source.reads++;
      return Promise.resolve(language ? new VeskLangModel({ language }) : undefined);
    },
  };
  return source;
}

function follow(bloc: LocaleBloc): string[] {
  const seen: string[] = [];
  // Attached before the first load in these tests; a later listener would get only the latest
  // locale replayed.
  bloc.localeStream.listen((locale) => seen.push(locale.toString()));
  return seen;
}

describe("LocaleBloc", () => {
  // Columns are name, saved language, device tag, announcements and current locale. For "de-DE"
  // with nothing saved, `usableLocale` finds no texts for "de" and gives en_US, whereas "en-GB"
  // keeps its country.
  it.each([
    ["nothing saved, device ru_RU", undefined, "ru-RU", ["ru_RU"], "ru_RU"],
    ["nothing saved, device en_GB: kept as the device gives it", undefined, "en-GB", ["en_GB"], "en_GB"],
    ["nothing saved, device de_DE: no texts exist, so English", undefined, "de-DE", ["en_US"], "en_US"],
    ["SR saved, device en_US: the saved language wins", VeskLanguages.SR, "en-US", ["sr_RS"], "sr_RS"],
    ["RU saved, device sr_RS", VeskLanguages.RU, "sr-RS", ["ru_RU"], "ru_RU"],
  ])("%s", async (_name, saved, device, announced, current) => {
    const source = store(saved);
    const bloc = new LocaleBloc({ provider: source });
    const seen = follow(bloc);
    await bloc.initSavedLocale(source, Locale.fromLanguageTag(device));
    expect(seen).toStrictEqual(announced);
    expect((await bloc.getCurrentLocale()).toString()).toBe(current);
    expect(seen).toStrictEqual(announced); // asking announces nothing
  });

  it("setLocaleInit announces again only while a language is saved", async () => {
    const saved = new LocaleBloc({ provider: store(VeskLanguages.SR) });
    const seenSaved = follow(saved);
    await saved.initSavedLocale(store(VeskLanguages.SR), new Locale("en", "US"));
    await saved.setLocaleInit(new Locale("en", "US"));
    // One entry comes from the load and one from `setLocaleInit`. The en_US passed in is
    // overridden before anything is announced.
    expect(seenSaved).toStrictEqual(["sr_RS", "sr_RS"]);

    const none = new LocaleBloc({ provider: store() });
    const seenNone = follow(none);
    await none.initSavedLocale(store(), new Locale("ru", "RU"));
    // Left unawaited so that the state between the assignment and the end of the read can be
    // inspected.
    const pending = none.setLocaleInit(new Locale("en", "GB"));
    // Set before the read: a locale asked for meanwhile is the one just given.
    expect(none.currentLocale?.toString()).toBe("en_GB");
    await pending;
    // The change to en_GB is silent: with nothing saved, only the load's ru_RU was announced.
    expect(seenNone).toStrictEqual(["ru_RU"]);
    expect((await none.getCurrentLocale()).toString()).toBe("en_GB");
  });

  it("a locale asked for before the first load waits for it", async () => {
    const source = store();
    const bloc = new LocaleBloc({ provider: source });
    const asked = bloc.getCurrentLocale();
    let answered: string | undefined;
    void asked.then((locale) => (answered = locale.toString()));
    // Two microtask turns let the saved-language read finish, so the request has reached its wait
    // for the first locale and a premature answer would show.
    await Promise.resolve();
    await Promise.resolve();
    expect(answered).toBeUndefined();
    // The load assigns `currentLocale`, whose setter feeds the stream the pending request waits
    // on.
    await bloc.initSavedLocale(source, new Locale("ru", "RU"));
    expect((await asked).toString()).toBe("ru_RU");
  });

  it("setLocale sets and announces, and a failed read announces nothing", async () => {
    const bloc = new LocaleBloc({ provider: store() });
    const seen = follow(bloc);
    bloc.setLocale(new Locale("sr", "RS"));
    // No await is needed, since `setLocale` assigns and announces synchronously.
    expect([seen, bloc.currentLocale?.toString()]).toStrictEqual([["sr_RS"], "sr_RS"]);

    const broken = new LocaleBloc({ provider: store() });
    const seenBroken = follow(broken);
    const failing: SavedLanguageSource = {
      getSavedLanguage: () => Promise.reject(new Error("box unreadable")),
    };
    // The read comes first in the load, so its rejection leaves before a locale is set or
    // announced.
    await expect(broken.initSavedLocale(failing, new Locale("en", "US"))).rejects.toThrow("box unreadable");
    expect(seenBroken).toStrictEqual([]);
  });
});
