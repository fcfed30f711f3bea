import { UserRound } from 'lucide-react';
import { DynamicCachedNetworkImage } from '@app/ui/shared-widgets/images/dynamic-cached-network-image';
import styles from './home-components.module.css';

/** A user's round picture; a person glyph while the user has none. */
export function Avatar({ url, size }: { url: string | null; size: number }) {
  return (
    <div className={styles.avatar} style={{ width: size, height: size }}>
      {url !== null && url !== '' ? (
        <DynamicCachedNetworkImage url={url} width={size} height={size} />
      ) : (
        <UserRound size={size / 2} aria-hidden />
      )}
    </div>
  );
}
