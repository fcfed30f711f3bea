/*
 * Draws the open card of one category, with a bar for name and menu above the category's lists.
 * The frame shares its layout id with the category's tile, so it flies between the two, while
 * names and bar stay invisible until the flight has had time to run. Tapping outside a control or
 * deleting the category closes the card, and both go through one guarded close. An edit replaces
 * the category held in state, from which name, lists and frame id are derived on the next render.
 */
import { Ellipsis } from 'lucide-react';
import { motion } from 'motion/react';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { AppTextStyles, rem, textSize } from '@app/constants/text-styles';
import type { CategoryModel } from '@app/data/classes/category-model';
import { useRead } from '@app/data/provider/all-providers';
import { useIsDarkModeRead } from '@app/extensions/context';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { WidgetHelper } from '@app/shared-utils/layout-service';
import { wait } from '@app/shared-utils/wait';
import { CircleIconButton } from '@app/ui/shared-widgets/buttons/circle-icon-button';
import { useCloseRoute } from '@app/ui/shared-widgets/close-route-context';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { CoverLoadingView } from '@app/ui/shared-widgets/cover-loading-view';
import { useFittedFontSize } from '@app/ui/shared-widgets/text/fitted-font-size';
import { WishlistProvider } from '../../utils/wishlist-provider';
import { WishlistSortingProvider } from '../wishlist-sorter/wishlist-sorting-provider';
import { WishlistTilePresentationProvider } from '../wishlist-tile-presentation-selector/wishlist-tile-presentation-provider';
import type { WishlistsTilePresentationOptions } from '../wishlist-tile-presentation-selector/wishlists-tile-presentation-options';
import trashPicture from './art/trash.svg';
import { CategoryMenu } from './category-menu';
import { categoryHeroTag, heroLimit, sortedCategoryWishlists } from './category-presentation';
import styles from './category-view.module.css';
import { WishlistTile } from '../wishlist-tile';

const fullNameSize = textSize(AppTextStyles.avenirNextH5Bold);
const smallestNameSize = 12;

/** The tallest the card grows: its bar and three expanded or five shrunk tiles. */
export function categoryCardMaxHeight(presentationOption: WishlistsTilePresentationOptions): number {
  // Expanded gives 81 + 170 * 3 + 30 = 621 and shrunk gives 81 + 100 * 5 + 30 = 611. The tile
  // counts 3 and 5 equal those of heroLimit, so change the two together.
  const [tileHeight, tiles] = presentationOption === 'expanded' ? [150, 3] : [80, 5];
  return 81 + (tileHeight + 20) * tiles + 20 + 10;
}

// Controls take their own taps; a tap anywhere else on the page closes the card.
const isControl = (target: EventTarget) =>
  target instanceof Element && target.closest('[role="button"], button, a, input, textarea') !== null;

/** The category's name on one line, its font shrinking step by step down to 12 to fit. */
function FittedName({ name }: { name: string }) {
  const heading = useRef<HTMLHeadingElement>(null);
  // The hook gets the heading's ref to work on the real element, and the name so that a renamed
  // category is fitted again.
  const fontSize = useFittedFontSize(heading, name, fullNameSize, smallestNameSize);

  return (
    <h2
      ref={heading}
      className={styles.name}
      style={{ ...AppTextStyles.avenirNextH5Bold, fontSize: rem(fontSize), color: undefined }}
    >
      {name}
    </h2>
  );
}

/** The card over the overview that shows a category's lists; its menu edits or deletes the category. */
export function CategoryView({ category }: { category: CategoryModel }) {
  const closeRoute = useCloseRoute();
  const wishlistProvider = useRead(WishlistProvider);
  const sorting = useRead(WishlistSortingProvider);
  const presentationProvider = useRead(WishlistTilePresentationProvider);
  const isDarkMode = useIsDarkModeRead();
  // Starts from the prop and then lives on its own: an edit lands here through onEdited, and a
  // later change of the prop is not taken over.
  const [current, setCurrent] = useState(category);
  // Fixed while the card is open, even if the overview switches its tile size meanwhile.
  const [presentationOption] = useState(() => presentationProvider.currentPresentationOption);
  // Drives the opacity of the bar and of the tile texts; the pictures and the frame do not depend
  // on it.
  const [showContent, setShowContent] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [isHeroEnabled, setIsHeroEnabled] = useState(true);
  // True from mounting until the card closes or unmounts. It is a ref because timers and callbacks
  // from older renders must read the present value, which a state variable captured by them would
  // not give.
  const isShown = useRef(false);

  useEffect(() => {
    // Set here and not only as an initial value, since React's strict mode runs effect, cleanup
    // and effect again, and the cleanup leaves it false.
    isShown.current = true;
    WidgetHelper.waitForBuild(() => {
      void wait(200).then(() => {
        // A card closed within these 200 ms must keep its content hidden, or the texts would
        // reappear during the flight back.
        if (isShown.current) setShowContent(true);
      });
    });
    return () => {
      isShown.current = false;
    };
  }, []);

  const close = () => {
    if (!isShown.current) return;
    // Cleared before the route closes, so that a second tap, or a deletion that succeeds after a
    // tap has closed the card, cannot close another route as well.
    isShown.current = false;
    closeRoute();
  };

  const closeByTap = (event: MouseEvent) => {
    if (isControl(event.target) || !isShown.current) return;
    // Hides the texts and the bar first, so that the frame and pictures fly back without them.
    setShowContent(false);
    // Lists beyond the tile's pictures have nowhere to fly back to, so none does.
    if (current.wishlistIds.length > heroLimit(presentationOption)) setIsHeroEnabled(false);
    close();
  };

  // Asks first, and deletes only on confirmation. The card is covered while the request runs.
  // Success closes it through the guarded close, whereas an error shows a snackbar and leaves the
  // card open and uncovered.
  const onDelete = () => {
    void AlertService.showAlert({
      title: tr('Möchtest du die Kategorie wirklich löschen?'),
      description: tr('Die Wunschlisten werden dabei nicht gelöscht, sondern nur die Kategorie.'),
      confirmButtonTitle: tr('Löschen'),
      cancelButtonTitle: tr('Abbrechen'),
      svgPath: trashPicture,
      svgColor: isDarkMode() ? AppColors.white : AppColors.nearBlack,
      onConfirm: async () => {
        setIsLoading(true);
        await wishlistProvider.deleteCategory({
          category: current,
          onError: (exception) => AlertService.showFirebaseExceptionSnackbar(exception),
          onSuccess: close,
        });
        setIsLoading(false);
      },
    });
  };

  const onEdited = (edited: CategoryModel) => {
    // The editor can report back after the card has gone; such an edit is ignored here.
    if (isShown.current) setCurrent(edited);
  };

  // Worked out anew on each render, so an edit that adds or removes lists shows at once. It can be
  // shorter than current.wishlistIds, because ids without a loaded list are dropped.
  const lists = sortedCategoryWishlists(current, wishlistProvider.wishlists, sorting.currentSortingOption);
  const maxHeight = categoryCardMaxHeight(presentationOption);

  // Rendered twice with the same data: an inert copy that only gives the frame its height, and the
  // layer the user sees and scrolls. Only the drawn layer may enable shared-element pictures,
  // since otherwise two elements on the same page would claim one id. Anything that affects the
  // height must stay equal in both, or the frame no longer matches its content.
  const content = (isDrawn: boolean) => (
    <div className={styles.content} data-layer={isDrawn ? 'drawn' : 'size'}>
      <div className={styles.bar} style={{ opacity: showContent ? 1 : 0 }}>
        <div className={styles.barSpace} />
        <FittedName name={current.name} />
        <CircleIconButton
          label={tr('Mehr')}
          icon={Ellipsis}
          size={55}
          iconSize={23}
          backgroundColor="transparent"
          iconColor={AdaptiveColors.blackAdaptive}
          onTap={() => CategoryMenu.showAsBottomSheet(current, onDelete, onEdited)}
        />
      </div>
      <div style={{ height: 16 }} />
      {lists.map((list) => (
        <div key={list.id} data-list-id={list.id} className={styles.tile}>
          <WishlistTile
            wishlist={list}
            presentationOption={presentationOption}
            friend={null}
            showOwnerAvatar
            textOpacity={showContent ? 1 : 0}
            isHeroEnabled={isDrawn && isHeroEnabled}
          />
        </div>
      ))}
    </div>
  );

  return (
    <div className={styles.page} onClick={closeByTap}>
      <ConstrainedWidth option="medium" className={styles.width}>
        <section className={styles.card} aria-label={current.name}>
          <motion.div
            layoutId={categoryHeroTag(current)}
            className={styles.frame}
            // Given inline, so the shared-element flight keeps the corners round.
            style={{ borderRadius: 10 }}
          >
            {/* Gives the frame the content's size, up to the card's limit. */}
            <div className={styles.copy} style={{ maxHeight }} aria-hidden inert>
              {content(false)}
            </div>
          </motion.div>
          <div className={styles.scroll}>{content(true)}</div>
          <CoverLoadingView isLoading={isLoading} />
        </section>
      </ConstrainedWidth>
    </div>
  );
}
