/*
 * Pins down which object paths are accepted and how one is taken from a request URL. The second
 * group runs the same check after decoding, so an escape cannot hide a segment that the first
 * group refuses.
 */
import { describe, expect, it } from 'vitest';
import { checkObjectPath, objectPathFromUrl } from './object-path.js';

describe('checkObjectPath', () => {
  it.each([
    'alice/profilePicture/0b7e8a3c-5b1f-4c1e-9d35-3c1f2b8e7a10',
    'alice/wishlists/L1',
    'alice/wishlists/L1/wishes/W1',
    'alice/wishlists/L1ba0e5b1c-8b1f-4c1e-9d35-3c1f2b8e7a10',
    'alice/ünïcödé name.jpg',
  ])('accepts %s', (path) => {
    expect(checkObjectPath(path)).toBe(path);
  });

  // The limit counts UTF-8 bytes, not characters: the last row has 606 characters, but é takes two
  // bytes, giving 6 + 1200 = 1206.
  it.each([
    ['empty', ''],
    ['a parent segment', 'alice/../bob/x'],
    ['a parent segment at the start', '../bob/x'],
    ['a current-folder segment', 'alice/./x'],
    ['an empty segment', 'alice//x'],
    ['a leading slash', '/alice/x'],
    ['a trailing slash', 'alice/x/'],
    ['a NUL byte', 'alice/x\u0000.jpg'],
    ['a newline', 'alice/x\n'],
    ['more than 1024 bytes', `alice/${'é'.repeat(600)}`],
  ])('refuses %s', (_, path) => {
    expect(() => checkObjectPath(path)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('objectPathFromUrl', () => {
  // A second decoding would turn the last row's `100%25` into `100%`, which names a different
  // object.
  it.each([
    ['an encoded path', '/o/alice%2Fwishlists%2FL1', 'alice/wishlists/L1'],
    ['a plain path', '/o/alice/wishlists/L1', 'alice/wishlists/L1'],
    ['a query after the path', '/o/alice%2Fx?token=abc', 'alice/x'],
    ['an encoded percent sign, decoded once', '/o/alice%2F100%2525', 'alice/100%25'],
  ])('reads %s', (_, url, expected) => {
    expect(objectPathFromUrl(url, '/o/')).toBe(expected);
  });

  // The broken escape makes `decodeURIComponent` throw, and that must surface as the same
  // `invalid-argument` code.
  it.each([
    ['an encoded parent segment', '/o/alice%2F..%2Fbob%2Fx'],
    ['a mixed-encoded parent segment', '/o/alice/%2E%2E/bob/x'],
    ['a broken escape', '/o/alice%2'],
  ])('refuses %s', (_, url) => {
    expect(() => objectPathFromUrl(url, '/o/')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
