import { ImageOff } from 'lucide-react';
import { useState } from 'react';
import styles from './image-views.module.css';
import { Skeleton } from './skeleton';

const cloudDownloadPath = '/v1/storage/download/';

/**
 * The address as loaded: one without a scheme is loaded over https; the cloud's own download
 * addresses load from wherever the app is reached, also those stored with the absolute address the
 * cloud had when the picture was uploaded.
 */
export function networkImageUrl(url: string): string {
  if (url.startsWith(cloudDownloadPath)) return url;
  if (!url.includes('://')) return `https://${url}`;
  const parsed = URL.parse(url);
  if (parsed?.pathname.startsWith(cloudDownloadPath) && parsed.searchParams.has('token')) {
    return `${parsed.pathname}${parsed.search}`;
  }
  return url;
}

/**
 * A picture that fills the box and covers it (cropped, not stretched), from the network. It goes
 * through the browser's HTTP cache, so a picture already seen loads from disk.
 */
export function ImageFill({
  src,
  width,
  height,
  onFailed,
  fallbackSrc,
}: {
  src: string;
  width: number;
  height: number;
  onFailed?: () => void;
  /** Shown instead of the broken-picture sign when the picture fails. */
  fallbackSrc?: string;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed' && fallbackSrc !== undefined) {
    return <img src={fallbackSrc} alt="" className={styles.image} />;
  }
  if (state === 'failed') {
    return (
      <div className={styles.errorSign} aria-hidden>
        <ImageOff size={Math.min(24, height / 2)} />
      </div>
    );
  }
  return (
    <>
      {state === 'loading' && (
        <div className={styles.fill}>
          <Skeleton width={width} height={height} />
        </div>
      )}
      {/* Pictures of rows further down the page are fetched only as they come near the screen. */}
      <img
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        className={[styles.image, state === 'loading' ? styles.hidden : ''].join(' ')}
        onLoad={() => setState('loaded')}
        onError={() => {
          setState('failed');
          onFailed?.();
        }}
      />
    </>
  );
}

export function DynamicCachedNetworkImage({
  url,
  width,
  height,
  fallbackSrc,
}: {
  url: string;
  width: number;
  height: number;
  fallbackSrc?: string;
}) {
  const src = networkImageUrl(url);
  return (
    <div className={styles.box} style={{ width, height }}>
      <ImageFill key={src} src={src} width={width} height={height} fallbackSrc={fallbackSrc} />
    </div>
  );
}
