import crypto from 'node:crypto';
import type { DownloadRequest, StorageRequest } from './types.js';
import { listPath, sharedWith } from './lists.js';
import { pathPattern, type Params } from './match.js';

type StorageRule = (me: string, p: Params, r: StorageRequest) => boolean;

const coEditorOf = (me: string, p: Params, r: StorageRequest): boolean =>
  sharedWith(r.lookup(listPath(p.o!, p.l!))).includes(me);

/** Objects lie under their owner's uid; a shared list's co-editors also keep its wish images. */
const storageRules: [pattern: string, kinds: StorageRequest['kind'][], rule: StorageRule][] = [
  ['{o}/wishlists/{l}/wishes/{image}', ['write', 'delete'], coEditorOf],
  ['{u}/{rest=**}', ['write', 'delete', 'list'], (me, p) => me === p.u],
  // Listing a user's whole folder (`{u}/`) is listing under that user too.
  ['{u}', ['list'], (me, p) => me === p.u],
];

const compiled = storageRules.map(([pattern, kinds, rule]) => ({
  pattern: pathPattern(pattern),
  kinds,
  rule,
}));

const unsafeSegment = (s: string): boolean => s === '.' || s === '..';

export function canStorage(r: StorageRequest): boolean {
  if (r.auth === null) return false;
  const path = r.kind === 'list' ? r.path.replace(/\/$/, '') : r.path;
  if (path.split('/').some(unsafeSegment)) return false;
  const me = r.auth.uid;
  return compiled.some(({ pattern, kinds, rule }) => {
    if (!kinds.includes(r.kind)) return false;
    const params = pattern.match(path);
    return params !== null && rule(me, params, r);
  });
}

/**
 * A download URL is a capability: whoever holds its token reads the object, signed in or not, as an
 * image tag must. Compared in constant time, so the token cannot be found a character at a time.
 */
export function canDownload({ presented, token }: DownloadRequest): boolean {
  const a = Buffer.from(presented);
  const b = Buffer.from(token);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}
