import type { CloudException } from '@platform/cloud/cloud-exception';
import type { WishApi } from '@app/data/backend/api/wish-api';
import type { Wish } from '@app/data/classes/wish';
import type { Wishlist } from '@app/data/classes/wishlist';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { errorTextOf } from '@app/shared-utils/cloud-error-texts';
import { wait } from '@app/shared-utils/wait';
import type { WishlistProvider } from '../../utils/wishlist-provider';
import type { WishAnimationProvider } from './wish-animation-provider';
import type { WishProvider } from './wish-provider';

/** What the list screen's writes work with; the screen's hook hands in the app's holders. */
export interface WishlistWritesContext {
  readonly wishApi: Pick<WishApi, 'toggleIsFulfilled' | 'deleteWish'>;
  readonly wishlistProvider: Pick<
    WishlistProvider,
    | 'currentWishlist'
    | 'setWishlistDataDependingOnWishState'
    | 'deleteWishFromCurrentWishlist'
    | 'deleteWishlist'
    | 'optOutSharedWithWishlist'
  >;
  readonly wishProvider: Pick<WishProvider, 'cachedWishes' | 'toggleWishState' | 'deleteWish'>;
  readonly animations: Pick<WishAnimationProvider, 'animateFulfilledText' | 'animateOpenText'>;
  /** The list as the screen shows it (it may have been edited since the screen opened). */
  readonly shownWishlist: () => Wishlist;
  /** Reads the screen's wishes from the backend again. */
  readonly reload: () => void;
  /** After each fulfilment or undo that went through. */
  readonly onToggled: () => void;
  readonly setBusy: (busy: boolean) => void;
  readonly isShown: () => boolean;
  /** Leaves the screen. */
  readonly close: () => void;
}

// The tile's check mark plays before the row leaves.
export const checkMarkPause = 1000;

/** Title and message of the snackbar for a write of a wish that did not go through. */
export function failedWriteSnackbar(exception: CloudException | null): { title: string; message: string } {
  if (exception === null)
    return {
      title: tr('Wunsch nicht mehr vorhanden.'),
      message: tr('Der Wunsch wurde von einer anderen Person gelöscht.'),
    };
  return {
    title: tr('Ups, hier ist etwas schiefgelaufen.'),
    message: errorTextOf(exception.code),
  };
}

function showFailedWrite(exception: CloudException | null): void {
  const { title, message } = failedWriteSnackbar(exception);
  AlertService.showSnackBar(message, false, title);
}

/** The open and the fulfilled wishes the screen holds of the list, in that order. */
function cachedWishesOf(ctx: WishlistWritesContext, wishlist: Wishlist): Wish[] {
  const wishes = ctx.wishProvider.cachedWishes.get(wishlist.id);
  return wishes ? [...wishes.open, ...wishes.fulfilled] : [];
}

/**
 * The writes the list screen starts. The holders are patched only after the backend took a write, so
 * a failed one leaves rows and figures as they were; the screen is busy while a write runs.
 */
export function wishlistWrites(ctx: WishlistWritesContext) {
  const currentWishlist = () => ctx.wishlistProvider.currentWishlist ?? ctx.shownWishlist();

  const busyWhile = async <T>(write: () => Promise<T>): Promise<T> => {
    ctx.setBusy(true);
    try {
      return await write();
    } finally {
      ctx.setBusy(false);
    }
  };

  /** Whether the wish changed tabs. */
  const toggleIsFulfilled = async (wish: Wish): Promise<boolean> => {
    if (!wish.isFulfilled) await wait(checkMarkPause);
    let failed = false;
    await ctx.wishApi.toggleIsFulfilled(wish, currentWishlist(), ctx.onToggled, (exception) => {
      failed = true;
      showFailedWrite(exception);
      // Someone else deleted the wish: the screen shows what is left.
      if (exception === null) ctx.reload();
    });
    if (failed) return false;
    ctx.wishlistProvider.setWishlistDataDependingOnWishState(wish);
    ctx.wishProvider.toggleWishState(wish);
    return true;
  };

  return {
    /** Whether the open wish is now fulfilled; its tile takes its check mark back when not. */
    fulfil: (wish: Wish): Promise<boolean> => {
      if (wish.isFulfilled) return Promise.resolve(false);
      return busyWhile(async () => {
        const done = await toggleIsFulfilled(wish);
        if (done && ctx.isShown()) void ctx.animations.animateFulfilledText();
        return done;
      });
    },

    /** Reopens a fulfilled wish. */
    undo: (wish: Wish): Promise<boolean> =>
      busyWhile(async () => {
        const done = await toggleIsFulfilled(wish);
        if (done && ctx.isShown()) void ctx.animations.animateOpenText();
        return done;
      }),

    /** Whether the wish is gone. */
    deleteWish: (wish: Wish): Promise<boolean> =>
      busyWhile(async () => {
        let deleted = false;
        await ctx.wishApi.deleteWish(
          wish,
          currentWishlist(),
          () => {
            deleted = true;
          },
          showFailedWrite,
        );
        if (deleted) {
          ctx.wishlistProvider.deleteWishFromCurrentWishlist(wish);
          ctx.wishProvider.deleteWish(wish);
        }
        return deleted;
      }),

    /** Deletes the list with its wishes; the screen closes when it went through. */
    deleteWishlist: (): Promise<void> =>
      busyWhile(() =>
        ctx.wishlistProvider.deleteWishlist({
          wishlist: ctx.shownWishlist(),
          wishes: cachedWishesOf(ctx, currentWishlist()),
          onError: (exception) => AlertService.showFirebaseExceptionSnackbar(exception),
          onSuccess: () => {
            if (ctx.isShown()) ctx.close();
          },
        }),
      ),

    /** A co-editor leaves the list; the screen closes when it went through. */
    leaveWishlist: (): Promise<void> =>
      busyWhile(() =>
        ctx.wishlistProvider.optOutSharedWithWishlist({
          wishlist: ctx.shownWishlist(),
          onError: (exception) => AlertService.showFirebaseExceptionSnackbar(exception),
          onSuccess: ctx.close,
        }),
      ),
  };
}

export type WishlistWrites = ReturnType<typeof wishlistWrites>;
