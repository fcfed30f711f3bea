import type { CloudDatabase, SqlStatement } from '../cloud-database.js';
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

/** A used token's `used` is when it was rotated, in ms. */
type TokenRow = SessionRow & { used: number; token_hash: string };

/** How long a rotated refresh token still counts for the browser that may not have its successor. */
const rotatedTokenGraceMs = 60_000;

export type RotateOutcome = { session: Session; refreshToken: string } | 'reused' | null;

export type Sessions = Awaited<ReturnType<typeof createSessions>>;

const revokeFamily = 'DELETE FROM auth_sessions WHERE family = ?';
const insertToken = 'INSERT INTO auth_refresh_tokens (token_hash, family) VALUES (?, ?)';

export async function createSessions(
  db: CloudDatabase,
  lifetimeMs: number,
  tokens: Pick<IdTokens, 'endTokensStatement' | 'tokensEnded' | 'refusedEverywhere'>,
) {
  await db.schema(`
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
  const toSession = (r: SessionRow): Session => ({
    family: r.family,
    uid: r.uid,
    authTimeMs: r.auth_time_ms,
  });

  const newToken = (family: string): { token: string; statement: SqlStatement } => {
    const token = randomSecret();
    return { token, statement: { sql: insertToken, params: [secretHash(token), family] } };
  };

  const sessionOf = (tokenHash: string) =>
    db.get<TokenRow>(
      `SELECT s.*, t.used, t.token_hash FROM auth_refresh_tokens t JOIN auth_sessions s ON s.family = t.family
       WHERE t.token_hash = ?`,
      [tokenHash],
    );

  // A rotated token comes back when the browser never stored its successor: the page was reloaded
  // or a second tab asked while a refresh was on its way. Shortly after, and while no later token of
  // its family has been used, that is the browser and not a copy.
  const stillHeld = async (row: TokenRow, now: number): Promise<boolean> =>
    row.used > now - rotatedTokenGraceMs &&
    !(await db.get(
      'SELECT 1 AS later FROM auth_refresh_tokens WHERE family = ? AND used >= ? AND token_hash <> ?',
      [row.family, row.used, row.token_hash],
    ));

  /** The live session a refresh token belongs to; presenting a rotated token ends its family. */
  const resolve = async (row: TokenRow | undefined, now: number): Promise<SessionRow | 'reused' | null> => {
    if (!row) return null;
    if (row.used && !(await stillHeld(row, now))) {
      // Someone holds an old token of this family: the browser and a thief cannot be told apart.
      await db.run(revokeFamily, [row.family]);
      return 'reused';
    }
    if (row.expires_at_ms <= now) {
      await db.run(revokeFamily, [row.family]);
      return null;
    }
    return row;
  };

  return {
    async start(uid: string, authTimeMs: number, now: number) {
      const family = randomSecret(18);
      const first = newToken(family);
      await db.batch([
        { sql: 'DELETE FROM auth_sessions WHERE expires_at_ms < ?', params: [now] },
        {
          sql: 'INSERT INTO auth_sessions (family, uid, auth_time_ms, expires_at_ms) VALUES (?, ?, ?, ?)',
          params: [family, uid, authTimeMs, now + lifetimeMs],
        },
        first.statement,
      ]);
      return { session: { family, uid, authTimeMs }, refreshToken: first.token };
    },

    async rotate(refreshToken: string, now: number): Promise<RotateOutcome> {
      const hash = secretHash(refreshToken);
      // Taking the token is one statement: of two requests with the same token, the other one is
      // judged as a token that came back.
      const taken = await db.run(
        'UPDATE auth_refresh_tokens SET used = ? WHERE token_hash = ? AND used = 0',
        [now, hash],
      );
      const row = await sessionOf(hash);
      if (!row) return null;
      if (taken === 0) {
        const live = await resolve(row, now);
        if (live === null || live === 'reused') return live;
      } else if (row.expires_at_ms <= now) {
        await db.run(revokeFamily, [row.family]);
        return null;
      }
      const next = newToken(row.family);
      await db.batch([
        {
          sql: 'UPDATE auth_sessions SET expires_at_ms = ? WHERE family = ?',
          params: [now + lifetimeMs, row.family],
        },
        next.statement,
      ]);
      return { session: toSession(row), refreshToken: next.token };
    },

    /** The session without rotating its token (a redirect binds to it). */
    async find(refreshToken: string, now: number): Promise<Session | null> {
      const row = await resolve(await sessionOf(secretHash(refreshToken)), now);
      return row === null || row === 'reused' ? null : toSession(row);
    },

    async byFamily(family: string, now: number): Promise<Session | null> {
      const row = await db.get<SessionRow>('SELECT * FROM auth_sessions WHERE family = ?', [family]);
      return row && row.expires_at_ms > now ? toSession(row) : null;
    },

    revoke: async (family: string) => void (await db.run(revokeFamily, [family])),
    /** Signs the account out everywhere: its ID tokens end with its sessions. */
    async revokeAll(uid: string): Promise<void> {
      await db.batch([
        { sql: 'DELETE FROM auth_sessions WHERE uid = ?', params: [uid] },
        tokens.endTokensStatement(uid),
      ]);
      await tokens.refusedEverywhere(uid);
      tokens.tokensEnded(uid);
    },
  };
}
