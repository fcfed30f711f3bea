/*
 * Defines the sort options of the lists overview and their titles. The option names come from the
 * settings keys of local storage, so stored values and this enumeration share one set of names.
 */
import { enumeration, type MemberOf } from '@app/data/enums/enumeration';
import { wishlistSortingOptionNames } from '@app/data/local-storage/settings-keys';
import { tr } from '@app/l10n/translations';

/** The order of the lists overview. */
export const WishlistSortingOptions = enumeration('WishlistSortingOptions', wishlistSortingOptionNames);
export type WishlistSortingOptions = MemberOf<typeof WishlistSortingOptions>;

/**
 * The Record type demands a title for each option, so a name added to the settings keys fails to
 * compile until it has one here.
 */
const titles: Readonly<Record<WishlistSortingOptions, string>> = {
  lastCreated: 'Zuletzt hinzugefügt',
  lastEdited: 'Zuletzt bearbeitet',
  firstCreated: 'Als Erstes hinzugefügt',
  alphabetic: 'Alphabetisch',
};

export const WishlistSortingOptionExtension = {
  /** The title in the current language. */
  title: (option: WishlistSortingOptions): string => tr(titles[option]),
};
