import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { ConditionalParentWidget } from '../conditional-parent-widget';
import { ConstrainedWidth } from '../constrained-width';
import { useDeferredMotion } from '../deferred-motion';
import { LoadingDots } from '../lottie-animations/loading-dots';
import { TappableScale } from '../tappable-scale';
import { AnimatedText } from '../text-with-animated-opacity';
import { UnseenDotIndicator } from '../unseen-dot-indicator';
import { AnimatedOpacityIcon, type IconGlyph } from './animated-icon';
import { AnimatedSVGPictureAsset } from './animated-svg-picture-asset';
import styles from './rounded-corner-text-button.module.css';
import { Surface } from './surface';

/** Opacity of a button's background while it is pressed or disabled. */
export const pressedBackgroundOpacity = 0.7;

export interface RoundedCornersTextButtonProps {
  title: string;
  onTap: () => unknown;
  textColor?: string;
  backgroundColor?: string;
  borderColor?: string;
  /** Shows only the loading dots and ignores taps, e.g. while a write runs. */
  isLoading?: boolean;
  isEnabled?: boolean;
  icon?: IconGlyph;
  svgPath?: string;
  iconColor?: string;
  iconSize?: number;
  /** Makes the button a shared element, so the main buttons of consecutive screens fly into each other. */
  heroTag?: string;
  showUnseenDot?: boolean;
}

/** A shared element that flies into its namesake on the next screen, once motion's code is there. */
function HeroFlight({ tag, children }: { tag: string; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const refocus = useRef(false);
  // Motion's box takes the plain one's place and mounts the button anew, which would drop a keyboard
  // user's focus (the first key is what fetches motion): note it as motion arrives, then hand it on.
  const noteFocus = useCallback(() => {
    refocus.current = box.current?.contains(document.activeElement) ?? false;
  }, []);
  const motion = useDeferredMotion(noteFocus);
  useLayoutEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    box.current?.querySelector<HTMLElement>('button')?.focus();
  }, [motion]);
  if (motion === null) return <div ref={box}>{children}</div>;
  return (
    <motion.motion.div ref={box} layoutId={tag}>
      {children}
    </motion.motion.div>
  );
}

/** The main button of every screen, sheet and alert: 55 high, centred, at most 400 wide. */
export function RoundedCornersTextButton({
  title,
  onTap,
  backgroundColor,
  // Light on the caller's (dark) colour; on the default, which turns light in dark mode, adaptive.
  textColor = backgroundColor === undefined ? AdaptiveColors.whiteAdaptive : AppColors.white,
  borderColor,
  isLoading = false,
  isEnabled = true,
  icon,
  svgPath,
  iconColor,
  iconSize = 23,
  heroTag,
  showUnseenDot = false,
}: RoundedCornersTextButtonProps) {
  const hasIcon = icon !== undefined || svgPath !== undefined;
  return (
    <ConstrainedWidth option="small">
      <ConditionalParentWidget
        condition={heroTag !== undefined}
        wrapper={(child) => <HeroFlight tag={heroTag!}>{child}</HeroFlight>}
      >
        <TappableScale
          onTap={() => void onTap()}
          disabled={!isEnabled || isLoading}
          focusableWhenDisabled
          busy={isLoading}
          label={title}
          className={styles.button}
        >
          {(pressed) => (
            <Surface
              className={styles.box}
              backgroundColor={backgroundColor ?? AdaptiveColors.blackAdaptive}
              backgroundOpacity={pressed || !isEnabled ? pressedBackgroundOpacity : 1}
              borderColor={borderColor}
              borderWidth={3}
            >
              {isLoading ? (
                <span className={styles.loading} style={{ color: textColor }}>
                  <LoadingDots />
                </span>
              ) : (
                <span className={styles.row}>
                  {icon !== undefined && (
                    <AnimatedOpacityIcon icon={icon} pressed={pressed} color={iconColor} size={iconSize} />
                  )}
                  {svgPath !== undefined && (
                    <AnimatedSVGPictureAsset
                      svgPath={svgPath}
                      pressed={pressed}
                      color={iconColor}
                      size={iconSize}
                    />
                  )}
                  <AnimatedText
                    className={styles.title}
                    text={title}
                    pressed={pressed}
                    color={textColor}
                    textStyle={AppTextStyles.avenirNextH6Bold}
                    textAlign="center"
                  />
                  {/* As wide as the icon, so the title stays centred across the whole button. */}
                  {hasIcon && <span style={{ flex: 'none', width: iconSize }} />}
                </span>
              )}
              {showUnseenDot && <UnseenDotIndicator className={styles.unseenDot} />}
            </Surface>
          )}
        </TappableScale>
      </ConditionalParentWidget>
    </ConstrainedWidth>
  );
}
