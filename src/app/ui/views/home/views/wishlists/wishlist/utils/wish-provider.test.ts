/*
 * Tests the wish holder against a stubbed wish API and the animation holder against a fake clock.
 * Most wish tests load one list through the stub first, then change the cache and compare the ids
 * left in each group. The recorded states show the order of notifications, not just the final
 * value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudException } from '@platform/cloud/cloud-exception';
import { left, right, type Either } from '@app/data/backend/api/either';
import type { WishApi } from '@app/data/backend/api/wish-api';
import { makeWish } from '@app/data/classes/testing/record-fixtures';
import { Wish } from '@app/data/classes/wish';
import type { Wishlist } from '@app/data/classes/wishlist';
import { WishAnimationProvider } from './wish-animation-provider';
import { WishProvider } from './wish-provider';

/**
 * Every wish belongs to list 'l', because the holder finds the cache entry to patch by the wish's
 * listId.
 */
const wish = (id: string, isFulfilled: boolean) =>
  makeWish({
    id,
    name: id,
    listId: 'l',
    ownerId: 'me',
    price: 1,
    amount: 1,
    isFulfilled,
  });

const wishlist = { id: 'l' } as Wishlist;
const failure = new CloudException('unavailable', 'offline');

function setUp(wishes: Wish[]) {
  const wishApi = { getWishes: vi.fn(async (): Promise<Either<CloudException, Wish[]>> => right(wishes)) };
  const provider = new WishProvider(wishApi as unknown as WishApi);
  const states: string[] = [];
  // The state is copied at each notification, so a skipped or repeated step shows up in the array.
  provider.addListener(() => states.push(provider.state));
  const repair = vi.fn(async () => {});
  return { provider, wishApi, states, repair };
}

/**
 * Works only once list 'l' is cached; before a completed load the lookup gives undefined and this
 * throws.
 */
const ids = (provider: WishProvider) => {
  const groups = provider.cachedWishes.get('l')!;
  return { open: groups.open.map((w) => w.id), fulfilled: groups.fulfilled.map((w) => w.id) };
};

afterEach(() => vi.useRealTimers());

describe('WishProvider', () => {
  it('splits the loaded wishes keeping their order and hands them to the counter repair', async () => {
    const wishes = [wish('a', true), wish('b', false), wish('c', true)];
    const { provider, states, repair } = setUp(wishes);
    await provider.getWishes(wishlist, repair);
    expect(ids(provider)).toEqual({ open: ['b'], fulfilled: ['a', 'c'] });
    expect(states).toEqual(['loading', 'completed']);
    expect(repair).toHaveBeenCalledWith(wishes, wishlist);
  });

  it('a loaded list opens from the cache, still notifying loading then completed', async () => {
    const { provider, wishApi, states, repair } = setUp([wish('a', false)]);
    await provider.getWishes(wishlist, repair);
    // Emptied in place, because the listener keeps pushing into this same array.
    states.length = 0;
    await provider.getWishes(wishlist, repair);
    expect(wishApi.getWishes).toHaveBeenCalledTimes(1);
    expect(states).toEqual(['loading', 'completed']);
  });

  it('a failed refresh keeps the cached wishes', async () => {
    vi.useFakeTimers();
    const { provider, wishApi, repair } = setUp([wish('a', false)]);
    await provider.getWishes(wishlist, repair);
    wishApi.getWishes.mockResolvedValueOnce(left(failure));
    // The promise is not awaited yet: a refresh waits 400 ms before it asks the API, and with fake
    // timers that wait ends only when the clock is advanced.
    const done = provider.getWishes(wishlist, repair, { refresh: true });
    await vi.advanceTimersByTimeAsync(400);
    await done;
    expect(provider.state).toBe('failed');
    expect(provider.newExeption).toBe(failure);
    // A failure returns before the cache entry is replaced, so the wish from the first load is
    // still there.
    expect(ids(provider).open).toEqual(['a']);
  });

  it('toggling moves the record to the end of the other group and flips it, one notification each', async () => {
    const a = wish('a', false);
    const { provider, repair } = setUp([a, wish('b', false), wish('c', true)]);
    await provider.getWishes(wishlist, repair);
    const notified = vi.fn();
    provider.addListener(notified);
    // The first call moves 'a' behind 'c' and flips the same object, so the second call reads it
    // as fulfilled and puts it back behind 'b', not in its old first place.
    provider.toggleWishState(a);
    expect(ids(provider)).toEqual({ open: ['b'], fulfilled: ['c', 'a'] });
    expect(a.isFulfilled).toBe(true);
    provider.toggleWishState(a);
    expect(ids(provider)).toEqual({ open: ['b', 'a'], fulfilled: ['c'] });
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('add, edit and delete act on the right group', async () => {
    const { provider, repair } = setUp([wish('a', false), wish('f', true)]);
    await provider.getWishes(wishlist, repair);
    provider.addWish(wish('n', false));
    const edited = wish('a', false);
    provider.editWish(edited);
    // The edited record is matched by id and takes the old one's slot; comparing by identity shows
    // that the new object is stored.
    expect(provider.cachedWishes.get('l')!.open[0]).toBe(edited);
    // Deleting filters only the group of the selected tab. With 'fulfilled' selected 'f' goes,
    // while 'n' sits in the open group and stays.
    provider.setSelectedWishState('fulfilled');
    provider.deleteWish(wish('f', true));
    provider.deleteWish(wish('n', false));
    expect(ids(provider)).toEqual({ open: ['a', 'n'], fulfilled: [] });
  });

  it('a load the per-user reset overtakes keeps nothing and repairs nothing', async () => {
    const { provider, wishApi, repair } = setUp([wish('a', false)]);
    // The promise's executor runs at once and replaces this empty function, so the test decides
    // when the API answers.
    let answer: (wishes: Either<CloudException, Wish[]>) => void = () => {};
    wishApi.getWishes.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const load = provider.getWishes(wishlist, repair);
    // The load is already waiting for the API here. The reset raises the session count from 0 to
    // 1, so the comparison after the answer fails and the load returns before caching or
    // repairing.
    provider.disposeValues();
    answer(right([wish('a', false)]));
    await load;
    expect(provider.cachedWishes.size).toBe(0);
    expect(repair).not.toHaveBeenCalled();
  });

  it('the per-user reset empties the cache but keeps the tab and state', async () => {
    const { provider, repair } = setUp([wish('a', false)]);
    await provider.getWishes(wishlist, repair);
    provider.setSelectedWishState('fulfilled');
    provider.disposeValues();
    expect([provider.cachedWishes.size, provider.selectedWishState, provider.state]).toEqual([
      0,
      'fulfilled',
      'completed',
    ]);
  });
});

describe('WishAnimationProvider', () => {
  it.each([
    ['showStarAnimation', 'isStarAnimationShown', 2500],
    ['animateFulfilledText', 'isFulfilledTextAnimated', 200],
    ['animateOpenText', 'isOpenTextAnimated', 200],
  ] as const)('%s raises %s for %i ms', async (operation, flag, ms) => {
    // The fake clock must be in place before the operation starts, or its wait would be scheduled
    // on the real one.
    vi.useFakeTimers();
    const provider = new WishAnimationProvider();
    const done = provider[operation]();
    expect(provider[flag]).toBe(true);
    // Stopping one millisecond short pins the duration: a 200 ms flag is still up at 199 and down
    // at 200.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(provider[flag]).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(provider[flag]).toBe(false);
  });
});
