import { motion } from 'motion/react';
import { useSignedInUid } from '../../data/backend/auth/use-signed-in-user';
import type { Wishlist } from '../../data/classes/wishlist';
import { WishlistImageOptionExtension } from '../../data/enums/wishlist-image-option';
import { useRead } from '../../data/provider/all-providers';
import { useWatch } from '../../data/provider/use-watch';
import { StringService } from '../../shared-utils/string-service';
import type { WishlistTilePresentationOption } from '../views/home/views/wishlists/widgets/wishlist-tile-presentation-selector/wishlist-tile-presentation-provider';
import { WishlistProvider } from '../views/home/views/wishlists/utils/wishlist-provider';
import { LocalNetworkImage } from './images/local-network-image';

export interface WishlistHeroImageProps {
  wishlist: Wishlist;
  presentationOption: WishlistTilePresentationOption;
  isHeroEnabled: boolean;
  /** The side of the square; 110 for expanded tiles and 60 for shrunk ones when absent. */
  size?: number;
  radius?: number;
}

/**
 * A list's picture on its colour: the stock picture filling the rounded square, or the uploaded
 * picture as a circle of two thirds of the side. With `isHeroEnabled` it carries the list's id as
 * its shared-element id, so it flies between the tile and the list screen's header.
 */
export function WishlistHeroImage({
  wishlist,
  presentationOption,
  isHeroEnabled,
  size,
  radius = 20,
}: WishlistHeroImageProps) {
  const provider = useWatch(useRead(WishlistProvider));
  const uid = useSignedInUid();
  const side = size ?? (presentationOption === 'expanded' ? 110 : 60);
  const background =
    wishlist.customBackgroundColorHexCode === null
      ? 'transparent'
      : StringService.toColorFromHexCode(wishlist.customBackgroundColorHexCode).toCss();
  const { imageDownloadUrl, imageLocation } = wishlist;
  const inner = side / 1.5;

  const picture =
    imageDownloadUrl === null || imageLocation === null ? (
      <img
        src={WishlistImageOptionExtension.path(wishlist.imageOption)}
        alt=""
        data-picture="stock"
        // The tiles further down the overview fetch their pictures only as they come near the screen.
        loading="lazy"
        decoding="async"
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', borderRadius: radius }}
      />
    ) : (
      <div
        data-picture="uploaded"
        style={{ width: inner, height: inner, borderRadius: inner, overflow: 'hidden' }}
      >
        <LocalNetworkImage
          location={imageLocation}
          url={imageDownloadUrl}
          width={inner}
          height={inner}
          cacheLocally={wishlist.ownerId === uid}
          localPath={provider.validatedWishlistImagePaths.get(wishlist) ?? null}
          onCached={(path) => provider.addValidatedWishlistImagePath(wishlist, path)}
          isRound={false}
        />
      </div>
    );

  const style = {
    flex: 'none',
    width: side,
    height: side,
    borderRadius: radius,
    backgroundColor: background,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return isHeroEnabled ? (
    <motion.div layoutId={wishlist.id} data-hero={wishlist.id} style={style}>
      {picture}
    </motion.div>
  ) : (
    <div style={style}>{picture}</div>
  );
}
