/*
 * Checks the quick sheet's two rules: what counts as input worth asking about, and what a save
 * writes, counts and caches. The providers are real objects while the write call is a mock, so
 * list counters and cached wishes show the effect of a successful answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeWish, makeWishlist } from '@app/data/classes/testing/record-fixtures';
import { Logger } from '@app/data/analytics/logger';
import { AlertService } from '@app/shared-utils/alert-service';
import { WishlistProvider } from '@app/ui/views/home/views/wishlists/utils/wishlist-provider';
import { WishProvider } from '../../utils/wish-provider';

import { hasQuickInput, saveQuickWish } from './quick-save';

/**
 * Null stands for a field that was not touched. That is why a price of 0 and an emptied link count
 * as input below.
 */
const empty = { title: '', imageBytes: null, price: null, link: null, amount: null, note: null };

describe('what a tap outside the quick sheet would throw away', () => {
  // The blank title has length 1 and is not trimmed here, so it counts as input, although
  // saveQuickWish would refuse the same title as empty.
  it.each([
    ['nothing', {}, false],
    ['a title of one blank', { title: ' ' }, true],
    ['a price of 0', { price: 0 }, true],
    ['an emptied link', { link: '' }, true],
    ['a picture', { imageBytes: new Uint8Array([1]) }, true],
  ])('%s: %s', (_, fields, asks) => {
    expect(hasQuickInput({ ...empty, ...fields })).toBe(asks);
  });
});

describe('saving from the quick sheet', () => {
  let wishlists: WishlistProvider;
  let wishes: WishProvider;
  const saveWish = vi.fn();
  // A function, because the providers are assigned in beforeEach. Each call also makes new setBusy
  // and close mocks, so a test must keep the object it wants to assert on.
  const deps = () => ({
    wishApi: { saveWish },
    wishlistProvider: wishlists,
    wishProvider: wishes,
    signedInUid: 'me',
    setBusy: vi.fn(),
    close: vi.fn(),
  });

  beforeEach(() => {
    vi.restoreAllMocks();
    // The mock is shared by these tests; without the reset, an earlier save would break the check
    // that a refused list causes no write.
    saveWish.mockReset();
    vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
    vi.spyOn(Logger, 'onAddWish').mockImplementation(() => undefined);
    wishlists = new WishlistProvider({} as never, {} as never, {} as never);
    wishes = new WishProvider({} as never);
  });

  it.each([
    ['the own list', makeWishlist({ id: 'l', ownerId: 'me' })],
    ['a list shared with the user', makeWishlist({ id: 'l', ownerId: 'friend', sharedWith: ['me'] })],
  ])('writes into %s, with amount 1 while the stepper was not used', async (_, list) => {
    wishlists.wishlists = [list];
    wishlists.currentWishlist = list;
    // The list needs a cache entry, even an empty one, to count as loaded; the new wish is then
    // expected in it.
    wishes.cachedWishes.set('l', { open: [], fulfilled: [] });
    const created = makeWish({ id: 'w', listId: 'l', ownerId: list.ownerId });
    saveWish.mockImplementation((_l, _v, onSuccess: (w: typeof created) => void) =>
      Promise.resolve(onSuccess(created)),
    );
    const d = deps();
    await saveQuickWish({ ...empty, title: 'Buch ', note: 'blau' }, d);
    // The trailing blank of the title survives, since trimming serves the empty check alone, and
    // the null amount is written as 1.
    expect(saveWish).toHaveBeenCalledWith(
      list,
      expect.objectContaining({ name: 'Buch ', amount: 1, note: 'blau', isMustHave: false }),
      expect.any(Function),
      expect.any(Function),
    );
    expect(Logger.onAddWish).toHaveBeenCalledWith('add_wish_view');
    expect(list.openWishCounter).toBe(1);
    expect(wishes.cachedWishes.get('l')?.open).toEqual([created]);
    expect(d.close).toHaveBeenCalled();
  });

  it('refuses a list the user may not write to', async () => {
    const list = makeWishlist({ id: 'l', ownerId: 'friend' });
    wishlists.currentWishlist = list;
    const d = deps();
    await saveQuickWish({ ...empty, title: 'Buch' }, d);
    expect(saveWish).not.toHaveBeenCalled();
    expect(AlertService.showSnackBar).toHaveBeenCalledWith(
      expect.any(String),
      false,
      'Fehlende Berechtigung',
    );
    // Busy goes up before the permission is checked and comes down in the finally block, so a
    // refusal leaves the same pair as a save.
    expect(d.setBusy.mock.calls).toEqual([[true], [false]]);
  });
});
