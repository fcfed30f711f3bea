import { randomBytes } from 'node:crypto';
import { expect, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import type { SessionResponse } from '../../../src/protocol/auth';
import type { DocData, GetResponse, QueryResponse, Write } from '../../../src/protocol/documents';
import { listDocument, userDocument, wishDocument } from './documents';

/** Who a request is made as. */
export interface Session {
  uid: string;
  idToken: string;
}

export interface Account extends Session {
  email: string;
  username: string;
}

let counter = 0;
// Workers count on their own and may start in the same millisecond, so a random part keeps them apart.
const unique = () => `${Date.now().toString(36)}${randomBytes(2).toString('hex')}${++counter}`;

/** An e-mail address no other test uses. */
export const freshEmail = (label: string) => `${label}${unique()}@example.test`;

/** The first visit of a fresh browser runs the first-start clean-up, which would end a session made before it. */
export async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/start$/);
}

/** A guest session for this browser: the cloud sets the refresh cookie on the context's cookie jar. */
export async function signInAsGuest(page: Page): Promise<Session> {
  const response = await page.request.post('/v1/auth/sign-in-anonymously', { data: {} });
  expect(response.ok(), await response.text()).toBe(true);
  const session = (await response.json()) as SessionResponse;
  return { uid: session.user.uid, idToken: session.idToken };
}

/** The page's signed-in account and a fresh ID token of it, from the session cookie. */
export async function sessionOf(page: Page): Promise<Session> {
  return page.evaluate(async () => {
    const answer = await fetch('/v1/auth/token', { method: 'POST' });
    const { idToken, user } = (await answer.json()) as { idToken: string; user: { uid: string } };
    return { uid: user.uid, idToken };
  });
}

/** Writes documents as the session's account, the way the app's batches do. */
export async function commit(page: Page, session: Session, writes: Write[]): Promise<void> {
  const response = await page.request.post('/v1/documents/commit', {
    data: { writes },
    headers: { authorization: `Bearer ${session.idToken}` },
  });
  expect(response.ok(), await response.text()).toBe(true);
}

/** The document at the path as the session's account may read it; null when there is none. */
export async function readDocument(page: Page, session: Session, path: string): Promise<DocData | null> {
  const response = await page.request.post('/v1/documents/get', {
    data: { path },
    headers: { authorization: `Bearer ${session.idToken}` },
  });
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as GetResponse).doc?.data ?? null;
}

/** The documents of the collection the session's account may read. */
export async function queryDocuments(page: Page, session: Session, collection: string): Promise<DocData[]> {
  const response = await page.request.post('/v1/documents/query', {
    data: { collection },
    headers: { authorization: `Bearer ${session.idToken}` },
  });
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as QueryResponse).docs.map((doc) => doc.data);
}

/** The account's user record as the cloud keeps it. */
export async function userRecord(page: Page, session: Session): Promise<DocData> {
  const record = await readDocument(page, session, `allUsers/${session.uid}`);
  expect(record, `the user record of ${session.uid}`).not.toBeNull();
  return record!;
}

/** What the account signed in in the page sees of itself: its user record; null when signed out or without one. */
export async function ownUserRecord(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(async () => {
    const token = await fetch('/v1/auth/token', { method: 'POST' });
    if (token.status !== 200) return null;
    const { idToken, user } = (await token.json()) as { idToken: string; user: { uid: string } };
    const answer = await fetch('/v1/documents/get', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ path: `allUsers/${user.uid}` }),
    });
    const body = (await answer.json()) as { doc?: { data?: Record<string, unknown> } | null };
    return body.doc?.data ?? null;
  });
}

/**
 * A new e-mail account with its user document, signed in in this browser (the cloud sets the
 * session cookie on the context), as the onboarding would leave it.
 */
export async function signUpWithProfile(page: Page, username = `user${unique()}`): Promise<Account> {
  await firstVisit(page);
  const email = `${username}@example.test`;
  const response = await page.request.post('/v1/auth/sign-up', { data: { email, password: 'Secret-pw1' } });
  expect(response.ok(), await response.text()).toBe(true);
  const session = (await response.json()) as SessionResponse;
  const account = { uid: session.user.uid, email, username, idToken: session.idToken };
  await commit(page, account, [userDocument(account.uid, username, 'mail')]);
  return account;
}

/** A user of their own browser context: another person on another phone. */
export interface User {
  page: Page;
  account: Account;
}

/** Signs a new user up in a browser context of their own; the user name starts with `name`. */
export async function userInNewContext(
  browser: Browser,
  name: string,
  options: BrowserContextOptions = {},
): Promise<User> {
  const page = await (await browser.newContext(options)).newPage();
  return { page, account: await signUpWithProfile(page, `${name}${unique()}`) };
}

/** A new e-mail account with the list "Reise" holding the wish "Karte": screens with some content. */
export async function signUpWithTrip(page: Page): Promise<Account> {
  const me = await signUpWithProfile(page);
  await commit(page, me, [
    listDocument(me.uid, 'listReise', { name: 'Reise', openWishCounter: 1, totalPriceOpenWishes: 19.9 }),
    wishDocument(me.uid, 'listReise', 'wishKarte', { name: 'Karte', price: 19.9 }),
  ]);
  return me;
}
