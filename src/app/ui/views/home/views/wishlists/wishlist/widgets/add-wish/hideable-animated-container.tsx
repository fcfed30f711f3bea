import type { ReactNode } from 'react';
import styles from './add-wish-fields.module.css';

/** Folds its child in and out; a hidden child keeps its state (and so its value). */
export function HideableAnimatedContainer({
  child,
  isHidden,
  height,
}: {
  child: ReactNode;
  isHidden: boolean;
  height: number;
}) {
  return (
    <div
      className={styles.hideable}
      aria-hidden={isHidden}
      inert={isHidden}
      style={{ height: isHidden ? 0 : height }}
    >
      <div className={styles.hideableChild} style={{ opacity: isHidden ? 0 : 1 }}>
        {child}
      </div>
    </div>
  );
}
