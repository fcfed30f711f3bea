/*
 * Checks the two string helpers with tables of input and expected result: the title cut around its
 * limit of 50 characters, and the reading of colour numbers including overflow, sign and malformed
 * text.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './color-service';
import { StringService } from './string-service';

/**
 * Brings a text over the limit without adding a blank, so the padding never offers a new place to
 * cut.
 */
const sixty = (text: string) => text.padEnd(60, 'x');

describe('StringService.getTruncatedPhase', () => {
  // In the comma row the last blank is at index 44 and the comma at 43, so the cut moves from 44
  // to 43. In the leading-blank row the only blank is at index 0, which is not used as a cut.
  it.each([
    ['a title of at most 50 characters stays', 'Kurzer Titel', 'Kurzer Titel'],
    ['exactly 50 characters stay', 'a'.repeat(50), 'a'.repeat(50)],
    [
      'cut at the last blank up to position 50',
      sixty(`${'a'.repeat(40)} bbbbbbbbb cc`),
      `${'a'.repeat(40)} bbbbbbbbb`,
    ],
    ['a comma before the cut goes too', sixty(`${'a'.repeat(43)}, bbbbb`), 'a'.repeat(43)],
    ['no blank: the first 50 characters', 'a'.repeat(60), 'a'.repeat(50)],
    ['a blank right at position 50', `${'a'.repeat(50)} bbbbbbbbb`, 'a'.repeat(50)],
    [
      'a blank after position 50 does not count',
      `${'a'.repeat(30)} ${'b'.repeat(25)} c`,
      `${'a'.repeat(30)}`,
    ],
    ['a dangling dash after the limit cut', `${'a'.repeat(49)}-${'b'.repeat(10)}`, 'a'.repeat(49)],
    ['only a leading blank: the first 50 characters', ` ${'a'.repeat(59)}`, ` ${'a'.repeat(49)}`],
  ])('%s', (_, text, expected) => {
    expect(StringService.getTruncatedPhase(text)).toBe(expected);
  });

  it.each([',', ':', ';', '!', '#', '-'])('drops a "%s" just before the cut', (mark) => {
    const text = sixty(`${'a'.repeat(30)}${mark} bbbbbbbbbbbbbbbbbbbb`);
    expect(StringService.getTruncatedPhase(text)).toBe('a'.repeat(30));
  });
});

describe('StringService.toColorFromHexCode', () => {
  // Only the low 32 bits survive: 0x1FFC27A7A loses its leading 1, and -1 wraps to 0xFFFFFFFF.
  it.each([
    ['0xFFC27A7A', 0xffc27a7a],
    ['0xFF7EAE91', 0xff7eae91],
    ['0x00000000', 0],
    ['0xff7c96ab', 0xff7c96ab],
    ['4294967295', 0xffffffff],
    ['0x1FFC27A7A', 0xffc27a7a],
    ['-1', 0xffffffff],
    [' 0xFFFDDC89 ', 0xfffddc89],
  ])('reads %s', (text, value) => {
    expect(StringService.toColorFromHexCode(text).value).toBe(value);
  });

  it.each(['', '0x', '#FFC27A7A', 'FFC27A7A', '0xFFC27G7A', 'red', '0x FF', '12.5'])(
    'falls back to transparent for the malformed "%s" instead of throwing',
    (text) => {
      expect(StringService.toColorFromHexCode(text)).toEqual(Color.transparent);
    },
  );
});
