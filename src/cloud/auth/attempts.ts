import { CloudError } from '../cloud-error.js';
import { memoryWindows, type WindowStore } from '../http/request-limits.js';

export const maxWrongPasswords = 5;
export const wrongPasswordWindowMs = 15 * 60 * 1000;

/**
 * Counts wrong passwords per account. Past the limit the account refuses every password, the right
 * one too, until the window has passed: otherwise guessing would only be slowed by the address limit.
 * The count is kept where the other budgets are, so several processes count one budget.
 */
export function createWrongPasswordLimit(windows: WindowStore = memoryWindows()) {
  const key = (uid: string) => `wrong-password:${uid}`;
  return {
    async check(uid: string, now: number): Promise<void> {
      if ((await windows.peek(key(uid), now)) >= maxWrongPasswords) {
        throw new CloudError(
          'too-many-requests',
          'Access to this account is paused after many failed sign-in attempts; try again later or reset the password',
        );
      }
    },
    failed: async (uid: string, now: number) =>
      void (await windows.take(key(uid), wrongPasswordWindowMs, now)),
    clear: (uid: string) => windows.forget(key(uid)),
  };
}

export const maxResetMails = 5;
export const resetMailWindowMs = 60 * 60 * 1000;

/**
 * Counts the reset mails sent to each account: anyone may ask for one by naming the address, so
 * without a count per account a stranger could fill its owner's inbox from many client addresses.
 */
export function createResetMailLimit(windows: WindowStore = memoryWindows()) {
  return async (uid: string, now: number): Promise<void> => {
    const { count } = await windows.take(`reset-mail:${uid}`, resetMailWindowMs, now);
    if (count > maxResetMails) {
      throw new CloudError(
        'too-many-requests',
        'Several reset mails went to this address in the last hour; use the newest or try again later',
      );
    }
  };
}
