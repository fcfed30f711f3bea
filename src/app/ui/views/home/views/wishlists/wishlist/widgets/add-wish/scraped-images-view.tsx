import { ArrowLeft, ArrowRight, CircleAlert, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '@app/constants/colors';
import { tr } from '@app/l10n/translations';
import { CircleIconButton } from '@app/ui/shared-widgets/buttons/circle-icon-button';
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
  onImageError: () => void;
  /** The bytes of a page picture, for the cropper. */
  loadImage: (url: string) => Promise<Uint8Array>;
}

/** The carousel of a page's pictures: page through them, crop the one shown, or dismiss them all. */
export function ScrapedImagesView({
  imageUrls,
  onDismiss,
  onSelected,
  onCropped,
  onImageError,
  loadImage,
}: ScrapedImagesViewProps) {
  const pager = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const [isPreviousEnabled, setIsPreviousEnabled] = useState(true);
  const [isNextEnabled, setIsNextEnabled] = useState(true);
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const last = imageUrls.length - 1;

  const move = (by: 1 | -1, setEnabled: (enabled: boolean) => void) => {
    const target = Math.min(Math.max(index + by, 0), last);
    pager.current?.scrollTo({ left: target * pageWidth, behavior: 'smooth' });
    setEnabled(false);
    setIndex(target);
    onSelected(imageUrls[target]!);
    timers.current.push(setTimeout(() => setEnabled(true), buttonLockMs));
  };

  const onScroll = () => {
    const area = pager.current;
    if (area === null) return;
    const page = Math.round(area.scrollLeft / pageWidth);
    if (page === index || page < 0 || page > last) return;
    setIndex(page);
    onSelected(imageUrls[page]!);
  };

  const arrow = (by: 1 | -1) => (
    <CircleIconButton
      size={42}
      iconSize={17}
      icon={by === 1 ? ArrowRight : ArrowLeft}
      label={by === 1 ? tr('Nächstes Bild') : tr('Vorheriges Bild')}
      backgroundColor={AppColors.white}
      iconColor={AppColors.nearBlack}
      borderColor={AppColors.grey}
      isEnabled={by === 1 ? isNextEnabled : isPreviousEnabled}
      className={(by === 1 ? index === last : index === 0) ? styles.faded : styles.arrow}
      onTap={() => move(by, by === 1 ? setIsNextEnabled : setIsPreviousEnabled)}
    />
  );

  return (
    <div className={styles.carousel} data-testid="scraped-images">
      {arrow(-1)}
      <div className={styles.carouselColumn}>
        <div className={styles.pictureBox}>
          <div ref={pager} className={styles.pager} onScroll={onScroll}>
            {imageUrls.map((url) => (
              <div key={url} className={styles.page}>
                {failed.has(url) ? (
                  <CircleAlert aria-label={tr('Bild konnte nicht geladen werden')} size={30} />
                ) : (
                  <img
                    className={styles.picture}
                    src={url}
                    alt=""
                    referrerPolicy="no-referrer"
                    onError={() => {
                      setFailed((set) => new Set(set).add(url));
                      onImageError();
                    }}
                  />
                )}
              </div>
            ))}
          </div>
          <CornerButton
            label={tr('Bilder ausblenden')}
            icon={X}
            onTap={onDismiss}
            className={styles.topRight}
          />
          <CropCornerButton load={() => loadImage(imageUrls[index]!)} onCropped={onCropped} />
        </div>
        {imageUrls.length > 1 && (
          <div className={styles.dots} data-testid="page-dots">
            {imageUrls.map((url, i) => (
              <DotIndicator key={url} isActive={i === index} />
            ))}
          </div>
        )}
      </div>
      {arrow(1)}
    </div>
  );
}
