// Stand-in for the add-wish button, which the wish-capture views provide.
import type { Wish } from '../../../../../../data/classes/wish';

/** Slot for `AddWishButton`: the floating add button hands each saved wish to `onWishAdded`. */
export function AddWishButtonSlot(_: { onWishAdded: (wish: Wish) => void }) {
  return null;
}
