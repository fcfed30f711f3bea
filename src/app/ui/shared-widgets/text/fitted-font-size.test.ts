// @vitest-environment happy-dom
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installReportingResizeObserver } from '../testing/resize-observer';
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
  beforeEach(installReportingResizeObserver);
  afterEach(() => vi.unstubAllGlobals());

  /** A one-line box of the given width whose text takes `natural` at the full size; counts its reads. */
  function box(width: number, natural: number) {
    const element = document.createElement('span');
    element.style.fontSize = '23px';
    const reads = { count: 0 };
    Object.defineProperty(element, 'clientWidth', {
      get: () => {
        reads.count += 1;
        return width;
      },
    });
    Object.defineProperty(element, 'scrollWidth', { value: natural });
    return { ref: { current: element }, reads };
  }

  it.each([
    ['a text that fits is drawn once, at the full size', 300, 200, 23, 1],
    ['a text too wide is drawn again at the size that fits', 300, 400, 17, 2],
  ])('%s', async (_, width, natural, size, draws) => {
    const { ref, reads } = box(width, natural);
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useFittedFontSize(ref, 'Geburtstag', 23, 12);
    });
    // Nothing is read while React commits: that would make the browser lay the page out there and then.
    expect(reads.count).toBe(0);
    await waitFor(() => expect(result.current).toBe(size));
    expect(renders).toBe(draws);
  });
});
