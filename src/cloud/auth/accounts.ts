import type { CloudDatabase, SqlStatement } from '../cloud-database.js';
import { UniqueViolation } from '../unique-violation.js';
import type { ProviderId, UserView } from '../../protocol/auth.js';
import { newUid } from './credentials.js';
import { CloudError } from '../cloud-error.js';

export interface Account {
  uid: string;
  /** Lower case; null for a guest and for an identity that shared no address. */
  email: string | null;
  passwordHash: string | null;
  isAnonymous: boolean;
  createdAtMs: number;
  lastSignInAtMs: number;
}

/** A way to sign in to an account; the password one has the uid as its subject. */
export interface Identity {
  providerId: ProviderId;
  subject: string;
  email: string | null;
}

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  is_anonymous: number;
  created_at_ms: number;
  last_sign_in_at_ms: number;
}

const fromRow = (r: AccountRow | undefined): Account | undefined =>
  r && {
    uid: r.uid,
    email: r.email,
    passwordHash: r.password_hash,
    isAnonymous: r.is_anonymous === 1,
    createdAtMs: r.created_at_ms,
    lastSignInAtMs: r.last_sign_in_at_ms,
  };

export interface NewAccount {
  email: string | null;
  passwordHash: string | null;
  isAnonymous: boolean;
  /** The first way of signing in; a guest has none. */
  identity: NewIdentity | null;
}

/** The password identity takes the uid as its subject. */
export type NewIdentity = Omit<Identity, 'subject'> & { subject?: string };

export type Accounts = Awaited<ReturnType<typeof createAccounts>>;

/**
 * Checks run before the slow password hash, so a parallel request can take the address or identity
 * first; the unique indexes then decide, and the loser gets the same error as a checked request.
 */
function unique<A extends unknown[], R>(
  db: CloudDatabase,
  write: (...args: A) => Promise<R>,
  linkOf?: (...args: A) => { uid: string; providerId: ProviderId },
): (...args: A) => Promise<R> {
  return async (...args) => {
    try {
      return await write(...args);
    } catch (e) {
      const columns = e instanceof UniqueViolation ? e.columns : '';
      // A second password way collides on both indexes; which one an engine names first differs.
      const link = linkOf?.(...args);
      const linked =
        link &&
        columns.startsWith('auth_identities.provider_id') &&
        (await db.get('SELECT 1 AS found FROM auth_identities WHERE uid = ? AND provider_id = ?', [
          link.uid,
          link.providerId,
        ]));
      if (linked) throw new CloudError('provider-already-linked', 'This way of signing in is already linked');
      if (columns.includes('auth_accounts.email')) {
        throw new CloudError(
          'email-already-in-use',
          'The e-mail address is already in use by another account',
        );
      }
      if (columns.startsWith('auth_identities.uid')) {
        throw new CloudError('provider-already-linked', 'This way of signing in is already linked');
      }
      if (columns.startsWith('auth_identities.provider_id')) {
        throw new CloudError(
          'credential-already-in-use',
          'This credential is already linked to another account',
        );
      }
      throw e;
    }
  };
}

/** The account tables, which the token check reads too. */
export function createAccountTables(db: CloudDatabase): Promise<void> {
  return db.schema(`
    CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      email TEXT UNIQUE,
      password_hash TEXT,
      is_anonymous INTEGER NOT NULL,
      created_at_ms INTEGER NOT NULL,
      last_sign_in_at_ms INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_identities (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
      provider_id TEXT NOT NULL,
      subject TEXT NOT NULL,
      email TEXT,
      UNIQUE (provider_id, subject),
      UNIQUE (uid, provider_id)
    );
  `);
}

const insertAccount = `INSERT INTO auth_accounts
  (uid, email, password_hash, is_anonymous, created_at_ms, last_sign_in_at_ms) VALUES (?, ?, ?, ?, ?, ?)`;
const insertIdentity = 'INSERT INTO auth_identities (uid, provider_id, subject, email) VALUES (?, ?, ?, ?)';
const setPassword = 'UPDATE auth_accounts SET password_hash = ? WHERE uid = ?';

// The password identity's address is the account's own, so it is not stored twice.
const identityInsert = (uid: string, identity: NewIdentity): SqlStatement => ({
  sql: insertIdentity,
  params: [
    uid,
    identity.providerId,
    identity.subject ?? uid,
    identity.providerId === 'password' ? null : identity.email,
  ],
});

export async function createAccounts(db: CloudDatabase) {
  await createAccountTables(db);

  const identities = async (uid: string): Promise<Identity[]> =>
    (
      await db.all<{ provider_id: ProviderId; subject: string; email: string | null }>(
        'SELECT provider_id, subject, email FROM auth_identities WHERE uid = ? ORDER BY id',
        [uid],
      )
    ).map((r) => ({ providerId: r.provider_id, subject: r.subject, email: r.email }));

  const byUid = async (uid: string) =>
    fromRow(await db.get<AccountRow>('SELECT * FROM auth_accounts WHERE uid = ?', [uid]));

  return {
    byUid,
    byEmail: async (email: string) =>
      fromRow(await db.get<AccountRow>('SELECT * FROM auth_accounts WHERE email = ?', [email])),
    byIdentity: async (providerId: ProviderId, subject: string) =>
      fromRow(
        await db.get<AccountRow>(
          `SELECT a.* FROM auth_accounts a JOIN auth_identities i ON i.uid = a.uid
           WHERE i.provider_id = ? AND i.subject = ?`,
          [providerId, subject],
        ),
      ),
    identities,

    create: unique(db, async (account: NewAccount, now: number): Promise<Account> => {
      const uid = newUid();
      await db.batch([
        {
          sql: insertAccount,
          params: [uid, account.email, account.passwordHash, account.isAnonymous ? 1 : 0, now, now],
        },
        ...(account.identity ? [identityInsert(uid, account.identity)] : []),
      ]);
      return (await byUid(uid))!;
    }),

    /** Turns a guest into a full account with its first way to sign in; the uid stays. */
    upgradeGuest: unique(
      db,
      async (uid: string, identity: NewIdentity, passwordHash: string | null) => {
        await db.batch([
          {
            sql: 'UPDATE auth_accounts SET is_anonymous = 0, email = coalesce(?, email) WHERE uid = ?',
            params: [identity.email, uid],
          },
          ...(passwordHash ? [{ sql: setPassword, params: [passwordHash, uid] }] : []),
          identityInsert(uid, identity),
        ]);
      },
      (uid, identity) => ({ uid, providerId: identity.providerId }),
    ),

    addIdentity: unique(
      db,
      async (uid: string, identity: NewIdentity) => {
        const { sql, params } = identityInsert(uid, identity);
        await db.run(sql, params);
      },
      (uid, identity) => ({ uid, providerId: identity.providerId }),
    ),
    markSignedIn: async (uid: string, now: number) =>
      void (await db.run('UPDATE auth_accounts SET last_sign_in_at_ms = ? WHERE uid = ?', [now, uid])),
    setEmail: unique(
      db,
      async (uid: string, email: string) =>
        void (await db.run('UPDATE auth_accounts SET email = ? WHERE uid = ?', [email, uid])),
    ),

    /** Also adds the password way of signing in when the account had none (a reset does that). */
    setPassword: async (uid: string, passwordHash: string): Promise<void> => {
      const identity = identityInsert(uid, { providerId: 'password', email: null });
      await db.batch([
        { sql: setPassword, params: [passwordHash, uid] },
        { sql: `${identity.sql} ON CONFLICT DO NOTHING`, params: identity.params },
      ]);
    },

    delete: async (uid: string) => void (await db.run('DELETE FROM auth_accounts WHERE uid = ?', [uid])),

    /** An identity with a verified address joins the account of that address, which loses its password. */
    takeOverByVerifiedEmail: unique(
      db,
      async (uid: string, identity: NewIdentity) => {
        await db.batch([
          { sql: setPassword, params: [null, uid] },
          { sql: `DELETE FROM auth_identities WHERE uid = ? AND provider_id = 'password'`, params: [uid] },
          identityInsert(uid, identity),
        ]);
      },
      (uid, identity) => ({ uid, providerId: identity.providerId }),
    ),

    async view(account: Account): Promise<UserView> {
      return {
        uid: account.uid,
        email: account.email,
        isAnonymous: account.isAnonymous,
        createdAtMs: account.createdAtMs,
        lastSignInAtMs: account.lastSignInAtMs,
        providers: (await identities(account.uid)).map((i) => ({
          providerId: i.providerId,
          email: i.providerId === 'password' ? account.email : i.email,
        })),
      };
    },
  };
}
