import { tr } from '@app/l10n/translations';
import styles from './loading-dots.module.css';

/** Three dots bouncing in a loop, 60 wide, in the current text colour. */
export function LoadingDots({ className }: { className?: string }) {
  return (
    <span
      role="progressbar"
      aria-label={tr('Lädt')}
      className={[styles.dots, className].filter(Boolean).join(' ')}
    >
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </span>
  );
}
