/*
 * Checks that preparing a price format leaves the costly construction to a timer, and that the
 * first price then uses the cached formatter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NumberExtension } from './number-extension';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('prepareFormattedPrice', () => {
  it('builds the format in a later task, which the next price then reuses', () => {
    vi.useFakeTimers();
    // Keeps the real constructor, because inside the mock `Intl.NumberFormat` is the spy and would
    // call itself.
    const NumberFormat = Intl.NumberFormat;
    const built = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (
      ...args: ConstructorParameters<typeof NumberFormat>
    ) {
      return new NumberFormat(...args);
    });
    NumberExtension.prepareFormattedPrice('de', 'CHF');
    expect(built).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(built).toHaveBeenCalledTimes(1);
    expect(NumberExtension.toFormattedPrice(3, 'de', 'CHF')).toBe('3,00\u00a0CHF');
    expect(built).toHaveBeenCalledTimes(1);
  });
});
