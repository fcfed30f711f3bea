import { AnimatePresence, motion } from 'motion/react';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { cycleTab } from './tab-cycle';

export interface HeroDialogRouteProps {
  readonly open: boolean;
  readonly builder: () => ReactNode;
  /** The dialog's accessible name. */
  readonly label: string;
  /** Called for a tap on the barrier; leave it out when only the content may close the dialog. */
  readonly onDismiss?: () => void;
  /** Closes the dialog as the content's own close does; Escape calls it. */
  readonly onClose: () => void;
}

/**
 * A pop-up over the current screen, which stays visible beneath it; shared elements (`layoutId`)
 * fly from the screen into its content.
 */
export function HeroDialogRoute({ open, builder, label, onDismiss, onClose }: HeroDialogRouteProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  // Before the content's own effects: a content that makes the page beneath inert would blur the opener.
  useLayoutEffect(() => {
    if (!open || dialog.current === null) return;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    // A content may hold an inert copy of itself for sizing, whose controls take no focus.
    const first = [...dialog.current.querySelectorAll<HTMLElement>('button, a[href]')].find(
      (control) => control.closest('[inert]') === null,
    );
    (first ?? dialog.current).focus({ preventScroll: true });
  }, [open]);
  // Only once the dialog has gone is the page beneath usable again; focus the closing put elsewhere stays there.
  const giveFocusBack = () => {
    const active = document.activeElement;
    if (active === null || active === document.body) opener.current?.focus({ preventScroll: true });
    opener.current = null;
  };
  return createPortal(
    <AnimatePresence onExitComplete={giveFocusBack}>
      {open && (
        <motion.div
          key="hero-dialog"
          ref={dialog}
          tabIndex={-1}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          onKeyDown={(event) => {
            if (event.key === 'Escape') onClose();
            cycleTab(event);
          }}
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
