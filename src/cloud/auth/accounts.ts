import type { Db } from '../db.js';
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

export type Accounts = ReturnType<typeof createAccounts>;

/**
 * Checks run before the slow password hash, so a parallel request can take the address or identity
 * first; the unique indexes then decide, and the loser gets the same error as a checked request.
 */
function unique<A extends unknown[], R>(write: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    try {
      return write(...args);
    } catch (e) {
      const message =
        e instanceof Error && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE' ? e.message : '';
      if (message.includes('auth_accounts.email')) {
        throw new CloudError(
          'email-already-in-use',
          'The e-mail address is already in use by another account',
        );
      }
      if (message.includes('auth_identities.uid')) {
        throw new CloudError('provider-already-linked', 'This way of signing in is already linked');
      }
      if (message.includes('auth_identities.provider_id')) {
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
export function createAccountTables(db: Db): void {
  db.exec(`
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

export function createAccounts(db: Db) {
  createAccountTables(db);
  const q = {
    byUid: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE uid = ?'),
    byEmail: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE email = ?'),
    byIdentity: db.prepare<[string, string], AccountRow>(
      `SELECT a.* FROM auth_accounts a JOIN auth_identities i ON i.uid = a.uid
       WHERE i.provider_id = ? AND i.subject = ?`,
    ),
    identities: db.prepare<[string], { provider_id: ProviderId; subject: string; email: string | null }>(
      'SELECT provider_id, subject, email FROM auth_identities WHERE uid = ? ORDER BY id',
    ),
    insert: db.prepare(
      `INSERT INTO auth_accounts (uid, email, password_hash, is_anonymous, created_at_ms, last_sign_in_at_ms)
       VALUES (@uid, @email, @passwordHash, @isAnonymous, @now, @now)`,
    ),
    insertIdentity: db.prepare(
      'INSERT INTO auth_identities (uid, provider_id, subject, email) VALUES (?, ?, ?, ?)',
    ),
    signedIn: db.prepare('UPDATE auth_accounts SET last_sign_in_at_ms = ? WHERE uid = ?'),
    setEmail: db.prepare('UPDATE auth_accounts SET email = ? WHERE uid = ?'),
    setPassword: db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?'),
    upgrade: db.prepare(
      'UPDATE auth_accounts SET is_anonymous = 0, email = coalesce(?, email) WHERE uid = ?',
    ),
    delete: db.prepare('DELETE FROM auth_accounts WHERE uid = ?'),
    dropPassword: db.prepare(`DELETE FROM auth_identities WHERE uid = ? AND provider_id = 'password'`),
  };

  const identities = (uid: string): Identity[] =>
    q.identities.all(uid).map((r) => ({ providerId: r.provider_id, subject: r.subject, email: r.email }));

  // The password identity's address is the account's own, so it is not stored twice.
  const addIdentity = (uid: string, identity: NewIdentity): void => {
    const email = identity.providerId === 'password' ? null : identity.email;
    q.insertIdentity.run(uid, identity.providerId, identity.subject ?? uid, email);
  };

  const byUid = (uid: string) => fromRow(q.byUid.get(uid));

  return {
    byUid,
    byEmail: (email: string) => fromRow(q.byEmail.get(email)),
    byIdentity: (providerId: ProviderId, subject: string) => fromRow(q.byIdentity.get(providerId, subject)),
    identities,

    create: unique(
      db.transaction((account: NewAccount, now: number): Account => {
        const uid = newUid();
        q.insert.run({
          uid,
          email: account.email,
          passwordHash: account.passwordHash,
          isAnonymous: account.isAnonymous ? 1 : 0,
          now,
        });
        if (account.identity) addIdentity(uid, account.identity);
        return byUid(uid)!;
      }),
    ),

    /** Turns a guest into a full account with its first way to sign in; the uid stays. */
    upgradeGuest: unique(
      db.transaction((uid: string, identity: NewIdentity, passwordHash: string | null): void => {
        q.upgrade.run(identity.email, uid);
        if (passwordHash) q.setPassword.run(passwordHash, uid);
        addIdentity(uid, identity);
      }),
    ),

    addIdentity: unique(addIdentity),
    markSignedIn: (uid: string, now: number) => void q.signedIn.run(now, uid),
    setEmail: unique((uid: string, email: string) => void q.setEmail.run(email, uid)),

    /** Also adds the password way of signing in when the account had none (a reset does that). */
    setPassword: db.transaction((uid: string, passwordHash: string): void => {
      q.setPassword.run(passwordHash, uid);
      if (!identities(uid).some((i) => i.providerId === 'password')) {
        addIdentity(uid, { providerId: 'password', email: null });
      }
    }),

    delete: (uid: string) => void q.delete.run(uid),

    /** An identity with a verified address joins the account of that address, which loses its password. */
    takeOverByVerifiedEmail: unique(
      db.transaction((uid: string, identity: NewIdentity): void => {
        q.setPassword.run(null, uid);
        q.dropPassword.run(uid);
        addIdentity(uid, identity);
      }),
    ),

    view(account: Account): UserView {
      return {
        uid: account.uid,
        email: account.email,
        isAnonymous: account.isAnonymous,
        createdAtMs: account.createdAtMs,
        lastSignInAtMs: account.lastSignInAtMs,
        providers: identities(account.uid).map((i) => ({
          providerId: i.providerId,
          email: i.providerId === 'password' ? account.email : i.email,
        })),
      };
    },
  };
}
