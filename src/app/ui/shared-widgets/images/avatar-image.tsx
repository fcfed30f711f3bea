import { useState } from 'react';
import defaultProfilePicture from './art/default-profile-picture.svg';
import { networkImageUrl } from './dynamic-cached-network-image';
import styles from './image-views.module.css';

/**
 * A user's picture in a square box (round it with the parent), covering it. A user without a picture,
 * or one whose picture fails to load, shows the default picture instead of a broken image.
 */
export function AvatarImage({ url, size }: { url: string | null; size: number }) {
  const src = url === null || url === '' ? null : networkImageUrl(url);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const shown = src === null || src === failedSrc ? defaultProfilePicture : src;
  return (
    <div className={styles.box} style={{ width: size, height: size }}>
      <img src={shown} alt="" decoding="async" className={styles.image} onError={() => setFailedSrc(src)} />
    </div>
  );
}
