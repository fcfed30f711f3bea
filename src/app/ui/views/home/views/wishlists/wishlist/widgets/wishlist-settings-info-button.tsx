/*
 * Draws a header chip whose whole area is tappable. `TappableScale` tracks the press and passes
 * `pressed` down, so glyph and label change together.
 */
import { AppColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { AnimatedOpacityIcon, type IconGlyph } from '@app/ui/shared-widgets/buttons/animated-icon';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';
import { AnimatedText } from '@app/ui/shared-widgets/text-with-animated-opacity';
import styles from './wishlist-header.module.css';

/** A chip of the list header: glyph and label, 30 high, running `onTap`. */
export function WishlistSettingsInfoButton({
  label,
  icon,
  onTap,
  className,
}: {
  label: string;
  icon: IconGlyph;
  onTap?: () => void;
  /**
   * Added after the chip's own class, for placing or sizing it from outside.
   */
  className?: string;
}) {
  // `filter(Boolean)` drops a missing `className`, so the attribute doesn't end in the word
  // "undefined". The label is also passed to the tappable, beside the visible text.
  return (
    <TappableScale onTap={onTap} label={label} className={[styles.chip, className].filter(Boolean).join(' ')}>
      {(pressed) => (
        <>
          <AnimatedOpacityIcon icon={icon} pressed={pressed} color={AppColors.white} size={24} />
          <AnimatedText
            text={label}
            pressed={pressed}
            color={AppColors.white}
            textStyle={AppTextStyles.avenirNextH7Regular}
            maxLines={1}
            textAlign="center"
          />
        </>
      )}
    </TappableScale>
  );
}
