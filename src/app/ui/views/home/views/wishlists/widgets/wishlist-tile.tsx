import { motion } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { AdaptiveColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import type { UserModel } from '@app/data/classes/user-model';
import type { Wishlist } from '@app/data/classes/wishlist';
import { LoadingState } from '@app/data/enums/loading-state';
import { WishState } from '@app/data/enums/wish-state';
import { useRead } from '@app/data/provider/all-providers';
import { useAppNavigator, type AppNavigator } from '@app/data/routing/app-navigator';
import { routePath } from '@app/data/routing/route-table';
import { wait } from '@app/shared-utils/wait';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { AvatarImage } from '@app/ui/shared-widgets/images/avatar-image';
import { Tappable } from '@app/ui/shared-widgets/tappable';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';
import { AnimatedText } from '@app/ui/shared-widgets/text-with-animated-opacity';
import { WishlistHeroImage } from '@app/ui/shared-widgets/wishlist-hero-image';
import { WishlistMetaDataView } from '@app/ui/shared-widgets/wishlist-meta-data-view';
import { WishlistProvider } from '../utils/wishlist-provider';
import { WishProvider } from '../wishlist/utils/wish-provider';
import type { WishlistTilePresentationOption } from './wishlist-tile-presentation-selector/wishlist-tile-presentation-provider';
import styles from './wishlist-tile.module.css';
import { readUser } from '@app/ui/hooks/users';

export interface WishlistTileProps {
  wishlist: Wishlist;
  presentationOption: WishlistTilePresentationOption;
  /** Set on a friend's page: the list's owner. A tap then opens the friend's list. */
  friend: UserModel | null;
  /** The picture and the owner's avatar carry their shared-element ids, to fly to the list's page. */
  isHeroEnabled: boolean;
  /** Told first when a tap opens the list, before the page changes. */
  onOpen?: (wishlist: Wishlist) => void;
  /** Opacity of the name and the figures, from 0 to 1. */
  textOpacity: number;
  showOwnerAvatar: boolean;
}

/**
 * The owner's record of a list someone else owns, loaded once per tile; null while pending or missing.
 * Nobody signed in (the moment a sign-out ends the session, before the page goes) is not somebody else.
 */
function useOwner(ownerId: string): UserModel | null {
  const [owner, setOwner] = useState<UserModel | null>(null);
  const load = useRef<Promise<UserModel | null> | null>(null);
  const uid = useSignedInUid();
  useEffect(() => {
    if (uid === null || ownerId === uid) return;
    load.current ??= readUser({ uid: ownerId });
    let active = true;
    void load.current.then((user) => {
      if (active) setOwner(user);
    });
    return () => {
      active = false;
    };
  }, [ownerId, uid]);
  return owner;
}

const ownerPagePath = (owner: UserModel) =>
  routePath('friendDetail', { navBarOptionName: 'friends', friendId: owner.uid });

async function openOwnerPage(navigator: AppNavigator, owner: UserModel): Promise<void> {
  navigator.go('/home/friends');
  await wait(400);
  navigator.go(ownerPagePath(owner), owner);
}

function OwnerAvatar({
  wishlist,
  owner,
  side,
  inset,
  isHeroEnabled,
}: {
  wishlist: Wishlist;
  owner: UserModel;
  side: number;
  inset: number;
  isHeroEnabled: boolean;
}) {
  const navigator = useAppNavigator();
  return (
    <motion.div
      layoutId={isHeroEnabled ? `${wishlist.id}${owner.uid}` : undefined}
      className={styles.avatar}
      style={{ top: inset, insetInlineEnd: inset, width: side, height: side }}
    >
      <Tappable
        href={ownerPagePath(owner)}
        onTap={() => void openOwnerPage(navigator, owner)}
        label={owner.username}
      >
        {() => <AvatarImage url={owner.profilePictureDownloadUrl} size={side} />}
      </Tappable>
    </motion.div>
  );
}

/** Names of up to 20 characters shrink to this size to fit beside the picture before they are cut. */
const smallestNameSize = 12;

/** One list in the overview or on a friend's page; a tap opens the list. */
export function WishlistTile({
  wishlist,
  presentationOption,
  friend,
  isHeroEnabled,
  onOpen,
  textOpacity,
  showOwnerAvatar,
}: WishlistTileProps) {
  const wishlistProvider = useRead(WishlistProvider);
  const wishProvider = useRead(WishProvider);
  const navigator = useAppNavigator();
  const owner = useOwner(wishlist.ownerId);
  const isExpanded = presentationOption === 'expanded';
  const shownOwner = showOwnerAvatar ? owner : null;

  // The list's page loads the list from its path, so the link also serves a new tab.
  const path =
    friend === null
      ? routePath('wishlist', { navBarOptionName: 'wishlists', listId: wishlist.id })
      : routePath('friendWishlist', {
          navBarOptionName: 'friends',
          friendId: wishlist.ownerId,
          listId: wishlist.id,
        });
  const open = () => {
    // On the page before the next one mounts, so the picture can fly from here.
    if (onOpen) flushSync(() => onOpen(wishlist));
    wishlistProvider.setCurrentWishlist(wishlist);
    wishProvider.setState(LoadingState.loading);
    wishProvider.setSelectedWishState(WishState.open);
    navigator.go(path, friend === null ? [wishlist, shownOwner] : [friend, wishlist]);
  };

  const fade = { opacity: textOpacity };
  const name = (pressed: boolean) => (
    <AnimatedText
      text={wishlist.name}
      pressed={pressed}
      color={AdaptiveColors.blackAdaptive}
      textStyle={AppTextStyles.avenirNextH2Bold}
      textAlign="start"
      minFontSize={smallestNameSize}
    />
  );

  return (
    <ConstrainedWidth option="medium" className={styles.frame}>
      <TappableScale href={path} onTap={open} className={styles.tile}>
        {(pressed) =>
          isExpanded ? (
            <div className={styles.expanded}>
              <div className={styles.row}>
                <div className={[styles.expandedName, styles.fading].join(' ')} style={fade}>
                  {name(pressed)}
                </div>
                <WishlistHeroImage
                  wishlist={wishlist}
                  presentationOption="expanded"
                  isHeroEnabled={isHeroEnabled}
                />
              </div>
              <div
                className={[styles.figures, styles.fading].join(' ')}
                style={{ ...fade, insetInlineStart: 20 }}
              >
                <WishlistMetaDataView wishlist={wishlist} isTransparent={false} />
              </div>
            </div>
          ) : (
            <div className={styles.shrunk}>
              <div className={[styles.shrunkName, styles.fading].join(' ')} style={fade}>
                {name(pressed)}
              </div>
              <WishlistHeroImage
                wishlist={wishlist}
                presentationOption="shrunk"
                isHeroEnabled={isHeroEnabled}
              />
            </div>
          )
        }
      </TappableScale>
      {/* Beside the tile's link, not inside it: one control may not hold another. */}
      {shownOwner !== null && (
        <OwnerAvatar
          wishlist={wishlist}
          owner={shownOwner}
          side={isExpanded ? 36 : 28}
          inset={isExpanded ? 15 : 5}
          isHeroEnabled={isHeroEnabled}
        />
      )}
    </ConstrainedWidth>
  );
}
