/*
 * Checks the day-count text against a frozen clock, first in German and then through the loaded
 * tables of other languages. Each row gives a distance from `now`, and the test subtracts it to
 * get the time handed to the service. The lookup's locale is shared state, so it is set before
 * each test and cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '../l10n/locale';
import { loadTranslationTables, translationLookup } from '../l10n/translations';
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

// The count is cut towards zero: 47 hours is 1.96 days and reads "1 Tag", while 49 hours ahead is
// -2.04 days and reads "-2 Tage", where rounding down would give -3.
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

describe('DateTimeService.getDayDifferenceString in other languages', () => {
  // The table's plural word follows every count above one, so it must fit them all.
  it.each([
    ['ja', 3, '3 日'],
    ['ar', 3, '3 أيام'],
    ['uk', 1, '1 день'],
    ['uk', 2, '2 дн.'],
    ['uk', 5, '5 дн.'],
    ['ru', 5, '5 дн.'],
    ['cs', 2, '2 d.'],
    ['cs', 5, '5 d.'],
    ['sk', 3, '3 d.'],
    ['sk', 5, '5 d.'],
    ['lt', 2, '2 d.'],
    ['lt', 10, '10 d.'],
    ['pl', 22, '22 dni'],
    ['en', 3, '3 Days'],
  ])('in %s, %i days ago reads "%s"', async (code, days, expected) => {
    // The language's table is awaited before the lookup switches to it.
    await loadTranslationTables(new Locale(code));
    translationLookup.updateLocale(new Locale(code));
    expect(DateTimeService.getDayDifferenceString(now - days * 24 * hour)).toBe(expected);
  });
});
