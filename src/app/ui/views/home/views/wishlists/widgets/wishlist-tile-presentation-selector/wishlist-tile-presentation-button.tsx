/*
 * Renders the round button that flips the overview's tile size. The holder supplies the current
 * option, which picks the icon and its size. A tap looks up the opposite option, puts it in the
 * holder so that watchers redraw, and then stores it for the next start.
 */
import { AlignJustify, LayoutList } from 'lucide-react';
import { AppColors } from '@app/constants/colors';
import { LoadingState } from '@app/data/enums/loading-state';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { tr } from '@app/l10n/translations';
import { CircleIconButton } from '@app/ui/shared-widgets/buttons/circle-icon-button';
import { WishlistTilePresentationProvider } from './wishlist-tile-presentation-provider';
import { WishlistTilePresentationService } from './wishlist-tile-presentation-service';
import type { WishlistsTilePresentationOptions } from './wishlists-tile-presentation-options';

/**
 * Being a full `Record`, it stops compiling when an option is added without saying what a tap on
 * it leads to.
 */
const other: Readonly<Record<WishlistsTilePresentationOptions, WishlistsTilePresentationOptions>> = {
  expanded: 'shrunk',
  shrunk: 'expanded',
};

/**
 * Switches the overview between large and small tiles once the lists have loaded (`wishlistsState`
 * is the lists holder's state). The icon shows what a tap leads to.
 */
export function WishlistTilePresentationButton({ wishlistsState }: { wishlistsState: LoadingState }) {
  const provider = useWatch(useRead(WishlistTilePresentationProvider));
  const isExpanded = provider.currentPresentationOption === 'expanded';
  return (
    <CircleIconButton
      label={tr('Angezeigte Auswahl')}
      icon={isExpanded ? AlignJustify : LayoutList}
      iconSize={isExpanded ? 26 : 20}
      size={55}
      backgroundColor="transparent"
      iconColor={AppColors.white}
      onTap={async () => {
        // Until the lists have loaded, a tap leaves both holder and storage untouched; the button
        // looks the same in either case.
        if (wishlistsState !== LoadingState.completed) return;
        const option = other[provider.currentPresentationOption];
        // The holder changes before the write is awaited, so the icon follows the tap without
        // waiting for storage.
        provider.setCurrentPresentationOption(option);
        await WishlistTilePresentationService.setPresentationOption(option);
      }}
    />
  );
}
