/*
 * Runs `parseIsoDateTime` over two tables: texts that must name an exact instant, and texts that
 * must give null instead of a date rolled over into the next month or day. Rows without a zone
 * build their expected value with the local `Date` constructor, the others with `Date.UTC`, so the
 * results hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './json-reader';

describe('parseIsoDateTime', () => {
  it.each([
    ['UTC with milliseconds', '2026-12-24T18:00:00.000Z', Date.UTC(2026, 11, 24, 18)],
    ['a blank instead of T', '2026-12-24 18:00:00Z', Date.UTC(2026, 11, 24, 18)],
    [
      'microseconds, cut to milliseconds',
      '2026-12-24T18:00:00.123456Z',
      Date.UTC(2026, 11, 24, 18, 0, 0, 123),
    ],
    ['a negative offset', '2026-12-24T10:00-05:00', Date.UTC(2026, 11, 24, 15)],
    ['an offset without colon', '2026-12-24T10:00:00+0130', Date.UTC(2026, 11, 24, 8, 30)],
    ['a date alone, as local midnight', '2026-12-24', new Date(2026, 11, 24).getTime()],
    [
      'a time without zone, as local time',
      '2026-12-24T18:30:05',
      new Date(2026, 11, 24, 18, 30, 5).getTime(),
    ],
    ['a leap day', '2028-02-29T00:00:00Z', Date.UTC(2028, 1, 29)],
  ])('reads %s', (_, text, expected) => {
    // The `?.` turns a refused text into undefined, which fails against the expected number.
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it.each([
    ['free text', 'morgen'],
    ['a month 13', '2026-13-01'],
    ['a day past the month end', '2026-04-31'],
    ['a missing leap day', '2027-02-29'],
    ['an hour 25', '2026-12-24T25:00:00Z'],
    ['trailing words', '2026-12-24T18:00:00Z bitte'],
    ['an empty text', ''],
  ])('refuses %s', (_, text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
