/*
 * Lets the user pick a picture, cuts it to a square, previews it and saves it. The path decides
 * between two modes: onboarding, which ends at '/', and change mode, which closes with a result
 * for the page below. The picked bytes in state are the source of everything: the preview address
 * is derived from them, the remove button sets them to null, and save sends them.
 */
import { X } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router';
import { AppColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { defaultProfilePicture } from '@app/data/backend/api/default-profile-picture';
import { useAppNavigator, useRouteExtra } from '@app/data/routing/app-navigator';
import { useCloseWithResult } from '@app/data/routing/page-result';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { ImagePickerService } from '@app/shared-utils/image-picker-service';
import { ImageService } from '@app/shared-utils/image-service';
import { RoundedCornersTextButton } from '../../shared-widgets/buttons/rounded-corner-text-button';
import { RoundedTextButtonSmall } from '../../shared-widgets/buttons/rounded-corner-text-button-small';
import { OnboardingStep } from '../../shared-widgets/scaffolds/onboarding-step';
import { isChangeModePath } from '../username/username-view';
import styles from './profile-picture-view.module.css';
import { saveProfilePicture } from '@app/ui/hooks/own-account';

/** An address for the bytes while the screen shows them. */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  // Tied to the identity of the bytes: a render with the same array keeps its address, where
  // otherwise each render would create another one and reload the image.
  const url = useMemo(() => (bytes === null ? null : ImageService.getImagePathFromByteList(bytes)), [bytes]);
  // The cleanup holds the address of its own run. A new pick thus releases the previous address,
  // and leaving the screen releases the last one.
  useEffect(() => () => void (url !== null && URL.revokeObjectURL(url)), [url]);
  return url;
}

/** Picks one picture and cuts a square out of it; null when either step was cancelled. */
function pickSquarePicture(): Promise<Uint8Array | null> {
  // Turns the picker's two callbacks into one promise. It relies on one of them being called:
  // until then the promise, and with it the busy state in pick, stays open.
  return new Promise((resolve) => {
    void ImagePickerService.showImagePicker(
      () => resolve(null),
      (bytes) => {
        // This address serves the cropper alone and is separate from the preview's. It is released
        // once the crop has settled, not earlier, as the cropper is given only the address. A crop
        // that fails resolves to null, just like a cancelled one.
        const path = ImageService.getImagePathFromByteList(bytes);
        void ImageService.cropImage(path)
          .then(resolve, () => resolve(null))
          .finally(() => URL.revokeObjectURL(path));
      },
    );
  });
}

/** The last onboarding step, and from the profile the change of the picture. */
export function ProfilePictureView() {
  const isChangeMode = isChangeModePath(useLocation().pathname);
  const extra = useRouteExtra();
  // The extra counts only in change mode and only as a string; anything else falls through to the
  // default picture.
  const currentProfilePictureUrl = isChangeMode && typeof extra === 'string' ? extra : null;
  const navigator = useAppNavigator();
  // The profile below learns of the change and shows it.
  const closeWithChange = useCloseWithResult(1);
  const [pickedImage, setPickedImage] = useState<Uint8Array | null>(null);
  const [isPicking, setIsPicking] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // Passed as a function, so it runs when the state is set up and not at each render. The bytes
  // keep their identity, and the default address stays stable.
  const [defaultPicture] = useState(defaultProfilePicture);
  const pickedUrl = useObjectUrl(pickedImage);
  const defaultUrl = useObjectUrl(defaultPicture);
  // A pick wins over the current picture, and that over the default. In change mode, removing a
  // pick brings the current picture back; in onboarding it brings back the default.
  const shownUrl = pickedUrl ?? currentProfilePictureUrl ?? defaultUrl;

  const pick = async () => {
    setIsPicking(true);
    try {
      const picture = await pickSquarePicture();
      // Null leaves the state alone: whoever has chosen one picture and cancels a second attempt
      // keeps the first.
      if (picture !== null) setPickedImage(picture);
    } finally {
      setIsPicking(false);
    }
  };

  const save = async () => {
    setIsLoading(true);
    try {
      // Without a pick, undefined is passed on, which stands for the default picture. A false
      // result returns with the pick kept for another try, and the finally block still frees the
      // button.
      if (!(await saveProfilePicture(pickedImage ?? undefined))) return;
      if (!isChangeMode) {
        // Replaced rather than pushed, so this last step is not left behind in the history.
        navigator.replace('/');
        return;
      }
      AlertService.showSnackBar(
        tr('Du kannst dein Profilbild jederzeit ändern.'),
        true,
        tr('Profilbild erfolgreich geändert'),
      );
      closeWithChange(true);
    } finally {
      setIsLoading(false);
    }
  };

  return (
    <OnboardingStep
      title={isChangeMode ? tr('Profilbild ändern') : tr('Wähle dein Profilbild')}
      hasBackButton={isChangeMode}
      isLoading={isPicking}
    >
      <div className={styles.column}>
        <div className={[styles.preview, pickedUrl === null ? '' : styles.picked].join(' ')}>
          {shownUrl !== null && <img className={styles.image} src={shownUrl} alt={tr('Profilbild')} />}
          {pickedUrl !== null && (
            <button
              type="button"
              className={styles.remove}
              aria-label={tr('Entfernen')}
              onClick={() => setPickedImage(null)}
            >
              <X size={13} strokeWidth={3} aria-hidden />
            </button>
          )}
        </div>
        <div className={styles.choose}>
          <RoundedTextButtonSmall
            title={tr('Foto wählen')}
            backgroundColor={AppColors.transparentWhite}
            textColor={AppColors.nearBlack}
            textStyle={AppTextStyles.avenirNextH5SemiBold}
            onTap={pick}
          />
        </div>
        <div className={styles.save}>
          <RoundedCornersTextButton
            title={isChangeMode ? tr('Änderung speichern') : tr('Weiter')}
            isLoading={isLoading}
            // Saving in change mode without a new picture would replace the user's own by the default.
            isEnabled={!isChangeMode || pickedImage !== null}
            heroTag="ctaButton"
            onTap={save}
          />
        </div>
      </div>
    </OnboardingStep>
  );
}
