/*
 * Draws a fixed stack of placeholder boxes without needing any list data; its one input picks the
 * height and corner radius of the boxes.
 */
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { Skeleton } from '@app/ui/shared-widgets/images/skeleton';
import type { WishlistTilePresentationOption } from './wishlist-tile-presentation-selector/wishlist-tile-presentation-provider';

/**
 * In the small size the boxes and their margins add up to 10 × (80 + 30) = 1100 pixels; the outer
 * element hides what does not fit.
 */
const boxCount = 10;

/** The overview while its lists load: ten shimmering tiles of the current size, not scrollable. */
export function WishlistsSkeletonView({
  presentationOption,
}: {
  presentationOption: WishlistTilePresentationOption;
}) {
  const isExpanded = presentationOption === 'expanded';
  return (
    <div data-testid="wishlists-skeleton" style={{ height: '100%', overflow: 'hidden' }}>
      {Array.from({ length: boxCount }, (_, i) => (
        <ConstrainedWidth key={i} option="medium">
          <div style={{ marginBottom: 30 }}>
            <Skeleton width="100%" height={isExpanded ? 150 : 80} borderRadius={isExpanded ? 20 : 10} />
          </div>
        </ConstrainedWidth>
      ))}
    </div>
  );
}
