import { describe, expect, it } from 'vitest';
import { fittedFontSize } from './fitted-font-size';

describe('fittedFontSize', () => {
  it.each([
    ['a line that fits keeps the full size', 300, 310, 23],
    ['an empty box measured before layout keeps the full size', 0, 0, 23],
    ['a line a quarter too wide shrinks to the whole size that fits', 400, 300, 17],
    ['a far too wide line stops at the smallest size', 2000, 300, 12],
  ])('%s', (_, natural, available, size) => {
    expect(fittedFontSize(23, 12, natural, available)).toBe(size);
  });
});
