import { useEffect, useRef, useState } from 'react';
import { ImageService, localImagePath } from '@app/shared-utils/image-service';
import { DynamicCachedNetworkImage, ImageFill, networkImageUrl } from './dynamic-cached-network-image';
import styles from './image-views.module.css';
import { Skeleton } from './skeleton';

export interface LocalNetworkImageProps {
  /** The picture's storage location; it names the picture in the device's picture cache. */
  location: string;
  url: string;
  width: number;
  height: number;
  cacheLocally: boolean;
  /** A picture already at hand: a cache path given by `onCached`, or a blob:/data: address. */
  localPath?: string | null;
  onCached?: (path: string) => void;
  isRound: boolean;
  /** Shown when neither the kept file nor the network gives the picture. */
  fallbackSrc?: string;
}

type Check = { location: string } & (
  { status: 'checking' } | { status: 'none' } | { status: 'found'; src: string; isOwnBlob: boolean }
);

// A cache path is read into a blob: address; any other address is shown as it is.
async function displayableSource(path: string): Promise<string | null> {
  if (!path.startsWith(ImageService.getLocalImageFolderPath())) return path;
  const blob = await ImageService.readLocalImage(path);
  return blob === null ? null : URL.createObjectURL(blob);
}

/** The picture's cache path once it is kept on the device, downloading it first when needed. */
async function cachedPath(location: string, url: string): Promise<string | null> {
  const path = localImagePath(location);
  if ((await ImageService.readLocalImage(path)) === null) {
    await ImageService.saveImageLocally(await ImageService.byteListFromUrl(networkImageUrl(url)), path);
    if ((await ImageService.readLocalImage(path)) === null) return null;
  }
  return path;
}

function useSource(
  path: string | null,
  location: string,
  start: () => Promise<string | null>,
  onFound?: (path: string) => void,
) {
  const [check, setCheck] = useState<Check>({ location, status: 'checking' });
  const startRef = useRef(start);
  const onFoundRef = useRef(onFound);
  useEffect(() => {
    startRef.current = start;
    onFoundRef.current = onFound;
  });

  useEffect(() => {
    let active = true;
    void (async () => {
      try {
        const found = path ?? (await startRef.current());
        const src = found === null ? null : await displayableSource(found);
        const isOwnBlob = src !== null && src.startsWith('blob:') && src !== found;
        if (!active) {
          if (isOwnBlob) URL.revokeObjectURL(src);
          return;
        }
        if (found !== null && src !== null && path === null) onFoundRef.current?.(found);
        setCheck(src === null ? { location, status: 'none' } : { location, status: 'found', src, isOwnBlob });
      } catch (error) {
        console.debug('picture not taken from the device', error);
        if (active) setCheck({ location, status: 'none' });
      }
    })();
    return () => {
      active = false;
    };
  }, [path, location]);

  // A blob address is let go only once no picture shows it any more: revoking it while it is still
  // shown (a new check under way, a picture drawn again) makes the browser fail to load it.
  const ownBlob = check.status === 'found' && check.isOwnBlob ? check.src : null;
  useEffect(() => {
    if (ownBlob === null) return;
    return () => URL.revokeObjectURL(ownBlob);
  }, [ownBlob]);

  // A new location shows the loading view until its own check has answered.
  return check.location === location ? check : ({ location, status: 'checking' } as const);
}

/**
 * A list or wish picture kept in the device's picture cache: shown from there, downloaded into it the
 * first time, and from the network when it cannot be kept or read. A new `location` checks again; a new
 * `url` alone does not.
 */
export function LocalNetworkImage({
  location,
  url,
  width,
  height,
  cacheLocally,
  localPath = null,
  onCached,
  isRound,
  fallbackSrc,
}: LocalNetworkImageProps) {
  const check = useSource(
    localPath,
    location,
    () => (cacheLocally ? cachedPath(location, url) : Promise.resolve(null)),
    onCached,
  );
  const [failedSrc, setFailedSrc] = useState<string | null>(null);

  let content;
  if (check.status === 'checking') {
    content = <Skeleton width={width} height={height} />;
  } else if (check.status === 'none' || (check.src === failedSrc && localPath === null)) {
    content = <DynamicCachedNetworkImage url={url} width={width} height={height} fallbackSrc={fallbackSrc} />;
  } else {
    const src = check.src;
    content = (
      <ImageFill
        key={src}
        src={src}
        width={width}
        height={height}
        // A kept file that cannot be decoded gives way to the network picture; one handed in stays.
        onFailed={() => requestAnimationFrame(() => setFailedSrc(src))}
      />
    );
  }

  return (
    <div className={[styles.box, isRound ? styles.round : ''].join(' ')} style={{ width, height }}>
      <div key={check.status} className={styles.fill}>
        {content}
      </div>
    </div>
  );
}
