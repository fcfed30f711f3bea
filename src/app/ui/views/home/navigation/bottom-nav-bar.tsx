import { Folder, List } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AdaptiveColors } from '../../../../constants/colors';
import { LoadingState } from '../../../../data/enums/loading-state';
import { NavOption } from '../../../../data/enums/nav-option';
import { useRead } from '../../../../data/provider/all-providers';
import { useWatch } from '../../../../data/provider/use-watch';
import { tr } from '../../../../l10n/translations';
import { AlertService } from '../../../../shared-utils/alert-service';
import { wait } from '../../../../shared-utils/wait';
import { AddButton } from '../../../shared-widgets/buttons/add-button';
import { CoverView } from '../../../shared-widgets/cover-view';
import { CreateWishlistView } from '../views/wishlists/widgets/create-wishlist-view/create-wishlist-view';
import { WishlistProvider } from '../views/wishlists/utils/wishlist-provider';
import { CreateWishlistsCategoryView } from '../views/wishlists-category/create-wishlists-category-view';
import { AddWishOptionButton } from '../views/wishlists/wishlist/widgets/add-wish-button/add-wish-option-button';
import { BottomNavBarProvider } from '../views/wishlists/wishlist/utils/bottom-nav-bar-provider';
import { BottomNavBarItem } from './bottom-nav-bar-item';

export interface BottomNavBarProps {
  onTap: (option: NavOption) => void;
  /** 0 wishlists, 1 friends, 2 inbox, 3 settings. */
  selectedIndex: number;
}

const inset = 'env(safe-area-inset-bottom)';
const side = 'var(--side-padding)';

/**
 * The home tabs' bar at the foot of the screen with the round "+" in its middle gap, which fans out
 * the create actions. The "+" takes taps only once the lists have loaded.
 */
export function BottomNavBar({ onTap, selectedIndex }: BottomNavBarProps) {
  const wishlistProvider = useWatch(useRead(WishlistProvider));
  const buttons = useRead(BottomNavBarProvider);
  const navigate = useNavigate();
  const [isExpanded, setIsExpanded] = useState(false);
  const isWishlistsTab = selectedIndex === 0;

  const showButtons = () => {
    buttons.setAreButtonsShown(true);
    setIsExpanded(true);
  };
  const hideButtons = async () => {
    setIsExpanded(false);
    if (isWishlistsTab) await wait(200);
    buttons.setAreButtonsShown(false);
  };
  // The editor opens over the lists tab, after the switch to it has settled.
  const goToHomeWithDelay = async () => {
    if (isWishlistsTab) return;
    await wait(AddWishOptionButton.animationDuration);
    void navigate('/home/wishlists');
    await wait(400);
  };
  const createWishlist = async () => {
    void hideButtons();
    await goToHomeWithDelay();
    CreateWishlistView.open(wishlistProvider);
  };
  const createCategory = async () => {
    void hideButtons();
    if (!wishlistProvider.wishlists?.length) {
      void AlertService.showAlert({
        title: tr('Keine Wunschliste gefunden.'),
        description: tr('Du musst zuerst eine Wunschliste erstellen, um Kategorien erstellen zu können.'),
        confirmButtonTitle: tr('Wunschliste erstellen'),
        onConfirm: () => void createWishlist(),
      });
      return;
    }
    await goToHomeWithDelay();
    CreateWishlistsCategoryView.showAsBottomSheet();
  };

  const item = (option: NavOption) => (
    <BottomNavBarItem option={option} selectedIndex={selectedIndex} onTap={() => onTap(option)} />
  );
  return (
    <nav style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          paddingBottom: 'env(safe-area-inset-bottom)',
          backgroundColor: AdaptiveColors.whiteAdaptive,
          pointerEvents: 'auto',
        }}
      >
        <div style={{ display: 'flex', height: 65 }}>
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
      <div style={{ position: 'fixed', inset: 0, pointerEvents: 'none' }}>
        <AddWishOptionButton
          title={tr('Wishlist erstellen')}
          icon={List}
          color="#397080"
          isShown={isExpanded}
          bottom={`calc(${inset} + 37px)`}
          right={`calc(${side} + 5px)`}
          shownBottomOffset={95}
          onTap={() => void createWishlist()}
        />
        <AddWishOptionButton
          title={tr('Kategorie erstellen')}
          icon={Folder}
          color="#EBC5AB"
          isShown={isExpanded}
          bottom={`calc(${inset} + 37px)`}
          right={`calc(${side} + 5px)`}
          shownBottomOffset={170}
          onTap={() => void createCategory()}
        />
        <div
          style={{
            position: 'absolute',
            right: isExpanded ? side : 'calc(50% - 32.5px)',
            bottom: `calc(${inset} + 37px)`,
            transform: `rotate(${isExpanded ? 135 : 0}deg)`,
            transition: 'right 200ms ease-in-out, transform 200ms ease-in-out',
            pointerEvents: 'auto',
          }}
        >
          <AddButton
            activeColor={AdaptiveColors.whiteAdaptive}
            iconColor={AdaptiveColors.blackAdaptive}
            label="+"
            isHero={isWishlistsTab}
            isActive={wishlistProvider.state === LoadingState.completed}
            onTap={() => void (isExpanded ? hideButtons() : showButtons())}
          />
        </div>
      </div>
    </nav>
  );
}
