import { httpRequest } from '../../platform/network/http';
import { getAnalytics, logEvent } from '../../platform/cloud/analytics';
import { AlertService } from './alert-service';
import { dialogStack } from './alert-service-queue';
import { localImageCacheName } from '../data/cache/cache-service';

const localImagePrefix = '/local-images/';

/** Why a download gave no picture: an answer other than 200, or a body that is not an image. */
export class ImageDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly reason: 'status' | 'content-type',
    detail: string,
  ) {
    super(`image download of ${url} failed: ${reason} ${detail}`);
    this.name = 'ImageDownloadError';
  }
}

export interface ImageSize {
  width: number;
  height: number;
}

function base64url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The cache key of a picture from its storage location. The location comes from a stored record, so it
 * is encoded into one segment of letters, digits, "-" and "_": no "../", "%2e" or "?" in it can make the
 * key point anywhere but into the picture cache.
 */
export function localImagePath(location: string): string {
  return `${localImagePrefix}${base64url(location)}.png`;
}

function imageCache(): Promise<Cache> | null {
  return typeof globalThis.caches === 'undefined' ? null : globalThis.caches.open(localImageCacheName);
}

// The cache has no file names to go by, so the picture's kind is read from its first bytes.
function contentTypeOf(bytes: Uint8Array): string {
  const starts = (...signature: number[]) => signature.every((value, i) => bytes[i] === value);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'application/octet-stream';
}

export const ImageService = {
  /** Lets the user cut a square out of the picture; its bytes as JPEG, or null when cancelled. */
  async cropImage(path: string): Promise<Uint8Array | null> {
    // The cropper loads when first used, not with the app.
    const { ImageCropperView } = await import('../ui/shared-widgets/images/image-cropper-view');
    return new Promise((resolve) => {
      let result: Uint8Array | null = null;
      void dialogStack
        .open({
          kind: 'custom',
          build: (close) => (
            <ImageCropperView
              src={path}
              onDone={(bytes) => {
                result = bytes;
                close();
              }}
              onCancel={close}
            />
          ),
        })
        .then(() => resolve(result));
    });
  },

  /** An address of the bytes that image elements and the cropper can load, valid while the page lives. */
  getImagePathFromByteList(bytes: Uint8Array): string {
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentTypeOf(bytes) }));
  },

  /**
   * The picture at the address. Only a 200 answer with an image content type counts: error pages and
   * redirect notices are refused, so they are never kept or shown as pictures. Network failures reach
   * the caller.
   */
  async byteListFromUrl(url: string): Promise<Uint8Array> {
    const response = await httpRequest(url);
    if (response.status !== 200) throw new ImageDownloadError(url, 'status', String(response.status));
    const type = response.headers.get('content-type') ?? '';
    if (!/^image\//i.test(type.trim())) throw new ImageDownloadError(url, 'content-type', type);
    return new Uint8Array(await response.arrayBuffer());
  },

  getLocalImageFolderPath(): string {
    return localImagePrefix;
  },

  /** Keeps the bytes under the path when the device has room; a failure only means nothing is kept. */
  async saveImageLocally(bytes: Uint8Array, path: string): Promise<void> {
    try {
      if (!(await ImageService.hasEnoughSpace(bytes.byteLength))) return;
      const cache = await imageCache();
      if (cache === null) return;
      const body = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentTypeOf(bytes) });
      await cache.put(path, new Response(body, { headers: { 'content-type': body.type } }));
    } catch (error) {
      console.debug('image not cached', error);
    }
  },

  /** The picture kept under the path, or null. */
  async readLocalImage(path: string): Promise<Blob | null> {
    const cache = await imageCache();
    const response = await cache?.match(path);
    return response === undefined ? null : response.blob();
  },

  async hasEnoughSpace(byteCount: number): Promise<boolean> {
    const estimate = await globalThis.navigator?.storage?.estimate?.();
    if (estimate?.quota === undefined) return false;
    return byteCount < estimate.quota - (estimate.usage ?? 0);
  },

  /** Total bytes of the pictures in the cache, or 0 when there is none. */
  async getDirSize(cacheName: string = localImageCacheName): Promise<number> {
    if (typeof globalThis.caches === 'undefined' || !(await globalThis.caches.has(cacheName))) return 0;
    const cache = await globalThis.caches.open(cacheName);
    let total = 0;
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response !== undefined) total += (await response.blob()).size;
    }
    return total;
  },

  async getTotalSizeOfAllCachedImagesInMB(): Promise<number> {
    try {
      return Math.floor((await ImageService.getDirSize()) / 1_048_576);
    } catch {
      return 0;
    }
  },

  /** Empties the picture cache; gives the whole MB it held, or null after showing the error snackbar. */
  async deleteLocalImages(): Promise<number | null> {
    try {
      const size = await ImageService.getTotalSizeOfAllCachedImagesInMB();
      if (typeof globalThis.caches !== 'undefined') await globalThis.caches.delete(localImageCacheName);
      void logEvent(getAnalytics(), 'delete_storage').catch(() => undefined);
      return size;
    } catch (error) {
      AlertService.showDefaultExeptionSnackbar();
      console.debug('DELTE STORAGE FAILED: ', error);
      return null;
    }
  },

  /** The picture's natural size; 0 by 0 when it cannot be loaded, so callers never wait forever. */
  calculateSize(url: string): Promise<ImageSize> {
    return new Promise((resolve) => {
      const image = new Image();
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => resolve({ width: 0, height: 0 });
      image.src = url;
    });
  },

  /** Whether the address is a reachable JPEG or PNG. */
  async isValid(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.host === '') return false;
    if (!['.jpg', '.jpeg', '.png'].some((ending) => url.endsWith(ending))) return false;
    // A redirect is not the picture itself.
    const response = await httpRequest(url, { method: 'HEAD', redirect: 'manual' });
    return response.status === 200;
  },

  /** The absolute address of a page image's source, relative to the page's base. */
  parseImageUrl(base: string, source: string): string {
    let url = source;
    if (source.startsWith('//')) url = `https:${source}`;
    else if (source.startsWith('/')) url = base + source;
    return url.startsWith('www') ? `https://${url}` : url;
  },
};
