import type { DBprovider } from "../db_provider/db_provider.ts";
import type { RefBookModel } from "../models/ref_book_model.ts";
import { VeskLangModel, type VeskLanguages } from "../models/vesk_db_models/vesk_lang_model.ts";
import { isExactly } from "../platform/exact_type.ts";
import { lazy } from "../platform/lazy.ts";
import { sl } from "../platform/service_locator.ts";
import type { Repo } from "../repo/repo.ts";
import { setBookModel } from "./book_model.ts";
import { languageCodeOf, type LocaleBloc, localeOf } from "./locale_bloc.ts";

export class LanguageChangeEvent {
  constructor(readonly language: VeskLanguages) {}
}

/** What a change of language touches. */
export interface LanguageBlocDeps {
  readonly setLanguage: DBprovider["setLanguage"];
  readonly getRefBook: Repo["getRefBook"];
  readonly setLocale: LocaleBloc["setLocale"];
}

/**
 * Carries out a change of language: the choice is stored first, so that a failed book request
 * still keeps it; then the book of the new language is loaded and the new locale announced.
 */
export class LanguageBloc {
  constructor(private readonly deps: LanguageBlocDeps) {}

  async mapEventToState(event: unknown): Promise<void> {
    if (!isExactly(event, LanguageChangeEvent)) return;
    await this.deps.setLanguage(new VeskLangModel({ language: event.language }));
    setBookModel(await this.getBookForLang(event.language));
    this.deps.setLocale(localeOf(event.language));
  }

  /** The server's reference book in `language`; an empty book when the call failed. */
  async getBookForLang(language: VeskLanguages): Promise<RefBookModel> {
    const reply = await this.deps.getRefBook({ languageCode: languageCodeOf(language) });
    return reply.model;
  }
}

/** The language controller of the service locator, looked up at its first use. */
export const languageBloc: LanguageBloc = lazy(() => sl.get(LanguageBloc));
