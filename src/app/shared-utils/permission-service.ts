import type { ImageSource } from './image-source';

/**
 * Camera and gallery access. Choosing a file needs no permission in a browser; the camera's is asked by
 * the browser itself, so only a camera permission the user has refused counts as missing.
 */
export const PermissionService = {
  /** Asks for the camera once (the browser shows its prompt only while the user has not decided). */
  async requestPermission(source: ImageSource): Promise<void> {
    if (source !== 'camera' || navigator.mediaDevices?.getUserMedia === undefined) return;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
    } catch {
      // Refused or no camera: the answer is read below.
    }
  },

  async getIsPermissionGrantedForSource(
    source: ImageSource,
    { askForPermission = false }: { askForPermission?: boolean } = {},
  ): Promise<boolean> {
    if (askForPermission) await PermissionService.requestPermission(source);
    if (source === 'gallery') return true;
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state !== 'denied';
    } catch {
      // Browsers that cannot tell leave the decision to their own prompt.
      return true;
    }
  },
};
