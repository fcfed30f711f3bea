import { ChevronRight } from 'lucide-react';
import { motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { Logger } from '@app/data/analytics/logger';
import { HeroDialogRoute } from '@app/data/routing/hero-dialog-route';
import { tr } from '@app/l10n/translations';
import layout from '@app/ui/shared-widgets/buttons/layout.module.css';
import { CloseRouteContext } from '@app/ui/shared-widgets/close-route-context';
import { ShiningStars } from '@app/ui/shared-widgets/lottie-animations/shining-stars';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';
import { UnseenDotIndicator } from '@app/ui/shared-widgets/unseen-dot-indicator';
import styles from './update.module.css';
import { UpdateView } from './update-view';

/**
 * The card of the settings tab that opens the release notes while they are unseen. The notes live in
 * the button, so the tab keeps it until `onClose`, even once the notes count as seen.
 */
export function UpdateButton({ onOpen, onClose }: { onOpen: () => void; onClose: () => void }) {
  const [isOpen, setIsOpen] = useState(false);

  const close = () => {
    setIsOpen(false);
    onClose();
  };

  // A back step leaves the tab, so the notes may not stay over the page it leads to.
  useEffect(() => {
    if (!isOpen) return;
    const onPopState = () => {
      setIsOpen(false);
      onClose();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [isOpen, onClose]);

  const open = async () => {
    await Logger.logEvent('open_update_view').catch((e: unknown) => console.debug('event not logged', e));
    setIsOpen(true);
  };

  return (
    <div className={styles.button}>
      <TappableScale onTap={open} label={tr('Was ist alles neu?')}>
        {() => (
          <motion.div layoutId="background" className={styles.buttonCard}>
            <img src="/icons/icon.svg" alt="" className={styles.appIcon} />
            <span className={styles.buttonTitle}>{tr('Was ist alles neu?')}</span>
            <ChevronRight size={23} aria-hidden className={layout.flipInRtl} />
          </motion.div>
        )}
      </TappableScale>
      <UnseenDotIndicator className={styles.buttonDot} />
      <span className={styles.stars}>
        <ShiningStars isShining />
      </span>
      <CloseRouteContext value={close}>
        <HeroDialogRoute
          open={isOpen}
          label={tr('Was ist alles neu?')}
          onClose={close}
          builder={() => <UpdateView onOpen={onOpen} />}
        />
      </CloseRouteContext>
    </div>
  );
}
