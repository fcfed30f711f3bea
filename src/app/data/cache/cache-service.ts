/** The Cache Storage cache that holds the pictures of lists and wishes kept on the device. */
export const localImageCacheName = 'images';

/**
 * Empties the pictures kept on the device. Network pictures otherwise live in the browser's HTTP cache,
 * which a page cannot clear; the browser keeps it within its own limits.
 */
export const CacheService = {
  async clear(): Promise<void> {
    if (typeof globalThis.caches === 'undefined') return;
    await globalThis.caches.delete(localImageCacheName);
  },
};
