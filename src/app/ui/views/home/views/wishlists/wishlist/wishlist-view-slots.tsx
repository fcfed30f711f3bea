// Stand-ins for components other parts of the app provide; each is replaced by its real import.
import { PartyPopper, Sparkles } from 'lucide-react';
import { motion } from 'motion/react';
import { AdaptiveColors, AppColors } from '../../../../../../constants/colors';
import type { Wish } from '../../../../../../data/classes/wish';
import type { Wishlist } from '../../../../../../data/classes/wishlist';
import {
  WishesSortingOptionExtension,
  type WishesSortingOptions,
} from '../../../../../../data/enums/wishes-sorting-options';
import { useRead } from '../../../../../../data/provider/all-providers';
import { useWatch } from '../../../../../../data/provider/use-watch';
import { tr } from '../../../../../../l10n/translations';
import { StringService } from '../../../../../../shared-utils/string-service';
import { WishesSortingProvider } from './widgets/wishes-sorting/wishes-sorting-provider';

/** Slot for `WishTile`: the wish's name and, for an open wish, its fulfil circle. */
export function WishTileSlot({
  wish,
  onFulfil,
}: {
  wish: Wish;
  onFulfil: () => void;
  isFriendView: boolean;
  onRemoved: () => void;
  reservationsVisible: boolean;
  isOwner: boolean;
}) {
  return (
    <div
      data-testid="wish-tile-slot"
      style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 60 }}
    >
      {!wish.isFulfilled && (
        <button type="button" aria-label={`${wish.name} ✓`} onClick={onFulfil}>
          ○
        </button>
      )}
      <span>{wish.name}</span>
    </div>
  );
}

/** Slot for `WishesSortingButton`: the current wish order's title. */
export function WishesSortingButtonSlot() {
  const sorting = useWatch(useRead(WishesSortingProvider));
  return (
    <div style={{ flex: 1, padding: '20px 10px', color: AdaptiveColors.blackAdaptive }}>
      {WishesSortingOptionExtension.title(sorting.currentSortingOption)}
    </div>
  );
}

/** Slot for `WishesSortingService.sortWishes`. */
export const WishesSortingServiceSlot = {
  sortWishes(showMustHavesOnTop: boolean, option: WishesSortingOptions, wishes: Wish[]): Wish[] {
    const key: Record<WishesSortingOptions, (a: Wish, b: Wish) => number> = {
      lastCreated: (a, b) => b.creationDateInMillisecondsSinceEpoch - a.creationDateInMillisecondsSinceEpoch,
      firstCreated: (a, b) => a.creationDateInMillisecondsSinceEpoch - b.creationDateInMillisecondsSinceEpoch,
      alphabetic: (a, b) => {
        const [x, y] = [a.name.toLowerCase(), b.name.toLowerCase()];
        return x < y ? -1 : x > y ? 1 : 0;
      },
    };
    if (!showMustHavesOnTop) return wishes.sort(key[option]);
    const mustHaves = wishes.filter((w) => w.isMustHave === true).sort(key[option]);
    const rest = wishes.filter((w) => w.isMustHave !== true).sort(key[option]);
    return [...mustHaves, ...rest];
  },
};

/** Slot for `WishlistHeroImage`: the list's colour square, flying between tile and header by the list id. */
export function WishlistHeroImageSlot({
  wishlist,
  isHeroEnabled,
  size,
}: {
  wishlist: Wishlist;
  isHeroEnabled: boolean;
  size: number;
}) {
  const background =
    wishlist.customBackgroundColorHexCode === null
      ? AppColors.transparentWhite
      : StringService.toColorFromHexCode(wishlist.customBackgroundColorHexCode).toCss();
  return (
    <motion.div
      layoutId={isHeroEnabled ? wishlist.id : undefined}
      data-testid="wishlist-hero-image-slot"
      style={{ width: size, height: size, borderRadius: 20, background }}
    />
  );
}

/** Slot for `WishlistMetaDataView`: the open-wish count and the open total. */
export function WishlistMetaDataViewSlot({ wishlist }: { wishlist: Wishlist; isTransparent: boolean }) {
  const chip = { padding: 8, borderRadius: 10, background: AdaptiveColors.transparentWhiteAdaptive };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6 }}>
      <span style={chip}>
        {tr('offene Wünsche')} <b data-testid="open-wish-counter">{wishlist.openWishCounter}</b>
      </span>
      <span style={chip}>
        {tr('gesamt')} <b data-testid="total-price-open-wishes">{wishlist.totalPriceOpenWishes.toFixed(2)}</b>
      </span>
    </div>
  );
}

/** Slot for `AddWishButton`: the floating add button hands each saved wish to `onWishAdded`. */
export function AddWishButtonSlot(_: { onWishAdded: (wish: Wish) => void }) {
  return null;
}

/** Slot for `CreateWishlistView` in its edit form. */
export function CreateWishlistViewSlot({
  wishlistToEdit,
}: {
  wishlistToEdit: Wishlist;
  onEdited: (wishlist: Wishlist) => void;
  autofocus: boolean;
}) {
  return (
    <div
      data-testid="create-wishlist-view-slot"
      style={{ padding: 20, background: AdaptiveColors.whiteAdaptive }}
    >
      {wishlistToEdit.name}
    </div>
  );
}

/** Slot for the empty-state pictures `assets/undraw/cheers.svg` and `assets/undraw/superWoman.svg`. */
export function EmptyStatePictureSlot({ kind }: { kind: 'cheers' | 'superWoman' }) {
  const Icon = kind === 'cheers' ? PartyPopper : Sparkles;
  return <Icon aria-hidden size={120} color={AppColors.grey} strokeWidth={1} />;
}
