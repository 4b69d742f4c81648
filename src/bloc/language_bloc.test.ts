/*
 * Drives the language controller with fakes that write their calls into one shared log, so a test
 * can check the order of storing, book loading and locale change. The loaded book is read back
 * from the module-level `bookModel`, which the controller sets as a side effect. A store that can
 * be made to fail shows that the later steps depend on the first.
 */
import { describe, expect, it } from "vitest";
import { Books, CabinetMeteringType, RefBookModel } from "../models/ref_book_model.ts";
import { type VeskLangModel, VeskLanguages } from "../models/vesk_db_models/vesk_lang_model.ts";
import { RefBookResponse } from "../repo/responses.ts";
import { bookModel } from "./book_model.ts";
import { LanguageBloc, type LanguageBlocDeps, LanguageChangeEvent } from "./language_bloc.ts";

function services(options: { failStore?: boolean } = {}) {
  const steps: string[] = [];
  const stored: VeskLangModel[] = [];
  const fake: LanguageBlocDeps = {
    setLanguage: async (model) => {
      steps.push(`store ${model.language?.name}`);
      // The step is logged before the failure, so a refused store still leaves its line while
      // `stored` stays empty.
      if (options.failStore) throw new Error("box full");
      stored.push(model);
    },
    getRefBook: async ({ languageCode }) => {
      steps.push(`book ${languageCode}`);
      // The code goes into the book's single entry, so a test can tell which language's book was
      // installed.
      const name = `state in ${languageCode}`;
      return new RefBookResponse(
        new RefBookModel({
          books: new Books({ cabinetStates: [new CabinetMeteringType({ id: 1, name })] }),
        }),
        "",
      );
    },
    setLocale: (locale) => steps.push(`locale ${locale.toString()}`),
  };
  return { fake, steps, stored };
}

describe("LanguageBloc", () => {
  it.each([
    [VeskLanguages.EN, ["store EN", "book en", "locale en_US"]],
    [VeskLanguages.RU, ["store RU", "book ru", "locale ru_RU"]],
    [VeskLanguages.SR, ["store SR", "book sr", "locale sr_RS"]],
  ])("%s: stores the choice, loads its book, then sets its locale", async (language, expected) => {
    const { fake, steps, stored } = services();
    await new LanguageBloc(fake).mapEventToState(new LanguageChangeEvent(language));
    expect(steps).toStrictEqual(expected);
    expect(stored[0]?.language).toBe(language);
    // `slice(5)` cuts off "book ", so "book en" gives "en" and the expected name is "state in en".
    expect(bookModel?.books.cabinetStates[0]?.name).toBe(`state in ${expected[1]?.slice(5)}`);
  });

  it("changes nothing more when the choice cannot be stored, and ignores other events", async () => {
    const { fake, steps } = services({ failStore: true });
    const bloc = new LanguageBloc(fake);
    await expect(bloc.mapEventToState(new LanguageChangeEvent(VeskLanguages.RU))).rejects.toThrow("box full");
    // An instance of a subclass passes `instanceof` but is not exactly the event class, so it must
    // add no step.
    await bloc.mapEventToState(new (class extends LanguageChangeEvent {})(VeskLanguages.SR));
    expect(steps).toStrictEqual(["store RU"]);
  });
});
