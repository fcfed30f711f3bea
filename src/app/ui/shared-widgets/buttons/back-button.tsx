import { ChevronLeft } from 'lucide-react';
import { motion } from 'motion/react';
import { AppColors } from '@app/constants/colors';
import { tr } from '@app/l10n/translations';
import { useCloseRoute } from '../close-route-context';
import { CircleIconButton } from './circle-icon-button';
import layout from './layout.module.css';

// The on-screen keyboard stays up for as long as a field has the focus.
function dismissKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Closes the keyboard and the current page, then runs the callback. In right-to-left languages the
 * whole button is mirrored: the chevron sits at the right and points right.
 */
export function CustomBackButton({
  onTap,
  color = AppColors.white,
}: {
  onTap?: () => unknown;
  color?: string;
}) {
  const closeRoute = useCloseRoute();
  return (
    <motion.div layoutId="backButton" style={{ display: 'inline-block' }}>
      <CircleIconButton
        onTap={() => {
          dismissKeyboard();
          closeRoute();
          onTap?.();
        }}
        label={tr('Zurück')}
        icon={ChevronLeft}
        iconColor={color}
        backgroundColor="transparent"
        alignment="centerLeft"
        className={layout.flipInRtl}
      />
    </motion.div>
  );
}
