import { SUPPORTED_LANGUAGES } from "../app_localization/app_localizations.ts";
import type { DBprovider } from "../db_provider/db_provider.ts";
import { VeskLanguages, type VeskLangModel } from "../models/vesk_db_models/vesk_lang_model.ts";
import { lazy } from "../platform/lazy.ts";
import { Locale } from "../platform/locale.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import { sl } from "../platform/service_locator.ts";

/** Where the saved language is read from: the app's boxes. */
export type SavedLanguageSource = Pick<DBprovider, "getSavedLanguage">;

/** What the locale controller asks of the rest of the app. */
export interface LocaleBlocDeps {
  /** Where the saved language is read from again on each query. */
  readonly provider: SavedLanguageSource;
}

/** The locale of each interface language. */
export function localeOf(language: VeskLanguages): Locale {
  switch (language) {
    case VeskLanguages.RU:
      return new Locale("ru", "RU");
    case VeskLanguages.SR:
      return new Locale("sr", "RS");
    default:
      return new Locale("en", "US");
  }
}

/** The language code the server's reference book is asked for in. */
export function languageCodeOf(language: VeskLanguages): "en" | "ru" | "sr" {
  return language === VeskLanguages.RU ? "ru" : language === VeskLanguages.SR ? "sr" : "en";
}

/**
 * A locale in a language the app has no texts for becomes English (en_US): otherwise the texts,
 * the reference book and every view would be asked for a language nobody provides.
 */
export function usableLocale(locale: Locale): Locale {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(locale.languageCode)
    ? locale
    : new Locale("en", "US");
}

/**
 * The app's current locale. The language saved in the settings wins over the device's locale;
 * while none is saved, the device's locale is used as it is (country included).
 */
export class LocaleBloc {
  /** The locale controller of the service locator, looked up at its first use. */
  static readonly localeBloc: LocaleBloc = lazy(() => sl.get(LocaleBloc));

  /** Every new locale, the latest replayed to a new listener; empty until the first load. */
  readonly localeStream = new ReplayStream<Locale>();
  savedLanguage: VeskLangModel | undefined;
  private current: Locale | undefined;
  private readonly firstLocale = new ReplayStream<Locale>();

  constructor(private readonly deps: LocaleBlocDeps) {}

  /** The current locale; none until the first operation sets it. */
  get currentLocale(): Locale | undefined {
    return this.current;
  }

  set currentLocale(locale: Locale | undefined) {
    this.current = locale;
    if (locale && !this.firstLocale.hasValue) this.firstLocale.add(locale);
  }

  /** Loads the saved language (through `provider`) and announces the resulting locale. */
  async initSavedLocale(provider: SavedLanguageSource, deviceLocale: Locale): Promise<void> {
    const saved = await provider.getSavedLanguage();
    this.savedLanguage = saved;
    this.currentLocale = usableLocale(deviceLocale);
    if (saved?.language) this.currentLocale = localeOf(saved.language);
    this.localeStream.add(this.currentLocale);
  }

  /**
   * The current locale after reading the saved language again. At start this may be asked before
   * the first load has set any locale; then it waits for that one.
   */
  async getCurrentLocale(): Promise<Locale> {
    const saved = await this.deps.provider.getSavedLanguage();
    this.savedLanguage = saved;
    if (saved?.language) this.currentLocale = localeOf(saved.language);
    return this.current ?? (await this.firstLocale.first());
  }

  /** Takes the locale the root view shows; announces the saved language's locale, if one is saved. */
  async setLocaleInit(locale: Locale): Promise<void> {
    this.currentLocale = usableLocale(locale);
    const saved = await this.deps.provider.getSavedLanguage();
    this.savedLanguage = saved;
    if (saved?.language) {
      this.currentLocale = localeOf(saved.language);
      this.localeStream.add(this.currentLocale);
    }
  }

  setLocale(locale: Locale): void {
    this.currentLocale = locale;
    this.localeStream.add(locale);
  }
}

export const localeBloc: LocaleBloc = LocaleBloc.localeBloc;
