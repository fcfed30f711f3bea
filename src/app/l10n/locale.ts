// Deprecated subtags replaced the way platform locale types do, so "in" and "id" are one language.
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const deprecatedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** A language code and, when the locale came from the device, a country code. */
export class Locale {
  readonly languageCode: string;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode: string | null = null) {
    const language = languageCode.toLowerCase();
    this.languageCode = deprecatedLanguages[language] ?? language;
    const country = countryCode?.toUpperCase() ?? null;
    this.countryCode = country === null ? null : (deprecatedRegions[country] ?? country);
  }

  /**
   * A locale from a language tag such as "fr-CA", "zh-Hans-CN" or "en_US"; the script and any
   * extension are dropped.
   */
  static fromLanguageTag(tag: string): Locale {
    const [language = '', ...rest] = tag.trim().split(/[-_]/);
    // A single-letter subtag starts an extension; the region comes before it.
    const extension = rest.findIndex((part) => part.length === 1);
    const subtags = extension === -1 ? rest : rest.slice(0, extension);
    const country = subtags.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
    return new Locale(language, country ?? null);
  }

  /** Language and country joined by "_", the form the translation table is keyed by. */
  toString(): string {
    return this.countryCode === null ? this.languageCode : `${this.languageCode}_${this.countryCode}`;
  }

  /** The BCP 47 form ("fr-CA") for the Intl formatters. */
  toLanguageTag(): string {
    return this.countryCode === null ? this.languageCode : `${this.languageCode}-${this.countryCode}`;
  }
}
