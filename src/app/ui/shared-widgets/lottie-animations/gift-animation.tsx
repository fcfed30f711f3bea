import styles from './celebrations.module.css';

/** A wrapped present, 100 high, that hops and pops its lid once while `play` is set. */
export function GiftAnimation({ play }: { play: boolean }) {
  return (
    <svg viewBox="0 0 100 100" aria-hidden className={[styles.gift, play ? styles.playing : ''].join(' ')}>
      <rect x="18" y="46" width="64" height="48" rx="4" fill="#de8574" />
      <rect x="45" y="46" width="10" height="48" fill="#f5cf6d" />
      <g className={styles.lid}>
        <rect x="12" y="32" width="76" height="16" rx="4" fill="#c96f5e" />
        <rect x="45" y="32" width="10" height="16" fill="#f5cf6d" />
        <path
          d="M50 32c-6-14-24-14-20-4 2 4 12 4 20 4zM50 32c6-14 24-14 20-4-2 4-12 4-20 4z"
          fill="#f5cf6d"
        />
      </g>
    </svg>
  );
}
