import type { ProviderId } from '../../protocol/auth.js';
import { CloudError } from '../cloud-error.js';
import type { AuthState } from './tokens.js';
import type { Account, Accounts } from './accounts.js';
import type { Sessions } from './sessions.js';
import type { SendMail } from './mail.js';
import type { VerifiedIdentity } from './oidc.js';
import { createResetTokens, resetLink, resetMail } from './password-reset.js';
import { createWrongPasswordLimit } from './attempts.js';
import { hashPassword, normalizeEmail, requireStrongPassword, verifyPassword } from './credentials.js';
import type { Db } from '../db.js';

/** How recent the last interactive sign-in must be for e-mail, password and account changes. */
export const recentSignInMs = 5 * 60 * 1000;

export interface IdentitySignIn {
  account: Account;
  isNewUser: boolean;
}

export type AuthService = ReturnType<typeof createAuthService>;

/** The account operations, apart from HTTP: each throws a CloudError with the code the app branches on. */
export function createAuthService(deps: {
  db: Db;
  accounts: Accounts;
  sessions: Sessions;
  sendMail: SendMail;
}) {
  const { accounts, sessions } = deps;
  const resetTokens = createResetTokens(deps.db);
  const wrongPasswords = createWrongPasswordLimit();

  const userNotFound = () => new CloudError('user-not-found', 'There is no account with this e-mail address');

  const existing = (uid: string): Account => {
    const account = accounts.byUid(uid);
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

  const requireRecentSignIn = (caller: AuthState): void => {
    if (Date.now() - caller.authTimeMs > recentSignInMs) {
      throw new CloudError(
        'requires-recent-login',
        'This change needs a recent sign-in; sign in again first',
      );
    }
  };

  const emailFree = (email: string, exceptUid?: string): void => {
    const owner = accounts.byEmail(email);
    if (owner && owner.uid !== exceptUid) {
      throw new CloudError('email-already-in-use', 'The e-mail address is already in use by another account');
    }
  };

  /** The account whose password this is; wrong guesses count against the account. */
  async function checkPassword(rawEmail: string, password: string): Promise<Account> {
    const account = accounts.byEmail(normalizeEmail(rawEmail));
    if (!account) throw userNotFound();
    wrongPasswords.check(account.uid, Date.now());
    if (!account.passwordHash || !(await verifyPassword(password, account.passwordHash))) {
      wrongPasswords.failed(account.uid, Date.now());
      throw new CloudError('wrong-password', 'The password is wrong or the account has no password');
    }
    wrongPasswords.clear(account.uid);
    return account;
  }

  const signedIn = (account: Account): Account => {
    accounts.markSignedIn(account.uid, Date.now());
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
      emailFree(email);
      const passwordHash = await hashPassword(password);
      return accounts.create(
        { email, passwordHash, isAnonymous: false, identity: { providerId: 'password', email } },
        Date.now(),
      );
    },

    async signIn(rawEmail: string, password: string): Promise<Account> {
      return signedIn(await checkPassword(rawEmail, password));
    },

    signInAnonymously: (): Account =>
      accounts.create(
        {
          email: null,
          passwordHash: null,
          isAnonymous: true,
          identity: null,
        },
        Date.now(),
      ),

    signInMethods(rawEmail: string): ProviderId[] {
      const account = accounts.byEmail(normalizeEmail(rawEmail));
      return account ? accounts.identities(account.uid).map((i) => i.providerId) : [];
    },

    async sendPasswordReset(rawEmail: string, publicUrl: string): Promise<void> {
      const email = normalizeEmail(rawEmail);
      const account = accounts.byEmail(email);
      if (!account) throw userNotFound();
      const link = resetLink(publicUrl, resetTokens.issue(account.uid, Date.now()));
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
      const uid = resetTokens.consume(token, Date.now());
      if (!uid) throw new CloudError('invalid-credential', 'This reset link is invalid, used or expired');
      accounts.setPassword(uid, passwordHash);
      sessions.revokeAll(uid);
      wrongPasswords.clear(uid);
    },

    async linkPassword(uid: string, rawEmail: string, password: string): Promise<Account> {
      requireGuest(existing(uid));
      const email = normalizeEmail(rawEmail);
      requireStrongPassword(password);
      emailFree(email);
      const passwordHash = await hashPassword(password);
      accounts.upgradeGuest(uid, { providerId: 'password', email }, passwordHash);
      return signedIn(existing(uid));
    },

    async reauthenticateWithPassword(uid: string, rawEmail: string, password: string): Promise<Account> {
      existing(uid);
      const account = await checkPassword(rawEmail, password);
      if (account.uid !== uid) {
        throw new CloudError('invalid-credential', 'The credential belongs to another account');
      }
      return signedIn(account);
    },

    changeEmail(caller: AuthState, rawEmail: string): Account {
      const account = existing(caller.uid);
      requireNotGuest(account);
      requireRecentSignIn(caller);
      const email = normalizeEmail(rawEmail);
      emailFree(email, account.uid);
      accounts.setEmail(account.uid, email);
      return existing(account.uid);
    },

    async changePassword(caller: AuthState, password: string): Promise<Account> {
      const account = existing(caller.uid);
      requireNotGuest(account);
      requireRecentSignIn(caller);
      requireStrongPassword(password);
      accounts.setPassword(account.uid, await hashPassword(password));
      return existing(account.uid);
    },

    /** A guest has nothing to sign in with again, so its deletion needs no recent sign-in. */
    deleteAccount(caller: AuthState): void {
      const account = existing(caller.uid);
      if (!account.isAnonymous) requireRecentSignIn(caller);
      accounts.delete(account.uid);
    },

    /**
     * An identity seen before signs in to its account. A verified address of an existing account
     * joins that account; as we never verified its password's address, that password is dropped
     * and its sessions end, so whoever registered the address first cannot keep a way in.
     */
    signInWithIdentity(providerId: ProviderId, identity: VerifiedIdentity): IdentitySignIn {
      const known = accounts.byIdentity(providerId, identity.subject);
      if (known) return { account: signedIn(known), isNewUser: false };
      const email = identityEmail(identity);
      const owner = email ? accounts.byEmail(email) : undefined;
      if (owner) {
        if (!identity.emailVerified) {
          throw new CloudError('email-already-in-use', 'An account with this e-mail address already exists');
        }
        accounts.takeOverByVerifiedEmail(owner.uid, { providerId, subject: identity.subject, email });
        sessions.revokeAll(owner.uid);
        return { account: signedIn(owner), isNewUser: false };
      }
      const account = accounts.create(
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

    linkIdentity(uid: string, providerId: ProviderId, identity: VerifiedIdentity): Account {
      requireGuest(existing(uid));
      if (accounts.byIdentity(providerId, identity.subject)) {
        throw new CloudError(
          'credential-already-in-use',
          'This credential is already linked to another account',
        );
      }
      const email = identityEmail(identity);
      if (email) emailFree(email);
      accounts.upgradeGuest(uid, { providerId, subject: identity.subject, email }, null);
      return signedIn(existing(uid));
    },

    reauthenticateWithIdentity(uid: string, providerId: ProviderId, identity: VerifiedIdentity): Account {
      const account = existing(uid);
      if (accounts.byIdentity(providerId, identity.subject)?.uid !== uid) {
        throw new CloudError('invalid-credential', 'The credential belongs to another account');
      }
      return signedIn(account);
    },
  };
}
