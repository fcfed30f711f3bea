export interface TextPart {
  readonly text: string;
  readonly isHighlighted: boolean;
}

/**
 * The text cut into runs, every occurrence of a phrase marked. Phrases are matched as they stand, so a
 * translation only shows them where it keeps the words.
 */
export function highlightedPhrases(text: string, phrases: readonly string[]): TextPart[] {
  const wanted = phrases.filter((phrase) => phrase !== '');
  const parts: TextPart[] = [];
  let plain = '';
  let i = 0;
  while (i < text.length) {
    const phrase = wanted.find((candidate) => text.startsWith(candidate, i));
    if (phrase === undefined) {
      plain += text[i];
      i += 1;
      continue;
    }
    if (plain !== '') parts.push({ text: plain, isHighlighted: false });
    plain = '';
    parts.push({ text: phrase, isHighlighted: true });
    i += phrase.length;
  }
  if (plain !== '') parts.push({ text: plain, isHighlighted: false });
  return parts;
}
