/*
 * Checks how a text is cut into emphasised and plain runs. A helper joins the runs back into one
 * string with brackets around the emphasised ones, so a table row states its whole outcome as one
 * literal. The last test joins the runs without brackets and compares them with the input, so a
 * lost or doubled character fails it.
 */
import { describe, expect, it } from 'vitest';
import { emphasisSegments } from './emphasized-text';

const marked = (text: string, phrases: string[], wholeWords = false) =>
  emphasisSegments(text, phrases, { wholeWords })
    .map((s) => (s.isEmphasized ? `[${s.text}]` : s.text))
    .join('');

describe('emphasisSegments', () => {
  // Each row holds name, text, phrases, `wholeWords` and expected string. The umlaut row rules out
  // a plain `\b`: that counts "ü" as no word character and would mark "kostenlos" right after it.
  it.each([
    ['every occurrence', 'kostenlos und kostenlos', ['kostenlos'], false, '[kostenlos] und [kostenlos]'],
    [
      'several phrases',
      'Daten zu sichern, alles kostenlos',
      ['kostenlos', 'Daten zu sichern'],
      false,
      '[Daten zu sichern], alles [kostenlos]',
    ],
    [
      'the longer of two overlapping phrases',
      'ohne Werbung',
      ['ohne', 'ohne Werbung'],
      false,
      '[ohne Werbung]',
    ],
    ['no phrase in the text', 'free of charge', ['kostenlos'], false, 'free of charge'],
    ['characters that mean something in patterns', 'a (b) c', ['(b)'], false, 'a [(b)] c'],
    ['whole words only', 'kostenloses kostenlos.', ['kostenlos'], true, 'kostenloses [kostenlos].'],
    ['a word after an umlaut is not whole', 'ükostenlos', ['kostenlos'], true, 'ükostenlos'],
    ['a whole word beside a particle in Japanese', 'もちろん無料で、', ['無料'], true, 'もちろん[無料]で、'],
    ['a whole word beside a particle in Korean', '물론 무료이고', ['무료'], true, '물론 [무료]이고'],
    ['a whole-word pattern character', 'a (b) c', ['(b)'], true, 'a [(b)] c'],
    ['an empty phrase is ignored', 'abc', [''], false, 'abc'],
  ])('marks %s', (_, text, phrases, wholeWords, expected) => {
    expect(marked(text, phrases, wholeWords)).toBe(expected);
  });

  it('keeps every character of the text', () => {
    const text = 'Sobald du dich ausloggst, sind all deine Wünsche verloren.';
    expect(
      emphasisSegments(text, ['all deine Wünsche verloren'])
        .map((s) => s.text)
        .join(''),
    ).toBe(text);
  });
});
