// Both hyphen-minus and the minus sign some locales print, as long as it comes before the digits.
const leadingMinus = /^\D*[-\u2212]/;

/**
 * Formats a price field as the user types: digits fill from the right (typing 1, 2, 5, 0 shows
 * 12,50 in German), every other character is dropped, a leading minus makes the price negative.
 */
export class PriceInputFormatter {
  private readonly format: Intl.NumberFormat;
  private value = 0;

  constructor(languageCode: string) {
    this.format = new Intl.NumberFormat(languageCode, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  }

  /** The text to show for what the field now holds. */
  formatEditUpdate(text: string): string {
    const digits = text.replace(/\D/g, '');
    const negative = leadingMinus.test(text);
    if (digits === '') {
      this.value = 0;
      return negative ? '-' : '';
    }
    const cents = Number(digits);
    this.value = (negative ? -cents : cents) / 100;
    return this.format.format(this.value);
  }

  /** The displayed form of a number written with a point and two decimals, such as "12.50". */
  formatString(text: string): string {
    return this.formatEditUpdate(Number(text).toFixed(2));
  }

  /** The number last entered. */
  getUnformattedValue(): number {
    return this.value;
  }
}

export const Formatter = {
  /** A new input formatter for price fields in the given language, without a currency symbol. */
  price(languageCode: string): PriceInputFormatter {
    return new PriceInputFormatter(languageCode);
  },
};
