import { CloudUnreachable } from '@platform/cloud/cloud-exception';
import { AnimatePresence, PresenceContext, usePresence, useReducedMotionConfig } from 'motion/react';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useIsGuest, useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import type { CategoryModel } from '@app/data/classes/category-model';
import { Wishlist } from '@app/data/classes/wishlist';
import { LoadingState } from '@app/data/enums/loading-state';
import type { NavOption } from '@app/data/enums/nav-option';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { NumberExtension } from '@app/extensions/number-extension';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { errorTextOf } from '@app/shared-utils/cloud-error-texts';
import { WidgetHelper } from '@app/shared-utils/layout-service';
import { GoldenWishProvider } from '../golden-wish/golden-wish-provider';
import { GoldenWishService } from '../golden-wish/golden-wish-service';
import { CurrencyProvider } from '../settings/currency/utils/currency-provider';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { BackgroundImage } from '@app/ui/shared-widgets/background-image';
import { AppColors } from '@app/constants/colors';
import { ErrorView } from '@app/ui/shared-widgets/error-view';
import { OfflineView } from '@app/ui/shared-widgets/offline-view';
import { tr } from '@app/l10n/translations';
import { RefreshIndicator } from '@app/ui/shared-widgets/refresh-indicator';
import { WindowedList } from '@app/ui/shared-widgets/windowed-list';
import { BottomNavBar } from '../../navigation/bottom-nav-bar';
import { BottomNavBarProvider } from './wishlist/utils/bottom-nav-bar-provider';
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

const entryDuration = 800;
/** 800 ms divided by 6, rounded down. */
const staggerStep = Math.floor(entryDuration / 6);
const entrySlide = 50;
const ease = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
const fadeDuration = 400;

/**
 * Fades and slides in the entries on screen when the group starts: entry i from 50 × i below, 133 × i ms
 * late. Entries below the fold, and entries added within the same group, stand in place. The browser's
 * own animations, not motion's: motion's first ones cost the overview's answer a long task.
 */
function useStaggeredEntries(container: RefObject<HTMLDivElement | null>, groupId: string) {
  // As motion does for the user's setting: the fade stays, the slide goes.
  const slides = useReducedMotionConfig() !== true;
  useLayoutEffect(() => {
    const entries = [...(container.current?.children ?? [])] as HTMLElement[];
    // Every position is read before the first animation changes a style.
    const shown = entries.flatMap((entry, i) =>
      entry.getBoundingClientRect().top < window.innerHeight ? [{ entry, i }] : [],
    );
    const running = shown.map(({ entry, i }) =>
      entry.animate(
        [
          { opacity: 0, transform: `translateY(${slides ? entrySlide * i : 0}px)` },
          { opacity: 1, transform: 'translateY(0px)' },
        ],
        // The start pose holds through the entry's delay.
        { duration: entryDuration, delay: staggerStep * i, easing: ease, fill: 'backwards' },
      ),
    );
    // Ended rather than cancelled: the end pose is the entry's own, and nothing waits on a rejection.
    return () => {
      for (const animation of running) animation.finish();
    };
  }, [container, groupId, slides]);
}

type Entry = Wishlist | CategoryModel;

const entryKey = (entry: Entry) => (entry instanceof Wishlist ? `list-${entry.id}` : `category-${entry.id}`);

/** Up to this many entries are all on the page; a longer overview shows only those near the visible part. */
const windowedFrom = 30;
// A tile; the real height is measured once an entry is shown.
const estimatedEntryHeight: Record<WishlistTilePresentationOption, number> = { expanded: 150, shrunk: 80 };
const entryGap = 30;
// Entries kept above and below the visible part, so a quick flick does not show empty space.
const overscan = 4;

interface EntriesProps {
  readonly entries: readonly Entry[];
  readonly groupId: string;
  readonly presentationOption: WishlistTilePresentationOption;
  /** The list whose picture flies to its page, and back to its tile on return. */
  readonly flyingId: string | null;
  readonly onOpen: (wishlist: Wishlist) => void;
}

/**
 * What a list's tile shows of its record beyond its identity: the holder changes the figures of the
 * record in place after a wish's write, which a comparison of the record alone cannot see.
 */
const figuresOf = (entry: Entry): string =>
  entry instanceof Wishlist ? `${entry.openWishCounter} ${entry.totalPriceOpenWishes}` : '';

// A tile is drawn again only when its entry, its figures, the tile size or its part in the flight changes.
const EntryContent = memo(function EntryContent({
  entry,
  presentationOption,
  flies,
  onOpen,
}: {
  readonly entry: Entry;
  /** Not read here: a change of it draws the tile again. */
  readonly figures: string;
  readonly presentationOption: WishlistTilePresentationOption;
  readonly flies: boolean;
  readonly onOpen: (wishlist: Wishlist) => void;
}) {
  return entry instanceof Wishlist ? (
    <WishlistTile
      wishlist={entry}
      presentationOption={presentationOption}
      friend={null}
      isHeroEnabled={flies}
      textOpacity={1}
      showOwnerAvatar
      onOpen={onOpen}
    />
  ) : (
    <CategoryListTile category={entry} />
  );
});

const flies = (entry: Entry, flyingId: string | null) => entry instanceof Wishlist && entry.id === flyingId;

// The entries are the first content of the pull-to-refresh scroller, so they begin at its top.
const scrollerOf = (list: HTMLElement) => list.parentElement;

function Entries({ entries, groupId, presentationOption, flyingId, onOpen }: EntriesProps) {
  const container = useRef<HTMLDivElement>(null);
  useStaggeredEntries(container, groupId);
  const renderEntry = useCallback(
    (entry: Entry) => (
      <EntryContent
        entry={entry}
        figures={figuresOf(entry)}
        presentationOption={presentationOption}
        flies={flies(entry, flyingId)}
        onOpen={onOpen}
      />
    ),
    [presentationOption, flyingId, onOpen],
  );
  return (
    <WindowedList
      items={entries}
      keyOf={entryKey}
      renderItem={renderEntry}
      scrollElement={scrollerOf}
      windowedFrom={windowedFrom}
      estimatedSize={estimatedEntryHeight[presentationOption]}
      overscan={overscan}
      gap={entryGap}
      scrollMargin={0}
      listRef={container}
      listAttributes={{ 'data-entry-group': groupId }}
    />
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
  // Only the opened list's picture carries its shared-element id: motion measures every element with
  // one on each render, which a long overview cannot afford.
  const [flyingId, setFlyingId] = useState<string | null>(null);
  const onOpen = useCallback((wishlist: Wishlist) => setFlyingId(wishlist.id), []);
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
      <Entries
        entries={entries}
        groupId={`${presentationOption}${entries.length}${sortingOption}`}
        presentationOption={presentationOption}
        flyingId={flyingId}
        onOpen={onOpen}
      />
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

// A layer fading out keeps its last pose until it goes.
const fade = (layer: HTMLElement, opacity: [number, number]) =>
  layer.animate(
    opacity.map((value) => ({ opacity: value })),
    { duration: fadeDuration, easing: 'ease-in-out', fill: opacity[1] === 0 ? 'forwards' : 'none' },
  );

/**
 * One of the page's contents (placeholder, failure, lists): it fades in over the one it replaces, which
 * fades out meanwhile and takes no input. The content first shown stands without fading.
 */
function ContentLayer({ kind, children }: { kind: ContentKind; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  const [isPresent, safeToRemove] = usePresence();
  const presence = useContext(PresenceContext);
  const [fadesIn] = useState(() => presence?.initial !== false);
  useLayoutEffect(() => {
    if (!fadesIn || layer.current === null) return;
    const animation = fade(layer.current, [0, 1]);
    return () => animation.finish();
  }, [fadesIn]);
  useLayoutEffect(() => {
    if (isPresent || layer.current === null) return;
    let active = true;
    const animation = fade(layer.current, [1, 0]);
    // A browser that cancels the fade still lets the layer go.
    const gone = () => {
      if (active) safeToRemove();
    };
    animation.finished.then(gone, gone);
    return () => {
      active = false;
      animation.cancel();
    };
  }, [isPresent, safeToRemove]);
  return (
    <div ref={layer} data-content={kind} className={styles.layer} inert={!isPresent}>
      {children}
    </div>
  );
}

/** The lists tab: the user's own and shared lists with their categories, in the chosen order and size. */
export function WishlistsView({ onTap }: { onTap: (option: NavOption) => void }) {
  const provider = useWatch(useRead(WishlistProvider));
  const { currentPresentationOption } = useWatch(useRead(WishlistTilePresentationProvider));
  const { currentSortingOption } = useWatch(useRead(WishlistSortingProvider));
  const { areButtonsShown } = useWatch(useRead(BottomNavBarProvider));
  const wasSeenBefore = useRead(WasSeenBeforeProvider);
  const goldenWish = useRead(GoldenWishProvider);
  const locale = useRead(LocaleProvider);
  const currency = useRead(CurrencyProvider);
  const isGuest = useIsGuest();
  const uid = useSignedInUid();
  const context = useMemo<WishlistsLoadContext>(() => ({ wasSeenBefore, uid }), [wasSeenBefore, uid]);

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // Returns at once when the lists are loaded already, so coming back does not reload.
    WidgetHelper.waitForBuild(() => {
      void provider.getAllWishlists(context);
      if (uid !== null && GoldenWishService.isGoldenWishRaffleEnabled())
        void GoldenWishService.getGoldenWishEntry(goldenWish, uid);
      // The first price shown builds the currency format: build it while the answers are on their way,
      // not when the tiles are drawn.
      NumberExtension.prepareFormattedPrice(locale.currentLocale.languageCode, currency.currentCurrencyCode);
    });
  }, [provider, context, goldenWish, locale, currency, uid]);

  const kind = contentKind(provider);
  let content: ReactNode;
  if (kind === 'skeleton') {
    content = <WishlistsSkeletonView presentationOption={currentPresentationOption} />;
  } else if (kind === 'error' && provider.newExeption instanceof CloudUnreachable) {
    // The lists load by themselves once the network is back; a cloud that was down needs the button.
    content = (
      <OfflineView
        color={AppColors.white}
        detail={tr('Sobald du wieder online bist, geht es weiter.')}
        onRetry={() => provider.getAllWishlists(context, { refresh: true })}
      />
    );
  } else if (kind === 'error') {
    content = (
      <ErrorView
        color={AppColors.white}
        detail={provider.newExeption ? errorTextOf(provider.newExeption.code) : undefined}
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
      {/* Under the fanned-out create actions the page only dims; nothing on it can be reached. */}
      <main inert={areButtonsShown} className={styles.column}>
        <div className={styles.titleRow}>
          <h1 className={styles.title}>Wishlists</h1>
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
            <ContentLayer key={kind} kind={kind}>
              {content}
            </ContentLayer>
          </AnimatePresence>
        </div>
      </main>
      <BottomNavBar onTap={onTap} selectedIndex={0} />
      <WishlistSortingView />
    </div>
  );
}
