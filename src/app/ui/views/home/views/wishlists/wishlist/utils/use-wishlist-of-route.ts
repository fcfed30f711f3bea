/*
 * Turns the list id of a route into a loading, missing or member state for the screen. A first
 * effect resolves the list and, for a member, fills the holders; a second one watches the stored
 * result and sends everybody else to another path. The returned state is derived from that result
 * and the signed-in user on every render.
 */
import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import { BackendService } from '@app/data/backend/backend-service';
import type { Wishlist } from '@app/data/classes/wishlist';
import { useRead } from '@app/data/provider/all-providers';
import { RouteExtras } from '@app/data/routing/route-extras';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { WishlistProvider } from '../../utils/wishlist-provider';
import { WishProvider } from './wish-provider';
import {
  friendRouteOf,
  isMemberOf,
  makeCurrentWishlist,
  resolveWishlistOfRoute,
  type ResolvedWishlist,
} from './wishlist-of-route';

export type WishlistOfRouteState =
  { status: 'loading' } | { status: 'missing' } | { status: 'member'; wishlist: Wishlist };

/**
 * The list of `/home/…/wishlist/<listId>` for its owner and co-editors, made the current list.
 * Anybody else is sent on to the friend's page of the list and stays `loading` here.
 */
export function useWishlistOfRoute(listId: string): WishlistOfRouteState {
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  const uid = useSignedInUid();
  const wishlistProvider = useRead(WishlistProvider);
  const wishProvider = useRead(WishProvider);
  const wasSeenBefore = useRead(WasSeenBeforeProvider);
  const [resolved, setResolved] = useState<ResolvedWishlist | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it, so a late answer for an
    // earlier list or user neither changes the holders nor replaces the newer result.
    let isCurrent = true;
    void resolveWishlistOfRoute(
      { listId, extra: RouteExtras.get(pathname), search },
      {
        wishlistProvider,
        wasSeenBefore,
        uid,
        getWishlist: (id, ownerUid) => BackendService.wishlistApi.getWishlist(id, ownerUid),
      },
    ).then((found) => {
      if (!isCurrent) return;
      // The holders are filled before the result is stored, so the render that reports 'member'
      // already finds this list as the current one.
      if (found.status === 'found' && isMemberOf(found.wishlist, uid))
        makeCurrentWishlist(found.wishlist, wishlistProvider, wishProvider);
      setResolved(found);
    });
    return () => {
      isCurrent = false;
    };
  }, [listId, pathname, search, uid, wishlistProvider, wishProvider, wasSeenBefore]);

  const isMember = resolved?.status === 'found' && isMemberOf(resolved.wishlist, uid);
  useEffect(() => {
    if (resolved?.status !== 'found' || isMember) return;
    const { path, extra } = friendRouteOf(resolved.wishlist, resolved.owner);
    // The extra has to be stored under the target path before the navigation, so that it is there
    // when that path is opened. Replacing the history entry keeps the back button from returning
    // here and being sent on again.
    RouteExtras.set(path, extra);
    void navigate(path, { replace: true });
  }, [resolved, isMember, navigate]);

  if (resolved?.status === 'missing') return { status: 'missing' };
  if (resolved?.status === 'found' && isMember) return { status: 'member', wishlist: resolved.wishlist };
  return { status: 'loading' };
}
