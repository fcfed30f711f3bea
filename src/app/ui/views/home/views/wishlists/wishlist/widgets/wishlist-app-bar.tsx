/*
 * Draws the top bar of a list's page and decides who may do what from it. `isOwner` chooses
 * between editing and an alert on a tap on the title and shows the share button, while
 * `isFriendView` removes the menu. The menu opens in a bottom sheet that gets the same share
 * function as the button and the callbacks of the page. The title measures itself after layout and
 * lowers its font size until it fits beside the buttons.
 */
import { Ellipsis, Send } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { AppColors } from '@app/constants/colors';
import { AppTextStyles, rem, textSize } from '@app/constants/text-styles';
import type { Wishlist } from '@app/data/classes/wishlist';
import { BackgroundImageOption } from '@app/data/enums/background-image-option';
import { LoadingState } from '@app/data/enums/loading-state';
import { useRead } from '@app/data/provider/all-providers';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { safeAreaTop } from '@app/shared-utils/layout-service';
import { ShareService } from '@app/shared-utils/share-service';
import { wait } from '@app/shared-utils/wait';
import { BackgroundImage } from '@app/ui/shared-widgets/background-image';
import { CustomBackButton } from '@app/ui/shared-widgets/buttons/back-button';
import { CircleIconButton } from '@app/ui/shared-widgets/buttons/circle-icon-button';
import { showModalBottomSheet } from '@app/ui/shared-widgets/modal-bottom-sheet';
import hit from '@app/ui/shared-widgets/hit-area.module.css';
import { Tappable } from '@app/ui/shared-widgets/tappable';
import { WishProvider } from '../utils/wish-provider';
import styles from './wishlist-app-bar.module.css';
import { WishlistMenuModalBottomSheet } from './wishlist-menu-modal-bottom-sheet';

const smallestTitleSize = 12;

/** The look of the bar's round icon buttons over the list's picture. */
const barButton = {
  size: 55,
  iconSize: 23,
  backgroundColor: 'transparent',
  iconColor: AppColors.white,
} as const;

/** Told to a co-editor or a visitor who tries to edit a list they did not create. */
export function showNotTheCreatorAlert(): Promise<void> {
  return AlertService.showAlert({
    title: tr('Du hast diese Liste nicht erstellt.'),
    description: tr('Nur die Person, die diese Liste erstellt hat, kann sie bearbeiten.'),
    confirmButtonTitle: tr('Verstanden'),
    showCancelButton: false,
  });
}

// One line that shrinks its font down to 12 until it fits.
function ShrinkingTitle({ text, pressed }: { text: string; pressed: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the title never shows at its full size
  // first and then shrinks. It depends on the text alone; a press changes just the opacity and
  // needs no new measuring.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // Each run starts again from the full size, so a shorter name gets its large font back after a
    // long one.
    let size = textSize(AppTextStyles.avenirNextH3Bold);
    element.style.fontSize = rem(size);
    // Reading `scrollWidth` after each font change makes the browser lay out again, so every test
    // sees the current size. A title that overflows at 20, 19 and 18 but fits at 17 stops after
    // three steps. The second condition ends the loop for names too long even for the smallest
    // size.
    while (element.scrollWidth > element.clientWidth && size > smallestTitleSize) {
      size -= 1;
      element.style.fontSize = rem(size);
    }
  }, [text]);
  return (
    <span
      ref={ref}
      className={styles.titleText}
      style={{ opacity: pressed ? 0.5 : 1, transition: 'opacity 200ms' }}
    >
      {text}
    </span>
  );
}

export interface WishlistAppBarProps {
  wishlist: Wishlist;
  isOwner: boolean;
  /**
   * The three callbacks are optional: without `onEdit` an owner's tap on the title does nothing,
   * and the menu is handed undefined for whatever is missing.
   */
  onEdit?: () => unknown;
  onDelete?: () => unknown;
  onOptOut?: () => unknown;
  /**
   * Puts the page's background picture behind the row; while false, the bar has no picture of its
   * own and shows what lies beneath it.
   */
  collapsed: boolean;
  /**
   * Hides the menu button only. The share button depends on `isOwner`, so the two flags have to be
   * set together to hide both.
   */
  isFriendView: boolean;
}

/** The bar pinned at the top of a list's page: back, the list's name, share and the menu. */
export function WishlistAppBar({
  wishlist,
  isOwner,
  onEdit,
  onDelete,
  onOptOut,
  collapsed,
  isFriendView,
}: WishlistAppBarProps) {
  const wishProvider = useRead(WishProvider);
  const share = () => ShareService.shareWishlist(wishlist);

  const openMenu = () => {
    // Checked at the time of the tap, on the holder itself, so the bar need not redraw when the
    // loading state changes. While the wishes are loading or after a failure the tap has no
    // effect.
    if (wishProvider.state !== LoadingState.completed) return;
    void showModalBottomSheet(
      () => (
        <WishlistMenuModalBottomSheet
          isOwner={isOwner}
          onEdit={
            onEdit &&
            (async () => {
              // The menu sheet finishes closing before the editor opens.
              await wait(400);
              await onEdit();
            })
          }
          onShare={share}
          onDelete={onDelete}
          onOptOut={onOptOut}
        />
      ),
      { barrierColor: 'rgb(0 0 0 / 54%)', label: tr('Mehr') },
    );
  };

  // The bar is 56 high plus the device's top inset, so the row keeps its room below a notch or
  // status bar.
  return (
    <div className={styles.bar} style={{ height: 56 + safeAreaTop }}>
      {collapsed && (
        <div className={styles.background} data-testid="app-bar-background">
          <BackgroundImage option={BackgroundImageOption.wishlists} />
        </div>
      )}
      <div className={styles.row}>
        <CustomBackButton color={AppColors.white} />
        <Tappable
          className={[styles.title, isOwner ? styles.ownerTitle : '', hit.hitArea].join(' ')}
          label={wishlist.name}
          onTap={() => void (isOwner ? onEdit?.() : showNotTheCreatorAlert())}
        >
          {(pressed) => <ShrinkingTitle text={wishlist.name} pressed={pressed} />}
        </Tappable>
        {isOwner && <CircleIconButton onTap={share} label={tr('Liste teilen')} icon={Send} {...barButton} />}
        {!isFriendView && (
          <CircleIconButton onTap={openMenu} label={tr('Mehr')} icon={Ellipsis} {...barButton} />
        )}
      </div>
    </div>
  );
}
