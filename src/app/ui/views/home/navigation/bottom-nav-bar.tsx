import { AdaptiveColors } from '../../../../constants/colors';
import { LoadingState } from '../../../../data/enums/loading-state';
import { NavOption } from '../../../../data/enums/nav-option';
import { useRead } from '../../../../data/provider/all-providers';
import { useWatch } from '../../../../data/provider/use-watch';
import { AddButton } from '../../../shared-widgets/buttons/add-button';
import { WishlistProvider } from '../views/wishlists/utils/wishlist-provider';
import { BottomNavBarItem } from './bottom-nav-bar-item';

export interface BottomNavBarProps {
  onTap: (option: NavOption) => void;
  /** 0 wishlists, 1 friends, 2 inbox, 3 settings. */
  selectedIndex: number;
  /** What the "+" does; the create actions that fan out from it are not connected yet. */
  onAddButtonTap?: () => void;
}

/**
 * The home tabs' bar at the foot of the screen with the round "+" in its middle gap. The "+" takes
 * taps only once the lists have loaded.
 */
export function BottomNavBar({ onTap, selectedIndex, onAddButtonTap }: BottomNavBarProps) {
  const { state } = useWatch(useRead(WishlistProvider));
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
      <div
        style={{
          position: 'absolute',
          left: '50%',
          marginLeft: -32.5,
          bottom: 'calc(env(safe-area-inset-bottom) + 37px)',
          pointerEvents: 'auto',
        }}
      >
        <AddButton
          activeColor={AdaptiveColors.whiteAdaptive}
          iconColor={AdaptiveColors.blackAdaptive}
          label="+"
          isHero={selectedIndex === 0}
          isActive={state === LoadingState.completed}
          onTap={() => onAddButtonTap?.()}
        />
      </div>
    </nav>
  );
}
