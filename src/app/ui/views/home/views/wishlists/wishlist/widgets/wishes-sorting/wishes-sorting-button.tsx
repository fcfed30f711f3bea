/*
 * Shows the title of the current wish order beside an icon and opens the order sheet on a tap. It
 * watches `WishesSortingProvider`, and the sheet sets that same holder, so a new choice redraws
 * the title here without any result being handed back. `Tappable` passes its pressed flag to a
 * render function, which gives it to icon and text alike so that both react to one press.
 */
import { ArrowDownWideNarrow } from 'lucide-react';
import { AdaptiveColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { WishesSortingOptionExtension } from '@app/data/enums/wishes-sorting-options';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { AnimatedOpacityIcon } from '@app/ui/shared-widgets/buttons/animated-icon';
import { showModalBottomSheet } from '@app/ui/shared-widgets/modal-bottom-sheet';
import { Tappable } from '@app/ui/shared-widgets/tappable';
import { AnimatedText } from '@app/ui/shared-widgets/text-with-animated-opacity';
import { WishesSortingModalBottomSheet } from './wishes-sorting-modal-bottom-sheet';
import { WishesSortingProvider } from './wishes-sorting-provider';
import styles from './wishes-sorting.module.css';

/** The current wish order above a list's wishes; takes the free width of its row and opens the order sheet. */
export function WishesSortingButton() {
  // `useRead` fetches the holder and `useWatch` subscribes to it; without the subscription the old
  // title would stay after a choice in the sheet.
  const provider = useWatch(useRead(WishesSortingProvider));
  // `minWidth: 0` lets this flex item become narrower than its content, so a long title does not
  // push its neighbours out of the row.
  return (
    <Tappable
      onTap={() => void showModalBottomSheet(() => <WishesSortingModalBottomSheet />)}
      style={{ flex: 1, minWidth: 0 }}
    >
      {(pressed) => (
        <div className={styles.button}>
          <AnimatedOpacityIcon
            icon={ArrowDownWideNarrow}
            pressed={pressed}
            color={AdaptiveColors.blackAdaptive}
            size={15}
          />
          <AnimatedText
            text={WishesSortingOptionExtension.title(provider.currentSortingOption)}
            pressed={pressed}
            color={AdaptiveColors.blackAdaptive}
            textStyle={AppTextStyles.avenirNextH6SemiBold}
          />
        </div>
      )}
    </Tappable>
  );
}
