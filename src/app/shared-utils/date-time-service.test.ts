import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '../l10n/locale';
import { translationLookup } from '../l10n/translations';
import { DateTimeService } from './date-time-service';

const now = Date.UTC(2031, 2, 30, 12, 0, 0);
const hour = 3_600_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  translationLookup.updateLocale(new Locale('de'));
});
afterEach(() => {
  vi.useRealTimers();
  translationLookup.updateLocale(null);
});

describe('DateTimeService.getDayDifferenceString', () => {
  it.each([
    ['just now', 0, 'Heute'],
    ['23 hours ago', 23 * hour, 'Heute'],
    ['exactly a day ago', 24 * hour, '1 Tag'],
    ['47 hours ago', 47 * hour, '1 Tag'],
    ['49 hours ago', 49 * hour, '2 Tage'],
    ['a year ago', 365 * 24 * hour, '365 Tage'],
    ['12 hours ahead', -12 * hour, 'Heute'],
    ['49 hours ahead', -49 * hour, '-2 Tage'],
  ])('%s gives "%s"', (_, ago, expected) => {
    expect(DateTimeService.getDayDifferenceString(now - ago)).toBe(expected);
  });
});
