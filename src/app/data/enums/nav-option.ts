import { tr } from '../../l10n/translations';
import { enumeration, type MemberOf } from './enumeration';

/** The home screen's tabs in bar order; the name is the tab's segment in `/home/:navBarOptionName`. */
export const NavOption = enumeration('NavOption', ['wishlists', 'friends', 'inbox', 'settings']);
export type NavOption = MemberOf<typeof NavOption>;

// "Wishlists" and "Inbox" are the product's own words and stay as they are in every language.
const titles: Readonly<Record<NavOption, { text: string; translated: boolean }>> = {
  wishlists: { text: 'Wishlists', translated: false },
  friends: { text: 'Freunde', translated: true },
  inbox: { text: 'Inbox', translated: false },
  settings: { text: 'Einstellungen', translated: true },
};

const iconFolder = 'assets/bottom_nav_bar_icons/';

export const NavOptionExtension = {
  /** The tab's title as shown; already in the current language where it is translated. */
  title(option: NavOption): string {
    const { text, translated } = titles[option];
    return translated ? tr(text) : text;
  },
  /** The tab icon when not selected. */
  assetDefault: (option: NavOption): string => `${iconFolder}${option}.png`,
  /** The tab icon when selected with the light theme. */
  assetFilled: (option: NavOption): string => `${iconFolder}${option}_filled.png`,
  /** The tab icon when selected with the dark theme. */
  assetFilledDark: (option: NavOption): string => `${iconFolder}${option}_filled_dark.png`,
};
