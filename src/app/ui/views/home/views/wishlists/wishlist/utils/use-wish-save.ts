import { useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import { BackendService } from '@app/data/backend/backend-service';
import { useRead } from '@app/data/provider/all-providers';
import { WishlistProvider } from '../../utils/wishlist-provider';
import { WishProvider } from './wish-provider';

/**
 * What the add-wish sheets save through: the wish access object and the holders a saved, edited or
 * moved wish is shown in, with the signed-in user the permission check asks about.
 */
export function useWishSave() {
  const wishlistProvider = useRead(WishlistProvider);
  const wishProvider = useRead(WishProvider);
  const signedInUid = useSignedInUid();
  return {
    // Read when a save starts: the access object is made once the cloud client is set up.
    get wishApi() {
      return BackendService.wishApi;
    },
    wishlistProvider,
    wishProvider,
    signedInUid,
  };
}
