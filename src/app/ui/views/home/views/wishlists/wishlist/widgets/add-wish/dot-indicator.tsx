import styles from './picture-views.module.css';

/** The page dot of a pager: a wider blue bar for the page shown, a small grey one otherwise. */
export function DotIndicator({ isActive }: { isActive: boolean }) {
  return <span aria-hidden className={[styles.dot, isActive ? styles.activeDot : ''].join(' ')} />;
}
