import { ScreenPlaceholder } from '../../../../screen-placeholder';

export function WishlistView() {
  return <ScreenPlaceholder name="WishlistView" />;
}
