/*
 * Lets the user move and zoom a picture under a square frame and hands the chosen part on as
 * bytes. The cropper is controlled: a drag or zoom goes into the state here and comes back to it
 * as a prop, while the pixel rectangle it reports is kept apart for the confirm button. Confirming
 * passes that rectangle with the source to `cropToJpeg` and the result to `onDone`. The view does
 * not close itself; that is left to the caller's callbacks.
 */
import { useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { AppColors } from '@app/constants/colors';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { AppTextStyles } from '@app/constants/text-styles';
import { Tappable } from '../tappable';
import { AnimatedText } from '../text-with-animated-opacity';
import { cropToJpeg } from './crop-image';
import styles from './image-cropper-view.module.css';

function ToolbarButton({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <Tappable onTap={onTap} label={title} style={{ padding: 20 }}>
      {(pressed) => (
        <AnimatedText
          text={title}
          pressed={pressed}
          color={AppColors.nearBlack}
          textStyle={AppTextStyles.avenirNextH5SemiBold}
        />
      )}
    </Tappable>
  );
}

/** A square crop of a picture, with "Abbrechen" and "Fertig" in a white bar above it. */
export function ImageCropperView({
  src,
  onDone,
  onCancel,
}: {
  src: string;
  onDone: (bytes: Uint8Array) => void;
  onCancel: () => void;
}) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper reports its first rectangle. It is measured in pixels of the picture
  // itself, whereas `crop` is only the offset on the screen.
  const [area, setArea] = useState<Area | null>(null);
  const [isSaving, setIsSaving] = useState(false);

  const done = async () => {
    if (area === null || isSaving) return;
    setIsSaving(true);
    try {
      onDone(await cropToJpeg(src, area));
    } catch (error) {
      AlertService.showDefaultExeptionSnackbar({ exception: error });
      // Only a failure unlocks the button for another try. After a success the flag stays set, so
      // a later tap does not deliver the picture twice.
      setIsSaving(false);
    }
  };

  return (
    <div className={styles.cropper}>
      <div className={styles.toolbar}>
        <ToolbarButton title={tr('Abbrechen')} onTap={onCancel} />
        <h2 className={styles.title}>{tr('Bild bearbeiten')}</h2>
        <ToolbarButton title={tr('Fertig')} onTap={() => void done()} />
      </div>
      <div className={styles.area}>
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="rect"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          style={{ cropAreaStyle: { color: 'rgb(47 49 54 / 60%)', borderColor: AppColors.lightBlue } }}
        />
      </div>
    </div>
  );
}
