import { Crop, X } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { AppColors } from '@app/constants/colors';
import { tr } from '@app/l10n/translations';
import { ImageService } from '@app/shared-utils/image-service';
import { CircleIconButton } from '@app/ui/shared-widgets/buttons/circle-icon-button';
import { cropBytes } from './crop-bytes';
import styles from './picture-views.module.css';
import { useIsShown } from '@app/shared-utils/use-is-shown';

/** Shows picture bytes for the bytes' lifetime; the address is released with them. */
export function useBytesAddress(bytes: Uint8Array): string {
  const address = useMemo(() => ImageService.getImagePathFromByteList(bytes), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(address), [address]);
  return address;
}

/** A small dark round button on a corner of a picture. */
export function CornerButton(props: {
  label: string;
  icon: typeof X;
  onTap: () => unknown;
  isEnabled?: boolean;
  className?: string;
}) {
  return (
    <CircleIconButton
      size={30}
      iconSize={13}
      backgroundColor={AppColors.nearBlack}
      iconColor={AppColors.white}
      borderColor={AppColors.nearBlack}
      {...props}
    />
  );
}

/** The corner button that opens the cropper on the picture `load` gives; locked while the cropper is open. */
export function CropCornerButton({
  load,
  onCropped,
}: {
  load: () => Promise<Uint8Array>;
  onCropped: (bytes: Uint8Array) => void;
}) {
  const [isCropping, setIsCropping] = useState(false);
  const isShown = useIsShown();

  const crop = async () => {
    setIsCropping(true);
    const cropped = await cropBytes(load);
    if (cropped !== null) onCropped(cropped);
    if (isShown.current) setIsCropping(false);
  };

  return (
    <CornerButton
      label={tr('Bild zuschneiden')}
      icon={Crop}
      onTap={crop}
      isEnabled={!isCropping}
      className={styles.bottomRight}
    />
  );
}

/** A picture already held as bytes, with buttons to remove it or to crop it. */
export function PickedImageContainer({
  imageBytes,
  onRemove,
  onCropped,
}: {
  imageBytes: Uint8Array;
  onRemove: () => void;
  onCropped: (bytes: Uint8Array) => void;
}) {
  const address = useBytesAddress(imageBytes);

  return (
    <div className={styles.pictureBox} data-testid="picked-image">
      <img className={styles.picture} src={address} alt="" />
      <CornerButton label={tr('Bild entfernen')} icon={X} onTap={onRemove} className={styles.topLeft} />
      <CropCornerButton load={() => Promise.resolve(imageBytes)} onCropped={onCropped} />
    </div>
  );
}
