import type { CloudException } from '@platform/cloud/cloud-exception';
import type { WishApi, WishValues } from '@app/data/backend/api/wish-api';
import type { Wish } from '@app/data/classes/wish';
import type { Wishlist } from '@app/data/classes/wishlist';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import type { WishlistProvider } from '../../utils/wishlist-provider';
import { isMemberOf } from './wishlist-of-route';
import type { WishProvider } from './wish-provider';

export interface NewWishDependencies {
  wishApi: Pick<WishApi, 'saveWish'>;
  wishlistProvider: Pick<WishlistProvider, 'addWishToWishlist'>;
  wishProvider: Pick<WishProvider, 'cachedWishes' | 'addWish'>;
  signedInUid: string | null;
}

/** Only the owner and the co-editors add wishes to a list. */
export const mayAddWishesTo = (wishlist: Wishlist, uid: string | null): boolean => isMemberOf(wishlist, uid);

export function showMissingPermission(): void {
  AlertService.showSnackBar(
    tr('Du kannst in dieser Wunschliste keine Wünsche hinzufügen.'),
    false,
    tr('Fehlende Berechtigung'),
  );
}

/**
 * Writes a new wish into `wishlist` and shows it in the holders at once: the list's figures (the
 * overview's tile and the open list alike) and, when that list's wishes are loaded, the wish itself.
 * Both add-wish sheets save through here; `onSaved` is what the sheet does afterwards.
 */
export async function saveNewWish(
  wishlist: Wishlist,
  values: WishValues,
  deps: NewWishDependencies,
  { onSaved, onError }: { onSaved: (wish: Wish) => void; onError: (exception: CloudException) => void },
): Promise<void> {
  if (!mayAddWishesTo(wishlist, deps.signedInUid)) {
    showMissingPermission();
    return;
  }
  await deps.wishApi.saveWish(
    wishlist,
    values,
    (wish) => {
      deps.wishlistProvider.addWishToWishlist(wishlist, wish);
      if (deps.wishProvider.cachedWishes.has(wishlist.id)) deps.wishProvider.addWish(wish);
      onSaved(wish);
    },
    onError,
  );
}
