/*
 * Draws what a list shows in place of or inside its tabs: a spinner, a failure, an empty-tab
 * picture or a wish row with swipe actions. `LoadStateContent` picks by loading state and calls
 * its `children` only once loading has completed. `OwnWishRow` sends undo, delete and fulfil to
 * the `writes` object it is given. The components keep no state of their own and simply follow
 * their props.
 */
import { Reply, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import type { CloudException } from '@platform/cloud/cloud-exception';
import { cheers, superWoman } from '@app/assets/empty-state-images';
import { AppColors } from '@app/constants/colors';
import type { Wish } from '@app/data/classes/wish';
import { LoadingState } from '@app/data/enums/loading-state';
import { WishState } from '@app/data/enums/wish-state';
import { tr } from '@app/l10n/translations';
import { errorTextOf } from '@app/shared-utils/cloud-error-texts';
import { OfflineView } from '@app/ui/shared-widgets/offline-view';
import type { useWishlistWrites } from './utils/use-wishlist-writes';
import { openEditWishSheet } from './widgets/add-wish/expanded-add-wish-view';
import { SwipeActionRow, type SwipeAction } from './widgets/swipe-action-row';
import { WishTile } from './widgets/wish-tile/wish-tile';
import styles from './wishlist-view.module.css';

/**
 * The circle's circumference is 2π · 15 ≈ 94, so the dash pattern draws an arc of 70 and leaves a
 * gap of about 24 before it would repeat. Radius plus half the stroke is 16.25, which fits the 18
 * units from centre to edge.
 */
function CircularProgressIndicator() {
  return (
    <svg className={styles.spinner} viewBox="0 0 36 36" role="progressbar" aria-label={tr('Lädt')}>
      <circle
        cx="18"
        cy="18"
        r="15"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.5}
        strokeDasharray="70 30"
      />
    </svg>
  );
}

/**
 * Any state but `open` gets the fulfilled tab's picture and text. The empty `alt` marks the
 * picture as decoration, so screen readers go straight to the text.
 */
export function EmptyTab({ state }: { state: WishState }) {
  const isOpen = state === WishState.open;
  return (
    <div className={styles.empty}>
      <img src={isOpen ? cheers : superWoman} alt="" height={120} />
      <p className={styles.emptyText}>
        {isOpen
          ? tr('Du scheinst wunschlos glücklich zu sein!')
          : tr('Lass deine Wünsche Realität werden!\n(Hier werden deine erfüllten Wünsche angezeigt.)')}
      </p>
    </div>
  );
}

/** What the list shows for its holder's loading state; `children` draws the loaded tab. */
export function LoadStateContent({
  state,
  isOffline,
  exception,
  onRetry,
  children,
}: {
  state: LoadingState;
  isOffline: boolean;
  /**
   * Null when a failure has no backend error to show; the text is then the general "Fehler".
   */
  exception: CloudException | null;
  onRetry: () => void;
  /**
   * A function rather than ready nodes, so the tab isn't built while its data is still on the way.
   */
  children: () => ReactNode;
}) {
  switch (state) {
    case LoadingState.idle:
      return null;
    case LoadingState.loading:
      return (
        <div className={`${styles.centred} ${styles.belowHeader}`}>
          <CircularProgressIndicator />
        </div>
      );
    case LoadingState.failed:
      // Being offline outranks the exception: the retry view shows even if there is an error code.
      // `onRetry` is used in this branch only.
      return isOffline ? (
        <div className={styles.centred}>
          <OfflineView detail={tr('Sobald du wieder online bist, geht es weiter.')} onRetry={onRetry} />
        </div>
      ) : (
        <div className={`${styles.centred} ${styles.belowHeader}`}>
          <p className={styles.failure}>{exception ? errorTextOf(exception.code) : tr('Fehler')}</p>
        </div>
      );
    case LoadingState.completed:
      return children();
  }
}

/** A wish of the list with its swipe actions: undo on a fulfilled wish, delete on every one. */
export function OwnWishRow({
  wish,
  writes,
  isRtl,
  reservationsVisible,
  isOwner,
}: {
  wish: Wish;
  writes: ReturnType<typeof useWishlistWrites>;
  isRtl: boolean;
  reservationsVisible: boolean;
  isOwner: boolean;
}) {
  // A fulfilled wish gets undo and then delete, an open one just delete.
  const swipeActions: SwipeAction[] = [
    ...(wish.isFulfilled
      ? [
          {
            label: tr('Rückgängig'),
            icon: Reply,
            backgroundColor: AppColors.lightBlue,
            // The result is dropped here, whereas `onFulfil` below returns it to the tile.
            onTap: () => void writes.undo(wish),
          },
        ]
      : []),
    {
      label: tr('Löschen'),
      icon: Trash2,
      backgroundColor: AppColors.red,
      onTap: () => void writes.deleteWish(wish),
    },
  ];
  // The share of the row given to the actions follows their number: 0.5 for two, 0.4 for one.
  return (
    <SwipeActionRow actions={swipeActions} extentRatio={wish.isFulfilled ? 0.5 : 0.4} isRtl={isRtl}>
      <WishTile
        wish={wish}
        onFulfil={() => writes.fulfil(wish)}
        isFriendView={false}
        // The holders drop a wish moved to another list; its row then leaves by itself.
        onRemoved={() => undefined}
        reservationsVisible={reservationsVisible}
        isOwner={isOwner}
        openEditWishSheet={openEditWishSheet}
      />
    </SwipeActionRow>
  );
}
