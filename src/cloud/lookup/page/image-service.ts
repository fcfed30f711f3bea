import probe from 'probe-image-size';
import type { GuardedFetch } from '../guarded-fetch.js';
import { maxLookupUrl } from '../../../protocol/product-lookup.js';

/** Enough of a JPEG or PNG to find its size, even behind large metadata blocks. */
const headerBytes = 64 * 1024;

export const ImageService = {
  /** Completes a picture address found on a page; a pure text step, as a browser would not do it. */
  parseImageUrl(host: string, src: string): string {
    let url = src;
    if (url.startsWith('//')) url = `https:${url}`;
    else if (url.startsWith('/')) url = host + url;
    if (url.startsWith('www')) url = `https://${url}`;
    return url;
  },

  /** The ending is checked on the whole text: a query after ".jpg" makes it invalid. */
  hasImageEnding(address: string): boolean {
    // A page can hold addresses of any length (data: addresses among them); ours are capped.
    if (address.length > maxLookupUrl) return false;
    let host: string;
    try {
      host = new URL(address).hostname;
    } catch {
      return false;
    }
    return host !== '' && /\.(jpg|jpeg|png)$/.test(address);
  },

  /** A valid ending and a 200 answer to HEAD; an address that cannot be reached is not valid. */
  async isValid(fetch: GuardedFetch, address: string): Promise<boolean> {
    if (!ImageService.hasImageEnding(address)) return false;
    try {
      return (await fetch(address, { method: 'HEAD' })).status === 200;
    } catch {
      return false;
    }
  },

  /** The picture's size from its first bytes only; none when they do not read as a picture. */
  async calculateSize(
    fetch: GuardedFetch,
    address: string,
  ): Promise<{ width: number; height: number } | null> {
    try {
      const answer = await fetch(address, {
        headers: { range: `bytes=0-${headerBytes - 1}` },
        readAtMost: headerBytes,
      });
      if (answer.status !== 200 && answer.status !== 206) return null;
      const size = probe.sync(answer.body);
      return size ? { width: size.width, height: size.height } : null;
    } catch {
      return null;
    }
  },
};
