import type { wishesSortingOptionNames } from '../../../../../../../../data/local-storage/settings-keys';
import { ChangeNotifier } from '../../../../../../../../data/provider/change-notifier';

export type WishesSortingOption = (typeof wishesSortingOptionNames)[number];

/** The order of a list's wishes and whether must-haves come first. */
export class WishesSortingProvider extends ChangeNotifier {
  constructor(
    public currentSortingOption: WishesSortingOption,
    public showMustHavesOnTop: boolean,
  ) {
    super();
  }
}
