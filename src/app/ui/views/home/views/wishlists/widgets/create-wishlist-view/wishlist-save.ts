import type { CloudException } from '@platform/cloud/cloud-exception';
import type { WishlistEdit, WishlistValues } from '@app/data/backend/api/wishlist-api';
import type { UserModel } from '@app/data/classes/user-model';
import type { Wishlist } from '@app/data/classes/wishlist';
import { WishlistImageOption } from '@app/data/enums/wishlist-image-option';
import type { WishlistVisibility } from '@app/data/enums/wishlist-visibility';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import type { WishlistProvider } from '../../utils/wishlist-provider';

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

export interface WishlistSaveDependencies {
  wishlistProvider: Pick<WishlistProvider, 'saveWishlist' | 'editWishlist'>;
  setBusy: (busy: boolean) => void;
  /** After the write went through: the rewritten list of an edit, null for a new list. */
  onDone: (edited: Wishlist | null) => void;
}

/** Writes the editor's draft through the holder; a failure leaves the sheet open and usable. */
export function saveWishlistDraft(
  draft: WishlistDraft,
  wishlistToEdit: Wishlist | undefined,
  deps: WishlistSaveDependencies,
): void {
  const write = wishlistSaveOf(draft, wishlistToEdit);
  if (write.kind === 'unnamed') {
    AlertService.showSnackBar(
      tr('Bitte gib deiner Wishlist einen Namen'),
      false,
      tr('Wishlist konnte nicht erstellt werden'),
    );
    return;
  }
  const onError = (exception: CloudException) => {
    deps.setBusy(false);
    AlertService.showFirebaseExceptionSnackbar(exception);
  };
  // Anything but a backend failure is a fault for the crash reporter; the sheet stays usable.
  const onFault = (error: unknown) => {
    deps.setBusy(false);
    throw error;
  };
  deps.setBusy(true);
  const written =
    write.kind === 'new'
      ? deps.wishlistProvider.saveWishlist({ ...write.values, onError, onSuccess: () => deps.onDone(null) })
      : deps.wishlistProvider.editWishlist({
          ...write.values,
          oldWishlist: write.oldWishlist,
          onError,
          onSuccess: (wishlist: Wishlist) => deps.onDone(wishlist),
        });
  written.catch(onFault);
}
