/*
 * Implements the account operations behind sign-up, sign-in, password reset, guest linking,
 * re-authentication and account changes, with no knowledge of requests or cookies. Each operation
 * runs its guards first, then changes the accounts store, and most end by reading the account
 * again so the caller gets the stored state. Two limits live beside the store: one on wrong
 * passwords and one on reset mails, both keyed by uid. No session is started here; sessions are
 * only revoked, after a password reset or when a verified identity takes over an account. The
 * caller therefore has to start its new session after the operation has resolved.
 */
import type { ProviderId } from '../../protocol/auth.js';
import { CloudError } from '../cloud-error.js';
import type { AuthState } from './tokens.js';
import type { Account, Accounts } from './accounts.js';
import type { Sessions } from './sessions.js';
import type { SendMail } from './mail.js';
import type { VerifiedIdentity } from './oidc.js';
import { createResetTokens, resetLink, resetMail } from './password-reset.js';
import { createResetMailLimit, createWrongPasswordLimit } from './attempts.js';
import { hashPassword, normalizeEmail, requireStrongPassword, verifyPassword } from './credentials.js';
import type { CloudDatabase } from '../cloud-database.js';
import type { WindowStore } from '../http/request-limits.js';

/** How recent the last interactive sign-in must be for e-mail, password and account changes. */
export const recentSignInMs = 5 * 60 * 1000;

/**
 * `isNewUser` is true only on the path that created the account; a known identity and a joined
 * existing account both give false.
 */
export interface IdentitySignIn {
  account: Account;
  isNewUser: boolean;
}

/**
 * Derived from the factory, so a method added to the returned object joins the type without a
 * second declaration.
 */
export type AuthService = Awaited<ReturnType<typeof createAuthService>>;

/** The account operations, apart from HTTP: each throws a CloudError with the code the app branches on. */
export async function createAuthService(deps: {
  database: CloudDatabase;
  windows: WindowStore;
  accounts: Accounts;
  sessions: Sessions;
  sendMail: SendMail;
}) {
  const { accounts, sessions } = deps;
  const resetTokens = await createResetTokens(deps.database);
  const wrongPasswords = createWrongPasswordLimit(deps.windows);
  const resetMails = createResetMailLimit(deps.windows);

  const userNotFound = () => new CloudError('user-not-found', 'There is no account with this e-mail address');

  // Needed even for a caller with a valid token, since the account may have been deleted after
  // that token was issued.
  const existing = async (uid: string): Promise<Account> => {
    const account = await accounts.byUid(uid);
    if (!account) throw new CloudError('user-not-found', 'The account no longer exists');
    return account;
  };

  const requireGuest = (account: Account): void => {
    if (!account.isAnonymous) {
      throw new CloudError(
        'failed-precondition',
        'Only a guest account can be linked to a new way of signing in',
      );
    }
  };

  const requireNotGuest = (account: Account): void => {
    if (account.isAnonymous) {
      throw new CloudError(
        'failed-precondition',
        'A guest account has no e-mail and password; link one first',
      );
    }
  };

  // The limit is inclusive: with a sign-in at 0 ms, a change at 300,000 ms passes and one at
  // 300,001 ms is refused. Refreshing a session keeps its `authTimeMs`, so only a new interactive
  // sign-in reopens the window.
  const requireRecentSignIn = (caller: AuthState): void => {
    if (Date.now() - caller.authTimeMs > recentSignInMs) {
      throw new CloudError(
        'requires-recent-login',
        'This change needs a recent sign-in; sign in again first',
      );
    }
  };

  // Without `exceptUid` an account of any uid blocks the address. With it, an account may "change"
  // to the address it already has. This gives an early answer before further work; the store
  // itself also refuses a duplicate with the same code, which covers two requests that both pass
  // here.
  const emailFree = async (email: string, exceptUid?: string): Promise<void> => {
    const owner = await accounts.byEmail(email);
    if (owner && owner.uid !== exceptUid) {
      throw new CloudError('email-already-in-use', 'The e-mail address is already in use by another account');
    }
  };

  /** The account whose password this is; wrong guesses count against the account. */
  async function checkPassword(rawEmail: string, password: string): Promise<Account> {
    const account = await accounts.byEmail(normalizeEmail(rawEmail));
    if (!account) throw userNotFound();
    // Its result is not used, so the limit can refuse only by throwing. It comes before the hash
    // comparison, which means that an account over its limit is refused even with the right
    // password.
    await wrongPasswords.check(account.uid, Date.now());
    // An account without a password takes the same path as a wrong guess: it counts as a failure
    // and gives the same error.
    if (!account.passwordHash || !(await verifyPassword(password, account.passwordHash))) {
      await wrongPasswords.failed(account.uid, Date.now());
      throw new CloudError('wrong-password', 'The password is wrong or the account has no password');
    }
    await wrongPasswords.clear(account.uid);
    return account;
  }

  // Reads the account again after the mark, because the object passed in may be older than the
  // writes just made, as with a guest that was upgraded or an owner that was taken over.
  const signedIn = async (account: Account): Promise<Account> => {
    await accounts.markSignedIn(account.uid, Date.now());
    return existing(account.uid);
  };

  // An address from an identity provider that is not a usable address is dropped, not trusted.
  const identityEmail = (identity: VerifiedIdentity): string | null => {
    try {
      return identity.email ? normalizeEmail(identity.email) : null;
    } catch {
      return null;
    }
  };

  return {
    existing,
    requireRecentSignIn,

    async signUp(rawEmail: string, password: string): Promise<Account> {
      const email = normalizeEmail(rawEmail);
      requireStrongPassword(password);
      // Runs before the hashing, so a taken address costs no hash.
      await emailFree(email);
      const passwordHash = await hashPassword(password);
      return accounts.create(
        { email, passwordHash, isAnonymous: false, identity: { providerId: 'password', email } },
        Date.now(),
      );
    },

    async signIn(rawEmail: string, password: string): Promise<Account> {
      return signedIn(await checkPassword(rawEmail, password));
    },

    signInAnonymously: (): Promise<Account> =>
      accounts.create(
        {
          email: null,
          passwordHash: null,
          isAnonymous: true,
          identity: null,
        },
        Date.now(),
      ),

    async signInMethods(rawEmail: string): Promise<ProviderId[]> {
      const account = await accounts.byEmail(normalizeEmail(rawEmail));
      // An unknown address gives an empty list, not an error as in `signIn`.
      return account ? (await accounts.identities(account.uid)).map((i) => i.providerId) : [];
    },

    async sendPasswordReset(rawEmail: string, publicUrl: string): Promise<void> {
      const email = normalizeEmail(rawEmail);
      const account = await accounts.byEmail(email);
      if (!account) throw userNotFound();
      // Counted before a token is issued, so a refused request leaves no token behind.
      await resetMails(account.uid, Date.now());
      const link = resetLink(publicUrl, await resetTokens.issue(account.uid, Date.now()));
      // Only the sending is wrapped: a failure to issue the token or build the link keeps its own
      // error instead of becoming `unavailable`.
      try {
        await deps.sendMail({ to: email, ...resetMail(link) });
      } catch {
        throw new CloudError('unavailable', 'The mail could not be sent; try again later');
      }
    },

    /** Sets the new password and ends every session, a thief's included. */
    async resetPassword(token: string, password: string): Promise<void> {
      requireStrongPassword(password);
      const passwordHash = await hashPassword(password);
      // The token is used up only after the password has passed the strength check and been
      // hashed. A password that is too weak thus leaves the link usable for another try.
      const uid = await resetTokens.consume(token, Date.now());
      if (!uid) throw new CloudError('invalid-credential', 'This reset link is invalid, used or expired');
      await accounts.setPassword(uid, passwordHash);
      await sessions.revokeAll(uid);
      // Wrong guesses at the old password must not lock the owner out of the new one.
      await wrongPasswords.clear(uid);
    },

    async linkPassword(uid: string, rawEmail: string, password: string): Promise<Account> {
      requireGuest(await existing(uid));
      const email = normalizeEmail(rawEmail);
      requireStrongPassword(password);
      await emailFree(email);
      const passwordHash = await hashPassword(password);
      await accounts.upgradeGuest(uid, { providerId: 'password', email }, passwordHash);
      return signedIn(await existing(uid));
    },

    async reauthenticateWithPassword(uid: string, rawEmail: string, password: string): Promise<Account> {
      await existing(uid);
      // Wrong guesses count against the account the address names, which need not be the caller's;
      // the uid is compared only once the password has matched.
      const account = await checkPassword(rawEmail, password);
      if (account.uid !== uid) {
        throw new CloudError('invalid-credential', 'The credential belongs to another account');
      }
      return signedIn(account);
    },

    async changeEmail(caller: AuthState, rawEmail: string): Promise<Account> {
      const account = await existing(caller.uid);
      requireNotGuest(account);
      requireRecentSignIn(caller);
      const email = normalizeEmail(rawEmail);
      await emailFree(email, account.uid);
      await accounts.setEmail(account.uid, email);
      return existing(account.uid);
    },

    async changePassword(caller: AuthState, password: string): Promise<Account> {
      const account = await existing(caller.uid);
      requireNotGuest(account);
      requireRecentSignIn(caller);
      requireStrongPassword(password);
      await accounts.setPassword(account.uid, await hashPassword(password));
      return existing(account.uid);
    },

    /** A guest has nothing to sign in with again, so its deletion needs no recent sign-in. */
    async deleteAccount(caller: AuthState): Promise<void> {
      const account = await existing(caller.uid);
      if (!account.isAnonymous) requireRecentSignIn(caller);
      // The session table references the account with ON DELETE CASCADE, so sessions need no call
      // of their own here.
      await accounts.delete(account.uid);
    },

    /**
     * An identity seen before signs in to its account. A verified address of an existing account
     * joins that account; as we never verified its password's address, that password is dropped
     * and its sessions end, so whoever registered the address first cannot keep a way in.
     */
    async signInWithIdentity(providerId: ProviderId, identity: VerifiedIdentity): Promise<IdentitySignIn> {
      // The provider's subject decides before any address does, so a user who changed the address
      // at the provider still reaches the same account.
      const known = await accounts.byIdentity(providerId, identity.subject);
      if (known) return { account: await signedIn(known), isNewUser: false };
      const email = identityEmail(identity);
      const owner = email ? await accounts.byEmail(email) : undefined;
      if (owner) {
        if (!identity.emailVerified) {
          throw new CloudError('email-already-in-use', 'An account with this e-mail address already exists');
        }
        // The order matters: the password goes first, so it cannot open another session once the
        // old ones have ended. Both steps finish before the account is returned, so the session
        // the caller then starts is not among those revoked.
        await accounts.takeOverByVerifiedEmail(owner.uid, { providerId, subject: identity.subject, email });
        await sessions.revokeAll(owner.uid);
        return { account: await signedIn(owner), isNewUser: false };
      }
      const account = await accounts.create(
        {
          email,
          passwordHash: null,
          isAnonymous: false,
          identity: { providerId, subject: identity.subject, email },
        },
        Date.now(),
      );
      return { account, isNewUser: true };
    },

    async linkIdentity(uid: string, providerId: ProviderId, identity: VerifiedIdentity): Promise<Account> {
      requireGuest(await existing(uid));
      if (await accounts.byIdentity(providerId, identity.subject)) {
        throw new CloudError(
          'credential-already-in-use',
          'This credential is already linked to another account',
        );
      }
      const email = identityEmail(identity);
      // An identity without a usable address skips this check and is linked with a null address.
      if (email) await emailFree(email);
      await accounts.upgradeGuest(uid, { providerId, subject: identity.subject, email }, null);
      return signedIn(await existing(uid));
    },

    async reauthenticateWithIdentity(
      uid: string,
      providerId: ProviderId,
      identity: VerifiedIdentity,
    ): Promise<Account> {
      const account = await existing(uid);
      // An identity no account holds gives undefined here, which differs from `uid` and is refused
      // like one of another account.
      if ((await accounts.byIdentity(providerId, identity.subject))?.uid !== uid) {
        throw new CloudError('invalid-credential', 'The credential belongs to another account');
      }
      return signedIn(account);
    },
  };
}
