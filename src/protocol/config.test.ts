/*
 * Checks that `configValuesOf` passes on a complete set of text values without foreign keys, and
 * gives null for anything else instead of filling gaps with defaults.
 */
import { describe, expect, it } from 'vitest';
import { configDefaults, configValuesOf } from './config.js';

describe('configValuesOf', () => {
  it('keeps the three values and drops keys the app does not know', () => {
    expect(configValuesOf({ ...configDefaults, is_maintenance: 'true', extra: 'x' })).toEqual({
      ...configDefaults,
      is_maintenance: 'true',
    });
  });

  // A list passes the object check but has none of the named keys, so it fails like a missing
  // value. The boolean `false` is refused because values travel as text.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'is_maintenance'],
    ['a list', ['false', '[]', '[]']],
    ['a missing value', { is_maintenance: 'false', raffles: '[]' }],
    ['a value that is not text', { ...configDefaults, is_maintenance: false }],
    ['a null value', { ...configDefaults, power_users: null }],
  ])('refuses %s', (_, value) => {
    expect(configValuesOf(value)).toBeNull();
  });
});
