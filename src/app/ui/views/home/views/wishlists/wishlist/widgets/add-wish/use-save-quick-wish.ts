import { useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import { BackendService } from '@app/data/backend/backend-service';
import { useRead } from '@app/data/provider/all-providers';
import { WishlistProvider } from '@app/ui/views/home/views/wishlists/utils/wishlist-provider';
import { WishProvider } from '../../utils/wish-provider';
import { saveQuickWish, type QuickSaveDependencies, type QuickValues } from './quick-save';

type SheetHandlers = Pick<QuickSaveDependencies, 'setBusy' | 'close' | 'onWishSaved'>;

/** Saves the quick sheet's wish for the signed-in user into the open list and its holders. */
export function useSaveQuickWish(): (values: QuickValues, sheet: SheetHandlers) => Promise<void> {
  const wishlistProvider = useRead(WishlistProvider);
  const wishProvider = useRead(WishProvider);
  const signedInUid = useSignedInUid();
  return (values, sheet) =>
    saveQuickWish(values, {
      wishApi: BackendService.wishApi,
      wishlistProvider,
      wishProvider,
      signedInUid,
      ...sheet,
    });
}
