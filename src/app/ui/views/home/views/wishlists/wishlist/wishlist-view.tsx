import { AnimatePresence, motion, useMotionValue } from 'motion/react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { AppColors } from '@app/constants/colors';
import { useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import type { Wish } from '@app/data/classes/wish';
import type { Wishlist } from '@app/data/classes/wishlist';
import { BackgroundImageOption } from '@app/data/enums/background-image-option';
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
import { AppReviewService } from '@app/shared-utils/app-review-service';
import { safeAreaBottom, safeAreaTop } from '@app/shared-utils/layout-service';
import { wait } from '@app/shared-utils/wait';
import { BackgroundImage } from '@app/ui/shared-widgets/background-image';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { CoverLoadingView } from '@app/ui/shared-widgets/cover-loading-view';
import { RefreshIndicator } from '@app/ui/shared-widgets/refresh-indicator';
import { WindowedList } from '@app/ui/shared-widgets/windowed-list';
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
import { showNotTheCreatorAlert } from './widgets/wishlist-app-bar';
import { WishesSelectionPicker } from './widgets/wishes-selection-picker';
import { WishesSortingProvider } from './widgets/wishes-sorting/wishes-sorting-provider';
import {
  collapsedHeaderHeight,
  useExpandedHeaderHeight,
  WishlistSliverPersistentHeaderDelegate,
} from './widgets/wishlist-sliver-persistent-header-delegate';
import { AddWishButton } from './widgets/add-wish-button/add-wish-button';
import { WishesSortingButton } from './widgets/wishes-sorting/wishes-sorting-button';
import { WishesSortingService } from './widgets/wishes-sorting/wishes-sorting-service';
import frame from '@app/ui/shared-widgets/scaffolds/hero-scroll-screen.module.css';
import { EmptyTab, LoadStateContent, OwnWishRow } from './wishlist-view-parts';
import styles from './wishlist-view.module.css';
import hidden from '@app/ui/shared-widgets/visually-hidden.module.css';

/** Up to this many rows are all on the page; a longer list shows only the rows near the visible part. */
const windowedFrom = 60;
// A wish tile with a name and a price; the real height is measured once a row is shown.
const estimatedRowHeight = 84;
// Rows kept above and below the visible part, so a quick flick does not show empty space.
const overscan = 8;
const wishKey = (wish: Wish) => wish.id;

/** The platform's circular progress indicator. */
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

function showDeleteWishlistAlert(svgColor: string, onConfirm: () => unknown) {
  return AlertService.showAlert({
    title: tr('Möchtest du die Wishlist wirklich löschen?'),
    description: tr(
      'Mit Klick auf "Löschen" wird die Wishlist entgültig gelöscht, was nicht rückgängig gemacht werden kann.',
    ),
    confirmButtonTitle: tr('Löschen'),
    cancelButtonTitle: tr('Abbrechen'),
    svgPath: trash,
    svgColor,
    onConfirm,
  });
}

function showOptOutAlert(svgColor: string, onConfirm: () => unknown) {
  return AlertService.showAlert({
    title: tr('Möchtest du wirklich aus der Liste austreten?'),
    description: tr('Mit Klick auf "Austreten" kannst du diese Liste nicht mehr bearbeiten.'),
    confirmButtonTitle: tr('Austreten'),
    cancelButtonTitle: tr('Abbrechen'),
    svgPath: arrowTurnDownLeft,
    svgColor,
    onConfirm,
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
  // Under the fanned-out ways of adding a wish the page only dims; nothing on it can be reached.
  const [areAddOptionsShown, setAreAddOptionsShown] = useState(false);
  const { cached, getWishes, isOffline } = useWishesOfWishlist(openedWishlist, wishlist);
  const writes = useWishlistWrites({
    wishlist,
    reload: () => void getWishes(openedWishlist, true),
    onToggled: () => void showSwipeWishHintIfNeeded(),
  });
  // Kept out of React state, so scrolling redraws the header's faded parts but never the wishes.
  const scrollTop = useMotionValue(0);
  const scrollRef = useRef<HTMLDivElement>(null);
  const scrollElement = useCallback(() => scrollRef.current, []);

  const isWishlistOwner = useSignedInUid() === wishlist.ownerId;
  const [expandedHeight, measureHeader] = useExpandedHeaderHeight(240 + safeAreaTop);

  const tab = wishProvider.selectedWishState === WishState.fulfilled ? WishState.fulfilled : WishState.open;
  const { showMustHavesOnTop, currentSortingOption } = sorting;
  // Sorted again only when the wishes or their order change: a new array has the windowed list work out
  // the place of every wish again.
  const wishes = useMemo(
    () =>
      cached === undefined
        ? null
        : WishesSortingService.sortWishes(showMustHavesOnTop, currentSortingOption, [...cached[tab]]),
    // The holder changes its arrays in place; its version tells when they changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cached, tab, showMustHavesOnTop, currentSortingOption, wishProvider.changeVersion],
  );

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

  const svgColor = () => (isDarkMode() ? AppColors.white : AppColors.nearBlack);
  const deleteWishlist = () => showDeleteWishlistAlert(svgColor(), writes.deleteWishlist);
  const optOutOfSharedWishlist = () => showOptOutAlert(svgColor(), writes.leaveWishlist);

  const wishRow = (wish: Wish) => (
    <OwnWishRow
      wish={wish}
      writes={writes}
      isRtl={isRtl}
      reservationsVisible={wishlist.areReservationsVisibleForOwner ?? false}
      isOwner={isWishlistOwner}
    />
  );

  const tabContent = () => {
    if (wishes === null) return null;
    if (wishes.length === 0) return <EmptyTab state={tab} />;
    return (
      <div key={tab} data-testid={`${tab}-wishes`} style={{ paddingBottom: 100 + safeAreaBottom }}>
        <WindowedList
          items={wishes}
          keyOf={wishKey}
          renderItem={wishRow}
          scrollElement={scrollElement}
          windowedFrom={windowedFrom}
          estimatedSize={estimatedRowHeight}
          overscan={overscan}
          gap={0}
          slides
          rowTestId="wish-row"
        />
      </div>
    );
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
          inert={areAddOptionsShown}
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
            measureContent={measureHeader}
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
                    <LoadStateContent
                      state={wishProvider.state}
                      isOffline={isOffline}
                      exception={wishProvider.newExeption}
                      onRetry={() => getWishes(wishlist, true)}
                    >
                      {tabContent}
                    </LoadStateContent>
                  </motion.div>
                </AnimatePresence>
              </div>
            </ConstrainedWidth>
          </div>
          <div className={styles.filler} />
        </main>
      </RefreshIndicator>
      <AddWishButton
        onWishSaved={() => void onWishAdded()}
        areOptionsShown={areAddOptionsShown}
        setAreOptionsShown={setAreAddOptionsShown}
      />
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
