import crypto from 'node:crypto';
import type { CloudDatabase } from '../cloud-database.js';
import type { GuardedFetch } from './guarded-fetch.js';
import { sniffImageType } from '../storage/image-type.js';
import { maxLookupUrl } from '../../protocol/product-lookup.js';

/** How long a reported picture can be kept, and how many are remembered per user. */
const keepForMs = 6 * 60 * 60 * 1000;
const perUser = 500;

/**
 * The pictures the cloud reported to each user for a page or product: only these are downloaded
 * for them later, so the cloud is no image proxy for any address a caller names. Kept in the
 * database, since the lookup and the download may reach different processes.
 */
export interface ReportedPictures {
  remember(uid: string, urls: readonly string[]): Promise<void>;
  wasReported(uid: string, url: string): Promise<boolean>;
}

// Addresses can be longer than an index entry may be; their hashes are not.
const hashOf = (url: string) => crypto.createHash('sha256').update(url).digest('base64url');

export async function createReportedPictures(
  db: CloudDatabase,
  now: () => number = Date.now,
): Promise<ReportedPictures> {
  await db.schema(`CREATE TABLE IF NOT EXISTS lookup_reported_pictures (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT NOT NULL,
    url_hash TEXT NOT NULL,
    until_ms INTEGER NOT NULL,
    UNIQUE (uid, url_hash)
  );
  CREATE INDEX IF NOT EXISTS lookup_reported_pictures_until ON lookup_reported_pictures(until_ms);`);
  return {
    async remember(uid, urls) {
      // Longer ones could not be asked for anyway.
      const kept = urls.filter((url) => url.length <= maxLookupUrl).map(hashOf);
      if (kept.length === 0) return;
      const until = now() + keepForMs;
      await db.batch([
        // A picture reported again counts as new: it goes in after the others.
        ...kept.flatMap((hash) => [
          { sql: 'DELETE FROM lookup_reported_pictures WHERE uid = ? AND url_hash = ?', params: [uid, hash] },
          {
            sql: 'INSERT INTO lookup_reported_pictures (uid, url_hash, until_ms) VALUES (?, ?, ?)',
            params: [uid, hash, until],
          },
        ]),
        // The oldest go first.
        {
          sql: `DELETE FROM lookup_reported_pictures WHERE uid = ? AND id <= (SELECT id FROM lookup_reported_pictures
            WHERE uid = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
          params: [uid, uid, perUser],
        },
      ]);
    },
    async wasReported(uid, url) {
      const row = await db.get(
        'SELECT 1 AS found FROM lookup_reported_pictures WHERE uid = ? AND url_hash = ? AND until_ms > ?',
        [uid, hashOf(url), now()],
      );
      return row !== undefined;
    },
  };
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
