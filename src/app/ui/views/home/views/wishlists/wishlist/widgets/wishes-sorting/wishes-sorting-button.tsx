import { ArrowDownWideNarrow } from 'lucide-react';
import { AdaptiveColors } from '../../../../../../../../constants/colors';
import { AppTextStyles } from '../../../../../../../../constants/text-styles';
import { WishesSortingOptionExtension } from '../../../../../../../../data/enums/wishes-sorting-options';
import { useRead } from '../../../../../../../../data/provider/all-providers';
import { useWatch } from '../../../../../../../../data/provider/use-watch';
import { AnimatedOpacityIcon } from '../../../../../../../shared-widgets/buttons/animated-icon';
import { showModalBottomSheet } from '../../../../../../../shared-widgets/modal-bottom-sheet';
import { Tappable } from '../../../../../../../shared-widgets/tappable';
import { AnimatedText } from '../../../../../../../shared-widgets/text-with-animated-opacity';
import { WishesSortingModalBottomSheet } from './wishes-sorting-modal-bottom-sheet';
import { WishesSortingProvider } from './wishes-sorting-provider';
import styles from './wishes-sorting.module.css';

/** The current wish order above a list's wishes; takes the free width of its row and opens the order sheet. */
export function WishesSortingButton() {
  const provider = useWatch(useRead(WishesSortingProvider));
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
