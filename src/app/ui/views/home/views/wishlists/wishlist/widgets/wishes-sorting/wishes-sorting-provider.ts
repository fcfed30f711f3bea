import type { WishesSortingOptions } from '../../../../../../../../data/enums/wishes-sorting-options';
import { ChangeNotifier } from '../../../../../../../../data/provider/change-notifier';

/** The order of a list's wishes and whether must-haves come first. */
export class WishesSortingProvider extends ChangeNotifier {
  constructor(
    public currentSortingOption: WishesSortingOptions,
    public showMustHavesOnTop: boolean,
  ) {
    super();
  }
}
