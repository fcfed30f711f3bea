/*
 * Draws one radio option as a round mark with a title inside a single Tappable. The parent owns
 * the selection: a tap calls onTap, and the look changes only when isSelected comes back changed.
 * Tappable passes its pressed state to the render function, which combines it with isSelected to
 * choose the colours.
 */
import { AdaptiveColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { Tappable } from '@app/ui/shared-widgets/tappable';
import { AnimatedText } from '@app/ui/shared-widgets/text-with-animated-opacity';
import styles from './radio-tile.module.css';

export interface RadioTileProps {
  title: string;
  isSelected: boolean;
  /**
   * Whatever it returns is discarded, so a handler may return a value or a promise.
   */
  onTap: () => unknown;
  /**
   * Chooses the layout class only; colours, role and tap behaviour are the same for both.
   */
  axis: 'horizontal' | 'vertical';
}

// Declared by the tile's stylesheet, as it follows the brightness.
const halfBlackAdaptive = 'var(--radio-tile-half-black-adaptive)';

/** A selectable row (or column) with a round mark; the whole tile is the tap target. */
export function RadioTile({ title, isSelected, onTap, axis }: RadioTileProps) {
  return (
    <Tappable
      onTap={() => void onTap()}
      role="radio"
      checked={isSelected}
      label={title}
      className={styles.tile}
    >
      {(pressed) => {
        // Half black applies only to a pressed tile that is not selected. The ring takes this
        // colour in each case, the title only while unselected, as a selected title is dark blue.
        const color = pressed && !isSelected ? halfBlackAdaptive : AdaptiveColors.blackAdaptive;
        return (
          <div className={axis === 'horizontal' ? styles.horizontal : styles.vertical}>
            <span aria-hidden className={styles.mark} style={{ borderColor: color }}>
              <span
                className={styles.dot}
                style={{
                  backgroundColor: isSelected
                    ? AdaptiveColors.darkBlueAdaptive
                    : AdaptiveColors.whiteAdaptive,
                }}
              />
            </span>
            <AnimatedText
              className={styles.title}
              text={title}
              pressed={pressed}
              color={isSelected ? AdaptiveColors.darkBlueAdaptive : color}
              textStyle={isSelected ? AppTextStyles.avenirNextH5SemiBold : AppTextStyles.avenirNextH5Medium}
              textAlign="center"
            />
          </div>
        );
      }}
    </Tappable>
  );
}
