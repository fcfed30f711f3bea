/*
 * Draws a category as a tile and, on a tap, opens its card in a dialog route. The tile takes the
 * lists and the presentation from the holders it watches, sorts the category's lists and renders
 * the same content twice: a hidden, inert copy inside the animated frame, and a visible copy in a
 * second frame. Two flags steer the card and the tile separately. Opening sets both at once;
 * closing clears the card's flag first and the tile's after a delay, so the texts do not show up
 * while the frame is still moving.
 */
import { motion } from 'motion/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useOutlet } from 'react-router';
import { AdaptiveColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import type { CategoryModel } from '@app/data/classes/category-model';
import type { Wishlist } from '@app/data/classes/wishlist';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { HeroDialogRoute } from '@app/data/routing/hero-dialog-route';
import { tr } from '@app/l10n/translations';
import { screenWidth } from '@app/shared-utils/layout-service';
import { wait } from '@app/shared-utils/wait';
import { CloseRouteContext } from '@app/ui/shared-widgets/close-route-context';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';
import { AnimatedText } from '@app/ui/shared-widgets/text-with-animated-opacity';
import { WishlistProvider } from '../../utils/wishlist-provider';
import { WishlistSortingProvider } from '../wishlist-sorter/wishlist-sorting-provider';
import { WishlistTilePresentationProvider } from '../wishlist-tile-presentation-selector/wishlist-tile-presentation-provider';
import type { WishlistsTilePresentationOptions } from '../wishlist-tile-presentation-selector/wishlists-tile-presentation-options';
import {
  categoryHeroTag,
  categoryPictureSize,
  heroLimit,
  isValidIndexForHero,
  pictureOverlap,
  sortedCategoryWishlists,
} from './category-presentation';
import styles from './category-list-tile.module.css';
import { CategoryView } from './category-view';
import { WishlistHeroImage } from '@app/ui/shared-widgets/wishlist-hero-image';

/** How long the tile's texts stay hidden after its card has closed, while the frame flies back. */
const reappearDelayMs = 240;

interface TileContentProps {
  category: CategoryModel;
  /**
   * Sorted, and limited to lists that are loaded, so there can be fewer than the category has ids.
   */
  lists: Wishlist[];
  presentation: WishlistsTilePresentationOptions;
  pressed: boolean;
  /**
   * Stays true for a moment after the card has begun to close, until the tile may show its texts
   * again.
   */
  isOpen: boolean;
  /** Only the drawn layer carries the pictures' shared elements. */
  isDrawn: boolean;
}

/**
 * Both copies get the same category, lists, presentation and flags. Their layouts agree only as
 * long as nothing but the shared elements depends on isDrawn.
 */
function TileContent({ category, lists, presentation, pressed, isOpen, isDrawn }: TileContentProps) {
  // Taken from the ids, not from the loaded lists, so the number is right even when a list is
  // missing.
  const count = category.wishlistIds.length;
  // Also based on the number of ids: with four ids and three loaded lists on a screen 360 wide,
  // the three pictures overlap by about 46.7, as four would, not by the 40 that three get.
  const overlap = pictureOverlap(count, screenWidth);
  // Pictures past the limit have no shared element to fly with, so the whole row hides while the
  // card is open. With a limit of 3, three lists leave it visible and four fade it.
  const fadePictures = isOpen && lists.length > heroLimit(presentation);
  const text = { pressed, color: AdaptiveColors.blackAdaptive };
  return (
    <div className={styles.content} data-layer={isDrawn ? 'drawn' : 'size'}>
      <div className={styles.texts} style={{ opacity: isOpen ? 0 : 1 }}>
        <AnimatedText {...text} text={category.name} textStyle={AppTextStyles.avenirNextH2Bold} />
        <div style={{ height: 10 }} />
        <div className={styles.count}>
          <AnimatedText {...text} text={String(count)} textStyle={AppTextStyles.avenirNextH6SemiBold} />
          <div style={{ width: 5, flex: 'none' }} />
          <AnimatedText
            {...text}
            text={count === 1 ? tr('Liste') : tr('Listen')}
            textStyle={AppTextStyles.avenirNextH6Regular}
          />
        </div>
      </div>
      <div style={{ width: 10, flex: 'none' }} />
      <div className={styles.pictures} style={{ maxWidth: screenWidth / 3, opacity: fadePictures ? 0 : 1 }}>
        {/* The first list in order lies on top, at the end of the row. */}
        {[...lists].reverse().map((list, position) => (
          <div
            key={list.id}
            data-list-id={list.id}
            className={styles.picture}
            style={{ marginInlineStart: position === 0 ? 0 : -overlap }}
          >
            <WishlistHeroImage
              wishlist={list}
              presentationOption="expanded"
              size={categoryPictureSize}
              isHeroEnabled={isDrawn && isValidIndexForHero(presentation, lists.indexOf(list))}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** A category among the overview's list tiles: its name, its number of lists and their pictures. */
export function CategoryListTile({ category }: { category: CategoryModel }) {
  const presentation = useWatch(useRead(WishlistTilePresentationProvider)).currentPresentationOption;
  // Null until the lists have loaded. Watching the holder also redraws the tile when a list record
  // is changed in place, since every such change ends in a notification.
  const { wishlists } = useWatch(useRead(WishlistProvider));
  // Read without watching: the current option is picked up at each render, but a change of it does
  // not by itself render this tile.
  const sorting = useRead(WishlistSortingProvider);
  const [isOpen, setIsOpen] = useState(false);
  // Drives the dialog, while isOpen drives the tile's own look. After a close at 0 ms this is
  // false at once and isOpen follows at 240 ms.
  const [isCardShown, setIsCardShown] = useState(false);
  const isMounted = useRef(false);
  // A page opened from the card (a list) covers the home screen; the card, drawn over the whole
  // document, gives way until the user comes back.
  const isCovered = useOutlet() !== null;

  // The flag is set in the effect and not just as an initial value, so it is true again if React
  // runs the cleanup and then the effect a second time, as Strict Mode does in development.
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // Both the dialog's onClose and the context around the card use this function, so every way of
  // closing passes through the same delay. The tile can be gone before the wait ends, for example
  // when its category was deleted from the card, and then the state is left alone.
  const closeCard = useCallback(() => {
    setIsCardShown(false);
    void wait(reappearDelayMs).then(() => {
      if (isMounted.current) setIsOpen(false);
    });
  }, []);

  const lists = sortedCategoryWishlists(category, wishlists, sorting.currentSortingOption);
  // Applied to both stacked frames, so that their corners coincide.
  const radius = presentation === 'expanded' ? 20 : 10;
  const content = { category, lists, presentation, isOpen };

  return (
    <ConstrainedWidth option="medium">
      <TappableScale
        label={category.name}
        onTap={() => {
          // Both flags change in one event handler, so React renders them together and the texts
          // hide in the same render that opens the card.
          setIsOpen(true);
          setIsCardShown(true);
        }}
      >
        {(pressed) => (
          <div className={styles.stack}>
            <motion.div
              layoutId={categoryHeroTag(category)}
              className={styles.frame}
              style={{
                borderRadius: radius,
                backgroundColor: AdaptiveColors.transparentWhiteAdaptive,
                boxShadow: `0 0 0 1px ${AdaptiveColors.surfaceEdge}`,
              }}
            >
              <div className={styles.hidden} aria-hidden inert>
                <TileContent {...content} pressed={pressed} isDrawn={false} />
              </div>
            </motion.div>
            <div className={styles.frame} style={{ borderRadius: radius }}>
              <TileContent {...content} pressed={pressed} isDrawn />
            </div>
          </div>
        )}
      </TappableScale>
      {/* Beside the tile, not inside it, so taps on the card never reach the tile. */}
      <HeroDialogRoute
        open={isCardShown && !isCovered}
        label={category.name}
        onClose={closeCard}
        builder={() => (
          <CloseRouteContext value={closeCard}>
            <CategoryView category={category} />
          </CloseRouteContext>
        )}
      />
    </ConstrainedWidth>
  );
}
