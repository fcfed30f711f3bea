/*
 * Lets the user choose the picture of a list from a grid that starts with a photo tile and goes on
 * with the stock pictures. A stock picture is reported by index and a photo by its bytes, through
 * separate callbacks, and either choice is logged and then closes the sheet. The photo path has to
 * wait for the picker, so a loading cover lies over the sheet until the picker answers; a
 * cancelled pick only lifts the cover.
 */
import { ImagePlus } from 'lucide-react';
import { useState } from 'react';
import { AdaptiveColors } from '@app/constants/colors';
import { Logger } from '@app/data/analytics/logger';
import { WishlistImageOption, WishlistImageOptionExtension } from '@app/data/enums/wishlist-image-option';
import { tr } from '@app/l10n/translations';
import { ImagePickerService } from '@app/shared-utils/image-picker-service';
import { AnimatedOpacityIcon } from '@app/ui/shared-widgets/buttons/animated-icon';
import { DismissDownButton } from '@app/ui/shared-widgets/buttons/dismiss-down-button';
import { useCloseRoute } from '@app/ui/shared-widgets/close-route-context';
import { CoverLoadingView } from '@app/ui/shared-widgets/cover-loading-view';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';
import styles from './choose-image-view.module.css';

export interface ChooseImageViewProps {
  /** The index of the chosen stock picture in `WishlistImageOption` order. */
  onImageOptionSelected: (index: number) => void;
  /** The bytes of the chosen photo. */
  onCustomImageSelected: (bytes: Uint8Array) => void;
}

// Nobody waits for the event; a failed log must not keep the chooser open.
const logImageOption = (option: string) =>
  Logger.logEvent('set_wishlist_image_option', { option }).catch((e: unknown) =>
    console.debug('event not logged', e),
  );

/** The sheet in which a list gets its picture: a photo or one of the stock pictures. Closes after a choice. */
export function ChooseImageView({ onImageOptionSelected, onCustomImageSelected }: ChooseImageViewProps) {
  const close = useCloseRoute();
  // True from the tap on the photo tile until the picker reports a cancel or a photo.
  const [isBusy, setIsBusy] = useState(false);

  const chooseOption = (option: WishlistImageOption, index: number) => {
    void logImageOption(option);
    // The parent hears of the choice before the sheet closes, so it already has the new picture
    // when the sheet goes away.
    onImageOptionSelected(index);
    close();
  };

  const choosePhoto = () => {
    // Set before the picker is called, so the cover is up even if a callback comes at once. Each
    // of the two callbacks has to lower it again.
    setIsBusy(true);
    void ImagePickerService.showImagePicker(
      () => setIsBusy(false),
      (bytes) => {
        void logImageOption('custom');
        // Passes the bytes on as the picker delivers them; nothing here checks or resizes them.
        onCustomImageSelected(bytes);
        setIsBusy(false);
        close();
      },
    );
  };

  // The stock cells follow the order of WishlistImageOption.values. Their labels count from 1 and
  // the reported index from 0, so a tap on 'Bild 1' reports 0. Reordering the values would change
  // what an index means to the parent.
  return (
    <section className={styles.sheet} aria-label={tr('Bild wählen')}>
      <div className={styles.header}>
        <div className={styles.balance} />
        <h2 className={styles.title}>{tr('Bild wählen')}</h2>
        <DismissDownButton />
      </div>
      <div className={styles.grid}>
        <TappableScale className={styles.cell} label={tr('Foto wählen')} onTap={choosePhoto}>
          {(pressed) => (
            <div className={styles.photoTile}>
              <AnimatedOpacityIcon
                icon={ImagePlus}
                pressed={pressed}
                color={AdaptiveColors.blackAdaptive}
                size={60}
              />
            </div>
          )}
        </TappableScale>
        {WishlistImageOption.values.map((option, index) => (
          <TappableScale
            key={option}
            className={styles.cell}
            label={`${tr('Bild')} ${index + 1}`}
            onTap={() => chooseOption(option, index)}
          >
            {() => (
              <img
                className={styles.picture}
                src={WishlistImageOptionExtension.path(option)}
                alt=""
                draggable={false}
              />
            )}
          </TappableScale>
        ))}
      </div>
      <CoverLoadingView isLoading={isBusy} />
    </section>
  );
}
