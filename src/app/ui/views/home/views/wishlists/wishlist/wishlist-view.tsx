import { AnimatePresence, motion, useMotionValue } from 'motion/react';
import { Reply, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { getAuth } from '@platform/cloud/auth';
import type { CloudException } from '@platform/cloud/cloud-exception';
import { cheers, superWoman } from '@app/assets/empty-state-images';
import { AppColors } from '@app/constants/colors';
import { BackendService } from '@app/data/backend/backend-service';
import type { UserModel } from '@app/data/classes/user-model';
import type { Wish } from '@app/data/classes/wish';
import { Wishlist } from '@app/data/classes/wishlist';
import { BackgroundImageOption } from '@app/data/enums/background-image-option';
import { LoadingState } from '@app/data/enums/loading-state';
import { WishState } from '@app/data/enums/wish-state';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { useAppNavigator } from '@app/data/routing/app-navigator';
import { PageNotFound } from '@app/data/routing/page-not-found';
import { RouteExtras } from '@app/data/routing/route-extras';
import { routePath } from '@app/data/routing/route-table';
import { LocalStorageService } from '@app/data/local-storage/local-storage-service';
import { useIsDarkModeRead } from '@app/extensions/context';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { LocaleService } from '@app/l10n/locale-service';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { AppReviewService } from '@app/shared-utils/app-review-service';
import { safeAreaBottom, safeAreaTop } from '@app/shared-utils/layout-service';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { wait } from '@app/shared-utils/wait';
import { BackgroundImage } from '@app/ui/shared-widgets/background-image';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { CoverLoadingView } from '@app/ui/shared-widgets/cover-loading-view';
import { WishlistProvider } from '../utils/wishlist-provider';
import { CreateWishlistView } from '../widgets/create-wishlist-view/create-wishlist-view';
import arrowTurnDownLeft from './art/arrow-turn-down-left.svg';
import swipeTutorial1 from './art/swipe-wish-tutorial-1.svg';
import swipeTutorial2 from './art/swipe-wish-tutorial-2.svg';
import trash from './art/trash.svg';
import { WishAnimationProvider } from './utils/wish-animation-provider';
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
import styles from './wishlist-view.module.css';

// How far a finger must pull the top of the page down to reload it.
const refreshPull = 70;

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

function showWriteFailedSnackbar(exception: CloudException): void {
  AlertService.showSnackBar(
    exception.message || tr('Bitte versuche es erneut.'),
    false,
    tr('Ups, hier ist etwas schiefgelaufen.'),
  );
}

/** The screen of one list, for its owner and its co-editors. */
function WishlistScreen({ openedWishlist }: { openedWishlist: Wishlist }) {
  const wishlistProvider = useWatch(useRead(WishlistProvider));
  const wishProvider = useWatch(useRead(WishProvider));
  const animations = useRead(WishAnimationProvider);
  const sorting = useWatch(useRead(WishesSortingProvider));
  const isRtl = LocaleService.isRTL(useWatch(useRead(LocaleProvider)));
  const isDarkMode = useIsDarkModeRead();
  const navigator = useAppNavigator();

  const [wishlist, setWishlist] = useState(openedWishlist);
  const [isBusy, setIsBusy] = useState(false);
  // Kept out of React state, so scrolling redraws the header's faded parts but never the wishes.
  const scrollTop = useMotionValue(0);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState<{ startY: number; distance: number } | null>(null);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const isShown = useRef(true);

  const isWishlistOwner = getAuth().currentUser?.uid === wishlist.ownerId;
  const expandedHeight = 240 + safeAreaTop;

  const updateMetaData = (wishes: Wish[], list: Wishlist) =>
    BackendService.wishlistApi.updateWishlistsMetaDataIfNeeded(wishlistProvider, wishes, list);
  const getWishes = (list: Wishlist, refresh: boolean) =>
    wishProvider.getWishes(list, updateMetaData, { refresh });

  useEffect(() => {
    isShown.current = true;
    void getWishes(openedWishlist, false);
    return () => {
      isShown.current = false;
    };
    // Loaded once when the screen opens; later loads are the user's refreshes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cached = wishProvider.cachedWishes.get(openedWishlist.id);
  const isCompleted = wishProvider.state === LoadingState.completed;
  useEffect(() => {
    if (isCompleted && cached && wishlist.wishes === null) {
      wishlistProvider.setWishesForCurrentWishlist([...cached.open, ...cached.fulfilled]);
    }
  }, [isCompleted, cached, wishlist, wishlistProvider]);

  const sorted = (wishes: Wish[]) =>
    WishesSortingService.sortWishes(sorting.showMustHavesOnTop, sorting.currentSortingOption, [...wishes]);

  const currentWishlist = () => wishlistProvider.currentWishlist ?? wishlist;

  const toggleIsFulfilled = async (wish: Wish): Promise<boolean> => {
    // The tile's check mark plays before the row leaves.
    if (!wish.isFulfilled) await wait(1000);
    let failed = false;
    await BackendService.wishApi.toggleIsFulfilled(
      wish,
      currentWishlist(),
      () => void showSwipeWishHintIfNeeded(),
      (exception: CloudException | null) => {
        failed = true;
        if (exception !== null) {
          showWriteFailedSnackbar(exception);
          return;
        }
        AlertService.showSnackBar(
          tr('Der Wunsch wurde von einer anderen Person gelöscht.'),
          false,
          tr('Wunsch nicht mehr vorhanden.'),
        );
        void getWishes(openedWishlist, true);
      },
    );
    if (failed) return false;
    wishlistProvider.setWishlistDataDependingOnWishState(wish);
    wishProvider.toggleWishState(wish);
    return true;
  };

  /** Whether the wish is now fulfilled; its tile takes its check mark back when not. */
  const fulfil = async (wish: Wish): Promise<boolean> => {
    if (wish.isFulfilled) return false;
    setIsBusy(true);
    const done = await toggleIsFulfilled(wish);
    if (done && isShown.current) void animations.animateFulfilledText();
    setIsBusy(false);
    return done;
  };

  const undo = async (wish: Wish) => {
    setIsBusy(true);
    if ((await toggleIsFulfilled(wish)) && isShown.current) void animations.animateOpenText();
    setIsBusy(false);
  };

  const deleteWish = async (wish: Wish) => {
    setIsBusy(true);
    let succeeded = false;
    await BackendService.wishApi.deleteWish(
      wish,
      currentWishlist(),
      () => {
        succeeded = true;
      },
      showWriteFailedSnackbar,
    );
    if (succeeded) {
      wishlistProvider.deleteWishFromCurrentWishlist(wish);
      wishProvider.deleteWish(wish);
    }
    setIsBusy(false);
  };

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
      onConfirm: async () => {
        setIsBusy(true);
        const wishes = wishProvider.cachedWishes.get(currentWishlist().id);
        await wishlistProvider.deleteWishlist({
          wishlist,
          wishes: wishes ? [...wishes.open, ...wishes.fulfilled] : [],
          onError: (exception) => AlertService.showFirebaseExceptionSnackbar(exception),
          onSuccess: () => {
            if (isShown.current) navigator.pop();
          },
        });
        setIsBusy(false);
      },
    });

  const optOutOfSharedWishlist = () =>
    AlertService.showAlert({
      title: tr('Möchtest du wirklich aus der Liste austreten?'),
      description: tr('Mit Klick auf "Austreten" kannst du diese Liste nicht mehr bearbeiten.'),
      confirmButtonTitle: tr('Austreten'),
      cancelButtonTitle: tr('Abbrechen'),
      svgPath: arrowTurnDownLeft,
      ...alertPicture(),
      onConfirm: async () => {
        setIsBusy(true);
        await wishlistProvider.optOutSharedWithWishlist({
          wishlist,
          onError: (exception) => AlertService.showFirebaseExceptionSnackbar(exception),
          onSuccess: () => navigator.pop(),
        });
        setIsBusy(false);
      },
    });

  const refresh = async () => {
    setIsRefreshing(true);
    await getWishes(wishlist, true);
    setIsRefreshing(false);
  };

  const onTouchStart = (event: TouchEvent) => {
    if (scrollTop.get() <= 0) setPull({ startY: event.touches[0]!.clientY, distance: 0 });
  };
  const onTouchMove = (event: TouchEvent) => {
    if (pull !== null) setPull({ ...pull, distance: Math.max(event.touches[0]!.clientY - pull.startY, 0) });
  };
  const onTouchEnd = () => {
    if (pull !== null && pull.distance >= refreshPull && !isRefreshing) void refresh();
    setPull(null);
  };

  const swipeActions = (wish: Wish): SwipeAction[] => [
    ...(wish.isFulfilled
      ? [
          {
            label: tr('Rückgängig'),
            icon: Reply,
            backgroundColor: AppColors.lightBlue,
            onTap: () => void undo(wish),
          },
        ]
      : []),
    {
      label: tr('Löschen'),
      icon: Trash2,
      backgroundColor: AppColors.red,
      onTap: () => void deleteWish(wish),
    },
  ];

  const wishRow = (wish: Wish) => (
    <SwipeActionRow actions={swipeActions(wish)} extentRatio={wish.isFulfilled ? 0.5 : 0.4} isRtl={isRtl}>
      <WishTile
        wish={wish}
        onFulfil={() => fulfil(wish)}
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
        return (
          <div className={styles.centred}>
            <div style={{ height: 100 }} />
            <p className={styles.failure}>{wishProvider.newExeption?.message || tr('Fehler')}</p>
          </div>
        );
      case LoadingState.completed:
        return tabContent();
    }
  };

  const pullDistance = isRefreshing ? refreshPull : Math.min(pull?.distance ?? 0, refreshPull * 1.5);
  return (
    <div className={styles.screen}>
      <BackgroundImage option={BackgroundImageOption.wishlists} />
      <div className={styles.whiteBelowHeader} style={{ height: `calc(100% - ${expandedHeight}px)` }} />
      <div
        ref={scrollRef}
        className={styles.scroll}
        data-testid="wishlist-scroll"
        onScroll={(event) => scrollTop.set(Math.max(event.currentTarget.scrollTop, 0))}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => setPull(null)}
      >
        {pullDistance > 0 && (
          <div className={styles.refreshIndicator} style={{ top: safeAreaTop + pullDistance / 2 }}>
            <CircularProgressIndicator />
          </div>
        )}
        <div
          className={styles.content}
          // Room for the header's whole travel, so a short list's header collapses fully too.
          style={{ minHeight: `calc(100% + ${Math.max(expandedHeight - collapsedHeaderHeight(), 0) + 1}px)` }}
        >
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
        </div>
      </div>
      <AddWishButton onWishSaved={() => void onWishAdded()} />
      <CoverLoadingView isLoading={isBusy} />
    </div>
  );
}

/** The owner or a co-editor of the list. */
function isMemberOf(wishlist: Wishlist): boolean {
  const uid = getAuth().currentUser?.uid;
  return uid !== undefined && (wishlist.ownerId === uid || wishlist.sharedWith.includes(uid));
}

function isWishlistExtra(extra: unknown): extra is [Wishlist, UserModel | null] {
  return Array.isArray(extra) && extra[0] instanceof Wishlist;
}

type Resolved =
  | { status: 'loading' }
  | { status: 'missing' }
  | { status: 'found'; wishlist: Wishlist; owner: UserModel | null };

/**
 * The list of the path: the one handed over by the opener, else the user's loaded list of that id,
 * else the one read from the backend (after a reload, with the owner from `?ownerId=`).
 */
function useWishlistOfRoute(listId: string): Resolved {
  const { pathname, search } = useLocation();
  const wishlistProvider = useRead(WishlistProvider);
  const wishProvider = useRead(WishProvider);
  const wasSeenBefore = useRead(WasSeenBeforeProvider);
  const [resolved, setResolved] = useState<Resolved>({ status: 'loading' });

  useEffect(() => {
    let isCurrent = true;
    const resolve = async (): Promise<Resolved> => {
      const extra = RouteExtras.get(pathname);
      const current = wishlistProvider.currentWishlist;
      if (isWishlistExtra(extra) && extra[0].id === listId) {
        // The holders patch the current list in place; the screen shows that very record.
        const wishlist = current?.id === listId ? current : extra[0];
        return { status: 'found', wishlist, owner: extra[1] ?? null };
      }
      if (wishlistProvider.wishlists === null) await wishlistProvider.getAllWishlists({ wasSeenBefore });
      const loaded = wishlistProvider.wishlists?.find((w) => w.id === listId);
      if (loaded) return { status: 'found', wishlist: loaded, owner: null };
      const ownerUid = new URLSearchParams(search).get('ownerId');
      if (ownerUid === null) return { status: 'missing' };
      const read = await BackendService.wishlistApi.getWishlist(listId, ownerUid);
      return read ? { status: 'found', wishlist: read, owner: null } : { status: 'missing' };
    };
    void resolve().then((found) => {
      if (!isCurrent) return;
      if (
        found.status === 'found' &&
        isMemberOf(found.wishlist) &&
        wishlistProvider.currentWishlist !== found.wishlist
      ) {
        wishlistProvider.setCurrentWishlist(found.wishlist);
        wishProvider.setState(LoadingState.loading);
        wishProvider.setSelectedWishState(WishState.open);
      }
      setResolved(found);
    });
    return () => {
      isCurrent = false;
    };
  }, [listId, pathname, search, wishlistProvider, wishProvider, wasSeenBefore]);

  return resolved;
}

/**
 * The page of `/home/wishlists/wishlist/<listId>`. Only the owner and the co-editors work on a list
 * here; anybody else is sent to the friend's view of it.
 */
export function WishlistView() {
  const { listId = '' } = useParams();
  const resolved = useWishlistOfRoute(listId);
  const navigate = useNavigate();
  const isMember = resolved.status === 'found' && isMemberOf(resolved.wishlist);

  useEffect(() => {
    if (resolved.status !== 'found' || isMember) return;
    const { wishlist, owner } = resolved;
    const path = routePath('friendWishlist', {
      navBarOptionName: 'friends',
      friendId: wishlist.ownerId,
      listId: wishlist.id,
    });
    RouteExtras.set(path, [owner, wishlist]);
    void navigate(path, { replace: true });
  }, [resolved, isMember, navigate]);

  if (resolved.status === 'missing')
    return <PageNotFound path={`/home/wishlists/wishlist/${listId}`} error={null} />;
  if (resolved.status !== 'found' || !isMember) return null;
  return <WishlistScreen key={resolved.wishlist.id} openedWishlist={resolved.wishlist} />;
}
