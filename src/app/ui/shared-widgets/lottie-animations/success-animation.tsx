/*
 * Renders an SVG ring and tick and leaves their animation to the CSS module, switched by the
 * `playing` class. Both shapes set `pathLength` to 1, so dash lengths can be given as fractions of
 * the stroke, whatever its real length.
 */
import styles from './celebrations.module.css';

/** A green tick in a ring, 60 wide, drawn once while `play` is set. */
export function SuccessAnimation({ play }: { play: boolean }) {
  return (
    <svg viewBox="0 0 60 60" aria-hidden className={[styles.success, play ? styles.playing : ''].join(' ')}>
      <circle
        className={styles.ring}
        cx="30"
        cy="30"
        r="26"
        pathLength={1}
        fill="none"
        stroke="#88987e"
        strokeWidth="4"
      />
      <path
        className={styles.tick}
        d="M18 31l8 8 16-17"
        pathLength={1}
        fill="none"
        stroke="#88987e"
        strokeWidth="5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
