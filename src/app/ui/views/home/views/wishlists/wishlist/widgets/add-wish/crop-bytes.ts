import { AlertService } from '@app/shared-utils/alert-service';
import { ImageService } from '@app/shared-utils/image-service';

/**
 * Opens the square cropper on the picture; its cropped bytes, or null when the user cancelled. A
 * picture that cannot be read or cropped tells the user so and also gives null.
 */
export async function cropBytes(load: () => Promise<Uint8Array>): Promise<Uint8Array | null> {
  let path: string | null = null;
  try {
    path = ImageService.getImagePathFromByteList(await load());
    return await ImageService.cropImage(path);
  } catch (error) {
    AlertService.showDefaultExeptionSnackbar({ exception: error });
    return null;
  } finally {
    if (path !== null) URL.revokeObjectURL(path);
  }
}
