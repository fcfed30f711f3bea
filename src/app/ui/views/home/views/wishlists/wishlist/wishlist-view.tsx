import { AnimatePresence, motion, useMotionValue } from 'motion/react';
import { Reply, Trash2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { useParams } from 'react-router';
import { cheers, superWoman } from '@app/assets/empty-state-images';
import { AppColors } from '@app/constants/colors';
import { useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import type { Wish } from '@app/data/classes/wish';
import type { Wishlist } from '@app/data/classes/wishlist';
import { BackgroundImageOption } from '@app/data/enums/background-image-option';
import { LoadingState } from '@app/data/enums/loading-state';
import { WishState } from '@app/data/enums/wish-state';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { PageNotFound } from '@app/ui/shared-widgets/page-not-found';
import { LocalStorageService } from '@app/data/local-storage/local-storage-service';
import { useIsDarkModeRead } from '@app/extensions/context';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { LocaleService } from '@app/l10n/locale-service';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { errorTextOf } from '@app/shared-utils/cloud-error-texts';
import { AppReviewService } from '@app/shared-utils/app-review-service';
import { safeAreaBottom, safeAreaTop } from '@app/shared-utils/layout-service';
import { wait } from '@app/shared-utils/wait';
import { BackgroundImage } from '@app/ui/shared-widgets/background-image';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { CoverLoadingView } from '@app/ui/shared-widgets/cover-loading-view';
import { OfflineView } from '@app/ui/shared-widgets/offline-view';
import { RefreshIndicator } from '@app/ui/shared-widgets/refresh-indicator';
import { CreateWishlistView } from '../widgets/create-wishlist-view/create-wishlist-view';
import arrowTurnDownLeft from './art/arrow-turn-down-left.svg';
import swipeTutorial1 from './art/swipe-wish-tutorial-1.svg';
import swipeTutorial2 from './art/swipe-wish-tutorial-2.svg';
import trash from './art/trash.svg';
import { WishAnimationProvider } from './utils/wish-animation-provider';
import { useWishesOfWishlist } from './utils/use-wishes-of-wishlist';
import { useWishlistWrites } from './utils/use-wishlist-writes';
import { useWishlistOfRoute } from './utils/use-wishlist-of-route';
import { WishProvider } from './utils/wish-provider';
import { SwipeActionRow, type SwipeAction } from './widgets/swipe-action-row';
import { showNotTheCreatorAlert } from './widgets/wishlist-app-bar';
import { WishesSelectionPicker } from './widgets/wishes-selection-picker';
import { WishesSortingProvider } from './widgets/wishes-sorting/wishes-sorting-provider';
import {
  collapsedHeaderHeight,
  WishlistSliverPersistentHeaderDelegate,
} from './widgets/wishlist-sliver-persistent-header-delegate';
import { WishRows } from './widgets/wish-rows';
import { WishTile } from './widgets/wish-tile/wish-tile';
import { AddWishButton } from './widgets/add-wish-button/add-wish-button';
import { openEditWishSheet } from './widgets/add-wish/expanded-add-wish-view';
import { WishesSortingButton } from './widgets/wishes-sorting/wishes-sorting-button';
import { WishesSortingService } from './widgets/wishes-sorting/wishes-sorting-service';
import frame from '@app/ui/shared-widgets/scaffolds/hero-scroll-screen.module.css';
import styles from './wishlist-view.module.css';
import hidden from '@app/ui/shared-widgets/visually-hidden.module.css';

/** The platform's circular progress indicator. */
function CircularProgressIndicator() {
  return (
    <svg className={styles.spinner} viewBox="0 0 36 36" role="progressbar">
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

function EmptyTab({ state }: { state: WishState }) {
  const isOpen = state === WishState.open;
  return (
    <div className={styles.empty}>
      <div style={{ height: 50 }} />
      <img src={isOpen ? cheers : superWoman} alt="" height={120} />
      <div style={{ height: 20 }} />
      <p className={styles.emptyText}>
        {isOpen
          ? tr('Du scheinst wunschlos glücklich zu sein!')
          : tr('Lass deine Wünsche Realität werden!\n(Hier werden deine erfüllten Wünsche angezeigt.)')}
      </p>
    </div>
  );
}

function swipeWishHintBody() {
  return (
    <div className={styles.hintPictures}>
      {[swipeTutorial1, swipeTutorial2].map((src) => (
        <div key={src} className={styles.hintFrame}>
          <img src={src} alt="" className={styles.hintPicture} />
        </div>
      ))}
    </div>
  );
}

/** Shown once per installation, after the first fulfilment or undo that went through. */
async function showSwipeWishHintIfNeeded(): Promise<void> {
  if ((await LocalStorageService.read('showSwipeWishHint')) === false) return;
  await LocalStorageService.setBool('showSwipeWishHint', false);
  await AlertService.showAlert({
    title: tr('Wusstest du schon?'),
    description: tr(
      'Wische auf einem Wunsch von rechts nach links, um ihn zu entfernen oder die Markierung als erfüllt rückgängig zu machen.',
    ),
    confirmButtonTitle: tr('Gut zu wissen'),
    showCancelButton: false,
    body: swipeWishHintBody(),
  });
}

/** The screen of one list, for its owner and its co-editors. */
function WishlistScreen({ openedWishlist }: { openedWishlist: Wishlist }) {
  const wishProvider = useWatch(useRead(WishProvider));
  const animations = useRead(WishAnimationProvider);
  const sorting = useWatch(useRead(WishesSortingProvider));
  const isRtl = LocaleService.isRTL(useWatch(useRead(LocaleProvider)));
  const isDarkMode = useIsDarkModeRead();

  const [wishlist, setWishlist] = useState(openedWishlist);
  const { cached, getWishes, isOffline } = useWishesOfWishlist(openedWishlist, wishlist);
  const writes = useWishlistWrites({
    wishlist,
    reload: () => void getWishes(openedWishlist, true),
    onToggled: () => void showSwipeWishHintIfNeeded(),
  });
  // Kept out of React state, so scrolling redraws the header's faded parts but never the wishes.
  const scrollTop = useMotionValue(0);
  const scrollRef = useRef<HTMLDivElement>(null);

  const isWishlistOwner = useSignedInUid() === wishlist.ownerId;
  const expandedHeight = 240 + safeAreaTop;

  const sorted = (wishes: Wish[]) =>
    WishesSortingService.sortWishes(sorting.showMustHavesOnTop, sorting.currentSortingOption, [...wishes]);

  // The row of a new wish slides in at its sorted place by itself, as the holders already hold it.
  const onWishAdded = async () => {
    void animations.showStarAnimation();
    await wait(450);
    if (await AppReviewService.shouldShowReview()) void AppReviewService.showReviewAlert();
  };

  const editWishlist = () => {
    if (!isWishlistOwner) return showNotTheCreatorAlert();
    // The editor closes itself after a successful save.
    CreateWishlistView.openToEdit({ wishlistToEdit: wishlist, onEdited: setWishlist });
  };

  const alertPicture = () => ({ svgColor: isDarkMode() ? AppColors.white : AppColors.nearBlack });

  const deleteWishlist = () =>
    AlertService.showAlert({
      title: tr('Möchtest du die Wishlist wirklich löschen?'),
      description: tr(
        'Mit Klick auf "Löschen" wird die Wishlist entgültig gelöscht, was nicht rückgängig gemacht werden kann.',
      ),
      confirmButtonTitle: tr('Löschen'),
      cancelButtonTitle: tr('Abbrechen'),
      svgPath: trash,
      ...alertPicture(),
      onConfirm: writes.deleteWishlist,
    });

  const optOutOfSharedWishlist = () =>
    AlertService.showAlert({
      title: tr('Möchtest du wirklich aus der Liste austreten?'),
      description: tr('Mit Klick auf "Austreten" kannst du diese Liste nicht mehr bearbeiten.'),
      confirmButtonTitle: tr('Austreten'),
      cancelButtonTitle: tr('Abbrechen'),
      svgPath: arrowTurnDownLeft,
      ...alertPicture(),
      onConfirm: writes.leaveWishlist,
    });

  const swipeActions = (wish: Wish): SwipeAction[] => [
    ...(wish.isFulfilled
      ? [
          {
            label: tr('Rückgängig'),
            icon: Reply,
            backgroundColor: AppColors.lightBlue,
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

  const wishRow = (wish: Wish) => (
    <SwipeActionRow actions={swipeActions(wish)} extentRatio={wish.isFulfilled ? 0.5 : 0.4} isRtl={isRtl}>
      <WishTile
        wish={wish}
        onFulfil={() => writes.fulfil(wish)}
        isFriendView={false}
        // The holders drop a wish moved to another list; its row then leaves by itself.
        onRemoved={() => undefined}
        reservationsVisible={wishlist.areReservationsVisibleForOwner ?? false}
        isOwner={isWishlistOwner}
        openEditWishSheet={openEditWishSheet}
      />
    </SwipeActionRow>
  );

  const tabContent = () => {
    if (!cached) return null;
    const tab = wishProvider.selectedWishState === WishState.fulfilled ? WishState.fulfilled : WishState.open;
    const wishes = sorted(cached[tab]);
    if (wishes.length === 0) return <EmptyTab state={tab} />;
    return (
      <div key={tab} data-testid={`${tab}-wishes`}>
        <WishRows wishes={wishes} scrollRef={scrollRef} renderRow={wishRow} />
        <div style={{ height: 100 + safeAreaBottom }} />
      </div>
    );
  };

  const loadStateContent = () => {
    switch (wishProvider.state) {
      case LoadingState.idle:
        return null;
      case LoadingState.loading:
        return (
          <div className={styles.centred}>
            <div style={{ height: 100 }} />
            <CircularProgressIndicator />
          </div>
        );
      case LoadingState.failed:
        return isOffline ? (
          <div className={styles.centred}>
            <OfflineView
              detail={tr('Sobald du wieder online bist, geht es weiter.')}
              onRetry={() => getWishes(wishlist, true)}
            />
          </div>
        ) : (
          <div className={styles.centred}>
            <div style={{ height: 100 }} />
            <p className={styles.failure}>
              {wishProvider.newExeption ? errorTextOf(wishProvider.newExeption.code) : tr('Fehler')}
            </p>
          </div>
        );
      case LoadingState.completed:
        return tabContent();
    }
  };

  return (
    <div className={frame.screen}>
      <BackgroundImage option={BackgroundImageOption.wishlists} />
      <div className={frame.whiteBelowHeader} style={{ height: `calc(100% - ${expandedHeight}px)` }} />
      <RefreshIndicator
        strokeWidth={2.5}
        topInset={safeAreaTop}
        scrollerRef={scrollRef}
        onScroll={(top) => scrollTop.set(Math.max(top, 0))}
        testId="wishlist-scroll"
        onRefresh={() => getWishes(wishlist, true)}
      >
        <main
          className={styles.content}
          // Room for the header's whole travel, so a short list's header collapses fully too.
          style={{ minHeight: `calc(100% + ${Math.max(expandedHeight - collapsedHeaderHeight(), 0) + 1}px)` }}
        >
          {/* The page's heading: the name drawn in the header shrinks as it collapses. */}
          <h1 className={hidden.visuallyHidden}>{wishlist.name}</h1>
          <WishlistSliverPersistentHeaderDelegate
            wishlist={wishlist}
            isOwner={isWishlistOwner}
            onEdit={editWishlist}
            onDelete={deleteWishlist}
            onOptOut={optOutOfSharedWishlist}
            isFriendView={false}
            expandedHeight={expandedHeight}
            shrinkOffset={scrollTop}
          />
          <div className={styles.body}>
            <ConstrainedWidth option="medium">
              <WishesSelectionPicker />
              <div className={styles.sortingRow}>
                <WishesSortingButton />
              </div>
              <div className={styles.loadState}>
                <AnimatePresence mode="popLayout" initial={false}>
                  <motion.div
                    key={wishProvider.state}
                    initial={{ opacity: 0 }}
                    animate={{ opacity: 1 }}
                    exit={{ opacity: 0 }}
                    transition={{ duration: 0.4 }}
                  >
                    {loadStateContent()}
                  </motion.div>
                </AnimatePresence>
              </div>
            </ConstrainedWidth>
          </div>
          <div className={styles.filler} />
        </main>
      </RefreshIndicator>
      <AddWishButton onWishSaved={() => void onWishAdded()} />
      <CoverLoadingView isLoading={writes.isBusy} />
    </div>
  );
}

/**
 * The page of `/home/wishlists/wishlist/<listId>`. Only the owner and the co-editors work on a list
 * here; anybody else is sent to the friend's view of it.
 */
export function WishlistView() {
  const { listId = '' } = useParams();
  const resolved = useWishlistOfRoute(listId);
  if (resolved.status === 'missing')
    return <PageNotFound path={`/home/wishlists/wishlist/${listId}`} error={null} />;
  if (resolved.status !== 'member') return null;
  return <WishlistScreen key={resolved.wishlist.id} openedWishlist={resolved.wishlist} />;
}
