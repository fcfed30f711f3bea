import { ScreenPlaceholder } from '../../../screen-placeholder';

export function FriendWishlistView() {
  return <ScreenPlaceholder name="FriendWishlistView" />;
}
