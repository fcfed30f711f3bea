/*
 * Defines a closed set of language objects that are created once, when the module loads, and then
 * shared. Each object holds its code and an untranslated German key; the title is looked up
 * through tr whenever it is read, so it follows the current locale. The ordered array behind the
 * class serves the index, the support check and the lookup by code, which makes it the one place
 * that decides order and membership.
 */
import { tr } from './translations';

/** The 30 languages, in the order of the language list; stored and compared by code. */
export class SupportedLanguages {
  /**
   * Each instance repeats its own field name as the first argument; the tests use that name to
   * find the field again, so the two must stay equal.
   */
  static readonly arabic = new SupportedLanguages('arabic', 'ar', 'Arabisch');
  static readonly bulgarian = new SupportedLanguages('bulgarian', 'bg', 'Bulgarisch');
  static readonly czech = new SupportedLanguages('czech', 'cs', 'Tschechisch');
  static readonly danish = new SupportedLanguages('danish', 'da', 'Dänisch');
  static readonly german = new SupportedLanguages('german', 'de', 'Deutsch');
  static readonly greek = new SupportedLanguages('greek', 'el', 'Griechisch');
  static readonly english = new SupportedLanguages('english', 'en', 'Englisch');
  static readonly spanish = new SupportedLanguages('spanish', 'es', 'Spanish');
  static readonly estonian = new SupportedLanguages('estonian', 'et', 'Estnisch');
  static readonly finnish = new SupportedLanguages('finnish', 'fi', 'Finnisch');
  static readonly french = new SupportedLanguages('french', 'fr', 'Französisch');
  static readonly hungarian = new SupportedLanguages('hungarian', 'hu', 'Ungarisch');
  static readonly indonisian = new SupportedLanguages('indonisian', 'id', 'Indonesisch');
  static readonly italian = new SupportedLanguages('italian', 'it', 'Italienisch');
  static readonly japanese = new SupportedLanguages('japanese', 'ja', 'Japanisch');
  static readonly korean = new SupportedLanguages('korean', 'ko', 'Koreanisch');
  static readonly lithuanian = new SupportedLanguages('lithuanian', 'lt', 'Litauisch');
  static readonly latvian = new SupportedLanguages('latvian', 'lv', 'Lettisch');
  /**
   * Norwegian is listed under 'nb' only, so looking up 'no' throws.
   */
  static readonly norwegian = new SupportedLanguages('norwegian', 'nb', 'Norwegisch');
  static readonly dutch = new SupportedLanguages('dutch', 'nl', 'Niederländisch');
  static readonly polish = new SupportedLanguages('polish', 'pl', 'Polnisch');
  static readonly portugese = new SupportedLanguages('portugese', 'pt', 'Portugiesisch');
  static readonly romanian = new SupportedLanguages('romanian', 'ro', 'Rumänisch');
  static readonly russian = new SupportedLanguages('russian', 'ru', 'Russisch');
  static readonly slovak = new SupportedLanguages('slovak', 'sk', 'Slowakisch');
  static readonly slovenian = new SupportedLanguages('slovenian', 'sl', 'Slowenisch');
  static readonly swedish = new SupportedLanguages('swedish', 'sv', 'Schwedisch');
  static readonly turkish = new SupportedLanguages('turkish', 'tr', 'Türkisch');
  static readonly ukranian = new SupportedLanguages('ukranian', 'uk', 'Ukrainisch');
  static readonly chinese = new SupportedLanguages('chinese', 'zh', 'Chinesisch');

  /**
   * Must stay below the instances: static fields are initialised from top to bottom, so an entry
   * read before its field is set would be undefined. A new language needs both a field above and
   * an entry here; with the field alone, its index would be -1 and no lookup by code would find
   * it.
   */
  static readonly values: readonly SupportedLanguages[] = [
    SupportedLanguages.arabic,
    SupportedLanguages.bulgarian,
    SupportedLanguages.czech,
    SupportedLanguages.danish,
    SupportedLanguages.german,
    SupportedLanguages.greek,
    SupportedLanguages.english,
    SupportedLanguages.spanish,
    SupportedLanguages.estonian,
    SupportedLanguages.finnish,
    SupportedLanguages.french,
    SupportedLanguages.hungarian,
    SupportedLanguages.indonisian,
    SupportedLanguages.italian,
    SupportedLanguages.japanese,
    SupportedLanguages.korean,
    SupportedLanguages.lithuanian,
    SupportedLanguages.latvian,
    SupportedLanguages.norwegian,
    SupportedLanguages.dutch,
    SupportedLanguages.polish,
    SupportedLanguages.portugese,
    SupportedLanguages.romanian,
    SupportedLanguages.russian,
    SupportedLanguages.slovak,
    SupportedLanguages.slovenian,
    SupportedLanguages.swedish,
    SupportedLanguages.turkish,
    SupportedLanguages.ukranian,
    SupportedLanguages.chinese,
  ];

  /**
   * Being private, it leaves the static fields as the only instances, so languages can be compared
   * with === and found by indexOf.
   */
  private constructor(
    readonly name: string,
    readonly code: string,
    /** German source text of the language's name. */
    readonly titleKey: string,
  ) {}

  /**
   * Computed from the position in values rather than stored: arabic is 0, german 4 and chinese 29.
   * Reordering the array therefore changes the index of every language that moves.
   */
  get index(): number {
    return SupportedLanguages.values.indexOf(this);
  }

  /** The language's name in the current language. */
  get title(): string {
    // Looked up on each read, so a title changes with the locale; while the locale is null, tr
    // returns the German key itself.
    return tr(this.titleKey);
  }

  /**
   * Matches the bare code exactly: 'pt' is supported, 'pt_BR' and 'DE' are not. It is true for
   * just those codes that fromLanguageCode accepts, so it can guard that call.
   */
  static isSupported(code: string): boolean {
    return SupportedLanguages.values.some((language) => language.code === code);
  }

  /** Callers pass only codes of supported locales; any other code is a programming error. */
  static fromLanguageCode(code: string): SupportedLanguages {
    // The codes are distinct, so the first match is the only one.
    const language = SupportedLanguages.values.find((candidate) => candidate.code === code);
    // Throwing here keeps undefined out of the return type, so callers need no check; the tests
    // match the message's invalid-argument prefix.
    if (language === undefined)
      throw new RangeError(`invalid-argument: no supported language has the code "${code}"`);
    return language;
  }
}
