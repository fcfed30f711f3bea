/*
 * Draws a round check mark and its label as one tappable control that owns its selected state. A
 * tap runs `toggle`, which flips that state and reports the result to the parent. The state,
 * together with the pressed flag that TappableScale hands to the render function, then decides how
 * the check icon looks.
 */
import { CircleCheck } from 'lucide-react';
import { useState } from 'react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { AppTextStyles, type TextStyle } from '@app/constants/text-styles';
import { TappableScale } from '../tappable-scale';
import { AnimatedText, pressedContentOpacity } from '../text-with-animated-opacity';

export interface CustomCheckboxProps {
  /**
   * Read on the first render alone, since `useState` ignores its argument afterwards. A parent
   * that must reset the box from outside has to remount it, for instance with a new `key`.
   */
  initialValue: boolean;
  /** Called with the new value after each flip. */
  onChanged: (value: boolean) => void;
  /**
   * Serves both as the accessible name and as the visible text, which is given at most two lines.
   */
  label: string;
  labelStyle?: TextStyle;
}

/** A round check box with a label; keeps its own selection while it stays on the screen. */
export function CustomCheckbox({
  initialValue,
  onChanged,
  label,
  labelStyle = AppTextStyles.avenirNextH6Bold,
}: CustomCheckboxProps) {
  const [isSelected, setSelected] = useState(initialValue);
  const toggle = () => {
    // Computed once and used twice, because `isSelected` keeps its old value until the next
    // render. From false, a tap stores true and passes true to `onChanged`; passing `isSelected`
    // there would report false.
    const value = !isSelected;
    setSelected(value);
    onChanged(value);
  };
  // The check icon stays mounted when unselected, at scale 0 and opacity 0, so its transitions run
  // both ways. At 32 wide it covers the 28 wide ring beneath it. Pressing dims the icon only while
  // selected; an unselected one stays at opacity 0.
  return (
    <TappableScale
      onTap={toggle}
      role="checkbox"
      checked={isSelected}
      label={label}
      style={{ display: 'flex', alignItems: 'center', gap: 10 }}
    >
      {(pressed) => (
        <>
          <span
            style={{
              position: 'relative',
              flex: 'none',
              width: 44,
              height: 44,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span
              style={{
                width: 28,
                height: 28,
                boxSizing: 'border-box',
                borderRadius: '50%',
                border: `2px solid ${AppColors.darkBlue}`,
                backgroundColor: AdaptiveColors.whiteAdaptive,
              }}
            />
            <CircleCheck
              aria-hidden
              size={32}
              color={AppColors.white}
              fill={AppColors.darkBlue}
              style={{
                position: 'absolute',
                transform: `scale(${isSelected ? 1 : 0})`,
                opacity: isSelected ? (pressed ? pressedContentOpacity : 1) : 0,
                transition: 'transform 100ms ease-out, opacity 150ms',
              }}
            />
          </span>
          <AnimatedText
            text={label}
            pressed={pressed}
            color={AdaptiveColors.blackAdaptive}
            textStyle={labelStyle}
            maxLines={2}
          />
        </>
      )}
    </TappableScale>
  );
}
