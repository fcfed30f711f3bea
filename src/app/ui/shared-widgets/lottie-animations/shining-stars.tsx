import styles from './celebrations.module.css';

const star = 'M0-10L2.4-2.4 10 0 2.4 2.4 0 10-2.4 2.4-10 0-2.4-2.4z';

const sparkles = [
  { x: 14, y: 30, scale: 1.1, delayMs: 0 },
  { x: 36, y: 14, scale: 1.4, delayMs: 300 },
  { x: 48, y: 38, scale: 0.8, delayMs: 600 },
];

/**
 * Three golden sparkles, 50 high, twinkling while `isShining` (the star animation of a newly added
 * wish) and hidden otherwise. Touches pass through to what lies below.
 */
export function ShiningStars({ isShining }: { isShining: boolean }) {
  return (
    <svg
      viewBox="0 0 60 50"
      aria-hidden
      className={[styles.stars, isShining ? styles.playing : ''].join(' ')}
    >
      {sparkles.map(({ x, y, scale, delayMs }) => (
        <g key={`${x}-${y}`} transform={`translate(${x} ${y}) scale(${scale})`}>
          <path className={styles.star} d={star} fill="#f5cf6d" style={{ animationDelay: `${delayMs}ms` }} />
        </g>
      ))}
    </svg>
  );
}
