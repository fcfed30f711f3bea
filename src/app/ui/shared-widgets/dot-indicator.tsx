import styles from './dot-indicator.module.css';

/** The page dot of a pager: a wider blue bar for the page shown, a small grey dot otherwise. */
export function DotIndicator({ isActive }: { isActive: boolean }) {
  return <span aria-hidden className={[styles.dot, isActive ? styles.active : ''].join(' ')} />;
}
