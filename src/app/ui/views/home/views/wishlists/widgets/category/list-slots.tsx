/*
 * Renders a simple list tile, a name with a picture beside it, and the picture alone. The tile
 * builds its picture from the second component and passes on the list, the tile size and the
 * shared-element switch. Neither component holds state, so what is drawn follows from the props.
 */
import { motion } from 'motion/react';
import type { UserModel } from '../../../../../../../data/classes/user-model';
import type { Wishlist } from '../../../../../../../data/classes/wishlist';
import { WishlistImageOptionExtension } from '../../../../../../../data/enums/wishlist-image-option';
import { AdaptiveColors } from '../../../../../../../constants/colors';
import type { WishlistTilePresentationOption } from '../wishlist-tile-presentation-selector/wishlist-tile-presentation-provider';

// Stand-ins for the overview's `WishlistHeroImage` and `WishlistTile`, with their props, until
// those land beside these views; swap the imports and delete this file.

export interface WishlistHeroImageSlotProps {
  wishlist: Wishlist;
  /**
   * Picks the default side length and is overridden by `size`.
   */
  presentationOption: WishlistTilePresentationOption;
  /**
   * Should be true for just one of the pictures of a list that are on the page together, because
   * the list's id becomes the shared-element id.
   */
  isHeroEnabled: boolean;
  size?: number;
  radius?: number;
}

export function WishlistHeroImageSlot({
  wishlist,
  presentationOption,
  isHeroEnabled,
  size,
  radius = 20,
}: WishlistHeroImageSlotProps) {
  // Without a size, the side is 110 for an expanded tile and 60 for a shrunk one. The `??` falls
  // back only when no size is given, so a size of 0 stays 0.
  const side = size ?? (presentationOption === 'expanded' ? 110 : 60);
  return (
    <motion.div
      data-slot="WishlistHeroImage"
      layoutId={isHeroEnabled ? wishlist.id : undefined}
      style={{ width: side, height: side, borderRadius: radius, overflow: 'hidden', flex: 'none' }}
    >
      <img
        src={WishlistImageOptionExtension.path(wishlist.imageOption)}
        alt=""
        style={{ display: 'block', width: '100%', height: '100%' }}
      />
    </motion.div>
  );
}

export interface WishlistTileSlotProps {
  wishlist: Wishlist;
  presentationOption: WishlistTilePresentationOption;
  friend: UserModel | null;
  isHeroEnabled: boolean;
  /**
   * From 0 to 1; a change fades the name over 200 ms and leaves the picture as it is.
   */
  textOpacity: number;
  showOwnerAvatar: boolean;
}

export function WishlistTileSlot({
  wishlist,
  presentationOption,
  isHeroEnabled,
  textOpacity,
}: WishlistTileSlotProps) {
  return (
    <div
      data-slot="WishlistTile"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: 20,
        borderRadius: presentationOption === 'expanded' ? 20 : 10,
        backgroundColor: AdaptiveColors.transparentWhiteAdaptive,
      }}
    >
      <span style={{ opacity: textOpacity, transition: 'opacity 200ms' }}>{wishlist.name}</span>
      <WishlistHeroImageSlot
        wishlist={wishlist}
        presentationOption={presentationOption}
        isHeroEnabled={isHeroEnabled}
      />
    </div>
  );
}
