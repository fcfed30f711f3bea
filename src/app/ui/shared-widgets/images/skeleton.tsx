import styles from './skeleton.module.css';

/** A shimmering grey placeholder of a picture or text that is still loading. */
export function Skeleton({
  width,
  height,
  borderRadius = 4,
}: {
  width: number | string;
  height: number | string;
  borderRadius?: number;
}) {
  return <div aria-hidden className={styles.skeleton} style={{ width, height, borderRadius }} />;
}
