import { Plus } from 'lucide-react';
import { AdaptiveColors } from '@app/constants/colors';
import { ConditionalParentWidget } from '../conditional-parent-widget';
import { TappableScale } from '../tappable-scale';
import { AnimatedOpacityIcon } from './animated-icon';
import { useSharedFlight } from './shared-flight';
import { Surface } from './surface';
import styles from './add-button.module.css';

export interface AddButtonProps {
  activeColor: string;
  iconColor: string;
  onTap: () => unknown;
  /** The accessible name of the button. */
  label: string;
  /** Flies between screens as the shared element "AddButton". */
  isHero: boolean;
  isActive: boolean;
  /** Whether the menu the button fans out is open. */
  isExpanded: boolean;
  /** The ids of the choices the button fans out. */
  controls: string;
}

/** The round plus button; greyed out and without effect while inactive. */
export function AddButton({
  activeColor,
  iconColor,
  onTap,
  label,
  isHero,
  isActive,
  isExpanded,
  controls,
}: AddButtonProps) {
  const flight = useSharedFlight('AddButton');
  return (
    <ConditionalParentWidget
      condition={isHero}
      wrapper={(child) => (
        <div ref={flight} data-flight="AddButton" style={{ display: 'inline-block' }}>
          {child}
        </div>
      )}
    >
      <TappableScale
        onTap={() => void onTap()}
        disabled={!isActive}
        label={label}
        expanded={isExpanded}
        controls={controls}
        style={{ display: 'inline-block', borderRadius: '50%' }}
      >
        {(pressed) => (
          <Surface
            className={styles.circle}
            backgroundColor={isActive ? activeColor : AdaptiveColors.transparentWhiteAdaptive}
            style={{
              width: 65,
              height: 65,
              borderRadius: '50%',
              // Lifted off the bar, which may have the button's own colour.
              boxShadow:
                '0 2px 10px rgb(0 0 0 / 30%), 0 0 0 1px color-mix(in srgb, var(--black-adaptive) 15%, transparent)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AnimatedOpacityIcon icon={Plus} pressed={pressed} color={iconColor} size={23} />
          </Surface>
        )}
      </TappableScale>
    </ConditionalParentWidget>
  );
}
