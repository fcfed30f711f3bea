/*
 * Renders a page title as a single-line `h1` inside a motion element. The row may shrink below its
 * text's width, so in a tight flex parent such as `HeroAppBar` a long title ends in an ellipsis.
 * The `h1` is also the kind of element `useDocumentTitleFromHeading` takes the tab title from.
 */
import { motion } from 'motion/react';
import type { CSSProperties } from 'react';
import { AppColors } from '../../constants/colors';
import { AppTextStyles, type TextStyle } from '../../constants/text-styles';

const justify: Readonly<Record<'start' | 'center' | 'end', CSSProperties['justifyContent']>> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

/** A screen title, 40 high, that flies into the title of the next screen (shared layout id). */
export function HeroHeader({
  text,
  textStyle = { ...AppTextStyles.avenirNextH2Bold, color: AppColors.white },
  alignment,
  className,
}: {
  text: string;
  /**
   * Replaces the default as a whole, so a style given without a colour does not get the white.
   */
  textStyle?: TextStyle;
  /**
   * Used twice: it places the `h1` within the row and aligns the text within the `h1`.
   */
  alignment: 'start' | 'center' | 'end';
  className?: string;
}) {
  return (
    <motion.div
      layoutId="heroHeader"
      className={className}
      style={{
        height: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: justify[alignment],
        minWidth: 0,
      }}
    >
      <h1
        style={{
          ...textStyle,
          margin: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          textAlign: alignment,
        }}
      >
        {text}
      </h1>
    </motion.div>
  );
}
