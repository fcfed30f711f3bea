// @vitest-environment happy-dom
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fittedFontSize, useFittedFontSize } from './fitted-font-size';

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

describe('useFittedFontSize', () => {
  /** A one-line box of the given width whose text takes `natural` at the full size. */
  function box(width: number, natural: number) {
    const element = document.createElement('span');
    element.style.fontSize = '23px';
    Object.defineProperty(element, 'clientWidth', { value: width });
    Object.defineProperty(element, 'scrollWidth', { value: natural });
    return { current: element };
  }

  it.each([
    ['a text that fits is drawn once, at the full size', 300, 200, 23, 1],
    ['a text too wide is drawn again at the size that fits', 300, 400, 17, 2],
  ])('%s', (_, width, natural, size, draws) => {
    const ref = box(width, natural);
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useFittedFontSize(ref, 'Geburtstag', 23, 12);
    });
    expect(result.current).toBe(size);
    expect(renders).toBe(draws);
  });
});
