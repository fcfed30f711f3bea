import type { CSSProperties } from 'react';
import type { TextStyle } from '../../constants/text-styles';
import styles from './text-with-animated-opacity.module.css';

/** Opacity of texts and icons while their control is pressed. */
export const pressedContentOpacity = 0.5;

export interface AnimatedTextProps {
  text: string;
  pressed: boolean;
  /** Wins over the style's own colour. */
  color: string;
  textStyle: TextStyle;
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
  className?: string;
}

/**
 * A text that drops to half opacity while pressed; style changes cross-fade over 200 ms.
 * One line ends in an ellipsis; more lines wrap and are cut after `maxLines`.
 */
export function AnimatedText({
  text,
  pressed,
  color,
  textStyle,
  maxLines = 1,
  textAlign = 'start',
  className,
}: AnimatedTextProps) {
  const singleLine = maxLines === 1;
  return (
    <span
      className={[styles.text, singleLine ? styles.singleLine : styles.clamped, className]
        .filter(Boolean)
        .join(' ')}
      style={{
        ...textStyle,
        color,
        textAlign,
        // A tight single line sits centred in buttons; glyphs still fit without being clipped.
        lineHeight: singleLine ? 1.25 : textStyle.lineHeight,
        WebkitLineClamp: singleLine ? undefined : maxLines,
        opacity: pressed ? pressedContentOpacity : 1,
      }}
    >
      {text}
    </span>
  );
}
