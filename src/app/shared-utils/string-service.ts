import { Color } from './color-service';

// An integer literal: decimal, or hexadecimal after "0x", with an optional sign.
const integerLiteral = /^([+-]?)(0x[0-9a-f]+|[0-9]+)$/i;

const maxTitleLength = 50;
const trailingPunctuation = new Set([',', ':', ';', '!', '#', '-']);

export const StringService = {
  /**
   * The colour whose 32-bit ARGB value the text gives ("0xFFC27A7A" or a decimal). A text that is no
   * integer gives transparent, as a list without a colour shows, instead of breaking the list's tile.
   */
  toColorFromHexCode(text: string): Color {
    const match = integerLiteral.exec(text.trim());
    if (match === null) return Color.transparent;
    const magnitude = BigInt(match[2]!);
    const value = BigInt.asUintN(32, match[1] === '-' ? -magnitude : magnitude);
    return new Color(Number(value));
  },

  /** A title cut to at most 50 characters at the last blank, without a dangling , : ; ! # or -. */
  getTruncatedPhase(text: string): string {
    if (text.length <= maxTitleLength) return text;
    const blank = text.lastIndexOf(' ', maxTitleLength);
    // A blank only at the very start would leave nothing: cut at the limit instead.
    let cut = blank > 0 ? blank : maxTitleLength;
    if (trailingPunctuation.has(text[cut - 1]!)) cut -= 1;
    return text.slice(0, cut);
  },
};
