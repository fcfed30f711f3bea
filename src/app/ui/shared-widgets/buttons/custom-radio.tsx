import { AppColors } from '@app/constants/colors';
import type { Brightness } from '@app/data/provider/theme-provider';
import { pressedContentOpacity } from '../text-with-animated-opacity';

const transition = 'opacity 200ms, background-color 200ms, border-color 200ms';

/** The 25-by-25 radio circle of an option card; it has no tap of its own. */
export function CustomRadio({
  selected,
  pressed,
  brightness,
}: {
  selected: boolean;
  pressed: boolean;
  brightness: Brightness;
}) {
  const foreground = brightness === 'light' ? AppColors.nearBlack : AppColors.white;
  const background = brightness === 'light' ? AppColors.white : AppColors.nearBlack;
  return (
    <span
      aria-hidden
      style={{
        position: 'relative',
        flex: 'none',
        display: 'block',
        width: 25,
        height: 25,
        borderRadius: '50%',
        backgroundColor: AppColors.white,
        // Forced colours would paint the dot like the ring and every option would look chosen.
        forcedColorAdjust: 'none',
      }}
    >
      <span
        data-part="ring"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          border: `3px solid ${foreground}`,
          opacity: pressed && !selected ? pressedContentOpacity : 1,
          transition,
        }}
      />
      <span
        data-part="dot"
        style={{
          position: 'absolute',
          inset: 3,
          borderRadius: '50%',
          border: `3px solid ${background}`,
          backgroundColor: selected ? foreground : background,
          transition,
        }}
      />
    </span>
  );
}
