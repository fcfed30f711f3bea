import hit from '../hit-area.module.css';
import { Tappable } from '../tappable';
import { pressedContentOpacity } from '../text-with-animated-opacity';
import { AnimatedOpacityIcon, type IconGlyph } from './animated-icon';
import { AnimatedSVGPictureAsset } from './animated-svg-picture-asset';
import { Surface } from './surface';

export interface CircleIconButtonProps {
  onTap: () => unknown;
  /** The accessible name of the button. */
  label: string;
  size?: number;
  /** Wins over `svgPath` when both are given. */
  icon?: IconGlyph;
  svgPath?: string;
  iconSize?: number;
  backgroundColor: string;
  iconColor?: string;
  alignment?: 'center' | 'centerLeft';
  borderColor?: string;
  /** Replaces the real pressed flag, for a button that should look held. */
  forcedPressed?: boolean;
  isEnabled?: boolean;
  /** Whether what this button shows and hides is shown; absent for a button that shows nothing. */
  expanded?: boolean;
  className?: string;
}

/** A round icon button; dims its border and icon while pressed, but does not shrink. */
export function CircleIconButton({
  onTap,
  label,
  size = 55,
  icon,
  svgPath,
  iconSize = 23,
  backgroundColor,
  iconColor,
  alignment = 'center',
  borderColor,
  forcedPressed,
  isEnabled = true,
  expanded,
  className,
}: CircleIconButtonProps) {
  return (
    <Tappable
      onTap={() => void onTap()}
      disabled={!isEnabled}
      focusableWhenDisabled
      label={label}
      expanded={expanded}
      // Taps around a button drawn under 44 px still reach it.
      className={[hit.hitArea, className].filter(Boolean).join(' ')}
      style={{ width: size, height: size, borderRadius: '50%' }}
    >
      {(realPressed) => {
        const pressed = forcedPressed ?? realPressed;
        const iconPressed = pressed && isEnabled;
        return (
          <Surface
            backgroundColor={backgroundColor}
            borderColor={borderColor}
            borderWidth={2.5}
            borderOpacity={pressed ? pressedContentOpacity : 1}
            style={{
              width: size,
              height: size,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={{ display: 'flex', marginRight: alignment === 'centerLeft' ? 'auto' : undefined }}>
              {icon !== undefined ? (
                <AnimatedOpacityIcon icon={icon} pressed={iconPressed} color={iconColor} size={iconSize} />
              ) : (
                svgPath !== undefined && (
                  <AnimatedSVGPictureAsset
                    svgPath={svgPath}
                    pressed={iconPressed}
                    color={iconColor}
                    size={iconSize}
                  />
                )
              )}
            </span>
          </Surface>
        );
      }}
    </Tappable>
  );
}
