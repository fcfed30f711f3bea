import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AdaptiveColors, AppColors } from './colors';
import { sidePadding } from './measurements';
import { AppTextStyles } from './text-styles';

const css = fs.readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The custom properties declared in the first block that opens with `selector {`. */
function properties(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  expect(start, selector).toBeGreaterThanOrEqual(0);
  const block = css.slice(start, css.indexOf('}', start));
  return new Map([...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
}

const light = properties(':root');
const dark = new Map([...light, ...properties(":root[data-theme='dark']")]);

function resolve(values: Map<string, string>, value: string): string {
  const reference = /^var\((--[\w-]+)\)$/.exec(value);
  return reference ? resolve(values, values.get(reference[1]!)!) : value;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

describe('theme.css', () => {
  it.each(Object.entries(AppColors))('declares the palette colour %s as in the code', (name, value) => {
    expect(light.get(`--color-${kebab(name)}`)?.toUpperCase()).toBe(value);
  });

  it.each([
    // adaptive colour, light, dark
    ['blackAdaptive', '#2F3136', '#FFFFFF'],
    ['whiteAdaptive', '#FFFFFF', '#31373F'],
    ['transparentWhiteAdaptive', '#FFFFFFCC', '#31373FCC'],
  ] as const)('%s is %s in light and %s in dark mode', (name, inLight, inDark) => {
    const value = AdaptiveColors[name];
    expect(resolve(light, value).toUpperCase()).toBe(inLight);
    expect(resolve(dark, value).toUpperCase()).toBe(inDark);
  });

  it.each(Object.entries(AppTextStyles))(
    'declares the size and weight of %s as in the code',
    (name, style) => {
      const property = `--avenir-next-${name
        .slice('avenirNext'.length)
        .toLowerCase()
        .replace(/^(h\d)/, '$1-')}`;
      expect(light.get(`${property}-size`)).toBe(`${style.fontSize}px`);
      expect(light.get(`${property}-weight`)).toBe(String(style.fontWeight));
    },
  );

  it('widens the side padding above 1000 pixels, as the code does', () => {
    expect(light.get('--side-padding')).toBe(`${sidePadding(1000)}px`);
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
