/*
 * Shows how much space the cached pictures take and offers a button that deletes them. Starting
 * and ending a clean-up both change the busy flag, and each such render makes the size hook ask
 * again, so the figure is refreshed without a direct call. The freed amount goes separately into a
 * snackbar.
 */
import { useEffect, useState } from 'react';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { ImageService } from '@app/shared-utils/image-service';
import { BackgroundImage } from '@app/ui/shared-widgets/background-image';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { HeroAppBar } from '@app/ui/shared-widgets/hero-app-bar';
import screen from '../settings-screen.module.css';
import cleanUpPicture from './art/clean-up.svg';
import styles from './storage-settings-view.module.css';
import { useIsShown } from '@app/shared-utils/use-is-shown';

/** The snackbar after a clean-up: how much was freed, and a joke when there was nothing to free. */
export function cleanUpSnackbar(freedMegabytes: number): { title: string; message: string } {
  // In German, 12 gives '12 MB freigeräumt.' with the cheerful message. Only exactly 0 gives the
  // joke.
  return {
    title: `${freedMegabytes} ${tr('MB freigeräumt.')}`,
    message:
      freedMegabytes === 0
        ? tr('Versucht, aber verfehlt. Der Cache ist bereits im Nirwana.')
        : tr('Fertig! Genieß das frische Gefühl!'),
  };
}

/**
 * `ImageService.getTotalSizeOfAllCachedImagesInMB()`, asked again after every render. Null until the
 * first answer; while a new answer is pending the previous one stays.
 */
function useCachedImagesSize(): number | null {
  const [size, setSize] = useState<number | null>(null);
  // Has no dependency list, so it runs after every render. It settles because the answer is a
  // number: null becomes 12, which renders and asks again, and a second 12 changes nothing. An
  // answer that is a new object each time would keep this going forever.
  useEffect(() => {
    let active = true;
    void ImageService.getTotalSizeOfAllCachedImagesInMB().then((answer) => {
      if (active) setSize(answer);
    });
    // Runs before the next effect as well as on unmount, so a late answer to an earlier question
    // cannot overwrite a newer one.
    return () => {
      active = false;
    };
  });
  return size;
}

/** The size of the locally kept pictures and a button that empties them; lists and wishes stay. */
export function StorageSettingsView() {
  const [isBusy, setIsBusy] = useState(false);
  const size = useCachedImagesSize();
  const isShown = useIsShown();

  const cleanUp = async () => {
    setIsBusy(true);
    const freed = await ImageService.deleteLocalImages();
    // Null means there is no amount to report, so no snackbar appears. Zero is a real result and
    // must pass, which is why this is not a plain truth test.
    if (freed !== null) {
      const { title, message } = cleanUpSnackbar(freed);
      AlertService.showSnackBar(message, true, title);
    }
    // Clearing the flag also causes the render that reads the size after the deletion.
    if (isShown.current) setIsBusy(false);
  };

  return (
    <main className={screen.page}>
      <BackgroundImage option="friends" />
      <div className={screen.content}>
        <HeroAppBar title={tr('Speicher')} padding={{}} />
        <img src={cleanUpPicture} alt="" className={styles.picture} />
        <p className={styles.text}>
          {tr(
            'Drück den Button unten, und wir verpassen deiner App einen Mini-Wellness-Tag, indem wir den alten Cache und Speicher aufräumen. Keine Sorge, deine wertvollen Wunschlisten und Wünsche sind sicher; wir putzen nur um sie herum, ohne sie wegzuwerfen!',
          )}
        </p>
        {size !== null && (
          <p className={styles.size} aria-live="polite">
            {`${size} MB`}
          </p>
        )}
        <div className={styles.button}>
          <RoundedCornersTextButton title={tr('Weg mit dem Cache!')} onTap={cleanUp} isLoading={isBusy} />
        </div>
      </div>
    </main>
  );
}
