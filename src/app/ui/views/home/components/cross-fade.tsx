import { tr } from '@app/l10n/translations';
import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';
import styles from './home-components.module.css';

/** Switches between the views of a load (loading, error, content), fading one into the next over 200 ms. */
export function CrossFade({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  return (
    <div className={styles.crossFade}>
      <AnimatePresence initial={false} mode="popLayout">
        <motion.div
          key={viewKey}
          className={styles.crossFadeLayer}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.2 }}
        >
          {children}
        </motion.div>
      </AnimatePresence>
    </div>
  );
}

/** A progress indicator with free space above (one share) and below (two shares). */
export function CentredProgress() {
  return (
    <div className={styles.centredProgress}>
      <div style={{ flex: 1 }} />
      <Spinner />
      <div style={{ flex: 2 }} />
    </div>
  );
}

export function Spinner() {
  return (
    <svg className={styles.spinner} viewBox="0 0 36 36" role="progressbar" aria-label={tr('Lädt')}>
      <circle
        cx="18"
        cy="18"
        r="14"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeDasharray="60 30"
      />
    </svg>
  );
}
