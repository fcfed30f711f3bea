import { expect, type Page } from '@playwright/test';
import type { SessionResponse } from '../../../src/protocol/auth';
import type { Write } from '../../../src/protocol/documents';

export interface Account {
  uid: string;
  email: string;
  username: string;
  idToken: string;
}

let counter = 0;

/** The first visit of a fresh browser runs the first-start clean-up, which would end a session made before it. */
export async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/start$/);
}

/** Writes documents as the account, the way the app's batches do. */
export async function commit(page: Page, account: Account, writes: Write[]): Promise<void> {
  const response = await page.request.post('/v1/documents/commit', {
    data: { writes },
    headers: { authorization: `Bearer ${account.idToken}` },
  });
  expect(response.ok(), await response.text()).toBe(true);
}

/**
 * A new e-mail account with its user document, signed in in this browser (the cloud sets the
 * session cookie on the context), as the onboarding would leave it.
 */
export async function signUpWithProfile(page: Page, username = `user${Date.now()}${++counter}`): Promise<Account> {
  await firstVisit(page);
  const email = `${username}@example.test`;
  const response = await page.request.post('/v1/auth/sign-up', { data: { email, password: 'secret-pw' } });
  expect(response.ok(), await response.text()).toBe(true);
  const session = (await response.json()) as SessionResponse;
  const account = { uid: session.user.uid, email, username, idToken: session.idToken };
  await commit(page, account, [
    {
      op: 'set',
      path: `allUsers/${account.uid}`,
      data: {
        uid: account.uid,
        username,
        profilePictureDownloadUrl: '',
        profilePictureStorageLocation: '',
        signInMethod: 'mail',
        isPushEnabled: false,
        localeLanguageCode: 'de',
      },
    },
  ]);
  return account;
}
