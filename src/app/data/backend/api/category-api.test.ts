/*
 * Runs CategoryApi against a test cloud and checks both sides of each write, the category document
 * and the categoryId of the lists. Every test gets a new account with the lists a, b and c, so
 * what one test stores is out of sight of the next. Writes report through callbacks, which a
 * helper turns into a value to compare, and stored documents are then read directly rather than
 * through the API under test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudException } from '@platform/cloud/cloud-exception';
import { getFirestore } from '@platform/cloud/firestore';
import { setCloudBaseUrl } from '@platform/cloud/transport';
import { AlertService } from '@app/shared-utils/alert-service';
import { Logger } from '../../analytics/logger';
import { CategoryModel } from '../../classes/category-model';
import { CategoryApi } from './category-api';
import { signedInUid } from './signed-in-uid';
import { startSignedInCloud, type SignedInCloud } from './testing/signed-in-cloud';

let sc: SignedInCloud;
let uid: string;
/** Nothing listens on the discard port, so every call fails as an unreachable cloud. */
const unreachable = 'http://127.0.0.1:9';
const api = new CategoryApi(getFirestore(), signedInUid);

const stored = (path: string) => sc.stored(path);
/**
 * Reads uid when called, so the path belongs to the account of the running test.
 */
const listPath = (id: string) => `allUsers/${uid}/wishlists/${id}`;
/**
 * A list that was never in a category has no such field and a cleared one holds null; both come
 * out as null here, as does a list that is not stored.
 */
const categoryIdOf = async (id: string) => (await stored(listPath(id)))?.categoryId ?? null;

/**
 * The lists are seeded without a categoryId, so each starts outside any category.
 */
async function seedLists(...ids: string[]): Promise<void> {
  for (const id of ids) await sc.seed(listPath(id), { id, ownerId: uid, name: `List ${id}` });
}

/** Runs a write and settles it into what the callbacks received. */
async function outcome(
  run: (ok: (value?: CategoryModel) => void, fail: (e: CloudException) => void) => Promise<void>,
) {
  // Stays null when neither callback runs, and a test that takes ok or error out of it then fails
  // at once.
  let result: { ok: CategoryModel | undefined } | { error: CloudException } | null = null;
  await run(
    (value) => (result = { ok: value }),
    (error) => (result = { error }),
  );
  // The compiler does not follow assignments made inside the callbacks and still takes result for
  // null, hence the detour through unknown.
  return result as unknown as { ok?: CategoryModel; error?: CloudException };
}

beforeAll(async () => {
  sc = await startSignedInCloud();
});
afterAll(() => sc.close());
beforeEach(async () => {
  // The account must exist before the lists are seeded, because their paths and ownerId use its
  // uid.
  uid = (await sc.newAccount()).uid;
  await seedLists('a', 'b', 'c');
});
afterEach(() => vi.restoreAllMocks());

describe('saveCategory', () => {
  it.each([
    ['with two lists', ['a', 'b']],
    ['with no lists', []],
  ])('%s writes the category and points exactly those lists at it', async (_, ids) => {
    // The spy lets the real call through and only records it.
    const events = vi.spyOn(Logger, 'logEvent');
    const before = Date.now();
    const { ok } = await outcome((ok, fail) => api.saveCategory('Birthday', ids, ok, fail));

    expect(ok).toBeInstanceOf(CategoryModel);
    expect(await stored(`allUsers/${uid}/categories/${ok!.id}`)).toEqual(ok!.toJson());
    expect(ok!.wishlistIds).toEqual(ids);
    expect(ok!.creationDateInMillisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    // All three seeded lists are checked, so a write that also touched an unchosen list would
    // fail: for [a, b], c must still give null.
    for (const id of ['a', 'b', 'c']) expect(await categoryIdOf(id)).toBe(ids.includes(id) ? ok!.id : null);
    expect(events).toHaveBeenCalledWith('created_category');
  });

  // The event is logged after the batch is committed, so its failure must neither turn the result
  // into an error nor undo the link from the list.
  it('reports a stored category as saved when its analytics event fails', async () => {
    vi.spyOn(Logger, 'logEvent').mockRejectedValue(new Error('analytics down'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { ok, error } = await outcome((ok, fail) => api.saveCategory('Birthday', ['a'], ok, fail));

    expect(error).toBeUndefined();
    expect(ok).toBeInstanceOf(CategoryModel);
    expect(await categoryIdOf('a')).toBe(ok!.id);
  });

  // Updating a document that does not exist makes the commit fail, and a batch is applied whole or
  // not at all. List a therefore stays unlinked although its own update was valid, and no category
  // is left behind. No event may be logged, and telling the user is up to the onError callback.
  it('a list that does not exist fails the whole batch and calls onError', async () => {
    const snackbar = vi.spyOn(AlertService, 'showSnackBar');
    const events = vi.spyOn(Logger, 'logEvent');
    const { ok, error } = await outcome((ok, fail) => api.saveCategory('Broken', ['a', 'missing'], ok, fail));

    expect(ok).toBeUndefined();
    expect(error).toBeInstanceOf(CloudException);
    expect(await categoryIdOf('a')).toBeNull();
    const categories = await api.getCategories();
    expect(categories).toEqual({ isLeft: false, right: [] });
    expect(snackbar).not.toHaveBeenCalled();
    expect(events).not.toHaveBeenCalled();
  });
});

describe('editCategory and deleteCategory', () => {
  // Relies on the save succeeding; otherwise undefined is returned and the calling test fails on
  // its first use.
  async function savedWith(ids: string[]): Promise<CategoryModel> {
    const { ok } = await outcome((ok, fail) => api.saveCategory('Summer', ids, ok, fail));
    return ok!;
  }

  // From [a, b] to [b, c], c is the added list and a the removed one, while b gets no write and
  // keeps the id it already had.
  it('moving from [a, b] to [b, c] sets c, clears a, keeps b and the creation time', async () => {
    const category = await savedWith(['a', 'b']);
    const { ok } = await outcome((ok, fail) => api.editCategory(category, 'Winter', ['b', 'c'], ok, fail));

    expect(ok).toMatchObject({ id: category.id, name: 'Winter', wishlistIds: ['b', 'c'] });
    expect(ok!.creationDateInMillisecondsSinceEpoch).toBe(category.creationDateInMillisecondsSinceEpoch);
    // Equality is allowed because saving and editing may fall within the same millisecond.
    expect(ok!.lastEditedDateInMilliSecondsSinceEpoch).toBeGreaterThanOrEqual(
      category.lastEditedDateInMilliSecondsSinceEpoch,
    );
    expect([await categoryIdOf('a'), await categoryIdOf('b'), await categoryIdOf('c')]).toEqual([
      null,
      category.id,
      category.id,
    ]);
    expect(await stored(`allUsers/${uid}/categories/${category.id}`)).toEqual(ok!.toJson());
  });

  // The edit would add gone, which is not stored, and remove a. The failed commit must leave a
  // linked and the old name in place.
  it('a failed edit leaves the category and every list as they were', async () => {
    const category = await savedWith(['a']);
    const { error } = await outcome((ok, fail) => api.editCategory(category, 'Renamed', ['gone'], ok, fail));

    expect(error).toBeInstanceOf(CloudException);
    expect(await stored(`allUsers/${uid}/categories/${category.id}`)).toEqual(category.toJson());
    expect(await categoryIdOf('a')).toBe(category.id);
  });

  it('deleting clears the lists and keeps them', async () => {
    const category = await savedWith(['a', 'b']);
    const result = await outcome((ok, fail) => api.deleteCategory(category, ok, fail));

    // Success of a delete carries no value. A failure would hold an error, and a run without any
    // callback would give null, so neither passes.
    expect(result).toEqual({ ok: undefined });
    expect(await stored(`allUsers/${uid}/categories/${category.id}`)).toBeNull();
    expect(await stored(listPath('a'))).toMatchObject({ id: 'a', categoryId: null });
    expect(await categoryIdOf('b')).toBeNull();
  });

  it('a failed delete keeps the category', async () => {
    // The stored category knows only list a. The copy handed to the delete also names a list that
    // does not exist, which makes the batch fail after the delete of the category has been queued.
    const category = new CategoryModel({ ...(await savedWith(['a'])), wishlistIds: ['a', 'gone'] });
    const { error } = await outcome((ok, fail) => api.deleteCategory(category, () => ok(), fail));

    expect(error).toBeInstanceOf(CloudException);
    expect(await stored(`allUsers/${uid}/categories/${category.id}`)).not.toBeNull();
    expect(await categoryIdOf('a')).toBe(category.id);
  });
});

describe('getCategories', () => {
  it('gives every category, leaving out and reporting one that does not fit its form', async () => {
    const { ok } = await outcome((ok, fail) => api.saveCategory('Kept', ['a'], ok, fail));
    // The name is a number where text is expected, so reading this document as a category fails
    // while its neighbour stays readable.
    await sc.seed(`allUsers/${uid}/categories/broken`, { id: 'broken', name: 7 });

    const result = await api.getCategories();
    expect(result).toEqual({ isLeft: false, right: [ok] });
    // Only records with this reason are compared, and the path in them tells which document could
    // not be read.
    expect(
      (await sc.cloud.crashReports())
        .filter(({ reason }) => reason === 'unreadable-category')
        .map(({ reason, information }) => ({ reason, information })),
    ).toEqual([
      { reason: 'unreadable-category', information: JSON.stringify([`allUsers/${uid}/categories/broken`]) },
    ]);
  });

  it('an unreachable cloud gives the failure side, left to the overview to tell', async () => {
    const snackbar = vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar');
    setCloudBaseUrl(unreachable);
    // The address is put back even if the call rejects, since the later cleanup and other tests
    // need the working cloud.
    const result = await api.getCategories().finally(() => setCloudBaseUrl(sc.cloud.url));

    expect(result).toMatchObject({ isLeft: true, left: { code: 'unavailable' } });
    expect(snackbar).not.toHaveBeenCalled();
  });
});
