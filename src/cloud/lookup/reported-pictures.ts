import type { GuardedFetch } from './guarded-fetch.js';
import { sniffImageType } from '../storage/image-type.js';
import { maxLookupUrl } from '../../protocol/product-lookup.js';

/** How long a reported picture can be kept, and how many are remembered per user. */
const keepForMs = 6 * 60 * 60 * 1000;
const perUser = 500;

/**
 * The pictures the cloud reported to each user for a page or product: only these are downloaded
 * for them later, so the cloud is no image proxy for any address a caller names.
 */
export class ReportedPictures {
  private readonly byUser = new Map<string, Map<string, number>>();
  private remembered = 0;

  constructor(private readonly now: () => number = Date.now) {}

  remember(uid: string, urls: readonly string[]): void {
    if (urls.length === 0) return;
    if (++this.remembered % 100 === 0) this.forgetExpired();
    const pictures = this.byUser.get(uid) ?? new Map<string, number>();
    this.byUser.set(uid, pictures);
    for (const url of urls) {
      // Longer ones could not be asked for anyway.
      if (url.length > maxLookupUrl) continue;
      pictures.delete(url);
      pictures.set(url, this.now() + keepForMs);
    }
    // Maps keep insertion order: the oldest go first.
    for (const url of pictures.keys()) {
      if (pictures.size <= perUser) break;
      pictures.delete(url);
    }
  }

  /** Users who looked nothing up for a while leave nothing behind. */
  private forgetExpired(): void {
    const now = this.now();
    for (const [uid, pictures] of this.byUser) {
      for (const [url, until] of pictures) if (until <= now) pictures.delete(url);
      if (pictures.size === 0) this.byUser.delete(uid);
    }
  }

  wasReported(uid: string, url: string): boolean {
    const until = this.byUser.get(uid)?.get(url);
    return until !== undefined && until > this.now();
  }
}

const aliases: Record<string, string> = { 'image/jpg': 'image/jpeg', 'image/pjpeg': 'image/jpeg' };

export type PictureFailure = 'not-an-image' | 'unreachable';

/** The picture's bytes when the answer is 200 and names the image type its bytes really are. */
export async function downloadPicture(
  fetch: GuardedFetch,
  url: string,
): Promise<{ contentType: string; bytes: Buffer } | PictureFailure> {
  let answer;
  try {
    answer = await fetch(url, { headers: { accept: 'image/*' } });
  } catch {
    return 'unreachable';
  }
  const declared = String(answer.headers['content-type'] ?? '')
    .split(';')[0]!
    .trim()
    .toLowerCase();
  const sniffed = sniffImageType(answer.body);
  if (answer.status !== 200 || sniffed === null || (aliases[declared] ?? declared) !== sniffed) {
    return 'not-an-image';
  }
  return { contentType: sniffed, bytes: answer.body };
}
