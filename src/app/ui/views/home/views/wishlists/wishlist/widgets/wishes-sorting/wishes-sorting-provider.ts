import type { WishesSortingOptions } from '@app/data/enums/wishes-sorting-options';
import { ChangeNotifier } from '@app/data/provider/change-notifier';

/** The order of a list's wishes and whether must-haves come first; not reset on sign-out. */
export class WishesSortingProvider extends ChangeNotifier {
  static readonly holderName = 'wishesSorting';

  constructor(
    public currentSortingOption: WishesSortingOptions,
    public showMustHavesOnTop: boolean,
  ) {
    super();
  }

  setCurrentSortingOption(option: WishesSortingOptions): void {
    this.currentSortingOption = option;
    this.notifyListeners();
  }

  setShowMustHavesOnTop(value: boolean): void {
    this.showMustHavesOnTop = value;
    this.notifyListeners();
  }
}
