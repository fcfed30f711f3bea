/*
 * Runs the account move against a test cloud and checks the documents, crash reports and snackbars
 * it leaves. Most cases seed an account in the old layout, call the three steps in order (user,
 * lists, wishes) and read the new layout back. The cloud is shared by all tests, so each one works
 * under a fresh account, while spies and crash reports are reset before each test. Picture
 * downloads, affiliate links and the locale are replaced by fixed answers, which makes the
 * expected values exact. Failures are brought about by changing the download spy, signing out or
 * seeding unfit documents.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAuth, signOut } from '@platform/cloud/auth';
import { getFirestore } from '@platform/cloud/firestore';
import type { DocData } from '@protocol/documents';
import { Locale } from '../../l10n/locale';
import { LocaleService } from '../../l10n/locale-service';
import { loadTranslationTables, translationLookup } from '../../l10n/translations';
import { AlertService } from '../../shared-utils/alert-service';
import { ImageDownloadError, ImageService } from '../../shared-utils/image-service';
import { AffiliateService } from './affiliate/affiliate-service';
import { defaultProfilePicture } from './api/default-profile-picture';
import {
  MigrationApi,
  imageOptionOfOldIndex,
  migrationPendingField,
  visibilityOfOldPublicState,
} from './migration-api';
import { signedInUid } from './api/signed-in-uid';
import { startSignedInCloud, userApiForTests, type SignedInCloud } from './api/testing/signed-in-cloud';
import { AuthService } from './auth/auth-service';

let cloud: SignedInCloud;
/**
 * Builds a new instance for each call, so steps called through it share nothing but what is stored
 * in the cloud. That is also the situation after an interrupted move.
 */
const api = () =>
  new MigrationApi(getFirestore(), {
    uid: signedInUid,
    signInMethod: () => AuthService.getSignInMethod(),
    userApi: userApiForTests(),
  });

beforeAll(async () => {
  cloud = await startSignedInCloud();
});
afterAll(async () => {
  await cloud.close();
});

let snackbars: ReturnType<typeof spySnackbars>;
/**
 * Spied on at this level because the tests also look here for the texts of AlertService's other
 * snackbar methods.
 */
const spySnackbars = () => vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
let downloads: ReturnType<typeof spyDownloads>;
const spyDownloads = () =>
  vi.spyOn(ImageService, 'byteListFromUrl').mockImplementation(async () => defaultProfilePicture());

beforeEach(async () => {
  snackbars = spySnackbars();
  downloads = spyDownloads();
  vi.spyOn(LocaleService, 'getLocale').mockResolvedValue(new Locale('en'));
  // The added tag makes it visible in the stored wish that the link went through this service.
  vi.spyOn(AffiliateService, 'handleLink').mockImplementation(async (link) => `${link}?tag=partner-21`);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await cloud.cloud.forgetCrashReports();
});
afterEach(() => {
  vi.restoreAllMocks();
});

// The move's own reports; every backend-error snackbar (some tests here show one) files a report too.
const crashes = async () =>
  (await cloud.cloud.crashReports()).filter((c) => !c.reason?.startsWith('backend error'));
const documentsUnder = (collectionPath: string): Promise<DocData[]> =>
  cloud.cloud.storedDocuments(collectionPath);

// Names are unique across accounts, and the tests share one cloud.
const oldName = (uid: string) => `old-${uid}`;

/** An old account: three lists (one without wishes), a broken list, wishes of every kind, a broken wish. */
async function seedOldAccount(uid: string): Promise<void> {
  // Expected values elsewhere depend on these numbers. L1 has no publicState and a picture number
  // just past the table, so it covers both defaults.
  const old = `users/${uid}`;
  await cloud.seed(old, { uid, username: oldName(uid), profilePictureUrl: 'https://old.example/me.jpg' });
  await cloud.seed(`${old}/wishlists/L0`, {
    listid: 'L0',
    name: 'Geburtstag',
    listIDX: 0,
    imageIDX: 3,
    publicState: 'NOT_PUBLIC',
  });
  await cloud.seed(`${old}/wishlists/L1`, { listid: 'L1', name: 'Weihnachten', listIDX: 1, imageIDX: 19 });
  await cloud.seed(`${old}/wishlists/L2`, {
    listid: 'L2',
    name: 'Leer',
    listIDX: 2,
    imageIDX: 15,
    publicState: 'PUBLIC_FOR_FRIENDS',
  });
  // Only the name is wrong. The listIDX must stay, because an ordered Firestore query leaves out
  // documents without the ordering field, and this one would then never reach the format check.
  await cloud.seed(`${old}/wishlists/bad`, { listid: 'bad', name: 42, listIDX: 3, imageIDX: 0 });
  const wishes = `${old}/wishlists/L0/wünsche`;
  await cloud.seed(`${wishes}/W1`, {
    wishid: 'W1',
    listid: 'L0',
    name: 'Buch',
    price: 12.5,
    wishCounter: 0,
    imageUrl: 'https://old.example/w1.jpg',
    link: 'https://www.example.com/buch',
    note: 'gebunden',
  });
  await cloud.seed(`${wishes}/W2`, {
    wishid: 'W2',
    listid: 'L0',
    name: 'Rad',
    price: 100,
    isCompleted: true,
    wishCounter: 1,
  });
  // Written by the old app under another list's id; it belongs to the list it lies under.
  await cloud.seed(`${wishes}/W3`, {
    wishid: 'W3',
    listid: 'ELSEWHERE',
    name: 'Socken',
    wishCounter: 2,
    imageUrl: '',
    link: '',
  });
  // Keeps its wishCounter for the same reason as the broken list keeps its listIDX: the query for
  // wishes is ordered by it.
  await cloud.seed(`${wishes}/Wbad`, { wishid: 'Wbad', listid: 'L0', name: 7, wishCounter: 3 });
  await cloud.seed(`${old}/wishlists/L1/wünsche/W4`, {
    wishid: 'W4',
    listid: 'L1',
    name: 'Schal',
    price: 5,
    wishCounter: 0,
    imageUrl: 'https://old.example/w4.jpg',
  });
}

/**
 * The order matters. The list step writes counters of zero that the wish step then fills in, and
 * the wish step ends by updating the user document, which must exist by then. Returns the list
 * names in the order they were started.
 */
async function moveAll(migration = api()): Promise<string[]> {
  const started: string[] = [];
  expect(await migration.migrateUserData()).toBe(true);
  expect(await migration.migrateWishlists()).toBe(true);
  expect(await migration.migrateWishes((name) => started.push(name))).toBe(true);
  return started;
}

/** What the move must have produced, whatever the times and share keys. */
async function expectMovedAccount(uid: string): Promise<void> {
  const lists = await documentsUnder(`allUsers/${uid}/wishlists`);
  // L0 counts W1 and W3 as open, giving 2. Its total is 12.5, since W3 has no price and W2 with
  // its 100 is already fulfilled. The broken list must not appear.
  expect(
    lists.map((l) => [l.id, l.name, l.imageOption, l.visibility, l.openWishCounter, l.totalPriceOpenWishes]),
  ).toEqual([
    ['L0', 'Geburtstag', 'christmas', 'private', 2, 12.5],
    ['L1', 'Weihnachten', 'present', 'public', 1, 5],
    ['L2', 'Leer', 'present_2', 'friends', 0, 0],
  ]);
  for (const list of lists) expect(list).toMatchObject({ ownerId: uid, sharedWith: [] });

  const wishes = await documentsUnder(`allUsers/${uid}/wishlists/L0/wishes`);
  // W3 must name L0 although its old record says ELSEWHERE, and the broken wish must be absent.
  // The amount is 1 throughout, because the move sets it itself.
  expect(wishes.map((w) => [w.id, w.listId, w.ownerId, w.isFulfilled, w.price, w.amount])).toEqual([
    ['W1', 'L0', uid, false, 12.5, 1],
    ['W2', 'L0', uid, true, 100, 1],
    ['W3', 'L0', uid, false, null, 1],
  ]);
  const [w1, , w3] = wishes;
  expect(w1).toMatchObject({
    link: 'https://www.example.com/buch?tag=partner-21',
    affiliatedLink: null,
    note: 'gebunden',
    imageStorageLocation: `${uid}/wishlists/L0/wishes/W1`,
  });
  // A token in the address shows that it belongs to the uploaded copy and is not the old address
  // carried over.
  expect(w1!.imageDownloadUrl).toMatch(/token=/);
  expect(w3).toMatchObject({ link: null, imageStorageLocation: null, imageDownloadUrl: null });
  expect((await documentsUnder(`allUsers/${uid}/wishlists/L1/wishes`)).map((w) => w.id)).toEqual(['W4']);
  expect(await documentsUnder(`allUsers/${uid}/wishlists/L2/wishes`)).toEqual([]);
}

describe('old picture and visibility', () => {
  // The table holds numbers 0 to 18. Both -1 and 19 fall just outside, find no entry and get the
  // present.
  it.each([
    [0, 'avocado'],
    [3, 'christmas'],
    [5, 'present'],
    [10, 'travel'],
    [15, 'present_2'],
    [18, 'eggs'],
    [-1, 'present'],
    [19, 'present'],
  ])('imageIDX %i gives %s', (index, option) => {
    expect(imageOptionOfOldIndex(index)).toBe(option);
  });

  // Only the two restricted states are matched, and exactly as written. Anything else, null and
  // unknown words included, becomes public.
  it.each([
    ['PUBLIC', 'public'],
    ['PUBLIC_FOR_FRIENDS', 'friends'],
    ['NOT_PUBLIC', 'private'],
    [null, 'public'],
    ['public', 'public'],
    ['SECRET', 'public'],
  ])('publicState %j gives %s', (state, visibility) => {
    expect(visibilityOfOldPublicState(state)).toBe(visibility);
  });
});

describe('hasToMigrateDatabase', () => {
  it('is true only while an old account has not been moved completely', async () => {
    const { uid } = await cloud.newAccount();
    expect(await api().hasToMigrateDatabase()).toBe(false);
    await cloud.seed(`users/${uid}`, { uid, username: oldName(uid) });
    expect(await api().hasToMigrateDatabase()).toBe(true);
    expect(await api().migrateUserData()).toBe(true);
    // The user document exists now but still carries the pending mark, so the move counts as
    // unfinished until the wish step clears it.
    expect(await api().hasToMigrateDatabase()).toBe(true);
    expect(await api().migrateWishlists()).toBe(true);
    expect(await api().migrateWishes(() => undefined)).toBe(true);
    expect(await api().hasToMigrateDatabase()).toBe(false);
  });

  it('an account of the current layout only has nothing to move', async () => {
    const { uid } = await cloud.newAccount();
    await cloud.seed(`users/${uid}`, { uid, username: oldName(uid) });
    // Has no pending field at all. Only a stored true counts as pending, so accounts that were
    // never moved are left alone.
    await cloud.seed(`allUsers/${uid}`, { uid, username: 'newuser' });
    expect(await api().hasToMigrateDatabase()).toBe(false);
  });

  it('gives null after a backend failure, with its snackbar', async () => {
    await signOut(getAuth());
    // Null keeps a failed check apart from false, which would mean there is nothing to move.
    expect(await api().hasToMigrateDatabase()).toBeNull();
    expect(snackbars).toHaveBeenCalledTimes(1);
  });
});

describe('the move', () => {
  it('moves user, lists and wishes, skipping and reporting documents that do not fit', async () => {
    const { uid } = await cloud.newAccount();
    await seedOldAccount(uid);
    const before = Date.now();
    // A list is announced before its wishes are read, so the empty one is named too. The broken
    // list is dropped while reading and never announced.
    expect(await moveAll()).toEqual(['Geburtstag', 'Weihnachten', 'Leer']);
    const after = Date.now();

    expect(await cloud.stored(`allUsers/${uid}`)).toMatchObject({
      uid,
      username: oldName(uid),
      signInMethod: 'mail',
      isPushEnabled: true,
      localeLanguageCode: 'en',
      [migrationPendingField]: false,
    });
    expect((await cloud.stored(`allUsers/${uid}`))!.profilePictureStorageLocation).toMatch(
      new RegExp(`^${uid}/profilePicture/`),
    );
    await expectMovedAccount(uid);
    const lists = await documentsUnder(`allUsers/${uid}/wishlists`);
    // Each list's time is the clock plus its listIDX, which keeps the old order even when all are
    // built in the same millisecond. Here the position equals listIDX, so L2 lies between before +
    // 2 and after + 2.
    lists.forEach((list, listIDX) => {
      expect(list.creationDateInMillisecondsSinceEpoch).toBeGreaterThanOrEqual(before + listIDX);
      expect(list.creationDateInMillisecondsSinceEpoch).toBeLessThanOrEqual(after + listIDX);
    });
    expect(new Set(lists.map((l) => l.shareKey)).size).toBe(3);
    // The broken list is reported twice because the list step and the wish step each read the old
    // lists. The wishes are read once, so the broken wish appears once.
    expect((await crashes()).map((c) => [c.reason, JSON.parse(c.information)])).toEqual([
      ['old-wishlist-record-format', [`users/${uid}/wishlists/bad`]],
      ['old-wishlist-record-format', [`users/${uid}/wishlists/bad`]],
      ['old-wish-record-format', [`users/${uid}/wishlists/L0/wünsche/Wbad`]],
    ]);
    expect(snackbars).not.toHaveBeenCalled();
    const hosts = (await documentsUnder('data/analytics/hosts')).filter(
      (h) => h.hostName === 'www.example.com',
    );
    expect(hosts).toHaveLength(1);
    // The old documents are only read.
    expect((await cloud.stored(`users/${uid}/wishlists/L0/wünsche/W3`))?.listid).toBe('ELSEWHERE');
  });

  it('moved again, neither duplicates nor loses anything, and the counters stay right', async () => {
    const { uid } = await cloud.newAccount();
    await seedOldAccount(uid);
    await moveAll();
    // The second run writes to the same ids. It sets the counters back to zero and counts again
    // from the old wishes, so L0 ends at 2 and 12.5 instead of 4 and 25.
    await moveAll();
    await expectMovedAccount(uid);
  });

  it('an interrupted move is offered again and completes at the next sign-in', async () => {
    const account = await cloud.newAccount();
    await seedOldAccount(account.uid);
    downloads.mockImplementation(async (url) => {
      // Not an ImageDownloadError, so it counts as a network failure and stops the wish step
      // instead of moving the wish without its picture. W4 lies in L1, so L0 is finished by then.
      if (url.endsWith('w4.jpg')) throw new TypeError('Failed to fetch');
      return defaultProfilePicture();
    });
    expect(await api().migrateUserData()).toBe(true);
    expect(await api().migrateWishlists()).toBe(true);
    expect(await api().migrateWishes(() => undefined)).toBe(false);
    expect(snackbars).toHaveBeenCalledTimes(1);
    // What was moved before the failure stays.
    expect(await documentsUnder(`allUsers/${account.uid}/wishlists/L0/wishes`)).toHaveLength(3);
    // A wish is stored only after its picture has been uploaded, so the failed one leaves no
    // half-filled document.
    expect(await documentsUnder(`allUsers/${account.uid}/wishlists/L1/wishes`)).toHaveLength(0);

    await signOut(getAuth());
    await cloud.actAs(account);
    downloads.mockImplementation(async () => defaultProfilePicture());
    // The failed step never reached the update that clears the pending mark.
    expect(await api().hasToMigrateDatabase()).toBe(true);
    await moveAll();
    expect(await api().hasToMigrateDatabase()).toBe(false);
    await expectMovedAccount(account.uid);
  });

  it('an old address that gives no picture moves the wish without one, and is reported', async () => {
    const { uid } = await cloud.newAccount();
    await seedOldAccount(uid);
    downloads.mockImplementation(async (url) => {
      // An ImageDownloadError means the address itself gives no picture. Retrying would not help,
      // so the move goes on and moveAll still sees true from each step.
      if (url.endsWith('w1.jpg')) throw new ImageDownloadError(url, 'status', '404');
      return defaultProfilePicture();
    });
    await moveAll();
    expect(await cloud.stored(`allUsers/${uid}/wishlists/L0/wishes/W1`)).toMatchObject({
      imageStorageLocation: null,
      imageDownloadUrl: null,
    });
    // Checks for one entry among several, since the broken list and wish of the seeded account are
    // reported as well.
    expect((await crashes()).map((c) => c.reason)).toContain('old-picture-missing');
  });

  it('an old user without a picture gets the default one', async () => {
    const { uid } = await cloud.newAccount();
    await cloud.seed(`users/${uid}`, { uid, username: oldName(uid) });
    expect(await api().migrateUserData()).toBe(true);
    // Without an old address no download is attempted; setProfilePicture gets undefined and
    // supplies the picture itself.
    expect(downloads).not.toHaveBeenCalled();
    expect((await cloud.stored(`allUsers/${uid}`))!.profilePictureDownloadUrl).toMatch(/token=/);
  });

  it.each([
    ['is missing', null],
    ['does not fit its record', { uid: 'x', username: 3 }],
  ])('when the old user document %s, the first step fails with the general snackbar', async (_, data) => {
    const { uid } = await cloud.newAccount();
    if (data) await cloud.seed(`users/${uid}`, data);
    expect(await api().migrateUserData()).toBe(false);
    expect(snackbars).toHaveBeenCalledWith(
      expect.any(String),
      false,
      'Hopla, hier ist etwas schiefgelaufen...',
    );
    // The old record is converted before anything is written, so a failure here leaves no new user
    // document behind.
    expect(await cloud.stored(`allUsers/${uid}`)).toBeNull();
    // Only the unfit document gets a format report. A missing one throws an ordinary error, which
    // adds nothing to this filtered list.
    expect((await crashes()).map((c) => c.reason)).toEqual(data ? ['old-user-record-format'] : []);
  });

  it("a failure that is not the backend's shows the fallback snackbar in the user's language", async () => {
    const { uid } = await cloud.newAccount();
    await seedOldAccount(uid);
    const migration = api();
    // The method is private only to the type checker, hence the cast. The spy sits on this one
    // instance, so the step below must be called on it and not on a new api().
    vi.spyOn(
      migration as unknown as { readOldLists: () => Promise<never> },
      'readOldLists',
    ).mockRejectedValue(new TypeError('Failed to fetch'));
    await loadTranslationTables(new Locale('en'));
    translationLookup.updateLocale(new Locale('en'));
    try {
      expect(await migration.migrateWishlists()).toBe(false);
    } finally {
      // The lookup is shared by the tests and restoring the mocks does not reset it, so the
      // language is set back even when the expectation fails.
      translationLookup.updateLocale(new Locale('de'));
    }
    expect(snackbars).toHaveBeenCalledWith(
      'Please try again or contact our support.',
      false,
      'Oops, something went wrong here...',
    );
  });
});
