/*
 * Checks how a text is cut into marked and plain runs. Whole part lists are compared, so order,
 * blanks and punctuation count as well, and joining the expected texts gives the input back.
 */
import { describe, expect, it } from 'vitest';
import { highlightedPhrases } from './highlighted-phrases';

const phrases = ['Verbesserungsvorschläge', 'Fehler', 'sonstige Kritik'];

describe('highlightedPhrases', () => {
  it('marks every phrase of the German card text', () => {
    expect(
      highlightedPhrases(
        'Du hast Verbesserungsvorschläge, einen Fehler gefunden, oder sonstige Kritik?',
        phrases,
      ),
    ).toEqual([
      { text: 'Du hast ', isHighlighted: false },
      { text: 'Verbesserungsvorschläge', isHighlighted: true },
      { text: ', einen ', isHighlighted: false },
      { text: 'Fehler', isHighlighted: true },
      { text: ' gefunden, oder ', isHighlighted: false },
      { text: 'sonstige Kritik', isHighlighted: true },
      { text: '?', isHighlighted: false },
    ]);
  });

  // No empty plain run may appear at either end: in 'Fehler oder Fehler' one phrase matches at
  // index 0, before plain text was collected, and the other ends at the text's length, 18.
  it.each([
    ['a translation without the words', 'Found a bug?', [{ text: 'Found a bug?', isHighlighted: false }]],
    [
      'a phrase twice and at both ends',
      'Fehler oder Fehler',
      [
        { text: 'Fehler', isHighlighted: true },
        { text: ' oder ', isHighlighted: false },
        { text: 'Fehler', isHighlighted: true },
      ],
    ],
    ['an empty text', '', []],
  ])('%s', (_, text, parts) => {
    expect(highlightedPhrases(text, phrases)).toEqual(parts);
  });
});
