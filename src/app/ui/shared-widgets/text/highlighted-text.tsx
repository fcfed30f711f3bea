import type { CSSProperties, ReactNode } from 'react';

export interface TextSegment {
  text: string;
  isHighlighted: boolean;
}

/** Cuts the text into runs, marking every occurrence of any of the words; the longest word wins a tie. */
export function highlightSegments(text: string, words: readonly string[]): TextSegment[] {
  const wanted = [...new Set(words.filter((w) => w !== ''))].sort((a, b) => b.length - a.length);
  const segments: TextSegment[] = [];
  let plain = '';
  for (let i = 0; i < text.length;) {
    const word = wanted.find((w) => text.startsWith(w, i));
    if (word === undefined) {
      plain += text[i];
      i++;
      continue;
    }
    if (plain !== '') segments.push({ text: plain, isHighlighted: false });
    plain = '';
    segments.push({ text: word, isHighlighted: true });
    i += word.length;
  }
  if (plain !== '') segments.push({ text: plain, isHighlighted: false });
  return segments;
}

/** A paragraph whose given words stand out; line breaks in the text are kept. */
export function HighlightedText({
  text,
  words,
  className,
  highlightStyle = { fontWeight: 700 },
  trailing,
}: {
  text: string;
  words: readonly string[];
  className?: string;
  highlightStyle?: CSSProperties;
  /** Set after the text, in the same paragraph. */
  trailing?: ReactNode;
}) {
  return (
    <p className={className} style={{ whiteSpace: 'pre-line' }}>
      {highlightSegments(text, words).map((s, i) =>
        s.isHighlighted ? (
          <strong key={i} style={highlightStyle}>
            {s.text}
          </strong>
        ) : (
          s.text
        ),
      )}
      {trailing}
    </p>
  );
}
