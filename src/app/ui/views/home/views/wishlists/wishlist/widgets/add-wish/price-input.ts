import { Formatter } from '@app/shared-utils/number-service';

/** The most characters the price field shows, grouping separators and sign included. */
export const maxPriceTextLength = 17;
// Longer input (a paste) can never format into 17 characters; it is cut before any pattern sees it.
const maxTypedLength = 64;

/**
 * What the price field shows and reports after the user changed its text to `typed`: the formatted
 * text and its number, or the previous text again when the formatted form would be too long.
 */
export function nextPriceInput(
  languageCode: string,
  previousText: string,
  typed: string,
): { text: string; value: number } {
  const formatter = Formatter.price(languageCode);
  const text = formatter.formatEditUpdate(typed.slice(0, maxTypedLength));
  if (text.length <= maxPriceTextLength) return { text, value: formatter.getUnformattedValue() };
  const previous = Formatter.price(languageCode);
  return { text: previous.formatEditUpdate(previousText), value: previous.getUnformattedValue() };
}

/** The field's text for a price the owner fills in (from a page, a scan or the edited wish). */
export function priceText(languageCode: string, price: number | null): string {
  return Formatter.price(languageCode).formatString((price ?? 0).toFixed(2));
}
