/*
 * Checks the user access object against a real test cloud: creating the user record, looking up
 * names and uids, reading other users, changing the own document and keeping push tokens. Cases
 * sign up a fresh account where they need one, seed documents past the rules, call the shared
 * `api` and compare its answer with what is stored. Firestore reads are wrapped so that a single
 * one can be made to fail or to return an outdated result, which is how outages and races are
 * played through. Seeded documents are not cleared between cases, so names and uids have to differ
 * from case to case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getAuth, signOut } from '@platform/cloud/auth';
import { CloudException } from '@platform/cloud/cloud-exception';
import * as firestore from '@platform/cloud/firestore';
import { getStorage, listAll, ref } from '@platform/cloud/storage';
import type { DocData } from '@protocol/documents';
import { Locale } from '@app/l10n/locale';
import { LocaleService } from '@app/l10n/locale-service';
import { AlertService } from '@app/shared-utils/alert-service';
import { InstaBugService } from '../../insta-bug/insta-bug-service';
import { startSignedInCloud, userApiForTests, type SignedInCloud } from './testing/signed-in-cloud';

// The module keeps its real exports, but `getDocs` and `getDoc` are wrapped in mocks that call
// through. A case can then replace just the next call with one of the `Once` methods, while later
// reads reach the cloud again.
vi.mock('@platform/cloud/firestore', async (importOriginal) => {
  const actual = await importOriginal<typeof firestore>();
  return { ...actual, getDocs: vi.fn(actual.getDocs), getDoc: vi.fn(actual.getDoc) };
});

let sc: SignedInCloud;
/**
 * The closure below reads this variable at each call, so a case can change the device's answer
 * without building another access object.
 */
let pushAllowed = true;
const api = userApiForTests({ isPushAllowedOnDevice: async () => pushAllowed });

beforeAll(async () => {
  sc = await startSignedInCloud();
});
afterAll(() => sc.close());
afterEach(() => {
  vi.restoreAllMocks();
});

/** A fresh signed-in account; its uid. */
async function signUp(): Promise<string> {
  return (await sc.newAccount()).uid;
}

const stored = (path: string) => sc.stored(path);
const seed = (path: string, data: DocData) => sc.seed(path, data);
/**
 * A complete record that can be read back as a user. Callers often put the uid into the name,
 * because a name stored by an earlier case still counts as taken.
 */
const userRecord = (uid: string, username: string) => ({
  uid,
  username,
  profilePictureDownloadUrl: '',
  profilePictureStorageLocation: '',
  signInMethod: 'mail',
  isPushEnabled: true,
  localeLanguageCode: 'de',
});
const snackbars = () => vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
const quietIdentify = () => vi.spyOn(InstaBugService, 'identifyUser').mockResolvedValue();
const englishLocale = () => vi.spyOn(LocaleService, 'getLocale').mockResolvedValue(new Locale('en'));
const backendDown = () => new CloudException('unavailable', 'cloud unreachable');

describe('initUser', () => {
  it('writes the new record and uploads the default picture', async () => {
    const uid = await signUp();
    quietIdentify();
    englishLocale();
    expect(await api.initUser('mail')).toBe(true);
    const doc = (await stored(`allUsers/${uid}`))!;
    expect(doc).toMatchObject({ uid, signInMethod: 'mail', isPushEnabled: true, localeLanguageCode: 'en' });
    expect(doc.username).toMatch(/^user\d{1,10}$/);
    // `slice(4)` cuts off `user`, leaving the drawn number. It must fit into 32 bits, so the
    // largest is 4294967295, which is also why the pattern above allows ten digits.
    expect(Number((doc.username as string).slice(4))).toBeLessThanOrEqual(2 ** 32 - 1);
    // The object name is a random version 4 UUID in the user's own folder: the third group starts
    // with 4 and the fourth with 8, 9, a or b.
    expect(doc.profilePictureStorageLocation).toMatch(
      new RegExp(
        `^${uid}/profilePicture/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$`,
      ),
    );
    // Download addresses are relative to wherever the app is reached; here, the cloud itself.
    const picture = await fetch(new URL(doc.profilePictureDownloadUrl as string, sc.cloud.url));
    expect(picture.status).toBe(200);
    expect(new Uint8Array(await picture.arrayBuffer()).slice(0, 4)).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
  });

  it('keeps an existing document on a second call', async () => {
    const uid = await signUp();
    quietIdentify();
    englishLocale();
    await api.initUser('mail');
    const first = await stored(`allUsers/${uid}`);
    // The different sign-in method would show up in the document if the second call wrote
    // anything; the single picture further down shows that nothing was uploaded again either.
    expect(await api.initUser('google')).toBe(true);
    expect(await stored(`allUsers/${uid}`)).toEqual(first);
    expect((await listAll(ref(getStorage(), `${uid}/profilePicture`))).items).toHaveLength(1);
  });

  it('draws again when the first name is taken in the old layout', async () => {
    const uid = await signUp();
    quietIdentify();
    englishLocale();
    await seed('users/old-owner', { username: 'user7' });
    // The name is `user` plus the random value scaled to 32 bits: 7 / 2 ** 32 gives `user7`, which
    // the old collection already holds, so the second draw gives `user8`.
    vi.spyOn(Math, 'random')
      .mockReturnValueOnce(7 / 2 ** 32)
      .mockReturnValueOnce(8 / 2 ** 32);
    expect(await api.initUser('anonymous')).toBe(true);
    expect((await stored(`allUsers/${uid}`))?.username).toBe('user8');
  });

  it('draws another name when another account takes the drawn one between the check and the write', async () => {
    const uid = await signUp();
    quietIdentify();
    englishLocale();
    await seed('allUsers/racer', userRecord('racer', 'user17'));
    vi.spyOn(Math, 'random')
      .mockReturnValueOnce(17 / 2 ** 32)
      .mockReturnValueOnce(18 / 2 ** 32);
    // The check of the first name runs before the other account's write lands: both layouts look free.
    const free = { docs: [] } as unknown as firestore.QuerySnapshot;
    // One name check makes two reads, one for each layout. Both are answered as empty, so `user17`
    // passes the check although `racer` holds it, and the write is what gets refused. The check of
    // `user18` reaches the cloud again.
    vi.mocked(firestore.getDocs).mockResolvedValueOnce(free).mockResolvedValueOnce(free);
    const failure = vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar');
    expect(await api.initUser('mail')).toBe(true);
    expect((await stored(`allUsers/${uid}`))?.username).toBe('user18');
    expect((await stored('allUsers/racer'))?.username).toBe('user17');
    // Losing the race is settled by drawing again, so the user must not see an error for the
    // refused write.
    expect(failure).not.toHaveBeenCalled();
  });

  it.each([
    ['the read of the own document', () => vi.mocked(firestore.getDoc)],
    ['the name check', () => vi.mocked(firestore.getDocs)],
  ])('stops with false when %s fails, and writes nothing', async (_, failing) => {
    const uid = await signUp();
    quietIdentify();
    englishLocale();
    const failure = vi
      .spyOn(AlertService, 'showFirebaseExceptionSnackbar')
      .mockImplementation(() => undefined);
    // Only the next read fails. If `initUser` went on or tried again, the later reads would
    // succeed and a record would be written, which the last check would catch.
    failing().mockRejectedValueOnce(backendDown());
    expect(await api.initUser('mail')).toBe(false);
    expect(failure).toHaveBeenCalledOnce();
    expect(await stored(`allUsers/${uid}`)).toBeNull();
  });
});

describe('existence checks', () => {
  it.each([
    ['only in the old collection', 'users/a1', 'oldname'],
    ['in the current collection', 'allUsers/a2', 'newname'],
  ])('a username %s counts as taken', async (_, path, username) => {
    await signUp();
    await seed(path, { username });
    expect(await api.checkIfUsernameExists(username)).toBe(true);
    // The same name with an x added is free, so the answer above comes from the stored document
    // and is not simply true for everything.
    expect(await api.checkIfUsernameExists(`${username}x`)).toBe(false);
  });

  it.each([
    ['only in the old collection', 'users/old-uid', 'old-uid', true],
    ['in the current collection', 'allUsers/new-uid', 'new-uid', true],
    ['nowhere', null, 'no-uid', false],
  ])('a uid %s', async (_, path, uid, expected) => {
    await signUp();
    if (path) await seed(path, userRecord(uid, `n-${uid}`));
    expect(await api.checkIfUserIdExists(uid)).toBe(expected);
  });

  it('a failed check shows the backend snackbar and answers false', async () => {
    await signUp();
    const failure = vi
      .spyOn(AlertService, 'showFirebaseExceptionSnackbar')
      .mockImplementation(() => undefined);
    vi.mocked(firestore.getDocs).mockRejectedValueOnce(backendDown());
    // Here false covers both a free name and a failed check; a caller that has to tell them apart
    // cannot rely on this answer alone.
    expect(await api.checkIfUsernameExists('anyone')).toBe(false);
    expect(failure).toHaveBeenCalledOnce();
  });

  it('a failed uid check is null for the caller that must not mistake it for a new account', async () => {
    await signUp();
    await seed('allUsers/known-uid', userRecord('known-uid', 'n-known'));
    const failure = vi
      .spyOn(AlertService, 'showFirebaseExceptionSnackbar')
      .mockImplementation(() => undefined);
    vi.mocked(firestore.getDoc).mockRejectedValueOnce(backendDown());
    // Null stands for "not known". The second call reads the same uid without the failure and
    // finds it, so taking null for "no such account" would have been wrong.
    expect(await api.userIdExists('known-uid')).toBeNull();
    expect(failure).toHaveBeenCalledOnce();
    expect(await api.userIdExists('known-uid')).toBe(true);
  });
});

describe('reading users', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('a missing user with notifyUserNotFound %s shows %i snackbars', async (notify, shown) => {
    await signUp();
    const spy = snackbars();
    // The answer is null with either setting; the flag only decides whether the user is told.
    expect(await api.getUser({ uid: 'nobody-here', notifyUserNotFound: notify })).toBeNull();
    expect(spy).toHaveBeenCalledTimes(shown);
    if (shown) {
      expect(spy).toHaveBeenCalledWith(
        'Entweder ist der Link ungültig oder der Nutzer existiert nicht mehr.',
        false,
        'User konnte nicht gefunden werden.',
      );
    }
  });

  it('getUsers skips the missing middle one and keeps the order', async () => {
    await signUp();
    // The names run against the requested order: sorted by name, Amy would come before Zed, so the
    // result proves that the order of the uids is kept.
    await seed('allUsers/first', userRecord('first', 'Zed'));
    await seed('allUsers/third', userRecord('third', 'Amy'));
    const users = await api.getUsers(['first', 'second', 'third'], { notifyUserNotFound: false });
    expect(users.map((u) => u.uid)).toEqual(['first', 'third']);
  });

  it('a document that does not fit is skipped and reported', async () => {
    await signUp();
    // `isPushEnabled` holds text where a boolean belongs, and other fields of a user record are
    // absent.
    await seed('allUsers/broken', { uid: 'broken', username: 'broken', isPushEnabled: 'yes' });
    await seed('allUsers/brokenfine', userRecord('brokenfine', 'brokenfine'));
    // Reports from earlier cases would break the exact comparison below, so they are dropped
    // first.
    await sc.cloud.forgetCrashReports();
    expect(await api.getUser({ uid: 'broken', notifyUserNotFound: false })).toBeNull();
    // Both names start with `broken`, so the search meets both documents; the unreadable one is
    // left out without spoiling the rest of the result.
    expect((await api.searchUsers('broken')).map((u) => u.uid)).toEqual(['brokenfine']);
    // Two equal reports are expected, one from `getUser` and one from `searchUsers`, each carrying
    // the path of the document as JSON text.
    expect(
      (await sc.cloud.crashReports()).map(({ reason, information }) => ({ reason, information })),
    ).toEqual([
      { reason: 'user-record-format', information: JSON.stringify(['allUsers/broken']) },
      { reason: 'user-record-format', information: JSON.stringify(['allUsers/broken']) },
    ]);
  });

  it('searchUsers is case-sensitive and gives at most 20', async () => {
    await signUp();
    // 25 matching users are more than one search gives, so the limit of 20 really cuts the result.
    for (let i = 0; i < 25; i++) await seed(`allUsers/s${i}`, userRecord(`s${i}`, `searchme${i}`));
    await seed('allUsers/upper', userRecord('upper', 'Searchme'));
    const found = await api.searchUsers('searchme');
    expect(found).toHaveLength(20);
    expect(found.every((u) => u.username.startsWith('searchme'))).toBe(true);
    expect((await api.searchUsers('Searchme')).map((u) => u.uid)).toEqual(['upper']);
  });
});

describe('changing the own document', () => {
  it('setUsername refuses a name another account holds', async () => {
    // The holder exists only in the old collection, so the refusal also shows that a change of
    // name checks both layouts.
    await seed('users/holder', { username: 'taken-name' });
    const uid = await signUp();
    await seed(`allUsers/${uid}`, userRecord(uid, 'mine'));
    const spy = snackbars();
    expect(await api.setUsername('taken-name')).toBe(false);
    expect(spy).toHaveBeenCalledWith(
      'Nutzername ist bereits vergeben',
      false,
      'Hopla, hier ist etwas schiefgelaufen...',
    );
    expect((await stored(`allUsers/${uid}`))?.username).toBe('mine');
    // The name the account already has is no clash, even though it is stored in the current
    // collection.
    expect(await api.setUsername('mine')).toBe(true);
    expect(await api.setUsername('fresh-name')).toBe(true);
    expect((await stored(`allUsers/${uid}`))?.username).toBe('fresh-name');
  });

  it.each([
    ['setSignInMethod', () => api.setSignInMethod('google'), { signInMethod: 'google' }],
    ['setIsPushEnabled', () => api.setIsPushEnabled(false), { isPushEnabled: false }],
    ['setLocaleLanguageCode', () => api.setLocaleLanguageCode('fr'), { localeLanguageCode: 'fr' }],
  ])('%s writes its field', async (_, change, fields) => {
    const uid = await signUp();
    await seed(`allUsers/${uid}`, userRecord(uid, `f-${uid}`));
    expect(await change()).toBe(true);
    // The unchanged username shows that the change updates its one field and does not replace the
    // whole document.
    expect(await stored(`allUsers/${uid}`)).toMatchObject({ ...fields, username: `f-${uid}` });
  });

  it('setUsername to a name taken after the check passed is refused by the cloud', async () => {
    // The unwrapped `getDocs` is needed inside the replacements below; calling the mocked one
    // there would use up the queued answers instead of simply reading.
    const actual = await vi.importActual<typeof firestore>('@platform/cloud/firestore');
    const uid = await signUp();
    await seed(`allUsers/${uid}`, userRecord(uid, 'before-race'));
    const rival = `rival-${uid}`;
    // Both checks find the name free; the rival takes it before the write arrives.
    vi.mocked(firestore.getDocs)
      .mockImplementationOnce(actual.getDocs)
      .mockImplementationOnce(async (q, options) => {
        // The order makes the race: the query runs while the name is still free, then the rival's
        // record is stored, and only then does the outdated empty result go back to the check.
        const found = await actual.getDocs(q, options);
        await seed(`allUsers/${rival}`, userRecord(rival, `raced-${uid}`));
        return found;
      });
    const shown = snackbars();

    // The check passed, so the refusal comes from the write. The user still gets the message for a
    // taken name rather than a general backend error.
    expect(await api.setUsername(`raced-${uid}`)).toBe(false);
    expect(shown).toHaveBeenCalledWith('Nutzername ist bereits vergeben', false, expect.any(String));
    expect((await stored(`allUsers/${uid}`))?.username).toBe('before-race');
  });

  it('setUsername keeps the name when the check fails', async () => {
    const uid = await signUp();
    await seed(`allUsers/${uid}`, userRecord(uid, 'kept'));
    const failure = vi
      .spyOn(AlertService, 'showFirebaseExceptionSnackbar')
      .mockImplementation(() => undefined);
    vi.mocked(firestore.getDocs).mockRejectedValueOnce(backendDown());
    // `checkIfUsernameExists` answers false when its read fails, which looks like a free name.
    // `setUsername` must not take it that way: it stops, and the old name stays.
    expect(await api.setUsername(`other-${uid}`)).toBe(false);
    expect(failure).toHaveBeenCalledOnce();
    expect((await stored(`allUsers/${uid}`))?.username).toBe('kept');
  });

  it('setUsername on a missing document fails with the backend snackbar', async () => {
    const uid = await signUp();
    const failure = vi
      .spyOn(AlertService, 'showFirebaseExceptionSnackbar')
      .mockImplementation(() => undefined);
    // No record was seeded for this account. The name itself is free, so what fails is the update
    // of a document that does not exist.
    expect(await api.setUsername(`n${uid}`)).toBe(false);
    expect(failure).toHaveBeenCalledOnce();
  });

  it('setProfilePicture twice keeps the first object', async () => {
    const uid = await signUp();
    await seed(`allUsers/${uid}`, userRecord(uid, `p-${uid}`));
    expect(await api.setProfilePicture()).toBe(true);
    const first = (await stored(`allUsers/${uid}`))!.profilePictureStorageLocation;
    expect(await api.setProfilePicture()).toBe(true);
    const second = (await stored(`allUsers/${uid}`))!.profilePictureStorageLocation;
    // Each upload gets a location of its own, so the second picture does not overwrite the first
    // and both objects stay in storage.
    expect(second).not.toBe(first);
    const items = (await listAll(ref(getStorage(), `${uid}/profilePicture`))).items.map((i) => i.fullPath);
    // Both sides are sorted because the random object names say nothing about which upload came
    // first.
    expect(items.sort()).toEqual([first, second].sort());
  });

  it('an operation on the own document needs a signed-in user', async () => {
    await signOut(getAuth());
    // The missing sign-in rejects the call, unlike the backend failures above, which end in a
    // snackbar and false.
    await expect(api.setIsPushEnabled(true)).rejects.toThrow('No signed-in user');
  });
});

describe('push tokens', () => {
  it('getIsPushEnabled is the stored value, nothing without a document', async () => {
    const uid = await signUp();
    // Null means that there is no document to ask, which is different from a stored false.
    expect(await api.getIsPushEnabled()).toBeNull();
    await seed(`allUsers/${uid}`, { ...userRecord(uid, `t-${uid}`), isPushEnabled: false });
    expect(await api.getIsPushEnabled()).toBe(false);
  });

  it('a token for an account without document is skipped and creates nothing', async () => {
    const uid = await signUp();
    await api.saveMessaginTokenToDatabase('token-a');
    expect(await stored(`allUsers/${uid}`)).toBeNull();
  });

  // The token is only removed while the device allows push; with push disallowed the call leaves
  // the stored tokens as they were.
  it.each([
    [true, ['token-b']],
    [false, ['token-a', 'token-b']],
  ])('with the device allowing push %s, deleting a token leaves %j', async (allowed, left) => {
    const uid = await signUp();
    await seed(`allUsers/${uid}`, userRecord(uid, `d-${uid}`));
    await api.saveMessaginTokenToDatabase('token-a');
    await api.saveMessaginTokenToDatabase('token-b');
    // Saving `token-a` a second time must not add it twice, so the list still has two entries in
    // their first order.
    await api.saveMessaginTokenToDatabase('token-a');
    expect((await stored(`allUsers/${uid}`))?.messagingTokens).toEqual(['token-a', 'token-b']);
    pushAllowed = allowed;
    await api.deleteMessaginTokenFromDatabase('token-a');
    // Set back by hand, because `restoreAllMocks` does not touch a plain variable and the next
    // case uses the same `api`.
    pushAllowed = true;
    expect((await stored(`allUsers/${uid}`))?.messagingTokens).toEqual(left);
  });
});
