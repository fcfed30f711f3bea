/*
 * Renders a wishlist as a tappable row with its picture, its name and one button whose title and
 * colours follow `isAdded`. The row keeps no selection of its own: the button and the row call the
 * same `onTap`, and the parent changes the selection and passes the new `isAdded` back. A click on
 * the button can bubble up to the row, so the row's handler looks at the event's target before it
 * acts.
 */
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import type { Wishlist } from '@app/data/classes/wishlist';
import { tr } from '@app/l10n/translations';
import { RoundedTextButtonSmall } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button-small';
import { isRowTap } from '@app/ui/shared-widgets/row-tap';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';
import { AnimatedText } from '@app/ui/shared-widgets/text-with-animated-opacity';
import { WishlistHeroImage } from '@app/ui/shared-widgets/wishlist-hero-image';
import styles from './add-wishlist-tile.module.css';

export interface AddWishlistTileProps {
  wishlist: Wishlist;
  /**
   * Carries no direction: the same callback stands for adding and for removing, so the caller has
   * to tell them apart by its own state.
   */
  onTap: () => void;
  isAdded: boolean;
}

/**
 * One list of the category editor, with the button that takes it into the category or out of it; a
 * tap anywhere on the row does the same.
 */
export function AddWishlistTile({ wishlist, onTap, isAdded }: AddWishlistTileProps) {
  return (
    <div
      role="group"
      aria-label={wishlist.name}
      onClick={(event) => {
        // Without this check a press on the button could count twice, once in the button and once
        // here, and `onTap` would run two times for one tap.
        if (isRowTap(event.target)) onTap();
      }}
    >
      <TappableScale className={styles.row}>
        {(pressed) => (
          <>
            <WishlistHeroImage
              wishlist={wishlist}
              presentationOption="shrunk"
              size={58}
              isHeroEnabled={false}
            />
            <AnimatedText
              className={styles.name}
              text={wishlist.name}
              pressed={pressed}
              color={AdaptiveColors.blackAdaptive}
              textStyle={AppTextStyles.avenirNextH4SemiBold}
            />
            {isAdded ? (
              <RoundedTextButtonSmall
                title={tr('Entfernen')}
                onTap={onTap}
                backgroundColor={AdaptiveColors.whiteAdaptive}
                textColor={AdaptiveColors.blackAdaptive}
                borderColor={AppColors.grey}
              />
            ) : (
              <RoundedTextButtonSmall
                title={tr('Hinzufügen')}
                onTap={onTap}
                backgroundColor={AdaptiveColors.blackAdaptive}
                textColor={AdaptiveColors.whiteAdaptive}
              />
            )}
          </>
        )}
      </TappableScale>
    </div>
  );
}
