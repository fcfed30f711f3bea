import { useState } from 'react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { tr } from '@app/l10n/translations';
import { StringService } from '@app/shared-utils/string-service';
import { Tappable } from '@app/ui/shared-widgets/tappable';
import { pressedContentOpacity } from '@app/ui/shared-widgets/text-with-animated-opacity';
import styles from './custom-color-picker.module.css';

/** The background colours a list photo can have, as a list stores them. */
export const customColors = ['0xFF7EAE91', '0xFF7C96AB', '0xFFFDDC89', '0xFFC27A7A'] as const;

const halfGrey = 'rgb(159 159 159 / 50%)';

export interface CustomColorPickerProps {
  /** A hex code text of `customColors`; the first is selected when none is given. */
  selectedColor?: string | null;
  onColorSelected: (hexCode: string) => void;
}

/** The row of colours behind an uploaded list photo; reports each tapped colour. */
export function CustomColorPicker({ selectedColor, onColorSelected }: CustomColorPickerProps) {
  // Taken once: the row then keeps its own selection while the editor holds the reported one.
  const [current, setCurrent] = useState<string>(() => selectedColor ?? customColors[0]);
  return (
    <div role="radiogroup" aria-label={tr('Hintergrund')} className={styles.row}>
      {customColors.map((hexCode, index) => {
        const isSelected = hexCode === current;
        return (
          <Tappable
            key={hexCode}
            role="radio"
            checked={isSelected}
            label={`${tr('Hintergrund')} ${index + 1}`}
            onTap={() => {
              setCurrent(hexCode);
              onColorSelected(hexCode);
            }}
          >
            {(pressed) => {
              const dimmed = pressed && !isSelected;
              return (
                <div
                  className={styles.ring}
                  style={{
                    borderColor: isSelected
                      ? AdaptiveColors.blackAdaptive
                      : dimmed
                        ? halfGrey
                        : AppColors.grey,
                  }}
                >
                  <div
                    className={styles.color}
                    style={{
                      backgroundColor: StringService.toColorFromHexCode(hexCode).toCss(),
                      opacity: pressed ? pressedContentOpacity : 1,
                    }}
                  />
                </div>
              );
            }}
          </Tappable>
        );
      })}
    </div>
  );
}
