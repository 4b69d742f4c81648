import { dBprovider } from "../db_provider/db_provider.ts";
import type { RefBookModel } from "../models/ref_book_model.ts";
import { VeskLangModel, type VeskLanguages } from "../models/vesk_db_models/vesk_lang_model.ts";
import { isExactly } from "../platform/exact_type.ts";
import type { Locale } from "../platform/locale.ts";
import { repo } from "../repo/repo.ts";
import { setBookModel } from "./book_model.ts";
import { languageCodeOf, localeBloc, localeOf } from "./locale_bloc.ts";

export class LanguageChangeEvent {
  constructor(readonly language: VeskLanguages) {}
}

/** What a change of language touches. */
export interface LanguageServices {
  setLanguage(model: VeskLangModel): Promise<void>;
  getRefBook(args: { languageCode: string }): Promise<{ readonly model: RefBookModel }>;
  setLocale(locale: Locale): void;
}

const appServices: LanguageServices = {
  setLanguage: (model) => dBprovider.setLanguage(model),
  getRefBook: (args) => repo.getRefBook(args),
  setLocale: (locale) => localeBloc.setLocale(locale),
};

/**
 * Carries out a change of language: the choice is stored first, so that a failed book request
 * still keeps it; then the book of the new language is loaded and the new locale announced.
 */
export class LanguageBloc {
  private static shared: LanguageBloc | undefined;
  private readonly services!: LanguageServices;

  /** The one instance of the app; a test hands in its own services and gets a new one. */
  constructor(services?: LanguageServices) {
    if (!services && LanguageBloc.shared) return LanguageBloc.shared;
    this.services = services ?? appServices;
    if (!services) LanguageBloc.shared = this;
  }

  async mapEventToState(event: unknown): Promise<void> {
    if (!isExactly(event, LanguageChangeEvent)) return;
    await this.services.setLanguage(new VeskLangModel({ language: event.language }));
    setBookModel(await this.getBookForLang(event.language));
    this.services.setLocale(localeOf(event.language));
  }

  /** The server's reference book in `language`; an empty book when the call failed. */
  async getBookForLang(language: VeskLanguages): Promise<RefBookModel> {
    const reply = await this.services.getRefBook({ languageCode: languageCodeOf(language) });
    return reply.model;
  }
}
