import { ArrowLeft, ArrowRight, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '@app/constants/colors';
import { tr } from '@app/l10n/translations';
import { useIsShown } from '@app/shared-utils/use-is-shown';
import { CircleIconButton } from '@app/ui/shared-widgets/buttons/circle-icon-button';
import { Skeleton } from '@app/ui/shared-widgets/images/skeleton';
import { DotIndicator } from './dot-indicator';
import { CornerButton, CropCornerButton } from './picked-image-container';
import styles from './picture-views.module.css';

const pageWidth = 100;
const buttonLockMs = 200;

export interface ScrapedImagesViewProps {
  /** Best first; at least one. */
  imageUrls: string[];
  onDismiss: () => void;
  onSelected: (url: string) => void;
  onCropped: (bytes: Uint8Array) => void;
  /** None of the pictures could be loaded. */
  onImageError: () => void;
  /** The bytes of a page picture, through the cloud: to show it and to crop it. */
  loadImage: (url: string) => Promise<Uint8Array>;
}

/** The pictures still offered once `failed` has failed, and which of them shows in place of the current one. */
export function withoutFailed(
  shown: readonly string[],
  current: string,
  failed: string,
): { shown: string[]; current: string | null } {
  const left = shown.filter((url) => url !== failed);
  if (failed !== current) return { shown: left, current };
  // The next one takes the failed one's place; after the last, the one before it.
  return { shown: left, current: left[Math.min(shown.indexOf(failed), left.length - 1)] ?? null };
}

interface Loaded {
  objectUrl: string;
  bytes: Uint8Array;
}

function CarouselArrow({
  by,
  isEnabled,
  isAtEnd,
  onTap,
}: {
  by: 1 | -1;
  isEnabled: boolean;
  isAtEnd: boolean;
  onTap: () => void;
}) {
  return (
    <CircleIconButton
      size={42}
      iconSize={17}
      icon={by === 1 ? ArrowRight : ArrowLeft}
      label={by === 1 ? tr('Nächstes Bild') : tr('Vorheriges Bild')}
      backgroundColor={AppColors.white}
      iconColor={AppColors.nearBlack}
      borderColor={AppColors.grey}
      isEnabled={isEnabled}
      className={isAtEnd ? styles.faded : styles.arrow}
      onTap={onTap}
    />
  );
}

/** One page of the pager: its picture once loaded, a loading bar until then. */
function Page({ picture, onError }: { picture: Loaded | undefined; onError: () => void }) {
  return (
    <div className={styles.page}>
      {picture === undefined ? (
        <Skeleton width={100} height={100} borderRadius={8} />
      ) : (
        <img className={styles.picture} src={picture.objectUrl} alt="" onError={onError} />
      )}
    </div>
  );
}

/**
 * The carousel of a page's pictures: page through them, crop the one shown, or dismiss them all. Each
 * picture comes through the cloud, so shops on plain http and shops that refuse other sites show too;
 * only the shown one and its neighbours are loaded, and a picture that fails leaves the others.
 */
export function ScrapedImagesView({
  imageUrls,
  onDismiss,
  onSelected,
  onCropped,
  onImageError,
  loadImage,
}: ScrapedImagesViewProps) {
  const pager = useRef<HTMLDivElement>(null);
  const [{ shown, current }, setOffer] = useState<{ shown: readonly string[]; current: string | null }>({
    shown: imageUrls,
    current: imageUrls[0]!,
  });
  // The picture the host takes as chosen: the first one until it hears otherwise.
  const reported = useRef<string | null>(imageUrls[0]!);
  const [isPreviousEnabled, setIsPreviousEnabled] = useState(true);
  const [isNextEnabled, setIsNextEnabled] = useState(true);
  const [loaded, setLoaded] = useState<ReadonlyMap<string, Loaded>>(new Map());
  const requested = useRef(new Set<string>());
  const objectUrls = useRef<string[]>([]);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const isShown = useIsShown();
  useEffect(() => {
    const pending = timers.current;
    const urls = objectUrls.current;
    return () => {
      pending.forEach(clearTimeout);
      urls.forEach((url) => URL.revokeObjectURL(url));
    };
  }, []);

  const index = current === null ? 0 : Math.max(shown.indexOf(current), 0);
  const last = shown.length - 1;

  const drop = (url: string) => {
    setOffer((offer) => (offer.current === null ? offer : withoutFailed(offer.shown, offer.current, url)));
  };

  // A failed picture that was the shown one: the host hears of the one in its place, or of none left.
  useEffect(() => {
    if (current === reported.current) return;
    reported.current = current;
    if (current === null) onImageError();
    else onSelected(current);
  }, [current, onImageError, onSelected]);

  const neighbours = shown.slice(Math.max(index - 1, 0), index + 2).join('\n');
  useEffect(() => {
    for (const url of neighbours.split('\n')) {
      if (url === '' || requested.current.has(url)) continue;
      requested.current.add(url);
      loadImage(url).then(
        (bytes) => {
          if (!isShown.current) return;
          const objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
          objectUrls.current.push(objectUrl);
          setLoaded((map) => new Map(map).set(url, { objectUrl, bytes }));
        },
        () => isShown.current && drop(url),
      );
    }
  }, [neighbours, loadImage, isShown]);

  // A dropped page before the shown one moves the pages under the pager: keep the shown one in view.
  useEffect(() => {
    pager.current?.scrollTo({ left: Math.max(shown.indexOf(reported.current ?? ''), 0) * pageWidth });
  }, [shown]);

  const choose = (url: string) => {
    setOffer((offer) => ({ ...offer, current: url }));
    reported.current = url;
    onSelected(url);
  };

  const move = (by: 1 | -1, setEnabled: (enabled: boolean) => void) => {
    const target = Math.min(Math.max(index + by, 0), last);
    pager.current?.scrollTo({ left: target * pageWidth, behavior: 'smooth' });
    setEnabled(false);
    choose(shown[target]!);
    timers.current.push(setTimeout(() => setEnabled(true), buttonLockMs));
  };

  const onScroll = () => {
    const area = pager.current;
    if (area === null) return;
    const page = Math.round(area.scrollLeft / pageWidth);
    if (page === index || page < 0 || page > last) return;
    choose(shown[page]!);
  };

  const arrow = (by: 1 | -1) => (
    <CarouselArrow
      by={by}
      isEnabled={by === 1 ? isNextEnabled : isPreviousEnabled}
      isAtEnd={by === 1 ? index === last : index === 0}
      onTap={() => move(by, by === 1 ? setIsNextEnabled : setIsPreviousEnabled)}
    />
  );

  return (
    <div className={styles.carousel} data-testid="scraped-images">
      {arrow(-1)}
      <div className={styles.carouselColumn}>
        <div className={styles.pictureBox}>
          <div
            ref={pager}
            className={styles.pager}
            // The pictures scroll sideways, so the keyboard must be able to reach and scroll them.
            tabIndex={0}
            onScroll={onScroll}
          >
            {shown.map((url) => (
              <Page key={url} picture={loaded.get(url)} onError={() => drop(url)} />
            ))}
          </div>
          <CornerButton
            label={tr('Bilder ausblenden')}
            icon={X}
            onTap={onDismiss}
            className={styles.topRight}
          />
          <CropCornerButton
            load={() => {
              const url = current ?? imageUrls[0]!;
              const picture = loaded.get(url);
              return picture === undefined ? loadImage(url) : Promise.resolve(picture.bytes);
            }}
            onCropped={onCropped}
          />
        </div>
        {shown.length > 1 && (
          <div className={styles.dots} data-testid="page-dots">
            {shown.map((url) => (
              <DotIndicator key={url} isActive={url === current} />
            ))}
          </div>
        )}
      </div>
      {arrow(1)}
    </div>
  );
}
