import { LocalStorageService } from '@app/data/local-storage/local-storage-service';
import type { WishesSortingOptions } from '@app/data/enums/wishes-sorting-options';
import { compareLowerCasedNames } from '@app/ui/views/home/views/wishlists/widgets/wishlist-sorter/wishlist-sorting-service';

/** What the wish order looks at. */
export interface SortableWish {
  readonly name: string;
  readonly creationDateInMillisecondsSinceEpoch: number;
  readonly isMustHave: boolean | null;
}

const comparators: Readonly<Record<WishesSortingOptions, (a: SortableWish, b: SortableWish) => number>> = {
  lastCreated: (a, b) => b.creationDateInMillisecondsSinceEpoch - a.creationDateInMillisecondsSinceEpoch,
  firstCreated: (a, b) => a.creationDateInMillisecondsSinceEpoch - b.creationDateInMillisecondsSinceEpoch,
  alphabetic: compareLowerCasedNames,
};

export const WishesSortingService = {
  /**
   * Without must-haves first: sorts `wishes` in place and gives the same array. With them first: gives
   * a new array of the sorted must-haves followed by the other wishes sorted, and leaves `wishes` as it was.
   */
  sortWishes<T extends SortableWish>(
    showMustHavesOnTop: boolean,
    option: WishesSortingOptions,
    wishes: T[],
  ): T[] {
    const compare = comparators[option];
    if (!showMustHavesOnTop) return wishes.sort(compare);
    const mustHaves = wishes.filter((wish) => wish.isMustHave === true);
    const rest = wishes.filter((wish) => wish.isMustHave !== true);
    return [...mustHaves.sort(compare), ...rest.sort(compare)];
  },

  /** The stored wish order; a first read stores and gives `lastCreated`. */
  getSortingsOption(): Promise<WishesSortingOptions> {
    return LocalStorageService.read('wishesSortingOption');
  },

  setSortingOption(option: WishesSortingOptions): Promise<void> {
    return LocalStorageService.setString('wishesSortingOption', option);
  },

  /** Whether must-haves come first; a first read stores and gives false. */
  getShowMustHavesOnTop(): Promise<boolean> {
    return LocalStorageService.read('showMustHavesOnTop');
  },

  setShowMustHavesOnTop(value: boolean): Promise<void> {
    return LocalStorageService.setBool('showMustHavesOnTop', value);
  },
};
