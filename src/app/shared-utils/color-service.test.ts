/*
 * Checks how Color splits and prints its value, and compares the shades derived from a dark and a
 * white base with fixed hex values.
 */
import { describe, expect, it } from 'vitest';
import { Color, ColorService, type SwatchShade } from './color-service';

/**
 * Dropped leading zeros are no concern here, as the shades have alpha ff and so print as eight
 * digits.
 */
const hex = (shades: Readonly<Record<SwatchShade, Color>>) =>
  Object.fromEntries(Object.entries(shades).map(([shade, color]) => [shade, color.value.toString(16)]));

describe('Color', () => {
  it('splits the ARGB value into channels and writes it for CSS', () => {
    // Four different bytes expose swapped channels; alpha comes first in the value but last in the
    // CSS text.
    const color = new Color(0xccc27a0f);
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([0xcc, 0xc2, 0x7a, 0x0f]);
    expect(color.toCss()).toBe('#c27a0fcc');
  });
});

describe('ColorService.createMaterialColor', () => {
  it.each([
    [
      0xff2f3136,
      {
        50: 'ff8d8e90',
        100: 'ff828386',
        200: 'ff6d6f72',
        300: 'ff595a5e',
        400: 'ff44464a',
        500: 'ff2f3136',
        600: 'ff2a2c31',
        700: 'ff26272b',
        800: 'ff212226',
        900: 'ff1c1d20',
      },
    ],
    [
      0xffffffff,
      {
        50: 'ffffffff',
        100: 'ffffffff',
        200: 'ffffffff',
        300: 'ffffffff',
        400: 'ffffffff',
        500: 'ffffffff',
        600: 'ffe5e5e5',
        700: 'ffcccccc',
        800: 'ffb2b2b2',
        900: 'ff999999',
      },
    ],
  ])('shades %s', (value, shades) => {
    // White has no room to lighten, so 50 to 500 stay white; at 900 each channel becomes 255 - 102
    // = 153, or 99 in hex.
    const swatch = ColorService.createMaterialColor(new Color(value));
    expect(swatch.primary.value).toBe(value);
    expect(hex(swatch.shades)).toEqual(shades);
  });
});
