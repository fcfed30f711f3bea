import type { CSSProperties, ReactNode } from 'react';

export interface EmphasisSegment {
  text: string;
  isEmphasized: boolean;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Chinese, Japanese and Korean join words and particles without a space, so their letters bound no word.
const wordCharacter = '(?![\\p{sc=Han}\\p{sc=Hiragana}\\p{sc=Katakana}\\p{sc=Hangul}])[\\p{L}\\p{N}]';

/**
 * The text cut into plain and emphasised runs: every occurrence of a phrase is emphasised, the
 * longest phrase first where two start at the same place. With `wholeWords` a phrase counts only
 * where no letter or digit of a script that spaces its words touches it.
 */
export function emphasisSegments(
  text: string,
  phrases: readonly string[],
  { wholeWords = false }: { wholeWords?: boolean } = {},
): EmphasisSegment[] {
  const alternatives = phrases
    .filter((p) => p !== '')
    .sort((a, b) => b.length - a.length)
    .map(escapeRegExp);
  if (alternatives.length === 0) return text === '' ? [] : [{ text, isEmphasized: false }];
  const body = `(?:${alternatives.join('|')})`;
  const pattern = new RegExp(wholeWords ? `(?<!${wordCharacter})${body}(?!${wordCharacter})` : body, 'gu');
  const segments: EmphasisSegment[] = [];
  let at = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > at) segments.push({ text: text.slice(at, match.index), isEmphasized: false });
    segments.push({ text: match[0], isEmphasized: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) segments.push({ text: text.slice(at), isEmphasized: false });
  return segments;
}

/** A paragraph whose phrases stand out in the emphasised style; line breaks in the text are kept. */
export function EmphasizedText({
  text,
  phrases,
  style,
  emphasisStyle = { fontWeight: 700 },
  wholeWords,
  className,
  trailing,
}: {
  text: string;
  phrases: readonly string[];
  style?: CSSProperties;
  emphasisStyle?: CSSProperties;
  wholeWords?: boolean;
  className?: string;
  /** Set after the text, in the same paragraph. */
  trailing?: ReactNode;
}) {
  return (
    <p className={className} style={{ margin: 0, whiteSpace: 'pre-line', ...style }}>
      {emphasisSegments(text, phrases, { wholeWords }).map((segment, i) =>
        segment.isEmphasized ? (
          <strong key={i} style={emphasisStyle}>
            {segment.text}
          </strong>
        ) : (
          segment.text
        ),
      )}
      {trailing}
    </p>
  );
}
