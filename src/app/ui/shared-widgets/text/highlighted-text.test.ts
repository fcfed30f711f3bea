/*
 * Checks the cutting of a text into highlighted and plain runs, written as one string with
 * brackets around the highlighted ones.
 */
import { describe, expect, it } from 'vitest';
import { highlightSegments } from './highlighted-text';

const shown = (text: string, words: string[]) =>
  highlightSegments(text, words)
    .map((s) => (s.isHighlighted ? `[${s.text}]` : s.text))
    .join('');

describe('highlightSegments', () => {
  // In the overlap row "deinen Code" matches at index 0 and the scan jumps 11 characters, past the
  // "Code" at index 7, which is therefore not marked again.
  it.each([
    ['every occurrence', 'Code, Code und Code', ['Code'], '[Code], [Code] und [Code]'],
    [
      'several words',
      'Wir erfüllen 3x Wünsche bis 300€',
      ['3x Wünsche', '300€'],
      'Wir erfüllen [3x Wünsche] bis [300€]',
    ],
    [
      'the longer of overlapping words',
      'deinen Code eingeben',
      ['Code', 'deinen Code'],
      '[deinen Code] eingeben',
    ],
    ['no word found', 'Nichts hier', ['fehlt'], 'Nichts hier'],
    ['an empty word is ignored', 'Text', [''], 'Text'],
    ['numbers as words', 'Tage: 12 (12)', ['12'], 'Tage: [12] ([12])'],
  ])('marks %s', (_, text, words, expected) => {
    expect(shown(text, words)).toBe(expected);
  });
});
