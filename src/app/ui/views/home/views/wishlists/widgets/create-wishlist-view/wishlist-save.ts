import type { WishlistEdit, WishlistValues } from '@app/data/backend/api/wishlist-api';
import type { UserModel } from '@app/data/classes/user-model';
import type { Wishlist } from '@app/data/classes/wishlist';
import { WishlistImageOption } from '@app/data/enums/wishlist-image-option';
import type { WishlistVisibility } from '@app/data/enums/wishlist-visibility';

/** What the list editor holds when its main button is tapped. */
export interface WishlistDraft {
  name: string;
  /** Index into the stock pictures; kept for a list with a photo too. */
  imageIndex: number;
  visibility: WishlistVisibility;
  /** The co-editors in order; null while those of an edited list are still being read. */
  sharedUsers: readonly UserModel[] | null;
  pickedPhoto: Uint8Array | null;
  color: string | null;
  reservationsVisible: boolean;
  note: string | null;
  /** Any picture, stock or photo, was picked in the chooser. */
  imageChanged: boolean;
}

/** What a tap on the main button writes, or why it writes nothing. */
export type WishlistSave =
  | { kind: 'unnamed' }
  | { kind: 'new'; values: WishlistValues }
  | { kind: 'edit'; oldWishlist: Wishlist; values: WishlistEdit };

/** The write for a new list, or for `wishlistToEdit` when there is one. */
export function wishlistSaveOf(draft: WishlistDraft, wishlistToEdit: Wishlist | undefined): WishlistSave {
  // Not trimmed: a name of blanks is a name.
  if (draft.name.length === 0) return { kind: 'unnamed' };
  const values: WishlistValues = {
    name: draft.name,
    imageOption: WishlistImageOption.values[draft.imageIndex]!,
    visibility: draft.visibility,
    // Until the co-editors are read, the list keeps the ones it has rather than losing them all.
    sharedWith:
      draft.sharedUsers === null
        ? [...(wishlistToEdit?.sharedWith ?? [])]
        : draft.sharedUsers.map((user) => user.uid),
    imageBytes: draft.pickedPhoto,
    customBackgroundColorHexCode: draft.color,
    areReservationsVisibleForOwner: draft.reservationsVisible,
    note: draft.note,
  };
  if (wishlistToEdit === undefined) return { kind: 'new', values };
  return {
    kind: 'edit',
    oldWishlist: wishlistToEdit,
    values: { ...values, imageChanged: draft.imageChanged },
  };
}
