import type { UserApi } from '@app/data/backend/api/user-api';
import type { WishlistApi } from '@app/data/backend/api/wishlist-api';
import type { DeepLink } from '@app/data/classes/deep-link';
import type { UserModel } from '@app/data/classes/user-model';
import type { Wishlist } from '@app/data/classes/wishlist';
import { LoadingState } from '@app/data/enums/loading-state';
import { ChangeNotifier } from '@app/data/provider/change-notifier';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';

export const webFriendWishlistPath = '/web-home/friends-wishlist';

/** Opens the shared list's page over the web home, handing it the owner and the list. */
export type OpenFriendWishlist = (
  path: string,
  extra: [owner: UserModel, shareKey: string, wishlist: Wishlist],
) => void;

/** The web build's home: loads the list a share link names and opens it. */
export class WebHomeProvider extends ChangeNotifier {
  static readonly holderName = 'webHome';

  state: LoadingState = LoadingState.completed;

  constructor(
    readonly wishlistApi: Pick<WishlistApi, 'isValidDeepLinkToWishlist' | 'getWishlist'>,
    private readonly userApi: Pick<UserApi, 'getUser'>,
  ) {
    super();
  }

  setState(state: LoadingState): void {
    this.state = state;
    this.notifyListeners();
  }

  /** `viewerUid` is who is signed in on this browser, if anybody. */
  async getWishlist(open: OpenFriendWishlist, deepLink: DeepLink, viewerUid: string | null): Promise<void> {
    this.setState(LoadingState.loading);
    if (deepLink.ownerId === viewerUid) {
      AlertService.showSnackBar(
        tr('Du kannst deine eigene Wunschliste nur in der App anschauen.'),
        false,
        tr('Lass dich überraschen!'),
      );
      this.setState(LoadingState.failed);
      return;
    }
    const owner = (await this.wishlistApi.isValidDeepLinkToWishlist(deepLink))
      ? await this.userApi.getUser({ uid: deepLink.ownerId })
      : null;
    // The link's key is what lets a visitor read a list that is not public.
    const wishlist =
      owner === null
        ? null
        : await this.wishlistApi.getWishlist(deepLink.listId, deepLink.ownerId, {
            shareKey: deepLink.shareKey,
          });
    if (owner === null || wishlist === null) {
      this.setState(LoadingState.failed);
      return;
    }
    this.setState(LoadingState.completed);
    open(webFriendWishlistPath, [owner, deepLink.shareKey, wishlist]);
  }
}
