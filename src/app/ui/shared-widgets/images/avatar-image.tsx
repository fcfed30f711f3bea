import { useState } from 'react';
import defaultProfilePicture from './art/default-profile-picture.svg';
import { networkImageUrl } from './dynamic-cached-network-image';
import styles from './image-views.module.css';
import { LocalNetworkImage } from './local-network-image';

/**
 * A user's picture in a square box (round it with the parent), covering it. A user without a picture,
 * or one whose picture fails to load, shows the default picture instead of a broken image. With the
 * picture's storage `location` it is kept in the device's picture cache.
 */
export function AvatarImage({
  url,
  size,
  location,
}: {
  url: string | null;
  size: number;
  location?: string;
}) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (url === null || url === '') return <Picture src={defaultProfilePicture} size={size} />;
  if (location !== undefined && location !== '') {
    return (
      <LocalNetworkImage
        location={location}
        url={url}
        width={size}
        height={size}
        cacheLocally
        isRound={false}
        fallbackSrc={defaultProfilePicture}
      />
    );
  }
  const src = networkImageUrl(url);
  return src === failedSrc ? (
    <Picture src={defaultProfilePicture} size={size} />
  ) : (
    <Picture src={src} size={size} onError={() => setFailedSrc(src)} />
  );
}

function Picture({ src, size, onError }: { src: string; size: number; onError?: () => void }) {
  return (
    <div className={styles.box} style={{ width: size, height: size }}>
      <img src={src} alt="" decoding="async" className={styles.image} onError={onError} />
    </div>
  );
}
