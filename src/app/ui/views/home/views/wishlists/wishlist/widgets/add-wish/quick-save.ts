import { Logger } from '@app/data/analytics/logger';
import type { Wish } from '@app/data/classes/wish';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import type { WishlistProvider } from '@app/ui/views/home/views/wishlists/utils/wishlist-provider';
import {
  mayAddWishesTo,
  saveNewWish,
  showMissingPermission,
  type NewWishDependencies,
} from '../../utils/save-new-wish';
import { showSaveFailed } from './save-wish';

/** What the quick sheet holds; hidden fields keep their values and are saved too. */
export interface QuickValues {
  title: string;
  imageBytes: Uint8Array | null;
  price: number | null;
  link: string | null;
  /** Set only once the amount field reported a step. */
  amount: number | null;
  note: string | null;
}

export interface QuickSaveDependencies extends NewWishDependencies {
  wishlistProvider: Pick<WishlistProvider, 'currentWishlist' | 'addWishToWishlist'>;
  setBusy: (busy: boolean) => void;
  close: () => void;
  onWishSaved?: (wish: Wish) => void;
}

/** Whether the sheet holds anything a tap outside would throw away. */
export function hasQuickInput(values: QuickValues): boolean {
  return (
    values.title.length > 0 ||
    values.price !== null ||
    values.imageBytes !== null ||
    values.amount !== null ||
    values.note !== null ||
    values.link !== null
  );
}

/** Saves the typed wish into the list open on screen, for its owner or a co-editor. */
export async function saveQuickWish(values: QuickValues, deps: QuickSaveDependencies): Promise<void> {
  if (values.title.trim() === '') {
    AlertService.showSnackBar(tr('Bitte gib deinem Wunsch einen Namen.'), false, tr('Was wünscht du dir?'));
    return;
  }
  deps.setBusy(true);
  try {
    const list = deps.wishlistProvider.currentWishlist;
    if (list === null) {
      showMissingPermission();
      return;
    }
    if (mayAddWishesTo(list, deps.signedInUid)) Logger.onAddWish('add_wish_view');
    await saveNewWish(
      list,
      {
        name: values.title,
        imageBytes: values.imageBytes,
        price: values.price,
        link: values.link,
        // The stored record has room for "no amount", the write form does not; 1 reads the same.
        amount: values.amount ?? 1,
        note: values.note,
        isMustHave: false,
        reservedByUid: null,
      },
      deps,
      {
        onSaved: (wish) => {
          deps.onWishSaved?.(wish);
          deps.close();
        },
        onError: showSaveFailed,
      },
    );
  } finally {
    deps.setBusy(false);
  }
}
