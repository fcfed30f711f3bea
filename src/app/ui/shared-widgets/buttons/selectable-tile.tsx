/*
 * Shows one option of a radio choice as a card with a circle, a leading element and a title. It
 * holds no selection: a tap only calls `onTap`, and the card looks chosen once the parent renders
 * it again with `selected` true. That flag drives the announced state, the border, the circle and
 * the weight of the title together.
 */
import type { ReactNode } from 'react';
import { AppColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import type { Brightness } from '@app/data/provider/theme-provider';
import { ConstrainedWidth } from '../constrained-width';
import { TappableScale } from '../tappable-scale';
import { AnimatedText } from '../text-with-animated-opacity';
import { CustomRadio } from './custom-radio';
import layout from './layout.module.css';
import { Surface } from './surface';

export interface SelectableTileProps {
  title: string;
  leading: ReactNode;
  selected: boolean;
  onTap: () => unknown;
  backgroundColor?: string;
  /**
   * Colours the title and, while the tile is selected and no `borderColor` is given, the border
   * too. The radio circle does not follow it but takes its colours from `brightness`.
   */
  foregroundColor?: string;
  /** The brightness the radio circle is drawn for. */
  brightness: Brightness;
  /**
   * Wins over the selection colours, so a tile given one keeps the same border whether or not it
   * is selected.
   */
  borderColor?: string;
}

/** An option card with a radio circle, at most 400 wide. */
export function SelectableTile({
  title,
  leading,
  selected,
  onTap,
  backgroundColor = AppColors.white,
  foregroundColor = AppColors.nearBlack,
  brightness,
  borderColor,
}: SelectableTileProps) {
  // `void` drops whatever `onTap` returns, so a promise from it is not awaited here and its errors
  // are the caller's to handle.
  return (
    <ConstrainedWidth option="small">
      <TappableScale onTap={() => void onTap()} role="radio" checked={selected} label={title}>
        {(pressed) => (
          <Surface
            backgroundColor={backgroundColor}
            borderColor={borderColor ?? (selected ? foregroundColor : AppColors.grey)}
            borderWidth={3}
            style={{ padding: '20px 30px', display: 'flex', alignItems: 'center', gap: 20 }}
          >
            <CustomRadio selected={selected} pressed={pressed} brightness={brightness} />
            {leading}
            <AnimatedText
              text={title}
              pressed={pressed}
              color={foregroundColor}
              textStyle={selected ? AppTextStyles.avenirNextH5Bold : AppTextStyles.avenirNextH5SemiBold}
              textAlign="center"
              className={layout.grow}
            />
          </Surface>
        )}
      </TappableScale>
    </ConstrainedWidth>
  );
}
