import { AnimatePresence, animate, motion, type AnimationPlaybackControls } from 'motion/react';
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { getAuth } from '@platform/cloud/auth';
import type { CategoryModel } from '@app/data/classes/category-model';
import { Wishlist } from '@app/data/classes/wishlist';
import { LoadingState } from '@app/data/enums/loading-state';
import type { NavOption } from '@app/data/enums/nav-option';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { WidgetHelper } from '@app/shared-utils/layout-service';
import { GoldenWishProvider } from '../golden-wish/golden-wish-provider';
import { GoldenWishService } from '../golden-wish/golden-wish-service';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { BackgroundImage } from '@app/ui/shared-widgets/background-image';
import { AppColors } from '@app/constants/colors';
import { ErrorView } from '@app/ui/shared-widgets/error-view';
import { RefreshIndicator } from '@app/ui/shared-widgets/refresh-indicator';
import { BottomNavBar } from '../../navigation/bottom-nav-bar';
import { AnonymousUserWarningCard } from '../profile/widgets/anonymous-user-warning-card';
import { WishlistProvider, type WishlistsLoadContext } from './utils/wishlist-provider';
import { CategoryListTile } from './widgets/category/category-list-tile';
import { EmptyWishlistsView } from './widgets/empty-wishlists-view';
import { WishlistTile } from './widgets/wishlist-tile';
import { WishlistsSkeletonView } from './widgets/wishlists-skeleton-view';
import { WishlistSortingButton } from './widgets/wishlist-sorter/wishlist-sorting-button';
import {
  WishlistSortingProvider,
  type WishlistSortingOption,
} from './widgets/wishlist-sorter/wishlist-sorting-provider';
import { WishlistSortingService } from './widgets/wishlist-sorter/wishlist-sorting-service';
import { WishlistSortingView } from './widgets/wishlist-sorter/wishlist-sorting-view';
import { WishlistTilePresentationButton } from './widgets/wishlist-tile-presentation-selector/wishlist-tile-presentation-button';
import {
  WishlistTilePresentationProvider,
  type WishlistTilePresentationOption,
} from './widgets/wishlist-tile-presentation-selector/wishlist-tile-presentation-provider';
import styles from './wishlists-view.module.css';

const entryDuration = 0.8;
/** 800 ms divided by 6, rounded down. */
const staggerStep = Math.floor((entryDuration * 1000) / 6) / 1000;
const entrySlide = 50;
const ease = [0.25, 0.1, 0.25, 1] as const;

/**
 * Fades and slides in the entries on screen when the group starts: entry i from 50 × i below, 133 × i ms
 * late. Entries below the fold, and entries added within the same group, stand in place.
 */
function StaggeredEntries({ groupId, children }: { groupId: string; children: ReactNode }) {
  const container = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const entries = [...(container.current?.children ?? [])] as HTMLElement[];
    const running: { entry: HTMLElement; control: AnimationPlaybackControls }[] = [];
    let active = true;
    // Once in place, or when the group starts afresh, an entry keeps no pose of its own.
    const release = (entry: HTMLElement) => {
      entry.style.opacity = '';
      entry.style.transform = '';
    };
    entries.forEach((entry, i) => {
      if (entry.getBoundingClientRect().top >= window.innerHeight) return;
      // The start pose holds through the entry's delay.
      entry.style.opacity = '0';
      entry.style.transform = `translateY(${entrySlide * i}px)`;
      const control = animate(
        entry,
        { opacity: [0, 1], y: [entrySlide * i, 0] },
        { duration: entryDuration, delay: staggerStep * i, ease },
      );
      void control.then(() => {
        if (active) release(entry);
      });
      running.push({ entry, control });
    });
    return () => {
      active = false;
      for (const { entry, control } of running) {
        control.stop();
        release(entry);
      }
    };
  }, [groupId]);
  return (
    <div ref={container} data-entry-group={groupId}>
      {children}
    </div>
  );
}

function WishlistsBody({
  context,
  presentationOption,
  sortingOption,
}: {
  context: WishlistsLoadContext;
  presentationOption: WishlistTilePresentationOption;
  sortingOption: WishlistSortingOption;
}) {
  const provider = useRead(WishlistProvider);
  const copy = [...(provider.wishlists ?? [])];
  if (copy.length === 0) return <EmptyWishlistsView />;
  const entries = WishlistSortingService.sortWishlistsAndCategories(
    provider.categories ?? [],
    sortingOption,
    copy,
  );
  return (
    <RefreshIndicator
      strokeWidth={2.5}
      bottomSpace="calc(65px + env(safe-area-inset-bottom))"
      onRefresh={() => provider.getAllWishlists(context, { refresh: true })}
    >
      <StaggeredEntries groupId={`${presentationOption}${entries.length}${sortingOption}`}>
        {entries.map((entry) =>
          entry instanceof Wishlist ? (
            <div key={`list-${entry.id}`} className={styles.entry}>
              <WishlistTile
                wishlist={entry}
                presentationOption={presentationOption}
                friend={null}
                isHeroEnabled
                textOpacity={1}
                showOwnerAvatar
              />
            </div>
          ) : (
            <div key={`category-${(entry as CategoryModel).id}`} className={styles.entry}>
              <CategoryListTile category={entry as CategoryModel} />
            </div>
          ),
        )}
      </StaggeredEntries>
    </RefreshIndicator>
  );
}

type ContentKind = 'skeleton' | 'error' | 'empty' | 'list';

function contentKind(provider: WishlistProvider): ContentKind {
  switch (provider.state) {
    case LoadingState.failed:
      return 'error';
    case LoadingState.completed:
      return (provider.wishlists?.length ?? 0) === 0 ? 'empty' : 'list';
    default:
      return 'skeleton';
  }
}

/** The lists tab: the user's own and shared lists with their categories, in the chosen order and size. */
export function WishlistsView({ onTap }: { onTap: (option: NavOption) => void }) {
  const provider = useWatch(useRead(WishlistProvider));
  const { currentPresentationOption } = useWatch(useRead(WishlistTilePresentationProvider));
  const { currentSortingOption } = useWatch(useRead(WishlistSortingProvider));
  const wasSeenBefore = useRead(WasSeenBeforeProvider);
  const goldenWish = useRead(GoldenWishProvider);
  const context = useMemo<WishlistsLoadContext>(() => ({ wasSeenBefore }), [wasSeenBefore]);
  const isGuest = getAuth().currentUser?.isAnonymous === true;

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // Returns at once when the lists are loaded already, so coming back does not reload.
    WidgetHelper.waitForBuild(() => {
      void provider.getAllWishlists(context);
      if (GoldenWishService.isGoldenWishRaffleEnabled())
        void GoldenWishService.getGoldenWishEntry(goldenWish);
    });
  }, [provider, context, goldenWish]);

  const kind = contentKind(provider);
  let content: ReactNode;
  if (kind === 'skeleton') {
    content = <WishlistsSkeletonView presentationOption={currentPresentationOption} />;
  } else if (kind === 'error') {
    content = (
      <ErrorView
        color={AppColors.white}
        detail={provider.newExeption?.message || undefined}
        onRetry={() => provider.getAllWishlists(context, { refresh: true })}
      />
    );
  } else if (kind === 'empty') {
    content = <EmptyWishlistsView />;
  } else {
    content = (
      <WishlistsBody
        context={context}
        presentationOption={currentPresentationOption}
        sortingOption={currentSortingOption}
      />
    );
  }

  return (
    <div className={styles.page}>
      <BackgroundImage option="wishlists" />
      <div className={styles.column}>
        <div className={styles.titleRow}>
          <h2 className={styles.title}>Wishlists</h2>
          <WishlistSortingButton wishlistsState={provider.state} />
          <WishlistTilePresentationButton wishlistsState={provider.state} />
        </div>
        {isGuest && (
          <div className={styles.guestCard}>
            <AnonymousUserWarningCard />
          </div>
        )}
        <div className={styles.content}>
          <AnimatePresence initial={false}>
            <motion.div
              key={kind}
              data-content={kind}
              className={styles.layer}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.4 }}
            >
              {content}
            </motion.div>
          </AnimatePresence>
        </div>
      </div>
      <BottomNavBar onTap={onTap} selectedIndex={0} />
      <WishlistSortingView />
    </div>
  );
}
