import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './golden-wish-view.module.css';

/** One step of the raffle: greyed and closed to touch until it is possible, and again once it is done. */
export function GoldenWishStep({
  title,
  content,
  done,
  enabled,
}: {
  title: string;
  content: ReactNode;
  done: boolean;
  enabled: boolean;
}) {
  const isVeiled = done || !enabled;
  return (
    <section className={styles.step} aria-label={title} aria-disabled={isVeiled}>
      <h3 className={styles.stepTitle}>{title}</h3>
      <div className={styles.stepContent} inert={isVeiled}>
        {content}
      </div>
      {isVeiled && <div className={styles.veil} />}
      {done && (
        <span className={styles.doneMark} role="img" aria-label="✓">
          <Check size={24} color="white" strokeWidth={3} />
        </span>
      )}
    </section>
  );
}
