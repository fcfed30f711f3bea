import { AppColors } from '@app/constants/colors';
import { AppTextStyles, type TextStyle } from '@app/constants/text-styles';
import hit from '../hit-area.module.css';
import { TappableScale } from '../tappable-scale';
import { AnimatedText } from '../text-with-animated-opacity';
import { pressedBackgroundOpacity } from './rounded-corner-text-button';
import { Surface } from './surface';

export interface RoundedTextButtonSmallProps {
  title: string;
  onTap: () => unknown;
  backgroundColor?: string;
  textColor?: string;
  borderColor?: string;
  textStyle?: TextStyle;
  /** The id of what the button acts on, where several buttons share the title. */
  describedBy?: string;
  /** Lines a long title may wrap to, where it would otherwise run past a narrow screen. */
  maxLines?: number;
}

/** A compact button, 42 high, as wide as its title. */
export function RoundedTextButtonSmall({
  title,
  onTap,
  backgroundColor = AppColors.white,
  textColor = AppColors.nearBlack,
  borderColor,
  textStyle = AppTextStyles.avenirNextH6Bold,
  describedBy,
  maxLines = 1,
}: RoundedTextButtonSmallProps) {
  return (
    <TappableScale
      onTap={() => void onTap()}
      label={title}
      describedBy={describedBy}
      className={hit.hitArea}
      style={{ display: 'inline-block' }}
    >
      {(pressed) => (
        <Surface
          backgroundColor={backgroundColor}
          backgroundOpacity={pressed ? pressedBackgroundOpacity : 1}
          borderColor={borderColor}
          borderWidth={2}
          style={{ minHeight: 42, paddingInline: 20, display: 'flex', alignItems: 'center' }}
        >
          <AnimatedText
            text={title}
            pressed={pressed}
            color={textColor}
            textStyle={textStyle}
            textAlign="center"
            maxLines={maxLines}
          />
        </Surface>
      )}
    </TappableScale>
  );
}
