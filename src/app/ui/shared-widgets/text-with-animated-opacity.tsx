import { useRef, type CSSProperties } from 'react';
import { rem, textSize, type TextStyle } from '../../constants/text-styles';
import { useFittedFontSize } from './text/fitted-font-size';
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
  /** A single line shrinks down to this font size to fit before it ends in an ellipsis. */
  minFontSize?: number;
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
  minFontSize,
}: AnimatedTextProps) {
  const singleLine = maxLines === 1;
  const element = useRef<HTMLSpanElement>(null);
  const fontSize = useFittedFontSize(
    element,
    text,
    textSize(textStyle),
    singleLine ? minFontSize : undefined,
  );
  return (
    <span
      ref={element}
      className={[styles.text, singleLine ? styles.singleLine : styles.clamped, className]
        .filter(Boolean)
        .join(' ')}
      style={{
        ...textStyle,
        fontSize: rem(fontSize),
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
