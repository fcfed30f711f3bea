/*
 * Draws the bar of home tabs and runs the menu behind its round "+". A tab tap is handed to the
 * parent through `onTap`, while the create actions are carried out here: a tap folds the menu,
 * checks that a list exists where one is needed, switches to the lists tab if another is shown,
 * and then opens the sheet. Local `isExpanded` state moves the "+", the cover and the actions
 * together, and `BottomNavBarProvider` is told separately whether the buttons show. Sheet code
 * starts downloading when the menu opens, but a failed download is reported only once an action
 * needs it.
 */
import { settingsTabShowsDot } from '../views/settings/utils/settings-badge';
import { Folder, List, Star, type LucideIcon, type LucideProps } from 'lucide-react';
import { useId, useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { Logger } from '@app/data/analytics/logger';
import { LoadingState } from '@app/data/enums/loading-state';
import { useChunkLoadFailure } from '@app/data/routing/use-chunk-load-failure';
import { NavOption } from '@app/data/enums/nav-option';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { wait } from '@app/shared-utils/wait';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { AddButton } from '@app/ui/shared-widgets/buttons/add-button';
import { CoverView } from '@app/ui/shared-widgets/cover-view';
import { WishlistProvider } from '../views/wishlists/utils/wishlist-provider';
import { AddWishOptionButton } from '../views/wishlists/wishlist/widgets/add-wish-button/add-wish-option-button';
import { BottomNavBarProvider } from '../views/wishlists/wishlist/utils/bottom-nav-bar-provider';
import { openExpandedAddWishView } from '../components/home-slots';
import { GoldenWishService } from '../views/golden-wish/golden-wish-service';
import { BottomNavBarItem } from './bottom-nav-bar-item';
import { prefetchSheets, sheetLoads } from './sheet-loads';
import presentPicture from './present.svg';
import styles from './bottom-nav-bar.module.css';

export interface BottomNavBarProps {
  /**
   * Called for a tab other than the selected one; `BottomNavBarItem` swallows a tap on the tab
   * already shown.
   */
  onTap: (option: NavOption) => void;
  /** 0 wishlists, 1 friends, 2 inbox, 3 settings. */
  selectedIndex: number;
}

const inset = 'env(safe-area-inset-bottom)';

/**
 * Each title is the text given to `tr`, the React key and the key into `actionTaps`. Adding one
 * here without a handler there is a type error.
 */
export type CreateActionTitle =
  'Gewinnspiel 😍⭐️' | 'Wishlist erstellen' | 'Wunsch hinzufügen' | 'Kategorie erstellen';

interface CreateAction {
  title: CreateActionTitle;
  icon: LucideIcon;
  color: string;
  /**
   * How far above the "+" position the action rests when fanned out, passed on as
   * `shownBottomOffset`.
   */
  offset: number;
}

/**
 * `fill` comes after the spread, so it wins over a fill passed in. The cast is needed because
 * `LucideIcon` is a forward-ref component type and this is a plain function.
 */
const FilledStar = ((props: LucideProps) => <Star {...props} fill="currentColor" />) as LucideIcon;

const white = AdaptiveColors.whiteAdaptive;

/** The bar's white strip with the notch the "+" sits in, and the white below it down to the screen's edge. */
function BarBackground() {
  // The middle piece keeps a fixed width of 100 while the strips beside it stretch, so the notch
  // stays centred at any screen width. Its arc has radius 38 and runs from x 12.3 to 87.7, which
  // puts the circle's centre near y 4.8 and the notch's lowest point near y 43 of the 65.
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', height: 65, flex: 'none' }}>
        <div style={{ flex: 1, backgroundColor: white }} />
        <svg width={100} height={65} viewBox="0 0 100 65" style={{ flex: 'none', display: 'block' }}>
          <path d="M0 0 H12.3 A38 38 0 1 0 87.7 0 H100 V65 H0 Z" className={styles.notch} />
        </svg>
        <div style={{ flex: 1, backgroundColor: white }} />
      </div>
      <div style={{ flex: 1, backgroundColor: white }} />
    </div>
  );
}

/** The create actions from the "+" upwards, the raffle nearest while it runs; 75 apart from 95 on. */
export function createActions(isRaffleShown: boolean): CreateAction[] {
  const all: Omit<CreateAction, 'offset'>[] = [
    ...(isRaffleShown
      ? [{ title: 'Gewinnspiel 😍⭐️' as const, icon: FilledStar, color: AppColors.gold }]
      : []),
    { title: 'Wishlist erstellen', icon: List, color: AppColors.darkBlue },
    { title: 'Wunsch hinzufügen', icon: Star, color: AppColors.coral },
    { title: 'Kategorie erstellen', icon: Folder, color: AppColors.sand },
  ];
  // Offsets follow the position in the list, so leaving the raffle out closes the gap: with it the
  // four actions sit at 95, 170, 245 and 320, without it the three sit at 95, 170 and 245.
  return all.map((action, i) => ({ ...action, offset: 95 + 75 * i }));
}
const side = 'var(--side-padding)';

/**
 * The home tabs' bar at the foot of the screen with the round "+" in its middle gap, which fans out
 * the create actions. The "+" takes taps only once the lists have loaded.
 */
export function BottomNavBar({ onTap, selectedIndex }: BottomNavBarProps) {
  const wishlistProvider = useWatch(useRead(WishlistProvider));
  // Read without watching, since this component only writes to it.
  const buttons = useRead(BottomNavBarProvider);
  const navigate = useNavigate();
  const [isExpanded, setIsExpanded] = useState(false);
  // The wrapper around the "+", null until mounted. `hideButtons` looks up the button inside it to
  // give it focus.
  const [plus, setPlus] = useState<HTMLDivElement | null>(null);
  // Prefix of the action ids. The "+" lists the same ids in `controls`, so both places must build
  // them alike.
  const menuId = useId();
  const hasUnseenSettingsHints = settingsTabShowsDot(useWatch(useRead(WasSeenBeforeProvider)));
  const isWishlistsTab = selectedIndex === 0;
  const showChunkLoadFailure = useChunkLoadFailure();
  // A sheet whose code did not arrive shows the offline page; null then.
  const loaded = async <T,>(load: () => Promise<T>): Promise<T | null> => {
    // The `await` has to stay inside the `try`: returning the bare promise would let its rejection
    // pass the `catch`.
    try {
      return await load();
    } catch (error) {
      showChunkLoadFailure(error);
      return null;
    }
  };

  const showButtons = () => {
    prefetchSheets();
    buttons.setAreButtonsShown(true);
    setIsExpanded(true);
  };
  // Folding and the focus move happen at once, before the first `await`, so callers that don't
  // wait for this can still rely on both. On the lists tab the shared flag is cleared 200 ms
  // later, the length of the "+" transition; on other tabs it is cleared straight away.
  const hideButtons = async () => {
    setIsExpanded(false);
    // A folded choice can hold no focus: it goes back to the "+", where a sheet opened now returns it.
    plus?.querySelector('button')?.focus();
    if (isWishlistsTab) await wait(200);
    buttons.setAreButtonsShown(false);
  };
  const hideOnEscape = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && isExpanded) void hideButtons();
  };
  // The editor opens over the lists tab, after the switch to it has settled.
  const goToHomeWithDelay = async () => {
    // Already on the lists tab there is nothing to wait for. Otherwise the fold gets its animation
    // time before the page changes, and the new page gets 400 ms before a sheet opens over it.
    if (isWishlistsTab) return;
    await wait(AddWishOptionButton.animationDuration);
    void navigate('/home/wishlists');
    await wait(400);
  };
  const createWishlist = async () => {
    void hideButtons();
    await goToHomeWithDelay();
    // After a failed load this is null and nothing opens, as `loaded` has already reported the
    // failure.
    (await loaded(sheetLoads.createWishlist))?.open(wishlistProvider);
  };
  // Wishes and categories need a list to go into.
  const hasNoLists = (description: string) => {
    // Lists that are not there yet and an empty array both count as having none. The result is
    // true when the alert was raised, which tells the caller to stop.
    if (wishlistProvider.wishlists?.length) return false;
    void AlertService.showAlert({
      title: tr('Keine Wunschliste gefunden.'),
      description,
      confirmButtonTitle: tr('Wunschliste erstellen'),
      svgPath: presentPicture,
      onConfirm: () => void createWishlist(),
    });
    return true;
  };
  const addWish = async () => {
    void hideButtons();
    // Checked before the tab switch, so a user without lists stays on the current tab and gets the
    // alert there.
    if (hasNoLists(tr('Du musst zuerst eine Wunschliste erstellen, um Wünsche speichern zu können.'))) return;
    await goToHomeWithDelay();
    Logger.onAddWish('bottom_nav_bar');
    openExpandedAddWishView(null);
  };
  const createCategory = async () => {
    void hideButtons();
    if (hasNoLists(tr('Du musst zuerst eine Wunschliste erstellen, um Kategorien erstellen zu können.')))
      return;
    await goToHomeWithDelay();
    void (await loaded(sheetLoads.createCategory))?.showAsBottomSheet();
  };
  // Needs neither a list nor the lists tab, so it opens over whichever tab is shown.
  const openRaffle = async () => {
    void hideButtons();
    void (await loaded(sheetLoads.raffle))?.showAsBottomSheet();
  };
  const actionTaps: Readonly<Record<CreateActionTitle, () => unknown>> = {
    'Gewinnspiel 😍⭐️': openRaffle,
    'Wishlist erstellen': createWishlist,
    'Wunsch hinzufügen': addWish,
    'Kategorie erstellen': createCategory,
  };
  const actions = createActions(GoldenWishService.isGoldenWishRaffleEnabled());

  const item = (option: NavOption) => (
    <BottomNavBarItem
      option={option}
      selectedIndex={selectedIndex}
      onTap={() => onTap(option)}
      showDot={option === NavOption.settings && hasUnseenSettingsHints}
    />
  );
  // The full-size layers let taps through to the page, and the bar, the cover and the "+" switch
  // them back on for themselves, the cover only while expanded. The tabs are inert during that
  // time, which also takes them out of the Tab order. Folded, the "+" sits at 50% minus 32.5px,
  // which centres a box 65 wide; expanded, it moves to the side and turns by 135 degrees, so the
  // plus reads as a cross.
  return (
    <nav aria-label={tr('Hauptnavigation')} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          paddingBottom: 'env(safe-area-inset-bottom)',
          pointerEvents: 'auto',
        }}
      >
        <BarBackground />
        <div inert={isExpanded} style={{ position: 'relative', display: 'flex', height: 65 }}>
          {item(NavOption.wishlists)}
          {item(NavOption.friends)}
          <div style={{ width: 60, flex: 'none' }} />
          {item(NavOption.inbox)}
          {item(NavOption.settings)}
        </div>
      </div>
      <div style={{ pointerEvents: isExpanded ? 'auto' : 'none' }}>
        <CoverView isActive={isExpanded} onTap={() => void hideButtons()} />
      </div>
      <div style={{ position: 'fixed', inset: 0, pointerEvents: 'none' }} onKeyDown={hideOnEscape}>
        {/* Before the actions, so Tab goes from the "+" to the nearest action and on upwards. */}
        <div
          ref={setPlus}
          style={{
            position: 'absolute',
            zIndex: 1,
            insetInlineEnd: isExpanded ? side : 'calc(50% - 32.5px)',
            bottom: `calc(${inset} + 37px)`,
            transform: `rotate(${isExpanded ? 135 : 0}deg)`,
            transition: 'inset-inline-end 200ms ease-in-out, transform 200ms ease-in-out',
            pointerEvents: 'auto',
          }}
        >
          <AddButton
            activeColor={AdaptiveColors.whiteAdaptive}
            iconColor={AdaptiveColors.blackAdaptive}
            label="+"
            isHero={isWishlistsTab}
            isActive={wishlistProvider.state === LoadingState.completed}
            isExpanded={isExpanded}
            controls={actions.map((_, i) => `${menuId}-${i}`).join(' ')}
            onTap={() => void (isExpanded ? hideButtons() : showButtons())}
          />
        </div>
        {actions.map(({ title, icon, color, offset }, i) => (
          <AddWishOptionButton
            key={title}
            id={`${menuId}-${i}`}
            title={tr(title)}
            icon={icon}
            color={color}
            isShown={isExpanded}
            bottom={`calc(${inset} + 37px)`}
            end={`calc(${side} + 5px)`}
            shownBottomOffset={offset}
            onTap={() => void actionTaps[title]()}
          />
        ))}
      </div>
    </nav>
  );
}
