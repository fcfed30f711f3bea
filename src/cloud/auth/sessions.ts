import type { Db } from '../db.js';
import { randomSecret, secretHash } from './credentials.js';
import type { IdTokens } from './tokens.js';

/** One sign-in on one browser: a family of refresh tokens, each used once. */
export interface Session {
  family: string;
  uid: string;
  /** The interactive sign-in that started the family; refreshing does not move it. */
  authTimeMs: number;
}

interface SessionRow {
  family: string;
  uid: string;
  auth_time_ms: number;
  expires_at_ms: number;
}

export type RotateOutcome = { session: Session; refreshToken: string } | 'reused' | null;

export type Sessions = ReturnType<typeof createSessions>;

export function createSessions(db: Db, lifetimeMs: number, tokens: Pick<IdTokens, 'endTokens'>) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_sessions (
      family TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
      auth_time_ms INTEGER NOT NULL,
      expires_at_ms INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
    CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      family TEXT NOT NULL REFERENCES auth_sessions(family) ON DELETE CASCADE,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS auth_refresh_tokens_family ON auth_refresh_tokens(family);
  `);
  const q = {
    insert: db.prepare(
      'INSERT INTO auth_sessions (family, uid, auth_time_ms, expires_at_ms) VALUES (?, ?, ?, ?)',
    ),
    insertToken: db.prepare('INSERT INTO auth_refresh_tokens (token_hash, family) VALUES (?, ?)'),
    byToken: db.prepare<[string], SessionRow & { used: number }>(
      `SELECT s.*, t.used FROM auth_refresh_tokens t JOIN auth_sessions s ON s.family = t.family
       WHERE t.token_hash = ?`,
    ),
    byFamily: db.prepare<[string], SessionRow>('SELECT * FROM auth_sessions WHERE family = ?'),
    markUsed: db.prepare('UPDATE auth_refresh_tokens SET used = 1 WHERE token_hash = ?'),
    extend: db.prepare('UPDATE auth_sessions SET expires_at_ms = ? WHERE family = ?'),
    revoke: db.prepare('DELETE FROM auth_sessions WHERE family = ?'),
    revokeAll: db.prepare('DELETE FROM auth_sessions WHERE uid = ?'),
    prune: db.prepare('DELETE FROM auth_sessions WHERE expires_at_ms < ?'),
  };
  const toSession = (r: SessionRow): Session => ({
    family: r.family,
    uid: r.uid,
    authTimeMs: r.auth_time_ms,
  });

  const issueToken = (family: string): string => {
    const token = randomSecret();
    q.insertToken.run(secretHash(token), family);
    return token;
  };

  /** The live session a refresh token belongs to; presenting a rotated token ends its family. */
  const resolve = (refreshToken: string, now: number): SessionRow | 'reused' | null => {
    const row = q.byToken.get(secretHash(refreshToken));
    if (!row) return null;
    if (row.used) {
      // Someone holds an old token of this family: the browser and a thief cannot be told apart.
      q.revoke.run(row.family);
      return 'reused';
    }
    if (row.expires_at_ms <= now) {
      q.revoke.run(row.family);
      return null;
    }
    return row;
  };

  return {
    start: db.transaction((uid: string, authTimeMs: number, now: number) => {
      q.prune.run(now);
      const family = randomSecret(18);
      q.insert.run(family, uid, authTimeMs, now + lifetimeMs);
      return { session: { family, uid, authTimeMs }, refreshToken: issueToken(family) };
    }),

    rotate: db.transaction((refreshToken: string, now: number): RotateOutcome => {
      const row = resolve(refreshToken, now);
      if (row === null || row === 'reused') return row;
      q.markUsed.run(secretHash(refreshToken));
      q.extend.run(now + lifetimeMs, row.family);
      return { session: toSession(row), refreshToken: issueToken(row.family) };
    }),

    /** The session without rotating its token (a redirect binds to it). */
    find: db.transaction((refreshToken: string, now: number): Session | null => {
      const row = resolve(refreshToken, now);
      return row === null || row === 'reused' ? null : toSession(row);
    }),

    byFamily(family: string, now: number): Session | null {
      const row = q.byFamily.get(family);
      return row && row.expires_at_ms > now ? toSession(row) : null;
    },

    revoke: (family: string) => void q.revoke.run(family),
    /** Signs the account out everywhere: its ID tokens end with its sessions. */
    revokeAll: db.transaction((uid: string): void => {
      q.revokeAll.run(uid);
      tokens.endTokens(uid);
    }),
  };
}
