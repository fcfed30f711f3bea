import { useId, useRef, useState } from 'react';
import type { Wish } from '@app/data/classes/wish';
import type { Wishlist } from '@app/data/classes/wishlist';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { LocaleService } from '@app/l10n/locale-service';
import { tr } from '@app/l10n/translations';
import { CoverLoadingView } from '@app/ui/shared-widgets/cover-loading-view';
import { GiftAnimation } from '@app/ui/shared-widgets/lottie-animations/gift-animation';
import { ShiningStars } from '@app/ui/shared-widgets/lottie-animations/shining-stars';
import { isRowTap } from '@app/ui/shared-widgets/row-tap';
import { GoldenWishService } from '@app/ui/views/home/views/golden-wish/golden-wish-service';
import { WishlistProvider } from '@app/ui/views/home/views/wishlists/utils/wishlist-provider';
import { GoldenWishButton } from './golden-wish-button';
import { useWishTileActions } from './use-wish-tile-actions';
import styles from './wish-tile.module.css';
import { gap, LeadingColumn, LinkButton, NameRow, ReserveButton, WishDetails } from './wish-tile-parts';
import { WishTileImage } from './wish-tile-image';

/** What the edit-wish sheet is opened with: the wish, the list to preselect and the moved-away callback. */
export interface EditWishSheetRequest {
  wish: Wish;
  preselectedWishlist: Wishlist | null;
  onRemoved?: (wish: Wish) => void;
}

export interface WishTileProps {
  wish: Wish;
  /** The user tapped the fulfil circle. */
  onFulfil?: () => Promise<boolean>;
  isFriendView: boolean;
  /** Called by the edit sheet when the edited wish was saved into another list. */
  onRemoved?: (wish: Wish) => void;
  /** The viewer may learn that the wish is reserved. */
  reservationsVisible: boolean;
  /** The viewer's uid after a reservation, null after its cancellation. */
  onReservationChanged?: (uid: string | null) => void;
  /** The list's share key, which lets a viewer who came by share link reserve. */
  shareKey?: string;
  isOwner: boolean;
  /** Opens the edit-wish sheet; the screen hands it in, the sheet belongs to the wish-capture views. */
  openEditWishSheet?: (request: EditWishSheetRequest) => void;
}

/** The bottom of the tile the reserve button stands in; the veil leaves it free. */
const reserveButtonBand = 62;

/**
 * One wish's row, for the list's owner and co-editors (fulfil, edit, golden wish) or for a friend
 * (reserve), who sees who holds the wish from the wish itself.
 */
export function WishTile({
  wish,
  onFulfil,
  isFriendView,
  onRemoved,
  reservationsVisible,
  onReservationChanged,
  shareKey,
  isOwner,
  openEditWishSheet,
}: WishTileProps) {
  const isRTL = LocaleService.isRTL(useWatch(useRead(LocaleProvider)));
  const wishlists = useRead(WishlistProvider);
  const { state, viewerUid, goldenWish, ...actions } = useWishTileActions({
    wish,
    onFulfil,
    shareKey,
    onReservationChanged,
  });
  const [isLinkButtonVisible] = useState(wish.link !== null && wish.link !== '');
  const editButton = useRef<HTMLButtonElement>(null);
  const nameId = useId();

  const showsFulfilCircle = !isFriendView && !wish.isFulfilled;
  // Outside the friend view the column keeps the circle's width also on fulfilled wishes, so the
  // names of both tabs start at one edge.
  const hasLeadingColumn = wish.isMustHave === true || !isFriendView;
  const isReservationShown = reservationsVisible && wish.reservedByUid !== null;
  const isGoldenWishButtonVisible =
    !isFriendView && GoldenWishService.isGoldenWishButtonVisible(goldenWish, wish.id);
  const showsStarOverlay = !isFriendView && GoldenWishService.showStarOverlay(goldenWish, wish);
  const canEdit = !isFriendView && !wish.isFulfilled;

  const editOnRowTap = (target: EventTarget) => {
    if (isRowTap(target, editButton.current)) {
      openEditWishSheet?.({ wish, preselectedWishlist: wishlists.currentWishlist, onRemoved });
    }
  };

  const row = (
    <div
      className={[styles.row, canEdit ? styles.editable : ''].join(' ')}
      style={{ paddingInlineStart: isFriendView ? 0 : 15 }}
      onClick={canEdit ? (event) => editOnRowTap(event.target) : undefined}
    >
      <div className={styles.top}>
        {hasLeadingColumn && (
          <LeadingColumn
            wish={wish}
            isFriendView={isFriendView}
            showsFulfilCircle={showsFulfilCircle}
            isSuccess={state.isSuccess}
            onMustHaveTap={actions.showMustHaveAlert}
            onFulfil={() => void actions.fulfil()}
          />
        )}
        {hasLeadingColumn && gap(20)}
        <div className={styles.body}>
          <NameRow
            name={wish.name}
            nameId={nameId}
            canEdit={canEdit}
            editButton={editButton}
            isLinkButtonVisible={isLinkButtonVisible}
          />
          <div className={styles.pictureAndDetails}>
            {wish.imageDownloadUrl !== null && wish.imageStorageLocation !== null && (
              <>
                <WishTileImage wish={wish} cacheLocally={!isFriendView} />
                {gap(20)}
              </>
            )}
            <WishDetails wish={wish} />
          </div>
        </div>
      </div>
      {isFriendView && (
        <>
          {gap(20)}
          <div className={styles.centred}>
            <ReserveButton
              reservedByUid={wish.reservedByUid}
              viewerUid={viewerUid}
              onReserve={() => void actions.reserve()}
              onCancel={actions.offerToCancel}
              wishNameId={nameId}
            />
          </div>
        </>
      )}
      {isGoldenWishButtonVisible && (
        <>
          {gap(20)}
          <div className={styles.centred}>
            <GoldenWishButton
              wish={wish}
              isGoldenWish={goldenWish.goldenWishId === wish.id}
              isOwner={isOwner}
              setGoldenWish={actions.setGoldenWish}
            />
          </div>
        </>
      )}
      {isReservationShown && (
        <>
          {gap(10)}
          <p className={styles.reservationHint}>{tr('Jemand hat vor, dir diesen Wunsch zu erfüllen!')}</p>
        </>
      )}
    </div>
  );

  return (
    <div className={styles.tile} dir={isRTL ? 'rtl' : 'ltr'} aria-busy={state.isBusy || undefined}>
      {row}
      {isFriendView && wish.reservedByUid !== null && (
        <div
          className={styles.veil}
          style={{ insetBlockEnd: reserveButtonBand }}
          data-testid="reservation-veil"
        />
      )}
      {isLinkButtonVisible && (
        <div className={styles.linkButton}>
          <LinkButton onTap={() => void actions.openLink()} wishNameId={nameId} />
        </div>
      )}
      {state.isGift && (
        <div className={styles.gift}>
          <GiftAnimation play />
        </div>
      )}
      {showsStarOverlay && (
        <div className={styles.stars}>
          <ShiningStars isShining />
        </div>
      )}
      <CoverLoadingView isLoading={state.isBusy} />
    </div>
  );
}
