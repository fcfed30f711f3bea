import { Pen } from 'lucide-react';
import { motion, useMotionValueEvent, useTransform, type MotionValue } from 'motion/react';
import { useCallback, useState, type RefCallback } from 'react';
import { AppColors } from '@app/constants/colors';
import type { Wishlist } from '@app/data/classes/wishlist';
import { WishlistProvider } from '../../utils/wishlist-provider';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { tr } from '@app/l10n/translations';
import { safeAreaTop } from '@app/shared-utils/layout-service';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';
import { OverflowText } from '@app/ui/shared-widgets/text/overflow-text';
import { WishlistHeroImage } from '@app/ui/shared-widgets/wishlist-hero-image';
import { WishlistMetaDataView } from '@app/ui/shared-widgets/wishlist-meta-data-view';
import { WishlistAppBar } from './wishlist-app-bar';
import styles from './wishlist-header.module.css';
import { WishlistSettingsInfoButton } from './wishlist-settings-info-button';
import { WishlistSharedWithCircleProfilePictures } from './wishlist-shared-with-circle-profile-pictures';
import { WishlistVisibilityStatus } from './wishlist-visibility-status';

const clamp = (value: number) => Math.min(Math.max(value, 0), 1);

/** What the header derives from how far the page has scrolled. */
export function headerScrollValues(shrinkOffset: number, expandedHeight: number) {
  const p = shrinkOffset / expandedHeight;
  const rowOpacity = clamp(1 - 2 * p);
  return {
    rowOpacity,
    chipsOpacity: clamp(1 - 16 * p),
    collapsed: clamp(p) > 0.5,
    isHeroEnabled: rowOpacity > 0.2,
  };
}

/** The app bar's own height, above the top inset. */
const appBarHeight = 56;

/** The rounded white edge at the header's foot, which the content must end above. */
const bandHeight = 30;

export const collapsedHeaderHeight = () => appBarHeight + safeAreaTop + bandHeight;

/**
 * The header's height: the design's, or more when larger text makes the content taller, so no text
 * slips under the white edge. Hands back the ref for the header's content, which it measures.
 */
export function useExpandedHeaderHeight(designHeight: number): [number, RefCallback<HTMLDivElement>] {
  const [needed, setNeeded] = useState(0);
  const measure = useCallback((content: HTMLDivElement | null) => {
    if (content === null) return;
    // The last part's own box: its bottom margin may lie under the edge.
    const bottom = () => {
      const last = content.lastElementChild as HTMLElement | null;
      return last === null ? 0 : last.offsetTop + last.offsetHeight;
    };
    const observer = new ResizeObserver(() => setNeeded(Math.ceil(bottom()) + bandHeight));
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return [Math.max(designHeight, needed), measure];
}

export interface WishlistHeaderProps {
  wishlist: Wishlist;
  isOwner: boolean;
  onEdit?: () => unknown;
  onDelete?: () => unknown;
  onOptOut?: () => unknown;
  isFriendView: boolean;
  expandedHeight: number;
  /** Measures the content, from `useExpandedHeaderHeight`. */
  measureContent?: RefCallback<HTMLDivElement>;
  /** How far the page has scrolled; followed without re-rendering the page. */
  shrinkOffset: MotionValue<number>;
}

/**
 * The top of a list's page, pinned: picture, figures and chips that fade while the page scrolls,
 * the app bar, and the rounded edge where the white content begins. It scrolls with the page until
 * only the collapsed height is left, which then stays at the top.
 */
export function WishlistSliverPersistentHeaderDelegate(props: WishlistHeaderProps) {
  const { wishlist, isOwner, onEdit, isFriendView, expandedHeight, shrinkOffset, measureContent } = props;
  useWatch(useRead(WishlistProvider));
  const collapsedHeight = collapsedHeaderHeight();
  const travel = Math.max(expandedHeight - collapsedHeight, 0);
  const rowOpacity = useTransform(
    shrinkOffset,
    (offset) => headerScrollValues(offset, expandedHeight).rowOpacity,
  );
  const chipsOpacity = useTransform(
    shrinkOffset,
    (offset) => headerScrollValues(offset, expandedHeight).chipsOpacity,
  );
  const appBarOffset = useTransform(shrinkOffset, (offset) => Math.min(offset, travel));
  // Only these two switch what is drawn, so only their flips redraw the header.
  const switchesOf = (offset: number) => {
    const { collapsed, isHeroEnabled } = headerScrollValues(offset, expandedHeight);
    return { collapsed, isHeroEnabled };
  };
  const [switches, setSwitches] = useState(() => switchesOf(shrinkOffset.get()));
  useMotionValueEvent(shrinkOffset, 'change', (offset) => {
    const next = switchesOf(offset);
    if (next.collapsed !== switches.collapsed || next.isHeroEnabled !== switches.isHeroEnabled)
      setSwitches(next);
  });
  const { collapsed, isHeroEnabled } = switches;
  const edit = onEdit && (() => void onEdit());
  const hasNote = wishlist.note !== null && wishlist.note !== '';

  return (
    <header className={styles.header} style={{ height: expandedHeight, top: -travel }}>
      {/* First, so Tab takes the bar before the content it lies over (its z-index keeps it on top). */}
      <motion.div className={styles.appBar} style={{ y: appBarOffset }}>
        <WishlistAppBar
          wishlist={wishlist}
          isOwner={isOwner}
          onEdit={onEdit}
          onDelete={props.onDelete}
          onOptOut={props.onOptOut}
          collapsed={collapsed}
          isFriendView={isFriendView}
        />
      </motion.div>
      {/* Below the app bar, which lies over the content's top. */}
      <div
        ref={measureContent}
        className={styles.content}
        style={{ paddingTop: appBarHeight + 16 + safeAreaTop }}
      >
        <motion.div className={styles.row} style={{ opacity: rowOpacity }}>
          <TappableScale onTap={edit} label={edit && tr('Liste bearbeiten')}>
            {() => (
              <WishlistHeroImage
                wishlist={wishlist}
                presentationOption="expanded"
                isHeroEnabled={isHeroEnabled}
                size={90}
              />
            )}
          </TappableScale>
          <WishlistMetaDataView wishlist={wishlist} isTransparent />
        </motion.div>
        {isFriendView ? (
          hasNote && (
            <motion.div className={styles.note} style={{ opacity: chipsOpacity }}>
              <OverflowText text={wishlist.note!} alertTitle={wishlist.name} color={AppColors.white} />
            </motion.div>
          )
        ) : (
          <motion.div className={styles.chips} style={{ opacity: chipsOpacity }} data-testid="header-chips">
            {wishlist.sharedWith.length > 0 && (
              <WishlistSharedWithCircleProfilePictures
                uids={[wishlist.ownerId, ...wishlist.sharedWith]}
                onTap={edit}
                className={styles.sharedWithChip}
              />
            )}
            {hasNote && (
              <WishlistSettingsInfoButton
                label={tr('Notiz')}
                icon={Pen}
                onTap={edit}
                className={styles.noteChip}
              />
            )}
            <WishlistVisibilityStatus visibility={wishlist.visibility} onTap={edit} />
          </motion.div>
        )}
      </div>
      <div className={styles.band} />
    </header>
  );
}
