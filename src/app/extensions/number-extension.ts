const formats = new Map<string, Intl.NumberFormat | null>();

// Formatters are costly to build and a list shows many prices; keep one per language and currency.
function currencyFormat(languageCode: string, currencyCode: string): Intl.NumberFormat | null {
  const id = `${languageCode} ${currencyCode}`;
  let format = formats.get(id);
  if (format === undefined) {
    try {
      format = new Intl.NumberFormat(languageCode, {
        style: 'currency',
        currency: currencyCode,
        currencyDisplay: 'narrowSymbol',
      });
    } catch {
      format = null;
    }
    formats.set(id, format);
  }
  return format;
}

export const NumberExtension = {
  /**
   * Builds the price format in a task of its own: the first one loads the language's number data (some
   * 30 ms), which would otherwise lengthen the task that asks for it past what keeps the page responsive.
   */
  prepareFormattedPrice(languageCode: string, currencyCode: string): void {
    setTimeout(() => currencyFormat(languageCode, currencyCode), 0);
  },

  /**
   * The number as a price in the language's currency format: the currency's simple symbol (its
   * code when it has none) and the currency's own number of decimals.
   */
  toFormattedPrice(value: number, languageCode: string, currencyCode: string): string {
    const format = currencyFormat(languageCode, currencyCode);
    if (format !== null) return format.format(value);
    // A code Intl rejects outright still shows a price rather than breaking the screen.
    const plain = new Intl.NumberFormat(languageCode, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    return `${plain.format(value)} ${currencyCode}`;
  },
};
