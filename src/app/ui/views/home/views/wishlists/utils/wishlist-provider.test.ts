/*
 * Checks `WishlistProvider` against mocked wishlist, category and notification APIs: loading, the
 * offline copy, writes, wish counters and the reset between users. `setUp` gives its caller a new
 * provider with working reads, and a test swaps in failures or write answers before it acts. Reads
 * answer with an either value, while writes report through `onSuccess` and `onError` callbacks.
 * Since the provider patches the records it holds, many checks compare object identity or the held
 * lists after a call, and `notified` counts how often listeners were told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudException, CloudUnreachable } from '@platform/cloud/cloud-exception';
import type { CategoryApi } from '@app/data/backend/api/category-api';
import { left, right, type Either } from '@app/data/backend/api/either';
import type { NotificationsApi } from '@app/data/backend/api/notifications-api';
import type { WishlistApi } from '@app/data/backend/api/wishlist-api';
import { makeCategory, makeWish, makeWishlist } from '@app/data/classes/testing/record-fixtures';
import { CategoryModel } from '@app/data/classes/category-model';
import { Wishlist, type WishlistFields } from '@app/data/classes/wishlist';
import { AlertService } from '@app/shared-utils/alert-service';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { GoldenWishService } from '../../golden-wish/golden-wish-service';
import { keepOverview } from './kept-overview';
import { WishlistProvider } from './wishlist-provider';

/**
 * Unless overridden, a list starts with 2 open wishes worth 30, the figures the `counters` table
 * calculates from.
 */
const list = (id: string, fields: Partial<WishlistFields> = {}) =>
  makeWishlist({
    id,
    name: id,
    ownerId: 'me',
    openWishCounter: 2,
    totalPriceOpenWishes: 30,
    ...fields,
  });

/**
 * `listId` matches none of the lists from `setUp`; with an amount of 1, the price is exactly what
 * an open wish adds to or takes from the total.
 */
const wish = (price: number | null, isFulfilled = false) =>
  makeWish({
    id: `w${price}`,
    name: 'Rad',
    listId: 'a',
    ownerId: 'me',
    price,
    amount: 1,
    isFulfilled,
  });

const category = (id: string, wishlistIds: string[]) =>
  makeCategory({
    id,
    name: id,
    wishlistIds,
  });

/**
 * A failure the cloud itself answered with, as opposed to `CloudUnreachable`; the kept lists must
 * not stand in for this one.
 */
const failure = new CloudException('unavailable', 'offline');

function setUp() {
  // The writes have no behaviour until a test gives them one; the reads succeed by default with
  // two own lists and a shared one.
  const wishlistApi = {
    getWishlists: vi.fn(async (): Promise<Either<CloudException, Wishlist[]>> =>
      right([list('own1'), list('own2')]),
    ),
    getWishlistsSharedWithMe: vi.fn(async (): Promise<Either<CloudException, Wishlist[]>> =>
      right([list('shared1', { ownerId: 'x' })]),
    ),
    saveWishlist: vi.fn<WishlistApi['saveWishlist']>(),
    editWishlist: vi.fn<WishlistApi['editWishlist']>(),
    deleteWishlist: vi.fn<WishlistApi['deleteWishlist']>(),
    optOutSharedWithWishlist: vi.fn<WishlistApi['optOutSharedWithWishlist']>(),
  };
  const categoryApi = {
    getCategories: vi.fn(async (): Promise<Either<CloudException, CategoryModel[]>> =>
      right([category('c1', ['own1'])]),
    ),
    saveCategory: vi.fn<CategoryApi['saveCategory']>(),
    editCategory: vi.fn<CategoryApi['editCategory']>(),
    deleteCategory: vi.fn<CategoryApi['deleteCategory']>(),
  };
  const inbox: string[] = [];
  const notificationsApi = {
    saveNotification: vi.fn(async (_option: string, receiver: string) => {
      inbox.push(receiver);
      return true;
    }),
  };
  const provider = new WishlistProvider(
    wishlistApi as unknown as WishlistApi,
    categoryApi as unknown as CategoryApi,
    notificationsApi as unknown as NotificationsApi,
  );
  const notified = vi.fn();
  provider.addListener(notified);
  // Same user as the default `ownerId` of `list`, so `own1` and `own2` count as this user's lists.
  const context = { wasSeenBefore: new WasSeenBeforeProvider(), uid: 'me' };
  return { provider, wishlistApi, categoryApi, notificationsApi, inbox, notified, context };
}

beforeEach(() => {
  // Off by default, so an ordinary load raises no raffle alert; the raffle test sets its own value
  // per case.
  vi.spyOn(GoldenWishService, 'isGoldenWishRaffleEnabled').mockReturnValue(false);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('without network', () => {
  const unreachable = new CloudUnreachable('Failed to fetch');
  let online: EventTarget;

  beforeEach(() => {
    // A new map per test, so no copy leaks into the next one. `kept-overview` looks up
    // `localStorage` at each call, so the stub takes effect although the module was imported
    // earlier.
    const items = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    });
    // A bare event target is enough of a window here: the test only has to send `online` to it.
    online = new EventTarget();
    vi.stubGlobal('window', online);
  });
  // `restoreAllMocks` does not undo `stubGlobal`, so the globals need their own cleanup.
  afterEach(() => vi.unstubAllGlobals());

  /** A start of the app whose cloud cannot be reached, or answers with `failing`. */
  function offlineStart(failing: CloudException = unreachable) {
    const start = setUp();
    // Failing just once matters: the next read falls back to the answers of `setUp`, as if the
    // network had returned.
    start.wishlistApi.getWishlists.mockResolvedValueOnce(left(failing));
    start.wishlistApi.getWishlistsSharedWithMe.mockResolvedValueOnce(left(failing));
    start.categoryApi.getCategories.mockResolvedValueOnce(left(failing));
    return start;
  }

  it('shows the lists last seen, changes included, and loads them again once the network is back', async () => {
    vi.useFakeTimers();
    // The first session has a working cloud and leaves the copy behind; the second one is a new
    // provider that shares just the stubbed storage with it.
    const before = setUp();
    await before.provider.getAllWishlists(before.context);
    // The change is made after the load, so the 5 expected below appears only if the copy is
    // written again once listeners are told.
    before.provider.wishlists![0]!.openWishCounter = 5;
    before.provider.notifyListeners();

    const { provider, wishlistApi, context } = offlineStart();
    await provider.getAllWishlists(context);
    expect(provider.state).toBe('completed');
    expect(provider.wishlists?.map((w) => [w.id, w.openWishCounter])).toEqual([
      ['own1', 5],
      ['own2', 2],
      ['shared1', 2],
    ]);
    expect(provider.categories?.map((c) => c.wishlistIds)).toEqual([['own1']]);

    online.dispatchEvent(new Event('online'));
    // The async form lets promise callbacks run between timers, which the reload needs to get
    // through its reads.
    await vi.advanceTimersByTimeAsync(400);
    // One failed call at the start and one after `online`; the counter then goes from the kept 5
    // back to the cloud's 2.
    expect(wishlistApi.getWishlists).toHaveBeenCalledTimes(2);
    expect(provider.wishlists?.map((w) => w.openWishCounter)).toEqual([2, 2, 2]);
  });

  // The second value fills the storage, the third is the cloud's error. The last case keeps a copy
  // for the right user, so the kind of error alone rules it out.
  it.each([
    ['no lists were kept', () => undefined, unreachable],
    [
      'the kept lists are another user’s',
      () => keepOverview('other', { wishlists: [list('x')], categories: [] }),
      unreachable,
    ],
    [
      'the cloud answered with a failure',
      () => keepOverview('me', { wishlists: [list('x')], categories: [] }),
      failure,
    ],
  ])('fails as before when %s', async (_, keep, failing) => {
    keep();
    const { provider, context } = offlineStart(failing);
    await provider.getAllWishlists(context);
    expect(provider.state).toBe('failed');
    expect(provider.newExeption).toBe(failing);
  });

  it('forgets the kept lists when the user signs out', async () => {
    const before = setUp();
    await before.provider.getAllWishlists(before.context);
    // The copy was written during the session above; the reset has to remove it, or the next start
    // would complete from it.
    before.provider.disposeValues();
    const { provider, context } = offlineStart();
    await provider.getAllWishlists(context);
    expect(provider.state).toBe('failed');
  });
});

describe('loading', () => {
  it('puts own lists before shared ones and does not load again without refresh', async () => {
    const { provider, wishlistApi, notified, context } = setUp();
    await provider.getAllWishlists(context);
    expect(provider.wishlists?.map((w) => w.id)).toEqual(['own1', 'own2', 'shared1']);
    expect(provider.state).toBe('completed');
    notified.mockClear();
    await provider.getAllWishlists(context);
    expect(wishlistApi.getWishlists).toHaveBeenCalledTimes(1);
    expect(notified).not.toHaveBeenCalled();
  });

  it('a second load while one runs does nothing', async () => {
    const { provider, wishlistApi, context } = setUp();
    // Both calls are made before either can finish, so the second meets the first one still
    // loading.
    await Promise.all([provider.getAllWishlists(context), provider.getAllWishlists(context)]);
    expect(wishlistApi.getWishlists).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['own lists fail', 'getWishlists', 'failed'],
    ['shared lists fail', 'getWishlistsSharedWithMe', 'failed'],
  ] as const)('%s on a refresh: the earlier lists stay', async (_, failing, firstState) => {
    vi.useFakeTimers();
    const { provider, wishlistApi, context } = setUp();
    await provider.getAllWishlists(context);
    const before = provider.wishlists;
    wishlistApi[failing].mockResolvedValueOnce(left(failure));
    // Each notification records the state, so the passing `failed` is seen although the load ends
    // as `completed`.
    const states: string[] = [];
    provider.addListener(() => states.push(provider.state));
    // Not awaited yet: with fake timers, the clock has to be moved while the load runs.
    const done = provider.getAllWishlists(context, { refresh: true });
    await vi.advanceTimersByTimeAsync(400);
    await done;
    expect(states).toEqual(['loading', firstState, 'completed']);
    // Identity, not equality: the earlier array itself must stay in place, and the exception is
    // cleared again.
    expect(provider.wishlists).toBe(before);
    expect(provider.newExeption).toBeNull();
  });

  it('a failed category load drops the categories and the next load tries again', async () => {
    const { provider, categoryApi, context } = setUp();
    categoryApi.getCategories.mockResolvedValueOnce(left(failure));
    await provider.getAllWishlists(context);
    expect(provider.state).toBe('failed');
    expect(provider.categories).toBeNull();
    expect(provider.newExeption).toBe(failure);
    // No `refresh` is passed, so the earlier failure alone has to make this call read again.
    await provider.getAllWishlists(context);
    expect(provider.state).toBe('completed');
  });

  // The values after the label are: hint already seen, raffle enabled, alert expected. The default
  // load supplies lists in all three cases.
  it.each([
    ['hint not seen, lists, raffle on', false, true, true],
    ['hint seen', true, true, false],
    ['raffle off', false, false, false],
  ])('raffle alert: %s', async (_, seen, enabled, shown) => {
    const { provider, context } = setUp();
    vi.mocked(GoldenWishService.isGoldenWishRaffleEnabled).mockReturnValue(enabled);
    context.wasSeenBefore.wasSeen.set('goldenWishAlert', seen);
    const alert = vi.spyOn(AlertService, 'showRaffleAlert').mockImplementation(() => {});
    await provider.getAllWishlists(context);
    expect(alert).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe('writes patch the held records', () => {
  async function loaded() {
    const setup = setUp();
    await setup.provider.getAllWishlists(setup.context);
    setup.notified.mockClear();
    return setup;
  }

  it('a new shared list writes one inbox record per co-editor, from its owner, before it is added', async () => {
    const { provider, wishlistApi, notificationsApi, inbox } = await loaded();
    const created = list('new', { sharedWith: ['u1', 'u2'] });
    wishlistApi.saveWishlist.mockImplementation(async (_values, onSuccess) => onSuccess(created));
    // Checked inside the callback, because the list has to be the last one held by the time the
    // caller hears of success.
    const onSuccess = vi.fn(() => expect(provider.wishlists?.at(-1)).toBe(created));
    await provider.saveWishlist({
      name: 'new',
      imageOption: 'present',
      visibility: 'private',
      sharedWith: ['u1', 'u2'],
      onSuccess,
      onError: vi.fn(),
    });
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(inbox).toEqual(['u1', 'u2']);
    expect(notificationsApi.saveNotification).toHaveBeenCalledWith('sharedList', 'u2', 'me', {
      listId: 'new',
    });
  });

  it('an edit replaces the list in place, makes it current, and tells only new co-editors', async () => {
    const { provider, wishlistApi, inbox } = await loaded();
    const old = provider.wishlists![0]!;
    // Going from a, b to b, c adds only c, so c alone gets an inbox record; b already had the list
    // and a is removed.
    Object.assign(old, { sharedWith: ['a', 'b'] });
    provider.setCurrentWishlist(old);
    const rewritten = list(old.id, { sharedWith: ['b', 'c'] });
    wishlistApi.editWishlist.mockImplementation(async (_old, _values, onSuccess) => onSuccess(rewritten));
    const onSuccess = vi.fn();
    await provider.editWishlist({
      oldWishlist: old,
      imageChanged: false,
      name: old.name,
      imageOption: 'present',
      visibility: 'private',
      sharedWith: ['b', 'c'],
      onSuccess,
      onError: vi.fn(),
    });
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledWith(rewritten));
    expect(provider.wishlists![0]).toBe(rewritten);
    expect(provider.currentWishlist).toBe(rewritten);
    expect(inbox).toEqual(['c']);
  });

  it('deleting a list takes its id out of its category only', async () => {
    const { provider, wishlistApi, notified } = await loaded();
    // A second category shows that the others stay as they are: `c1` ends empty but is kept, and
    // `c2` still holds `own2`.
    provider.categories!.push(category('c2', ['own2']));
    provider.wishlists![0]!.categoryId = 'c1';
    wishlistApi.deleteWishlist.mockImplementation(async (_l, _w, onSuccess) => onSuccess());
    await provider.deleteWishlist({
      wishlist: provider.wishlists![0]!,
      wishes: [],
      onSuccess: vi.fn(),
      onError: vi.fn(),
    });
    expect(provider.wishlists!.map((w) => w.id)).toEqual(['own2', 'shared1']);
    expect(provider.categories!.map((c) => c.wishlistIds)).toEqual([[], ['own2']]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('categories: save marks, edit moves and delete clears the lists', async () => {
    const { provider, categoryApi } = await loaded();
    categoryApi.saveCategory.mockImplementation(async (_n, _ids, onSuccess) =>
      onSuccess(category('c2', ['own2'])),
    );
    await provider.saveCategory({ name: 'c2', wishlistIds: ['own2'], onSuccess: vi.fn(), onError: vi.fn() });
    const ids = () => provider.wishlists!.map((w) => w.categoryId);
    provider.wishlists![0]!.categoryId = 'c1';
    // `own2` got its id from the save; `own1` was set by hand above, and `shared1` belongs to no
    // category.
    expect(ids()).toEqual(['c1', 'c2', null]);

    const c2 = provider.categories![1]!;
    // Answers with the ids it was given, so the patch follows the edit: `own1` moves from `c1` to
    // `c2`, and `own2`, no longer listed, is cleared.
    categoryApi.editCategory.mockImplementation(async (_c, _n, wishlistIds, onSuccess) =>
      onSuccess(category('c2', wishlistIds)),
    );
    await provider.editCategory({
      name: 'c2',
      category: c2,
      wishlistIds: ['own1'],
      onSuccess: vi.fn(),
      onError: vi.fn(),
    });
    expect(ids()).toEqual(['c2', null, null]);

    categoryApi.deleteCategory.mockImplementation(async (_c, onSuccess) => onSuccess());
    await provider.deleteCategory({
      category: provider.categories![1]!,
      onSuccess: vi.fn(),
      onError: vi.fn(),
    });
    expect(ids()).toEqual([null, null, null]);
    expect(provider.categories!.map((c) => c.id)).toEqual(['c1']);
  });

  it('a failed write changes nothing and hands the error on', async () => {
    const { provider, wishlistApi } = await loaded();
    wishlistApi.optOutSharedWithWishlist.mockImplementation(async (_l, _onSuccess, onError) =>
      onError(failure),
    );
    const onError = vi.fn();
    // Index 2 is `shared1`, the list owned by someone else, and it must still be held after the
    // failure.
    await provider.optOutSharedWithWishlist({
      wishlist: provider.wishlists![2]!,
      onSuccess: vi.fn(),
      onError,
    });
    expect(onError).toHaveBeenCalledWith(failure);
    expect(provider.wishlists).toHaveLength(3);
  });
});

describe('counters', () => {
  // Each row gives the change, then the expected open count, total and whether the last-edited
  // time moves. All start from 2 wishes worth 30: an open wish of 5 gives 3 and 35, while editing
  // 10 to no price leaves the count at 2 and lowers the total to 20.
  // `setWishlistDataDependingOnWishState` gets the wish as it was before the switch, so the open
  // `wish(10)` stands for one being fulfilled.
  it.each([
    [
      'add an open wish of 5',
      (p: WishlistProvider, l: Wishlist) => p.addWishToWishlist(l, wish(5)),
      3,
      35,
      true,
    ],
    [
      'add a wish without price',
      (p: WishlistProvider, l: Wishlist) => p.addWishToWishlist(l, wish(null)),
      3,
      30,
      true,
    ],
    [
      'edit a price from 10 to none',
      (p: WishlistProvider) => p.editWishInWishlist({ newWish: wish(null), oldWish: wish(10) }),
      2,
      20,
      true,
    ],
    [
      'delete an open wish of 10',
      (p: WishlistProvider) => p.deleteWishFromCurrentWishlist(wish(10)),
      1,
      20,
      false,
    ],
    [
      'delete a fulfilled wish',
      (p: WishlistProvider) => p.deleteWishFromCurrentWishlist(wish(10, true)),
      2,
      30,
      false,
    ],
    [
      'fulfil an open wish of 10',
      (p: WishlistProvider) => p.setWishlistDataDependingOnWishState(wish(10)),
      1,
      20,
      false,
    ],
    [
      'reopen a fulfilled wish of 5',
      (p: WishlistProvider) => p.setWishlistDataDependingOnWishState(wish(5, true)),
      3,
      35,
      false,
    ],
    [
      'repair from the loaded wishes',
      (p: WishlistProvider) => p.updatCurrentWishlistMetaData(7, 70),
      7,
      70,
      false,
    ],
  ])('%s', async (_, change, count, total, touchesLastEdited) => {
    const { provider, context, notified } = setUp();
    await provider.getAllWishlists(context);
    const current = provider.wishlists![0]!;
    provider.setCurrentWishlist(current);
    notified.mockClear();
    change(provider, current);
    expect([current.openWishCounter, current.totalPriceOpenWishes]).toEqual([count, total]);
    // Needs the fixture's own timestamp to be at most 1; a larger value afterwards means the
    // change stamped the list.
    expect(current.lastEditedDateInMilliSecondsSinceEpoch > 1).toBe(touchesLastEdited);
    expect(notified).toHaveBeenCalledTimes(1);

    // Opened from a share link or the inbox, the open list is a record of its own: both show the change.
    const { provider: linked, context: linkedContext } = setUp();
    await linked.getAllWishlists(linkedContext);
    const overviews = linked.wishlists![0]!;
    // The round trip through JSON gives the same counters in a separate object, so a patch to one
    // does not reach the other by itself.
    const opened = Wishlist.fromJson(overviews.toJson());
    linked.setCurrentWishlist(opened);
    change(linked, opened);
    for (const record of [overviews, opened]) {
      expect([record.openWishCounter, record.totalPriceOpenWishes]).toEqual([count, total]);
    }
  });

  it('a repair without a current list neither changes nor notifies', () => {
    const { provider, notified } = setUp();
    provider.updatCurrentWishlistMetaData(1, 1);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('a load the per-user reset overtakes', () => {
  it.each([
    ['its own lists', 'getWishlists'],
    ['its shared lists', 'getWishlistsSharedWithMe'],
  ] as const)(
    "stops at %s: no further read, nothing kept, the next load is the next user's",
    async (_, pending) => {
      const { provider, wishlistApi, categoryApi, context } = setUp();
      // Takes over the promise's resolver, so the test decides when the read answers.
      let answer: (lists: Either<CloudException, Wishlist[]>) => void = () => {};
      wishlistApi[pending].mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const load = provider.getAllWishlists(context);
      // The reset must come while this read is pending, so the test first makes sure it has been
      // requested.
      await vi.waitFor(() => expect(wishlistApi[pending]).toHaveBeenCalled());
      provider.disposeValues();
      // A successful answer that comes too late: the old user's list must not be taken over.
      answer(right([list('old-user')]));
      await load;
      expect(categoryApi.getCategories).not.toHaveBeenCalled();
      expect([provider.wishlists, provider.categories, provider.state]).toEqual([null, null, 'idle']);

      // The held-back answer was for one call only, so this load on the same provider gets the
      // usual lists.
      await provider.getAllWishlists(context);
      expect(provider.wishlists?.map((w) => w.id)).toEqual(['own1', 'own2', 'shared1']);
    },
  );

  it('leaves no failure behind', async () => {
    const { provider, wishlistApi, context } = setUp();
    let answer: (lists: Either<CloudException, Wishlist[]>) => void = () => {};
    wishlistApi.getWishlists.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const load = provider.getAllWishlists(context);
    provider.disposeValues();
    answer(left(failure));
    await load;
    expect([provider.state, provider.newExeption]).toEqual(['idle', null]);
  });
});

it('the per-user reset keeps the image paths and notifies nobody', async () => {
  const { provider, context, notified } = setUp();
  await provider.getAllWishlists(context);
  provider.addValidatedWishlistImagePath(provider.wishlists![0]!, '/cache/a');
  provider.setCurrentWishlist(provider.wishlists![0]!);
  notified.mockClear();
  provider.disposeValues();
  expect([provider.wishlists, provider.categories, provider.currentWishlist, provider.state]).toEqual([
    null,
    null,
    null,
    'idle',
  ]);
  // Paths added before the reset outlive it, unlike the lists, the categories and the current
  // list.
  expect(provider.validatedWishlistImagePaths.size).toBe(1);
  expect(notified).not.toHaveBeenCalled();
});
