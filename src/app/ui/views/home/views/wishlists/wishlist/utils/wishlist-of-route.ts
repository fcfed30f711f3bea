import type { UserModel } from '@app/data/classes/user-model';
import { Wishlist } from '@app/data/classes/wishlist';
import { LoadingState } from '@app/data/enums/loading-state';
import { WishState } from '@app/data/enums/wish-state';
import { routePath } from '@app/data/routing/route-table';
import type { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import type { WishlistProvider } from '../../utils/wishlist-provider';
import type { WishProvider } from './wish-provider';

export type ResolvedWishlist =
  { status: 'missing' } | { status: 'found'; wishlist: Wishlist; owner: UserModel | null };

export interface WishlistOfRoute {
  readonly listId: string;
  /** The extra the opener stored for the path. */
  readonly extra: unknown;
  /** The path's query, such as `?ownerId=…`. */
  readonly search: string;
}

export interface WishlistLookups {
  readonly wishlistProvider: Pick<WishlistProvider, 'currentWishlist' | 'wishlists' | 'getAllWishlists'>;
  readonly wasSeenBefore: WasSeenBeforeProvider;
  readonly uid: string | null;
  readonly getWishlist: (listId: string, ownerUid: string) => Promise<Wishlist | null>;
}

/** The owner or a co-editor of the list. */
export function isMemberOf(wishlist: Wishlist, uid: string | null): boolean {
  return uid !== null && (wishlist.ownerId === uid || wishlist.sharedWith.includes(uid));
}

function isWishlistExtra(extra: unknown): extra is [Wishlist, UserModel | null] {
  return Array.isArray(extra) && extra[0] instanceof Wishlist;
}

/**
 * The list the path names: the one handed over by the opener, else the user's loaded list of that id,
 * else the one read from the backend (after a reload, with the owner from `?ownerId=`).
 */
export async function resolveWishlistOfRoute(
  { listId, extra, search }: WishlistOfRoute,
  { wishlistProvider, wasSeenBefore, uid, getWishlist }: WishlistLookups,
): Promise<ResolvedWishlist> {
  const current = wishlistProvider.currentWishlist;
  if (isWishlistExtra(extra) && extra[0].id === listId) {
    // The holders patch the current list in place; the screen shows that very record.
    const wishlist = current?.id === listId ? current : extra[0];
    return { status: 'found', wishlist, owner: extra[1] ?? null };
  }
  if (wishlistProvider.wishlists === null) await wishlistProvider.getAllWishlists({ wasSeenBefore, uid });
  const loaded = wishlistProvider.wishlists?.find((w) => w.id === listId);
  if (loaded) return { status: 'found', wishlist: loaded, owner: null };
  const ownerUid = new URLSearchParams(search).get('ownerId');
  if (ownerUid === null) return { status: 'missing' };
  const read = await getWishlist(listId, ownerUid);
  return read ? { status: 'found', wishlist: read, owner: null } : { status: 'missing' };
}

/**
 * What every opener does before it shows a list it did not show last: the list becomes the current
 * one, its wishes are loading and the open tab is chosen.
 */
export function makeCurrentWishlist(
  wishlist: Wishlist,
  wishlistProvider: Pick<WishlistProvider, 'currentWishlist' | 'setCurrentWishlist'>,
  wishProvider: Pick<WishProvider, 'setState' | 'setSelectedWishState'>,
): void {
  if (wishlistProvider.currentWishlist === wishlist) return;
  wishlistProvider.setCurrentWishlist(wishlist);
  wishProvider.setState(LoadingState.loading);
  wishProvider.setSelectedWishState(WishState.open);
}

/** Where somebody who does not work on the list sees it: the friend's page of it, with its extra. */
export function friendRouteOf(wishlist: Wishlist, owner: UserModel | null): { path: string; extra: unknown } {
  const path = routePath('friendWishlist', {
    navBarOptionName: 'friends',
    friendId: wishlist.ownerId,
    listId: wishlist.id,
  });
  return { path, extra: [owner, wishlist] };
}
