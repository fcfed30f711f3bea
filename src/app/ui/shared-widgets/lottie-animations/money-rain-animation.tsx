/*
 * Spreads six emoji across a box, each with its own start delay so that they do not move in step;
 * the movement itself is left to the CSS module.
 */
import styles from './money-rain-animation.module.css';

/**
 * `x` is the left edge in percent and also serves as the React key, so it must stay unique;
 * `delay` is in seconds.
 */
const drops = [
  { x: 8, delay: 0, glyph: '💶' },
  { x: 24, delay: 0.6, glyph: '⭐' },
  { x: 40, delay: 0.2, glyph: '💶' },
  { x: 56, delay: 0.9, glyph: '🎁' },
  { x: 72, delay: 0.4, glyph: '💶' },
  { x: 88, delay: 1.1, glyph: '⭐' },
];

/** Notes, stars and gifts falling without end, as the raffle's eye-catcher. */
export function MoneyRainAnimation({ height = 100 }: { height?: number }) {
  return (
    <div className={styles.rain} style={{ height }} aria-hidden="true">
      {drops.map((d) => (
        <span key={d.x} className={styles.drop} style={{ left: `${d.x}%`, animationDelay: `${d.delay}s` }}>
          {d.glyph}
        </span>
      ))}
    </div>
  );
}
