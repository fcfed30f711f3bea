import { useState, type ReactNode } from 'react';
import styles from './native-page-transition.module.css';

let hasShownPage = false;

/**
 * A pushed screen: slides in from the side as a platform page does; it stays mounted while covered.
 * While it moves, it is the box its fixed-position screens fill, so it is as tall as the viewport.
 * Plain CSS, so the first page shows before motion's code is there. The first page of a visit shows
 * at once: it comes from nowhere, and fading it in from nothing would hold back its first paint.
 */
export function NativePageTransition({ children }: { children: ReactNode }) {
  const [slides] = useState(() => {
    const isFirst = !hasShownPage;
    hasShownPage = true;
    return !isFirst;
  });
  return <div className={[styles.page, slides ? styles.slides : ''].join(' ')}>{children}</div>;
}
