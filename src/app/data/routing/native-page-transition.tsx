import type { ReactNode } from 'react';
import styles from './native-page-transition.module.css';

/**
 * A pushed screen: slides in from the side as a platform page does; it stays mounted while covered.
 * While it moves, it is the box its fixed-position screens fill, so it is as tall as the viewport.
 * Plain CSS, so the first page shows before motion's code is there.
 */
export function NativePageTransition({ children }: { children: ReactNode }) {
  return <div className={styles.page}>{children}</div>;
}
