/*
 * Holds the theme stylesheet and the TypeScript constants to the same values, and the colours to
 * contrast limits. The stylesheet is read once as plain text, and `properties` turns a block of it
 * into a map. From such maps come the shared `light` and `dark`, through which `resolve` follows
 * `var(...)` references. The contrast tests lay translucent colours over a page with `over` and
 * pass the result to `contrast`, so they need no browser.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AdaptiveColors, AppColors } from './colors';
import { sidePadding } from './measurements';
import { AppTextStyles } from './text-styles';

const css = fs.readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The custom properties declared in the first block that opens with `selector {`. */
function properties(selector: string): Map<string, string> {
  // The search is for literal text, so plain `:root` skips the dark block, whose selector goes on
  // with an attribute. The block is cut at the first closing brace and must not hold nested rules.
  const start = css.indexOf(`${selector} {`);
  expect(start, selector).toBeGreaterThanOrEqual(0);
  const block = css.slice(start, css.indexOf('}', start));
  // A declaration without a closing semicolon is not picked up; of two with the same name the
  // later wins, as in CSS.
  return new Map([...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
}

const light = properties(':root');
/**
 * Dark entries come last and override light ones of the same name; what the dark block leaves out
 * keeps its light value.
 */
const dark = new Map([...light, ...properties(":root[data-theme='dark']")]);

function resolve(values: Map<string, string>, value: string): string {
  // Matches a value that is one reference and nothing else; a reference with a fallback comes back
  // as it stands.
  const reference = /^var\((--[\w-]+)\)$/.exec(value);
  return reference ? resolve(values, values.get(reference[1]!)!) : value;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

describe('theme.css', () => {
  it.each(Object.entries(AppColors))('declares the palette colour %s as in the code', (name, value) => {
    // The stylesheet side alone is upper-cased, so the constants must be written in capitals.
    expect(light.get(`--color-${kebab(name)}`)?.toUpperCase()).toBe(value);
  });

  it.each([
    // adaptive colour, light, dark
    ['blackAdaptive', '#2F3136', '#FFFFFF'],
    ['whiteAdaptive', '#FFFFFF', '#31373F'],
    ['transparentWhiteAdaptive', '#FFFFFFCC', '#31373FCC'],
    ['greyTextAdaptive', '#707070', '#B4B4B4'],
    ['greyTextOnTileAdaptive', '#5C5C5C', '#B4B4B4'],
    ['surfaceEdge', 'TRANSPARENT', '#8A919B'],
  ] as const)('%s is %s in light and %s in dark mode', (name, inLight, inDark) => {
    const value = AdaptiveColors[name];
    expect(resolve(light, value).toUpperCase()).toBe(inLight);
    expect(resolve(dark, value).toUpperCase()).toBe(inDark);
  });

  it.each(Object.entries(AppTextStyles))(
    'declares the size and weight of %s as in the code',
    (name, style) => {
      // `avenirNextH4SemiBold` is cut to `H4SemiBold`, lowered to `h4semibold` and split after the
      // digit, giving `--avenir-next-h4-semibold`.
      const property = `--avenir-next-${name
        .slice('avenirNext'.length)
        .toLowerCase()
        .replace(/^(h\d)/, '$1-')}`;
      // Sizes are compared as text: 15 pixels is `0.9375rem` in the code and needs the same digits
      // in the stylesheet.
      expect(light.get(`${property}-size`)).toBe(style.fontSize);
      expect(light.get(`${property}-weight`)).toBe(String(style.fontWeight));
    },
  );

  it('widens the side padding above 1000 pixels, as the code does', () => {
    expect(light.get('--side-padding')).toBe(`${sidePadding(1000)}px`);
    // The selector spans two lines, so its line break and indentation must match the stylesheet
    // exactly.
    expect(properties('@media (width > 1000px) {\n  :root').get('--side-padding')).toBe(
      `${sidePadding(1001)}px`,
    );
  });
});

describe('sidePadding', () => {
  it.each([
    [375, 20],
    [1000, 20],
    [1000.5, 30],
    [1001, 30],
    [1920, 30],
  ])('%s wide: %s', (width, padding) => {
    expect(sidePadding(width)).toBe(padding);
  });
});

/** WCAG relative luminance of an opaque #RRGGBB colour. */
function luminance(hex: string): number {
  const channel = (offset: number) => {
    const c = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so argument order does not matter; white and black give
  // 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** A #RRGGBBAA colour laid over an opaque one. */
function over(top: string, below: string): string {
  // `CC` is 204 / 255 = 0.8; a colour without alpha digits counts as opaque and covers what is
  // below.
  const alpha = top.length === 9 ? parseInt(top.slice(7), 16) / 255 : 1;
  const mix = (offset: number) =>
    Math.round(
      parseInt(top.slice(offset, offset + 2), 16) * alpha +
        parseInt(below.slice(offset, offset + 2), 16) * (1 - alpha),
    )
      .toString(16)
      .padStart(2, '0');
  return `#${mix(1)}${mix(3)}${mix(5)}`;
}

describe('text contrast', () => {
  it.each([
    // what is read, text colour, background
    ['texts on surfaces', AdaptiveColors.blackAdaptive, AdaptiveColors.whiteAdaptive],
    ['texts on translucent tiles', AdaptiveColors.blackAdaptive, AdaptiveColors.transparentWhiteAdaptive],
    ['the main button', AdaptiveColors.whiteAdaptive, AdaptiveColors.blackAdaptive],
    ['selected options and accents', AdaptiveColors.darkBlueAdaptive, AdaptiveColors.whiteAdaptive],
    ['white on the dark blue buttons', AppColors.white, AppColors.darkBlue],
    ['white on the green buttons', AppColors.white, AppColors.greenButton],
    ['secondary grey texts', AdaptiveColors.greyTextAdaptive, AdaptiveColors.whiteAdaptive],
    [
      'secondary grey texts on translucent tiles',
      AdaptiveColors.greyTextAdaptive,
      AdaptiveColors.transparentWhiteAdaptive,
    ],
  ])('%s reach 4.5:1 in light and dark mode', (_, text, background) => {
    for (const values of [light, dark]) {
      const surface = resolve(values, AdaptiveColors.whiteAdaptive);
      // A translucent background has no luminance of its own, so it is first laid over the mode's
      // surface; an opaque one passes through unchanged.
      const back = over(resolve(values, background), surface);
      expect(contrast(resolve(values, text), back)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('the focus ring stands out 3:1 from its halo, so one of the two does from any background', () => {
    for (const values of [light, dark]) {
      // `AdaptiveColors` has no entry for the ring and its halo, so their property names are
      // spelled out here and must follow a rename in the stylesheet.
      const ring = resolve(values, 'var(--focus-ring-color)');
      const halo = resolve(values, 'var(--focus-ring-halo)');
      expect(contrast(ring, halo)).toBeGreaterThanOrEqual(3);
      expect(contrast(ring, resolve(values, AdaptiveColors.whiteAdaptive))).toBeGreaterThanOrEqual(3);
    }
  });

  it.each([
    ['the teal the list backgrounds start with', AppColors.darkBlue],
    ['the near black the backgrounds fade into', AppColors.nearBlack],
  ])('secondary grey texts on tiles reach 4.5:1 over %s in light and dark mode', (_, page) => {
    for (const values of [light, dark]) {
      // In light mode, white at 0.8 over #397080 gives a red of 255 * 0.8 + 57 * 0.2 = 215, and
      // the whole tile becomes #d7e2e6.
      const tile = over(resolve(values, AdaptiveColors.transparentWhiteAdaptive), page);
      const text = resolve(values, AdaptiveColors.greyTextOnTileAdaptive);
      expect(contrast(text, tile)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('in dark mode the edge of tiles and sheets stands out 3:1 from the dark backgrounds and surfaces', () => {
    // Light mode is left out because the edge is `transparent` there, which has no hex digits to
    // compute a luminance from.
    const edge = resolve(dark, AdaptiveColors.surfaceEdge);
    for (const below of [AppColors.nearBlack, AppColors.darkSurface]) {
      expect(contrast(edge, below)).toBeGreaterThanOrEqual(3);
    }
  });

  it('the main button stands out from the surface it is on', () => {
    for (const values of [light, dark]) {
      const surface = resolve(values, AdaptiveColors.whiteAdaptive);
      expect(contrast(resolve(values, AdaptiveColors.blackAdaptive), surface)).toBeGreaterThanOrEqual(3);
    }
  });
});
