import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface HeroDialogRouteProps {
  readonly open: boolean;
  readonly builder: () => ReactNode;
  /** The dialog's accessible name. */
  readonly label: string;
  /** Called for a tap on the barrier; leave it out when only the content may close the dialog. */
  readonly onDismiss?: () => void;
}

/**
 * A pop-up over the current screen, which stays visible beneath it; shared elements (`layoutId`)
 * fly from the screen into its content.
 */
export function HeroDialogRoute({ open, builder, label, onDismiss }: HeroDialogRouteProps) {
  return createPortal(
    <AnimatePresence>
      {open && (
        <motion.div
          key="hero-dialog"
          role="dialog"
          aria-modal="true"
          aria-label={label}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.3, ease: 'easeOut' }}
          style={{ position: 'fixed', inset: 0, zIndex: 50, display: 'grid', placeItems: 'center' }}
        >
          <div
            data-testid="hero-dialog-barrier"
            onClick={onDismiss}
            style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.45)' }}
          />
          <div style={{ position: 'relative' }}>{builder()}</div>
        </motion.div>
      )}
    </AnimatePresence>,
    document.body,
  );
}
