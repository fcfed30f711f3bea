import { tr } from '../l10n/translations';
import { ImagePickerView } from '../ui/shared-widgets/images/image-picker-view';
import { showModalBottomSheet } from '../ui/shared-widgets/modal-bottom-sheet';
import { AlertService } from './alert-service';
import { dismissKeyboard } from './dismiss-keyboard';
import type { ImageSource } from './image-source';
import { PermissionService } from './permission-service';

/** The largest picture accepted, in MB of 1024 × 1024 bytes. */
export const maxImageMegabytes = 30;

export function isTooLarge(byteCount: number): boolean {
  return byteCount / 1024 / 1024 > maxImageMegabytes;
}

// A file input is the browser's picker; `capture` asks for the rear camera instead of the files.
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

export const ImagePickerService = {
  /** A picture's bytes from the source, or null (no permission, nothing chosen, too large). */
  async pickImage(source: ImageSource): Promise<Uint8Array | null> {
    dismissKeyboard();
    // The file input asks for the camera itself; asking first would start the camera for nothing.
    if (!(await PermissionService.getIsPermissionGrantedForSource(source))) {
      // Browsers offer no link into their site settings; the alert tells the user where to look.
      await AlertService.showMissingPermissionsAlert(
        tr('Um Fotos hochladen zu können, musst du Quorvella Zugriff gewähren.'),
        () => undefined,
      );
      return null;
    }
    const file = await chooseFile(source);
    if (file === null) return null;
    if (isTooLarge(file.size)) {
      AlertService.showSnackBar(
        tr('Maximale Größe in MB: ') + maxImageMegabytes,
        false,
        tr('Ups, das Foto ist leider zu groß.'),
      );
      return null;
    }
    return new Uint8Array(await file.arrayBuffer());
  },

  /**
   * Offers gallery and camera in a sheet; completes once the sheet has closed. The picture arrives
   * later through `onPicked`; `onCancel` runs when the sheet is dismissed or a choice gave no picture.
   */
  async showImagePicker(onCancel: () => void, onPicked: (bytes: Uint8Array) => void): Promise<void> {
    const source = await showModalBottomSheet<ImageSource>((close) => (
      <ImagePickerView onChoose={(choice) => close(choice)} />
    ));
    if (source === undefined) {
      onCancel();
      return;
    }
    void ImagePickerService.pickImage(source).then(
      (bytes) => (bytes === null ? onCancel() : onPicked(bytes)),
      () => onCancel(),
    );
  },
};
