/** A colour as its 32-bit ARGB value, such as 0xFFC27A7A. */
export class Color {
  static readonly transparent = new Color(0x00000000);

  readonly value: number;

  constructor(value: number) {
    // Bitwise operators give signed 32-bit results, so 0xff << 24 is negative; the unsigned shift
    // brings it back to 0xFF000000.
    this.value = value >>> 0;
  }

  get alpha(): number {
    return this.value >>> 24;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** The CSS form "#rrggbbaa". */
  toCss(): string {
    const hex = (channel: number) => channel.toString(16).padStart(2, '0');
    return `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}${hex(this.alpha)}`;
  }
}

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface MaterialColor {
  readonly primary: Color;
  readonly shades: Readonly<Record<SwatchShade, Color>>;
}

/**
 * Math.round alone takes -2.5 to -2; working on the absolute value gives -3, so darkening rounds
 * like lightening.
 */
const roundHalfAwayFromZero = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export const ColorService = {
  /** Ten shades from one colour: lighter towards 50, darker towards 900, the colour itself at 500. */
  createMaterialColor(color: Color): MaterialColor {
    const strengths = [0.05, ...Array.from({ length: 9 }, (_, i) => 0.1 * (i + 1))];
    const shades = {} as Record<SwatchShade, Color>;
    for (const strength of strengths) {
      const d = 0.5 - strength;
      // Moves a channel by a share of its distance to 255 or to 0, so it cannot leave 0 to 255 and
      // spill into its neighbour. For 47 at strength 0.05, 208 * 0.45 rounds to 94 and gives 141.
      const shift = (c: number) => c + roundHalfAwayFromZero(d >= 0 ? (255 - c) * d : c * d);
      // Shades are opaque whatever the input's alpha; primary keeps it.
      const shade = (0xff << 24) | (shift(color.red) << 16) | (shift(color.green) << 8) | shift(color.blue);
      // Rounding absorbs floating-point error, as 0.1 * 3 is slightly above 0.3 but must give key
      // 300.
      shades[Math.round(strength * 1000) as SwatchShade] = new Color(shade);
    }
    return { primary: color, shades };
  },
};
