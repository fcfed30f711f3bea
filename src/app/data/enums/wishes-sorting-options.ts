import { tr } from '../../l10n/translations';
import { enumeration, type MemberOf } from './enumeration';

/** The sort order of a list's wishes. */
export const WishesSortingOptions = enumeration('WishesSortingOptions', [
  'lastCreated',
  'firstCreated',
  'alphabetic',
]);
export type WishesSortingOptions = MemberOf<typeof WishesSortingOptions>;

const titles: Readonly<Record<WishesSortingOptions, string>> = {
  lastCreated: 'Zuletzt hinzugefügt',
  firstCreated: 'Als Erstes hinzugefügt',
  alphabetic: 'Alphabetisch',
};

export const WishesSortingOptionExtension = {
  /** The title in the current language. */
  title: (option: WishesSortingOptions): string => tr(titles[option]),
};
