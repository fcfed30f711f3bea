// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeepLink } from '@app/data/classes/deep-link';
import { UserModel } from '@app/data/classes/user-model';
import { Wishlist } from '@app/data/classes/wishlist';
import { AlertService } from '@app/shared-utils/alert-service';

const { WebHomeProvider } = await import('./web-home-provider');

/**
 * Partial objects cast to their types; they carry just the ids that tie the list to its owner.
 */
const owner = { uid: 'owner' } as UserModel;
const list = { id: 'list', ownerId: 'owner' } as Wishlist;
/**
 * Owner id, list id and share key, in this order; the first test expects them back in the read of
 * the list.
 */
const link = new DeepLink('owner', 'list', 'key');

/**
 * Everything succeeds by default, and a test overrides the one outcome it needs. Passing null
 * works as an override, because a default applies only to undefined.
 */
function setUp({ valid = true, user = owner as UserModel | null, wishlist = list as Wishlist | null } = {}) {
  const wishlistApi = {
    isValidDeepLinkToWishlist: vi.fn(async () => valid),
    getWishlist: vi.fn(async () => wishlist),
  };
  const userApi = { getUser: vi.fn(async () => user) };
  const provider = new WebHomeProvider(wishlistApi, userApi);
  const states: string[] = [];
  // Records the state at each notification, so the tests see the whole sequence and not just its
  // end.
  provider.addListener(() => states.push(provider.state));
  const open = vi.fn();
  return { provider, wishlistApi, userApi, states, open };
}

beforeEach(() => {
  // Takes the snackbar spy off again, so it does not carry over into the next test.
  vi.restoreAllMocks();
});

describe('WebHomeProvider.getWishlist', () => {
  // The visitor's id differs from the owner's, so the request passes the check for an own list.
  // The opened route gets owner, key and list together.
  it('opens the shared list with its owner, reading it with the link key', async () => {
    const { provider, wishlistApi, states, open } = setUp();
    await provider.getWishlist(open, link, 'visitor');
    expect(wishlistApi.getWishlist).toHaveBeenCalledWith('list', 'owner', { shareKey: 'key' });
    expect(open).toHaveBeenCalledExactlyOnceWith('/web-home/friends-wishlist', [owner, 'key', list]);
    expect(states).toEqual(['loading', 'completed']);
  });

  it('never loads the visitor’s own list and says so', async () => {
    const snackbar = vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
    const { provider, wishlistApi, states, open } = setUp();
    // The visitor's id equals the link's owner id, which ends the request before the link is
    // checked; the state still passes through loading to failed.
    await provider.getWishlist(open, link, 'owner');
    expect(snackbar).toHaveBeenCalledWith(
      'Du kannst deine eigene Wunschliste nur in der App anschauen.',
      false,
      'Lass dich überraschen!',
    );
    expect(wishlistApi.isValidDeepLinkToWishlist).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(states).toEqual(['loading', 'failed']);
  });

  // The rows follow the order of the reads: link check, owner, list. Each names the calls that
  // must not follow its failure; a missing list is the last step, so its row names none.
  it.each([
    ['a link the check refuses', { valid: false }, ['getUser', 'getWishlist']],
    ['a missing owner', { user: null }, ['getWishlist']],
    ['a missing list', { wishlist: null }, []],
  ])('ends failed on %s, without the later reads', async (_, outcome, notCalled) => {
    const { provider, wishlistApi, userApi, states, open } = setUp(outcome);
    await provider.getWishlist(open, link, 'visitor');
    const calls = { getUser: userApi.getUser, getWishlist: wishlistApi.getWishlist };
    for (const name of notCalled) expect(calls[name as keyof typeof calls]).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(states).toEqual(['loading', 'failed']);
  });
});
