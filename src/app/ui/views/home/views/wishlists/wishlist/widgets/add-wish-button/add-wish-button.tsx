/*
 * Renders a plus button over a list with three choices: a sheet for entering a wish by hand, a
 * barcode scan and a tutorial alert. The parent holds whether the choices are shown; this
 * component only asks for changes through `setAreOptionsShown`. A scan passes from the permission
 * check through the scanner sheet to the expanded add view, while the manual choice opens the
 * plain sheet. Both views are given `onWishSaved`. Escape, a tap on the cover and starting either
 * way of adding fold the choices.
 */
import { Globe, Plus, ScanBarcode } from 'lucide-react';
import { useId, useState, type KeyboardEvent } from 'react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { Logger } from '@app/data/analytics/logger';
import type { Wish } from '@app/data/classes/wish';
import { LoadingState } from '@app/data/enums/loading-state';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { PermissionService } from '@app/shared-utils/permission-service';
import { AddButton } from '@app/ui/shared-widgets/buttons/add-button';
import { CoverView } from '@app/ui/shared-widgets/cover-view';
import { ModalBottomSheetContainer } from '@app/ui/shared-widgets/modal-bottom-sheet-container';
import { showModalBottomSheet } from '@app/ui/shared-widgets/modal-bottom-sheet';
import { WishlistProvider } from '@app/ui/views/home/views/wishlists/utils/wishlist-provider';
import { WishProvider } from '../../utils/wish-provider';
import { AddWishView } from '../add-wish/add-wish-view';
import { showExpandedAddWishView } from '../add-wish/expanded-add-wish-view';
import { AddWishOptionButton } from './add-wish-option-button';
import { AddWishTutorialAlertView } from './add-wish-tutorial-alert-view';
import styles from './add-wish-button.module.css';
import { BarCodeScannerView } from './bar-code-scanner-view';
import type { BarcodeScannerResultProduct } from '@app/data/classes/barcode-scanner-result-product';

/**
 * Shared by the three choices, which differ in `shownBottomOffset`: 90, 180 and 270, in equal
 * steps of 90.
 */
const optionBottom = 'calc(env(safe-area-inset-bottom) + var(--side-padding) + 5px)';
const optionEnd = 'calc(var(--side-padding) + 5px)';

/**
 * The plus button over an open list, with its three ways of adding a wish. The list's screen holds
 * whether they are shown, as the page under them is out of reach meanwhile.
 */
export function AddWishButton({
  onWishSaved,
  areOptionsShown,
  setAreOptionsShown,
}: {
  onWishSaved: (wish: Wish) => void;
  areOptionsShown: boolean;
  setAreOptionsShown: (shown: boolean) => void;
}) {
  const wishProvider = useWatch(useRead(WishProvider));
  // Its current list is looked up only when a scanned product arrives, not while rendering.
  const wishlistProvider = useRead(WishlistProvider);

  // Holds the wrapper and not the button, so `hideButtons` searches for the button inside it. It
  // is null until mounted.
  const [plus, setPlus] = useState<HTMLDivElement | null>(null);
  const menuId = useId();

  const hideButtons = () => {
    setAreOptionsShown(false);
    // A folded choice can hold no focus: it goes back to the plus, where a sheet opened now returns it.
    plus?.querySelector('button')?.focus();
  };
  const hideOnEscape = (event: KeyboardEvent) => {
    // With the choices folded, Escape does nothing here and does not pull the focus to the plus.
    if (event.key === 'Escape' && areOptionsShown) hideButtons();
  };

  // Without a product the plain sheet opens. A scanned product goes to the expanded view, together
  // with the list that is current at that moment.
  const addWish = (scannedProduct?: BarcodeScannerResultProduct) => {
    if (scannedProduct === undefined) {
      void showModalBottomSheet(() => <AddWishView onWishSaved={onWishSaved} />, {
        barrierColor: 'transparent',
        label: tr('Wunsch hinzufügen'),
      });
      return;
    }
    void showExpandedAddWishView({
      onWishSaved,
      wishlist: wishlistProvider.currentWishlist,
      scannedProduct,
    });
  };

  const showScannerView = async () => {
    const isGranted = await PermissionService.getIsPermissionGrantedForSource('camera', {
      askForPermission: true,
    });
    // A refusal ends here with the alert, and the choices stay unfolded.
    if (!isGranted) {
      await AlertService.showMissingPermissionsAlert(
        tr(
          'Um den Barcode-Scanner verwenden zu können, ist es erforderlich, dass du der Quorvella-App die Zugriffsberechtigung auf deine Kamera erteilst.',
        ),
        () => undefined,
      );
      return;
    }
    // Runs before the sheet opens, so the focus is already on the plus when the sheet takes it.
    hideButtons();
    void showModalBottomSheet<BarcodeScannerResultProduct>(
      (close) => (
        <ModalBottomSheetContainer>
          <BarCodeScannerView onResult={(product) => close(product)} />
        </ModalBottomSheetContainer>
      ),
      { barrierColor: 'transparent' },
    ).then((product) => {
      // The sheet was closed without a result, so nothing is logged or opened.
      if (product === undefined) return;
      // Logged once a product is scanned, before the add view opens, so it does not tell whether
      // the wish was saved.
      Logger.onAddWish('barcode_scanner');
      addWish(product);
    });
  };

  // Nearest the plus first, the order Tab takes from it.
  const options = [
    {
      title: tr('Manuell hinzufügen'),
      icon: Plus,
      color: AppColors.coral,
      shownBottomOffset: 90,
      onTap: () => {
        hideButtons();
        addWish();
      },
    },
    {
      title: tr('Barcode scannen'),
      icon: ScanBarcode,
      color: AppColors.sand,
      shownBottomOffset: 180,
      onTap: () => void showScannerView(),
    },
    {
      title: tr('Aus anderen Apps'),
      icon: Globe,
      color: AppColors.darkBlue,
      shownBottomOffset: 270,
      // Does not call `hideButtons`, so the choices are still unfolded under the tutorial.
      onTap: () => AlertService.showAddWishTutorial((close) => <AddWishTutorialAlertView close={close} />),
    },
  ];

  return (
    <div className={styles.stack} onKeyDown={hideOnEscape}>
      <CoverView isActive={areOptionsShown} onTap={hideButtons} />
      {/* Before the choices, so Tab goes from the plus to the nearest choice and on upwards. */}
      <div
        ref={setPlus}
        className={styles.plus}
        style={{ transform: `rotate(${areOptionsShown ? 135 : 0}deg)` }}
      >
        <AddButton
          activeColor={AdaptiveColors.blackAdaptive}
          iconColor={AdaptiveColors.whiteAdaptive}
          label={tr('Wunsch hinzufügen')}
          isHero
          isActive
          isExpanded={areOptionsShown}
          controls={options.map((_, i) => `${menuId}-${i}`).join(' ')}
          onTap={() => {
            // Until the wishes have loaded, a tap on the plus neither unfolds nor folds the
            // choices. Escape and the cover do not depend on this state.
            if (wishProvider.state !== LoadingState.completed) return;
            setAreOptionsShown(!areOptionsShown);
          }}
        />
      </div>
      {options.map((option, i) => (
        <AddWishOptionButton
          key={option.title}
          id={`${menuId}-${i}`}
          {...option}
          isShown={areOptionsShown}
          bottom={optionBottom}
          end={optionEnd}
        />
      ))}
    </div>
  );
}
