/*
 * Exercises the redeem route over HTTP and compares its answers with what is then stored. The
 * tests share one cloud, so before each one a new run number yields a new owner, code and entry,
 * and the redeemers' uids mostly carry that number too. Two tests differ in this: the budget test
 * starts a cloud with its own limit, and the one on listed redeemers signs in as a user already
 * named in the entry.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocData } from '../../protocol/documents.js';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';
import { redeemRefusals } from '../../protocol/raffle.js';
import { entriesCollection } from '../rules/raffle.js';

const hour = 3_600_000;
let cloud: TestCloud;
let run = 0;
/** Per test: the code owner's uid and code, so the cases do not share entries. */
let ownerUid: string;
let code: string;

const entryPath = (u: string) => `${entriesCollection}/${u}`;
const stored = (path: string): Promise<DocData | null> => cloud.storedDocument(path);

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  run++;
  ownerUid = `owner${run}`;
  // Run 7 gives the code `C00007`.
  code = `C${String(run).padStart(5, '0')}`;
  // The entry is written straight to the store. It starts with an amount of 2 and two redeemers,
  // so one counted redemption shows as 3 and a refused one leaves 2.
  await cloud.cloud.context.documents.transact((tx) =>
    tx.set(entryPath(ownerUid), {
      email: `${ownerUid}@mail.example`,
      uid: ownerUid,
      inviteCode: code,
      amount: 2,
      goldenWishId: 'w1',
      raffleName: 'goldenWish',
      redeemedByUsers: ['a', 'b'],
    }),
  );
});

/**
 * The uid is the name followed by the run number, `new7` in run 7. By default the account is an
 * hour old, which still counts as new.
 */
const newcomer = (name: string, ageMs = hour, isAnonymous = false) =>
  cloud.tokenFor(`${name}${run}`, { createdAtMs: Date.now() - ageMs, isAnonymous });
const redeem = (inviteCode: unknown, token?: string) =>
  cloud.call('POST', '/v1/raffle/redeem', { inviteCode }, token);

describe('redeeming an invite code', () => {
  it("counts the invitation once and answers the entry as it was, without the owner's private fields", async () => {
    const token = await newcomer('new');
    const { status, body } = await redeem(code, token);
    expect(status).toBe(200);
    // `toEqual` makes this exact: e-mail, golden wish id and the list of redeemers must be absent.
    // The amount is 2 because the answer shows the entry before this redemption, while the store
    // below already holds 3.
    expect(body.entry).toEqual({
      path: entryPath(ownerUid),
      id: ownerUid,
      data: { uid: ownerUid, inviteCode: code, amount: 2, raffleName: 'goldenWish' },
    });
    expect(await stored(entryPath(ownerUid))).toMatchObject({
      amount: 3,
      redeemedByUsers: ['a', 'b', `new${run}`],
    });
  });

  // The tokens are made by functions because the table is built before `beforeEach` has set the
  // uid and run number of the test.
  it.each<[string, () => Promise<string | undefined>, number, string, string]>([
    ['signed out', async () => undefined, 401, 'unauthenticated', redeemRefusals.signedOut],
    ['a guest', () => newcomer('guest', hour, true), 412, 'failed-precondition', redeemRefusals.guest],
    [
      'an account older than a day',
      () => newcomer('old', 25 * hour),
      412,
      'failed-precondition',
      redeemRefusals.notNew,
    ],
    [
      'the owner of the code',
      () => cloud.tokenFor(ownerUid, { createdAtMs: Date.now() - hour }),
      412,
      'failed-precondition',
      redeemRefusals.ownCode,
    ],
  ])('is refused for %s, and nothing is written', async (_, token, status, errorCode, message) => {
    // The whole answer is compared, so a refusal must not carry any entry data along.
    const answer = await redeem(code, await token());
    expect(answer).toEqual({ status, body: { error: { code: errorCode, message } } });
    expect(await stored(entryPath(ownerUid))).toMatchObject({ amount: 2, redeemedByUsers: ['a', 'b'] });
  });

  // Together with the refusal at 25 hours above, this brackets the one-day limit from both sides.
  it('accepts an account a little younger than a day', async () => {
    expect((await redeem(code, await newcomer('almostOld', 23 * hour))).status).toBe(200);
  });

  it.each([
    ['a code no entry has', 'NOPE00'],
    ['the code in other letter case', () => code.toLowerCase()],
  ])('answers not-found for %s', async (_, typed) => {
    // The code of the run exists only once the test runs, so that case passes a function and the
    // fixed one plain text.
    const answer = await redeem(typeof typed === 'function' ? typed() : typed, await newcomer('new'));
    expect(answer).toEqual({
      status: 404,
      body: { error: { code: 'not-found', message: redeemRefusals.unknownCode } },
    });
  });

  it.each([
    ['the same code', () => code],
    ['another code', () => `D${String(run).padStart(5, '0')}`],
  ])('refuses a second redemption by the same user of %s', async (_, second) => {
    const other = `other${run}`;
    // This entry holds the code of the second case and has no list of redeemers, so the refusal
    // there cannot come from the entry itself: a user may redeem once across all codes, not once
    // per code.
    await cloud.cloud.context.documents.transact((tx) =>
      tx.set(entryPath(other), {
        email: 'o@mail.example',
        uid: other,
        inviteCode: `D${String(run).padStart(5, '0')}`,
        amount: 0,
        goldenWishId: null,
        raffleName: 'goldenWish',
      }),
    );
    const token = await newcomer('twice');
    expect((await redeem(code, token)).status).toBe(200);
    const again = await redeem(second(), token);
    expect(again).toEqual({
      status: 409,
      body: { error: { code: 'already-exists', message: redeemRefusals.alreadyRedeemed } },
    });
    // The first redemption counted once, 2 to 3, and the refused one changed neither entry.
    expect(await stored(entryPath(ownerUid))).toMatchObject({ amount: 3 });
    expect(await stored(entryPath(other))).toMatchObject({ amount: 0 });
  });

  it('refuses a user the entry already lists as a redeemer', async () => {
    // User `a` is in the list that `beforeEach` writes and has not redeemed through the route, so
    // the list alone must be enough for the refusal.
    const token = await cloud.tokenFor('a', { createdAtMs: Date.now() - hour });
    expect((await redeem(code, token)).status).toBe(409);
  });

  it('refuses a code two entries hold, crediting neither', async () => {
    const twin = `twin${run}`;
    const entry = (await stored(entryPath(ownerUid)))!;
    // The copy keeps the invite code and gets a uid of its own, so the code no longer points to a
    // single owner.
    await cloud.cloud.context.documents.transact((tx) =>
      tx.set(entryPath(twin), { ...entry, uid: twin, redeemedByUsers: [] }),
    );
    const answer = await redeem(code, await newcomer('between'));
    expect(answer.status).toBe(412);
    expect(answer.body.error.code).toBe('failed-precondition');
    expect(await stored(entryPath(ownerUid))).toMatchObject({ amount: 2, redeemedByUsers: ['a', 'b'] });
    expect(await stored(entryPath(twin))).toMatchObject({ amount: 2, redeemedByUsers: [] });
  });

  it('loses no count when many redeem at once', async () => {
    // Twelve different users, since a repeated one would be refused as a second redemption.
    const tokens = await Promise.all(Array.from({ length: 12 }, (_, i) => newcomer(`crowd${i}-`)));
    const answers = await Promise.all(tokens.map((t) => redeem(code, t)));
    expect(answers.map((a) => a.status)).toEqual(tokens.map(() => 200));
    const entry = (await stored(entryPath(ownerUid)))!;
    // 2 from the setup and 12 new ones make 14. Updates overwriting each other would leave a lower
    // amount or missing uids, and the set would shrink if a uid were listed twice.
    expect(entry.amount).toBe(14);
    expect(new Set(entry.redeemedByUsers as string[]).size).toBe(14);
  });

  it.each([
    ['no code', {}],
    ['an empty code', { inviteCode: '' }],
    ['a code that is not text', { inviteCode: 123456 }],
  ])('answers invalid-argument for %s', async (_, body) => {
    // Sends the body as the table gives it, so that the field itself can be missing.
    const answer = await cloud.call('POST', '/v1/raffle/redeem', body, await newcomer('new'));
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('invalid-argument');
  });

  it("gives redemptions a budget per user as large as the documents', so codes cannot be tried at will", async () => {
    // A cloud of its own, so the limit of three requests does not touch the other tests.
    const limited = await startTestCloud({ QUORVELLA_DOCUMENTS_RATE_LIMIT: '3' });
    try {
      const guesser = await limited.tokenFor('guesser', { createdAtMs: Date.now() - hour });
      const tries = [];
      // The guesses go one after another, so it is certain that the fourth is the one over the
      // budget. Wrong codes use it up as well.
      for (const guess of ['AAAAA1', 'AAAAA2', 'AAAAA3', 'AAAAA4']) {
        tries.push(await limited.call('POST', '/v1/raffle/redeem', { inviteCode: guess }, guesser));
      }
      expect(tries.map((t) => t.body.error.code)).toEqual([
        'not-found',
        'not-found',
        'not-found',
        'too-many-requests',
      ]);
      expect(tries[3]!.status).toBe(429);
      // Another user's budget is their own.
      const other = await limited.tokenFor('other', { createdAtMs: Date.now() - hour });
      expect((await limited.call('POST', '/v1/raffle/redeem', { inviteCode: 'AAAAA5' }, other)).status).toBe(
        404,
      );
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the second cloud running.
      await limited.close();
    }
  });

  it('keeps the redemption marker away from every client', async () => {
    const token = await newcomer('marked');
    await redeem(code, token);
    // The reader is the redeemer, whose uid ends the marker's path; not even this user may read
    // it.
    const answer = await cloud.call(
      'POST',
      '/v1/documents/get',
      { path: `raffles/goldenWish_v1/redemptions/marked${run}` },
      token,
    );
    expect(answer.status).toBe(403);
  });
});
