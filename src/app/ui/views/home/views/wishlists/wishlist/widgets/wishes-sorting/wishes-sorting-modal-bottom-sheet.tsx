/*
 * Offers a must-have switch and a radio group of wish orders, and applies a choice as soon as it
 * is made. A change goes first to `WishesSortingProvider`, so its watchers redraw at once, then to
 * storage through `WishesSortingService`, and after a short pause the sheet closes. There is no
 * confirm step and no result for the opener, which sees the choice through the shared holder.
 */
import { WishesSortingOptionExtension, WishesSortingOptions } from '@app/data/enums/wishes-sorting-options';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { tr } from '@app/l10n/translations';
import { wait } from '@app/shared-utils/wait';
import { useCloseRoute } from '@app/ui/shared-widgets/close-route-context';
import { Switch } from '@app/ui/shared-widgets/buttons/switch';
import { ModalBottomSheetContainer } from '@app/ui/shared-widgets/modal-bottom-sheet-container';
import { RadioTile } from '@app/ui/views/home/views/wishlists/widgets/radio-tile';
import { WishesSortingProvider } from './wishes-sorting-provider';
import { WishesSortingService } from './wishes-sorting-service';
import styles from './wishes-sorting.module.css';

/** The wish-order sheet: must-haves first, and one of the orders; each choice closes it. */
export function WishesSortingModalBottomSheet() {
  const provider = useWatch(useRead(WishesSortingProvider));
  const close = useCloseRoute();

  const choose = async (option: WishesSortingOptions) => {
    // Tapping the order that is already selected skips notification, write and pause, and just
    // closes the sheet.
    if (option !== provider.currentSortingOption) {
      provider.setCurrentSortingOption(option);
      await WishesSortingService.setSortingOption(option);
      // The radio mark has already moved when the holder notified; the pause keeps it in view for
      // 200 ms before the sheet goes.
      await wait(200);
    }
    close();
  };

  // `value` is the switch's new state. Unlike `choose`, there is no comparison with the old one:
  // each call notifies, stores, pauses and closes.
  const toggleMustHaves = async (value: boolean) => {
    provider.setShowMustHavesOnTop(value);
    await WishesSortingService.setShowMustHavesOnTop(value);
    await wait(200);
    close();
  };

  return (
    <ModalBottomSheetContainer>
      <h2 className={styles.heading}>{tr('Sortieren nach')}</h2>
      <label className={styles.switchRow}>
        {tr('Must-have Wünsche zuerst')}
        <Switch checked={provider.showMustHavesOnTop} onChange={(value) => void toggleMustHaves(value)} />
      </label>
      <div role="radiogroup" aria-label={tr('Sortieren nach')}>
        {WishesSortingOptions.values.map((option) => (
          <RadioTile
            key={option}
            title={WishesSortingOptionExtension.title(option)}
            isSelected={option === provider.currentSortingOption}
            onTap={() => choose(option)}
            axis="horizontal"
          />
        ))}
      </div>
    </ModalBottomSheetContainer>
  );
}
