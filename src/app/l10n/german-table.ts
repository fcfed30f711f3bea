type LanguageMap = Readonly<Record<string, string>>;

/**
 * The German table as the app needs to carry it: without the entries that give back their own key.
 * German is the last table a lookup asks, and after it the German source text itself is the answer,
 * so such an entry changes no text; the file keeps them, as the list of every key.
 */
export function germanTableAsShipped(german: LanguageMap): LanguageMap {
  return Object.fromEntries(Object.entries(german).filter(([key, text]) => key !== text));
}
