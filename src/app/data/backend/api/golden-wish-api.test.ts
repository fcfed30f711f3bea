/*
 * Exercises the raffle calls against one test cloud that is started once and shared by the tests.
 * Creating an account also signs it in, so the order of newAccount, actAs and the call under test
 * decides who is acting. Entries are made through createEntry, or seeded directly when a test
 * needs a fixed code or state. Stored documents are then read back through the harness, so a
 * correct return value with a wrong write still fails. Seeded codes differ from test to test
 * because lookups search the entries of all users.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { redeemRefusals } from '@protocol/raffle';
import { startSignedInCloud, type Account, type SignedInCloud } from './testing/signed-in-cloud';
import { getAuth, signInAnonymously, signOut } from '@platform/cloud/auth';
import { CloudException } from '@platform/cloud/cloud-exception';
import { getFirestore } from '@platform/cloud/firestore';
import type { DocData } from '@protocol/documents';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import type { Wish } from '../../classes/wish';
import { GoldenWishAPI, showRedeemRefusal } from './golden-wish-api';
import { signedInUid } from './signed-in-uid';

/**
 * Assigned in beforeAll, after this module has loaded. The helpers below are arrow functions so
 * that they read it when called; taking c.newAccount directly here would hit undefined.
 */
let c: SignedInCloud;
const newAccount = (): Promise<Account> => c.newAccount();
const actAs = (account: Account): Promise<void> => c.actAs(account);
/**
 * Takes signedInUid as a function, not a uid, so this one object follows each change of account.
 */
const api = new GoldenWishAPI(getFirestore(), signedInUid);
const entries = 'raffles/goldenWish_v1/entries';
const redeemTitle = tr('Code konnte nicht eingelöst werden');

const stored = (path: string) => c.stored(path);
const seed = (path: string, data: DocData): Promise<void> => c.seed(path, data);
const entryOf = (uid: string) => stored(`${entries}/${uid}`);

/**
 * The document id and the uid field must match, since the API reaches an entry both by id and by a
 * query on uid. The overrides are spread last and so win over the defaults.
 */
async function seedEntry(uid: string, inviteCode: string, over: DocData = {}): Promise<void> {
  await seed(`${entries}/${uid}`, {
    email: `${uid}@example.test`,
    uid,
    inviteCode,
    amount: 0,
    goldenWishId: null,
    raffleName: 'goldenWish',
    ...over,
  });
}

/** Fails every document query as an unreachable cloud would, and lets other calls through. */
function queriesFail(): void {
  // Keeps the real function before the spy replaces it; otherwise the calls let through would land
  // in the mock again and recurse without end.
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
    String(input).includes('/v1/documents/query')
      ? Promise.reject(new TypeError('connection refused'))
      : real(input, init),
  );
}

beforeAll(async () => {
  c = await startSignedInCloud();
});
afterAll(() => c.close());
// The spies sit on shared objects: the global fetch, AlertService and the one api. Left in place,
// a fixed code from one test would be drawn by the next.
afterEach(() => vi.restoreAllMocks());

describe('generateRandomCode', () => {
  it('draws six characters from 0-9 and A-Z', () => {
    const codes = Array.from({ length: 200 }, () => api.generateRandomCode());
    for (const code of codes) expect(code).toMatch(/^[0-9A-Z]{6}$/);
    // Only rules out a generator that is stuck on one value. Asking for 200 distinct codes could
    // fail by chance: 36^6 is about 2.18 billion codes, so 200 draws repeat one roughly once in
    // 109,000 runs.
    expect(new Set(codes).size).toBeGreaterThan(1);
  });
});

describe('createEntry', () => {
  it('writes a new entry with amount 0 and no golden wish, and gives its code', async () => {
    const me = await newAccount();
    const code = await api.createEntry(me.email, me.uid);

    expect(code).toMatch(/^[0-9A-Z]{6}$/);
    expect(await entryOf(me.uid)).toEqual({
      email: me.email,
      uid: me.uid,
      inviteCode: code,
      amount: 0,
      goldenWishId: null,
      raffleName: 'goldenWish',
    });
  });

  it('a second call keeps the existing entry, its count and golden wish, and gives its code', async () => {
    const me = await newAccount();
    const code = await api.createEntry(me.email, me.uid);
    // Spreads the stored entry first, so the e-mail and code stay while the count, wish and
    // redeemers take values a fresh entry would not have. If createEntry wrote again, it would put
    // back 0 and null.
    await seed(`${entries}/${me.uid}`, {
      ...(await entryOf(me.uid))!,
      amount: 3,
      goldenWishId: 'w1',
      redeemedByUsers: ['x'],
    });
    const before = await entryOf(me.uid);

    expect(await api.createEntry(me.email, me.uid)).toBe(code);
    expect(await entryOf(me.uid)).toEqual(before);
  });

  it('draws again when the first code is taken', async () => {
    await seedEntry('owner-of-taken', 'TAKEN1');
    const me = await newAccount();
    // The first lookup finds the seeded owner and the loop moves on; the second finds nobody and
    // FREE22 is written. The call count below shows that no further code was drawn.
    vi.spyOn(api, 'generateRandomCode').mockReturnValueOnce('TAKEN1').mockReturnValueOnce('FREE22');

    expect(await api.createEntry(me.email, me.uid)).toBe('FREE22');
    expect((await entryOf(me.uid))?.inviteCode).toBe('FREE22');
    expect(api.generateRandomCode).toHaveBeenCalledTimes(2);
  });

  it('gives up after eleven taken codes with its snackbar and writes nothing', async () => {
    await seedEntry('owner-of-busy', 'BUSY11');
    const me = await newAccount();
    // Each draw gives the same taken code, so the loop can only end by using up its lookups.
    // Raising or lowering that limit in the API must change the 11 expected here.
    vi.spyOn(api, 'generateRandomCode').mockReturnValue('BUSY11');
    const snackbar = vi.spyOn(AlertService, 'showSnackBar');

    expect(await api.createEntry(me.email, me.uid)).toBeNull();
    expect(api.generateRandomCode).toHaveBeenCalledTimes(11);
    expect(snackbar).toHaveBeenCalledWith(
      tr('Versuche es erneut oder wende dich an den Support'),
      false,
      tr('Fehler beim Erstellen des Eintrags.'),
    );
    expect(await entryOf(me.uid)).toBeNull();
  });

  it('a failed code lookup ends with none after the backend-error snackbar, writing nothing', async () => {
    const me = await newAccount();
    // The rejected lookup makes isCodeTaken give null, not false. createEntry has to tell these
    // apart, because treating null as "free" would store a code nobody had checked.
    queriesFail();
    const snackbar = vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar');

    expect(await api.createEntry(me.email, me.uid)).toBeNull();
    expect(snackbar).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }));
    expect(await entryOf(me.uid)).toBeNull();
  });
});

describe('reading entries', () => {
  it('another user finds an entry by its code without the owner e-mail', async () => {
    await seedEntry('finder-target', 'FIND01', { amount: 2 });
    // Signs in someone other than the owner. The seeded entry also holds an e-mail and a
    // goldenWishId, and the exact comparison below fails if either one reaches this reader.
    await newAccount();

    expect(await api.getEntryForCode('FIND01')).toEqual({
      uid: 'finder-target',
      inviteCode: 'FIND01',
      amount: 2,
      raffleName: 'goldenWish',
    });
    // Codes are compared with their case, so the lower-case form finds nothing.
    expect(await api.getEntryForCode('find01')).toBeNull();
  });

  it.each([
    ['no entry', undefined, null],
    ['an entry', { amount: 1 }, { amount: 1, inviteCode: 'OWN001', goldenWishId: null }],
  ])('the own entry: %s', async (_, over, expected) => {
    const me = await newAccount();
    // Without overrides nothing is seeded, and the missing document must come back as null.
    if (over) await seedEntry(me.uid, 'OWN001', over);
    const entry = await api.getEntry({ uid: me.uid });
    if (expected === null) expect(entry).toBeNull();
    else expect(entry).toMatchObject({ ...expected, uid: me.uid, email: `${me.uid}@example.test` });
  });

  it('an own entry that does not fit its form fails the read with the default snackbar', async () => {
    const me = await newAccount();
    // The number 7 stands where the form wants text, so the read itself succeeds and the
    // conversion is what fails.
    await seed(`${entries}/${me.uid}`, { uid: me.uid, inviteCode: 7 });
    const snackbar = vi.spyOn(AlertService, 'showDefaultExeptionSnackbar');

    expect(await api.getEntry({ uid: me.uid })).toBeNull();
    expect(snackbar).toHaveBeenCalled();
    // Reports gather in the shared cloud, so they are narrowed to this reason. The single match
    // must name the path of the entry but carry none of its content.
    expect(
      (await c.cloud.crashReports())
        .filter(({ reason }) => reason === 'unreadable-raffle-entry')
        .map(({ information }) => ({ information })),
    ).toEqual([{ information: JSON.stringify([`${entries}/${me.uid}`]) }]);
  });
});

describe('setRaffleOptionForWish', () => {
  async function ownWish(): Promise<{ me: Account; wish: Wish; wishPath: string }> {
    const me = await newAccount();
    await seed(`allUsers/${me.uid}/wishlists/l1`, { id: 'l1', ownerId: me.uid });
    const wishPath = `allUsers/${me.uid}/wishlists/l1/wishes/w1`;
    await seed(wishPath, { id: 'w1', listId: 'l1', ownerId: me.uid, raffleOption: null });
    // The stored wish has raffleOption null while this object already says goldenWish, because
    // marking copies the option from the object passed in. The cast is needed as only a few fields
    // are filled.
    const wish = { id: 'w1', listId: 'l1', ownerId: me.uid, raffleOption: 'goldenWish' } as Wish;
    return { me, wish, wishPath };
  }

  it('marks and unmarks the entry and the wish together', async () => {
    const { me, wish, wishPath } = await ownWish();
    await api.createEntry(me.email, me.uid);

    // The first argument is isUnmarking, so false marks and true unmarks.
    expect(await api.setRaffleOptionForWish(false, wish)).toBe(true);
    expect([(await entryOf(me.uid))?.goldenWishId, (await stored(wishPath))?.raffleOption]).toEqual([
      'w1',
      'goldenWish',
    ]);
    expect(await api.setRaffleOptionForWish(true, wish)).toBe(true);
    expect([(await entryOf(me.uid))?.goldenWishId, (await stored(wishPath))?.raffleOption]).toEqual([
      null,
      null,
    ]);
  });

  it('without an entry shows its snackbar, gives false and writes nothing', async () => {
    const { wish, wishPath } = await ownWish();
    const snackbar = vi.spyOn(AlertService, 'showSnackBar');

    expect(await api.setRaffleOptionForWish(false, wish)).toBe(false);
    expect(snackbar).toHaveBeenCalledWith(tr('Keinen Gewinnspiel-Eintrag gefunden'), false, tr('Fehler...'));
    expect((await stored(wishPath))?.raffleOption).toBeNull();
  });

  it('a wish that is not there fails the batch: the entry keeps no golden wish', async () => {
    const { me, wish } = await ownWish();
    await api.createEntry(me.email, me.uid);
    const snackbar = vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar');

    // Only the id changes, so the entry's update would succeed alone while the wish's update names
    // a missing document. A batch applies wholly or not at all, hence goldenWishId stays null.
    expect(await api.setRaffleOptionForWish(false, { ...wish, id: 'gone' } as Wish)).toBe(false);
    expect(snackbar).toHaveBeenCalledWith(expect.any(CloudException));
    expect((await entryOf(me.uid))?.goldenWishId).toBeNull();
  });
});

describe('redeemCode', () => {
  async function ownerWithCode(): Promise<{ owner: Account; code: string }> {
    const owner = await newAccount();
    const code = (await api.createEntry(owner.email, owner.uid))!;
    return { owner, code };
  }

  it('counts one invitation for the owner, once per redeemer, and gives the entry as it was', async () => {
    const { owner, code } = await ownerWithCode();
    // Must come after the owner is set up: the account made last is the one that redeems.
    const redeemer = await newAccount();

    // The answer shows the count before redemption, 0, while the stored entry already has 1. The
    // second attempt is refused and leaves it at 1.
    expect(await api.redeemCode(code)).toEqual({
      uid: owner.uid,
      inviteCode: code,
      amount: 0,
      raffleName: 'goldenWish',
    });
    expect(await entryOf(owner.uid)).toMatchObject({ amount: 1, redeemedByUsers: [redeemer.uid] });

    const snackbar = vi.spyOn(AlertService, 'showSnackBar');
    expect(await api.redeemCode(code)).toBeNull();
    expect(snackbar).toHaveBeenCalledWith('Du hast bereits einen Code eingelöst.', false, redeemTitle);
    expect(await entryOf(owner.uid)).toMatchObject({ amount: 1, redeemedByUsers: [redeemer.uid] });
  });

  it.each([
    [
      'a guest',
      async () => {
        // Leaves the owner's session first, so the guest is a new anonymous user.
        await signOut(getAuth());
        await signInAnonymously(getAuth());
      },
      (code: string) => code,
      'Als Gast darfst keinen Code einlösen.',
    ],
    [
      'a code no entry has',
      () => newAccount(),
      () => 'NOPE00',
      'Keinen Gewinnspiel-Eintrag mit dem Code gefunden.',
    ],
  ])('%s is refused under the redemption title', async (_, signIn, typed, message) => {
    // Has to run before signIn, since it signs in the owner and would otherwise undo the case's
    // own account.
    const { owner, code } = await ownerWithCode();
    await signIn();
    const snackbar = vi.spyOn(AlertService, 'showSnackBar');

    // The guest types the real code, so the refusal can only come from being a guest.
    expect(await api.redeemCode(typed(code))).toBeNull();
    expect(snackbar).toHaveBeenCalledWith(tr(message), false, redeemTitle);
    expect((await entryOf(owner.uid))?.amount).toBe(0);
  });

  it('the own code is refused under the redemption title', async () => {
    const { owner, code } = await ownerWithCode();
    await actAs(owner);
    const snackbar = vi.spyOn(AlertService, 'showSnackBar');

    expect(await api.redeemCode(code)).toBeNull();
    expect(snackbar).toHaveBeenCalledWith(
      'Du kannst deinen eigenen Code nicht einlösen.',
      false,
      redeemTitle,
    );
    expect((await entryOf(owner.uid))?.amount).toBe(0);
  });

  it.each([
    ['a guest', 'failed-precondition', redeemRefusals.guest, 'Als Gast darfst keinen Code einlösen.'],
    [
      'an account older than a day',
      'failed-precondition',
      redeemRefusals.notNew,
      'Du bist schon länger registriert. Nur neue Nutzer können Codes einlösen',
    ],
    [
      'an unknown code',
      'not-found',
      redeemRefusals.unknownCode,
      'Keinen Gewinnspiel-Eintrag mit dem Code gefunden.',
    ],
  ])('the refusal of %s gets its own text', (_, code, cloudMessage, message) => {
    const snackbar = vi.spyOn(AlertService, 'showSnackBar');
    // Called directly with a hand-made error, since the accounts created here are too new to be
    // refused for their age. The code decides whether it is a refusal, then the message picks the
    // text.
    showRedeemRefusal(new CloudException(code, cloudMessage));
    expect(snackbar).toHaveBeenCalledWith(tr(message), false, redeemTitle);
  });

  it.each([
    ['signed out', 'unauthenticated', redeemRefusals.signedOut],
    ['unreachable', 'unavailable', 'connection refused'],
  ])('a failure that is no refusal (%s) shows the backend-error snackbar', (_, code, message) => {
    const snackbar = vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar');
    const error = new CloudException(code, message);
    showRedeemRefusal(error);
    // Neither code counts as a refusal, so the same error object is handed on, even where its
    // message comes from redeemRefusals.
    expect(snackbar).toHaveBeenCalledWith(error);
  });
});

describe('listenToEntryAmount', () => {
  it('hears the own count as it changes', async () => {
    // Has to be in place before listening starts, and stays set afterwards.
    (globalThis as { WebSocket?: unknown }).WebSocket = (await import('ws')).WebSocket;
    const owner = await newAccount();
    await seedEntry(owner.uid, 'LIVE01');
    const heard: number[] = [];
    const stop = api.listenToEntryAmount(owner.uid, (amount) => heard.push(amount));
    try {
      // Waits for the first count before changing it; otherwise both states could merge and only 2
      // would be heard.
      await vi.waitFor(() => expect(heard).toEqual([0]));
      await seedEntry(owner.uid, 'LIVE01', { amount: 2 });
      await vi.waitFor(() => expect(heard).toEqual([0, 2]));
    } finally {
      // Ends the listener even when an expectation fails, so it does not outlive the test.
      stop();
    }
  });
});
