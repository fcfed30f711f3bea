/*
 * Draws the round sort button and, on a tap, asks the sorting provider to open its view. The
 * button itself holds no state: the parent passes in the loading state, and the provider keeps
 * whether the view is open.
 */
import { ArrowDownWideNarrow } from 'lucide-react';
import { AppColors } from '@app/constants/colors';
import { LoadingState } from '@app/data/enums/loading-state';
import { useRead } from '@app/data/provider/all-providers';
import { tr } from '@app/l10n/translations';
import { CircleIconButton } from '@app/ui/shared-widgets/buttons/circle-icon-button';
import { WishlistSortingProvider } from './wishlist-sorting-provider';

/** Opens the sort panel, but only once the lists have loaded (`wishlistsState` is the lists holder's state). */
export function WishlistSortingButton({ wishlistsState }: { wishlistsState: LoadingState }) {
  const provider = useRead(WishlistSortingProvider);
  return (
    <CircleIconButton
      label={tr('Sortieren nach')}
      icon={ArrowDownWideNarrow}
      iconSize={16}
      size={55}
      backgroundColor="transparent"
      iconColor={AppColors.white}
      onTap={() => {
        // In a state other than completed the tap does nothing, and the button looks the same.
        if (wishlistsState === LoadingState.completed) provider.setIsViewOpen(true, false);
      }}
    />
  );
}
