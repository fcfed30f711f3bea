/*
 * Runs the account, session, reset-token and token-standing stores together against a real
 * database on each test engine. The cases cover refused duplicates, the rotation of refresh
 * tokens, expiry, sign-out everywhere and single-use reset tokens. Times are passed in as plain
 * millisecond numbers, so expiry and grace periods are tested without waiting. The standing is
 * created before the sessions because they need its statement for ending ID tokens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudDatabase } from '../cloud-database.js';
import { testEngines } from '../testing/engines.js';
import { createAccounts, type Accounts } from './accounts.js';
import { createResetTokens } from './password-reset.js';
import { createSessions, type Sessions } from './sessions.js';
import { createTokenStanding } from './standing.js';
import type { TokenStanding } from './token-standing.js';

describe.each(testEngines())('the account tables on $name', (engine) => {
  let db: CloudDatabase;
  let accounts: Accounts;
  let sessions: Sessions;
  let standing: TokenStanding;
  let ended: string[];
  const dayMs = 24 * 60 * 60 * 1000;

  beforeEach(async () => {
    db = await engine.open();
    standing = await createTokenStanding(db);
    accounts = await createAccounts(db);
    ended = [];
    sessions = await createSessions(db, dayMs, {
      endTokensStatement: standing.endTokensStatement,
      // Records each uid reported, so a test can check that a sign-out everywhere announces it
      // exactly once.
      tokensEnded: (uid) => void ended.push(uid),
      refusedEverywhere: standing.dropEverywhere,
    });
  }, 60_000);
  afterEach(() => db.close());

  const signUp = (email: string) =>
    accounts.create(
      { email, passwordHash: 'hash', isAnonymous: false, identity: { providerId: 'password', email } },
      1_000,
    );

  // Each write is tried by bo against something that is taken: ada's address, ada's Google
  // identity, or the password method bo already has.
  it.each([
    [
      'an address in use',
      (a: Accounts, uid: string) => a.setEmail(uid, 'ada@example.test'),
      'email-already-in-use',
    ],
    [
      'an identity another account holds',
      (a: Accounts, uid: string) =>
        a.addIdentity(uid, { providerId: 'google.com', subject: 'g1', email: null }),
      'credential-already-in-use',
    ],
    [
      'a second way of the same kind',
      (a: Accounts, uid: string) => a.addIdentity(uid, { providerId: 'password', email: null }),
      'provider-already-linked',
    ],
  ])('refuses %s with its code and writes nothing', async (_, write, code) => {
    const ada = await signUp('ada@example.test');
    await accounts.addIdentity(ada.uid, { providerId: 'google.com', subject: 'g1', email: null });
    const bo = await signUp('bo@example.test');
    await expect(write(accounts, bo.uid)).rejects.toMatchObject({ code });
    // A refusal must leave bo's address and single sign-in method as they were, not half changed.
    expect((await accounts.byUid(bo.uid))?.email).toBe('bo@example.test');
    expect((await accounts.identities(bo.uid)).map((i) => i.providerId)).toEqual(['password']);
  });

  it('creates no account whose first way to sign in is taken', async () => {
    await signUp('ada@example.test');
    await expect(signUp('ada@example.test')).rejects.toMatchObject({ code: 'email-already-in-use' });
    // A count of 1 shows that the refused sign-up left no account row without an identity.
    expect(await db.get('SELECT count(*) AS n FROM auth_accounts')).toEqual({ n: 1 });
  });

  /** Rotates the token at each time given, each time the token the step names. */
  type Step = [time: number, token: 'first' | 'latest'];
  const outcomeOf = (o: Awaited<ReturnType<Sessions['rotate']>>) =>
    typeof o === 'object' && o ? 'rotated' : o;
  // The grace period is 60,000 ms from the first use. At 62,001 the token used at 2,000 is too
  // old, since 2,000 is not greater than 2,001. At 4,000 it is recent enough, but its successor
  // was used at 3,000, so it counts as reused. At 30,000 neither applies and it gets another
  // successor.
  it.each<[string, Step[], string[], boolean]>([
    [
      'used in turn',
      [
        [2_000, 'first'],
        [3_000, 'latest'],
      ],
      ['rotated', 'rotated'],
      true,
    ],
    [
      'presented again after its successor was used',
      [
        [2_000, 'first'],
        [3_000, 'latest'],
        [4_000, 'first'],
      ],
      ['rotated', 'rotated', 'reused'],
      false,
    ],
    [
      'presented again a minute after it was used',
      [
        [2_000, 'first'],
        [62_001, 'first'],
      ],
      ['rotated', 'reused'],
      false,
    ],
    // The browser never stored the successor: a reload while the refresh was on its way.
    [
      'presented again soon, its successor never used',
      [
        [2_000, 'first'],
        [30_000, 'first'],
        [31_000, 'latest'],
      ],
      ['rotated', 'rotated', 'rotated'],
      true,
    ],
  ])('a refresh token %s', async (_, steps, expected, lives) => {
    const ada = await signUp('ada@example.test');
    const { session, refreshToken } = await sessions.start(ada.uid, 1_000, 1_000);
    let latest = refreshToken;
    const outcomes = [];
    for (const [time, which] of steps) {
      const outcome = await sessions.rotate(which === 'first' ? refreshToken : latest, time);
      // A refused rotation brings no token, so `latest` stays at the last one issued.
      if (typeof outcome === 'object' && outcome) latest = outcome.refreshToken;
      outcomes.push(outcomeOf(outcome));
    }
    expect(outcomes).toEqual(expected);
    // The time lies well within the one-day lifetime, so a missing session here means its family
    // was revoked, not that it expired.
    expect(Boolean(await sessions.byFamily(session.family, 40_000))).toBe(lives);
  });

  // One call marks the token as used at 2,000; the other finds it used and falls back on the grace
  // period. The successor still has `used` 0, so it does not count as a later use and both calls
  // get a token.
  it('rotates a token presented twice at once for both, as two tabs opening together ask', async () => {
    const ada = await signUp('ada@example.test');
    const { session, refreshToken } = await sessions.start(ada.uid, 1_000, 1_000);
    const both = await Promise.all([
      sessions.rotate(refreshToken, 2_000),
      sessions.rotate(refreshToken, 2_000),
    ]);
    expect(both.map(outcomeOf)).toEqual(['rotated', 'rotated']);
    expect(await sessions.byFamily(session.family, 2_000)).not.toBeNull();
    expect(await sessions.find(refreshToken, 3_000)).toMatchObject({ uid: ada.uid });
  });

  it('ends a session at its time, and every session and ID token of the account at a sign-out everywhere', async () => {
    const ada = await signUp('ada@example.test');
    const short = await sessions.start(ada.uid, 1_000, 1_000);
    // The session expires at 1,000 plus one day, and that very millisecond already counts as
    // expired.
    expect(await sessions.rotate(short.refreshToken, 1_000 + dayMs)).toBeNull();
    const live = await sessions.start(ada.uid, 1_000, 1_000);
    expect(await sessions.find(live.refreshToken, 2_000)).toMatchObject({ uid: ada.uid });
    await sessions.revokeAll(ada.uid);
    expect(await sessions.find(live.refreshToken, 2_000)).toBeNull();
    // The sign-out moves the generation from 0 to 1 in the same batch that deletes the sessions.
    expect(await standing.generationOf(ada.uid)).toBe(1);
    expect(ended).toEqual([ada.uid]);
  });

  it('lets a reset token be used once, within its hour', async () => {
    const ada = await signUp('ada@example.test');
    const resets = await createResetTokens(db);
    const token = await resets.issue(ada.uid, 0);
    const [first, second] = await Promise.all([resets.consume(token, 1_000), resets.consume(token, 1_000)]);
    // Either call may win, so both sides are sorted before comparing: exactly one gets the uid and
    // the other null.
    expect([first, second].sort()).toEqual([ada.uid, null].sort());
    // Issued at 0 and presented at exactly 3,600,000 ms, the token is already refused.
    expect(await resets.consume(await resets.issue(ada.uid, 0), 60 * 60 * 1000)).toBeNull();
  });
});
