/*
 * Each row pairs a pattern and a path with the params `match` must return, or null where the path
 * has too few, too many or empty segments; the last test covers a pattern that is refused while
 * being built.
 */
import { describe, expect, it } from 'vitest';
import { pathPattern } from './match.js';

describe('path patterns', () => {
  it.each([
    ['allUsers/{u}/friends/{x}', 'allUsers/a/friends/b', { u: 'a', x: 'b' }],
    ['allUsers/{u}/friends/{x}', 'allUsers/a/friends', null],
    ['allUsers/{u}/friends/{x}', 'allUsers/a/friends/b/c', null],
    ['allUsers/{u}/friends/{x}', 'allUsers/a/wishlists/b', null],
    ['users/{u}/{rest=**}', 'users/a/wishlists/l/wünsche/w', { u: 'a', rest: 'wishlists/l/wünsche/w' }],
    ['users/{u}/{rest=**}', 'users/a', null],
    ['{u}', 'a//b', null],
  ])('%s against %s', (pattern, path, expected) => {
    expect(pathPattern(pattern).match(path)).toEqual(expected);
  });

  it('refuses a rest segment that is not last', () => {
    expect(() => pathPattern('a/{rest=**}/b')).toThrow();
  });
});
