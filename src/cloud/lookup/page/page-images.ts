import type { GuardedFetch } from '../guarded-fetch.js';
import { AffiliatePartners } from '../../../protocol/affiliate.js';
import { ImageService } from './image-service.js';
import type { ImageWithSize } from './image-with-size.js';
import type { PageDocument } from './page-document.js';

/** At most this many pictures are measured per page, and this many offered. */
export const maxMeasuredPerRun = 30;
export const maxReported = 8;
/** Pictures probed side by side, and candidates probed per page at most. */
export const probesAtOnce = 4;
export const maxProbedPerRun = 120;

const amazonDe = AffiliatePartners.find((p) => p.member === 'amazonDe')!;

/**
 * The page's own pictures, largest first: JPEG and PNG addresses that answer HEAD with 200,
 * measured from their first bytes. `measured` lives as long as the read, so a later page of the
 * same read (after a redirect) reports the pictures of both, each measured once.
 */
export async function getImages(
  fetch: GuardedFetch,
  document: PageDocument,
  address: string,
  measured: ImageWithSize[],
  expired: () => boolean,
): Promise<string[]> {
  const host = new URL(address).host;
  const seen = new Set(measured.map((m) => m.src));
  const candidates: string[] = [];
  for (const written of document.imageSources) {
    const src = ImageService.parseImageUrl(host, written);
    if (!seen.has(src) && ImageService.hasImageEnding(src)) {
      seen.add(src);
      candidates.push(src);
    }
  }
  let added = 0;
  for (let start = 0; start < Math.min(candidates.length, maxProbedPerRun); start += probesAtOnce) {
    if (expired() || added >= maxMeasuredPerRun) break;
    const batch = candidates.slice(start, Math.min(start + probesAtOnce, maxProbedPerRun));
    const sizes = await Promise.all(
      batch.map(async (src) =>
        (await ImageService.isValid(fetch, src)) ? ImageService.calculateSize(fetch, src) : null,
      ),
    );
    // Taken in document order, so the result is the one a one-by-one walk would give.
    for (const [i, size] of sizes.entries()) {
      if (size && added < maxMeasuredPerRun && !measured.some((m) => m.src === batch[i])) {
        measured.push({ src: batch[i]!, size });
        added++;
      }
    }
  }
  // Array.prototype.sort is stable: pictures of equal area keep their order.
  measured.sort((a, b) => b.size.width * b.size.height - a.size.width * a.size.height);
  const result = measured.slice(0, maxReported).map((m) => m.src);
  if (address.includes(amazonDe.domainPattern)) result.shift();
  return result;
}
