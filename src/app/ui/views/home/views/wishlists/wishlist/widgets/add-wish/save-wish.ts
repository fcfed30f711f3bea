import type { CloudException } from '@platform/cloud/cloud-exception';
import type { WishApi } from '@app/data/backend/api/wish-api';
import type { Wish } from '@app/data/classes/wish';
import type { Wishlist } from '@app/data/classes/wishlist';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { errorTextOf } from '@app/shared-utils/cloud-error-texts';
import type { WishlistProvider } from '@app/ui/views/home/views/wishlists/utils/wishlist-provider';
import { saveNewWish, type NewWishDependencies } from '../../utils/save-new-wish';
import type { WishProvider } from '../../utils/wish-provider';

/** What the full sheet holds when its save button is tapped. */
export interface SheetValues {
  title: string;
  targetList: Wishlist | null;
  /** The picture as the sheet shows it (picked, shared, scanned, cropped, or the edited wish's own). */
  imageBytes: Uint8Array | null;
  /** False while the picture is still the edited wish's stored one, or its download failed. */
  imageChanged: boolean;
  /** The page picture chosen in the carousel, while the carousel is the picture choice. */
  selectedPageImage: string | null;
  price: number | null;
  link: string | null;
  amount: number;
  note: string | null;
  isMustHave: boolean;
}

/** What the sheet was opened with. */
export interface SheetParameters {
  wish?: Wish | null;
  wishlist?: Wishlist | null;
  onWishSaved?: (wish: Wish) => void;
  onWishMoved?: (wish: Wish) => void;
}

export interface SaveDependencies extends NewWishDependencies {
  wishApi: Pick<WishApi, 'saveWish' | 'editWish'>;
  wishlistProvider: WishlistProvider;
  wishProvider: WishProvider;
  downloadImage: (url: string) => Promise<Uint8Array>;
  setBusy: (busy: boolean) => void;
  /** Closes the sheet, if it is still open. */
  close: () => void;
}

export function showSaveFailed(exception: CloudException): void {
  AlertService.showSnackBar(errorTextOf(exception.code), false, tr('Ups, hier ist etwas schiefgelaufen.'));
}

function onNewWishSaved(wish: Wish, params: SheetParameters, deps: SaveDependencies): void {
  params.onWishSaved?.(wish);
  AlertService.showSnackBar(tr('Hoffentlich geht er bald in Erfüllung!'), true, tr('Wunsch gespeichert ⭐️'));
  deps.close();
}

function onWishEdited(
  newWish: Wish,
  oldWish: Wish,
  target: Wishlist,
  params: SheetParameters,
  deps: SaveDependencies,
) {
  const { wishlistProvider, wishProvider } = deps;
  if (oldWish.listId === target.id) {
    wishlistProvider.editWishInWishlist({ newWish, oldWish });
    wishProvider.editWish(newWish);
  } else {
    wishlistProvider.deleteWishFromCurrentWishlist(oldWish);
    wishlistProvider.addWishToWishlist(target, newWish);
    if (wishProvider.cachedWishes.has(target.id)) wishProvider.addWish(newWish);
    wishProvider.deleteWish(oldWish);
    params.onWishMoved?.(oldWish);
  }
  deps.close();
}

/** The page picture's bytes for a new wish; null after telling the user it could not be loaded. */
async function pagePicture(url: string, deps: SaveDependencies): Promise<Uint8Array | null> {
  try {
    return await deps.downloadImage(url);
  } catch (error) {
    console.debug('page picture not loaded', error);
    AlertService.showSnackBar(
      tr('Entferne das Bild oder versuche es erneut.'),
      false,
      tr('Bild konnte nicht geladen werden'),
    );
    return null;
  }
}

/**
 * Stores a new wish or rewrites (and maybe moves) the edited one, then patches the holders and closes
 * the sheet. A failure leaves the sheet open with its values; busy is cleared on every path.
 */
export async function saveWish(values: SheetValues, params: SheetParameters, deps: SaveDependencies) {
  if (values.title.trim() === '') {
    AlertService.showSnackBar(tr('Bitte gib deinem Wunsch einen Namen.'), false, tr('Was wünscht du dir?'));
    return;
  }
  deps.setBusy(true);
  try {
    const target = values.targetList;
    if (target === null) {
      AlertService.showSnackBar(
        tr('Bitte wähle eine Wishlist aus, in der du deinen Wunsch speichern möchtest.'),
        false,
        tr('Keine Wishlist ausgewählt'),
      );
      return;
    }
    const fields = {
      name: values.title,
      price: values.price,
      link: values.link,
      amount: values.amount,
      note: values.note,
      isMustHave: values.isMustHave,
    };
    const oldWish = params.wish ?? null;
    if (oldWish === null) {
      const imageBytes =
        values.selectedPageImage === null
          ? values.imageBytes
          : await pagePicture(values.selectedPageImage, deps);
      if (imageBytes === null && values.selectedPageImage !== null) return;
      await saveNewWish(target, { ...fields, imageBytes, reservedByUid: null }, deps, {
        onSaved: (wish) => onNewWishSaved(wish, params, deps),
        onError: showSaveFailed,
      });
      return;
    }
    await deps.wishApi.editWish(
      oldWish,
      params.wishlist ?? target,
      target,
      {
        ...fields,
        imageBytes: values.imageBytes,
        imageChanged: values.imageChanged,
        reservedByUid: oldWish.reservedByUid,
      },
      (wish) => onWishEdited(wish, oldWish, target, params, deps),
      showSaveFailed,
    );
  } finally {
    deps.setBusy(false);
  }
}
