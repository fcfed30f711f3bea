import { CloudError } from '../cloud-error.js';

export const maxWrongPasswords = 5;
export const wrongPasswordWindowMs = 15 * 60 * 1000;

/**
 * Counts wrong passwords per account. Past the limit the account refuses every password, the right
 * one too, until the window has passed: otherwise guessing would only be slowed by the address limit.
 */
export function createWrongPasswordLimit() {
  const failures = new Map<string, { count: number; sinceMs: number }>();

  const current = (uid: string, now: number) => {
    const entry = failures.get(uid);
    if (entry && now - entry.sinceMs >= wrongPasswordWindowMs) {
      failures.delete(uid);
      return undefined;
    }
    return entry;
  };

  return {
    check(uid: string, now: number): void {
      if ((current(uid, now)?.count ?? 0) >= maxWrongPasswords) {
        throw new CloudError(
          'too-many-requests',
          'Access to this account is paused after many failed sign-in attempts; try again later or reset the password',
        );
      }
    },
    failed(uid: string, now: number): void {
      const entry = current(uid, now);
      if (entry) entry.count += 1;
      else failures.set(uid, { count: 1, sinceMs: now });
    },
    clear: (uid: string) => void failures.delete(uid),
  };
}
