/** A language and, optionally, a country, as "en_US" names them. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  /** Reads a browser language tag ("en-US", "sr-Cyrl-RS", "de"); the script part is not kept. */
  static fromLanguageTag(tag: string): Locale {
    const parts = tag.split(/[-_]/).filter((part) => part.length > 0);
    const language = (parts[0] ?? "und").toLowerCase();
    const country = parts.slice(1).find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
    return new Locale(language, country?.toUpperCase());
  }

  equals(other: Locale | undefined): boolean {
    return (
      other !== undefined &&
      other.languageCode === this.languageCode &&
      other.countryCode === this.countryCode
    );
  }

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** The form `<html lang>` takes. */
  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }
}

/** The device's current locale, as the browser reports it. */
export function deviceLocale(): Locale {
  const tag = typeof navigator === "undefined" ? "en-US" : navigator.language || "en-US";
  return Locale.fromLanguageTag(tag);
}
