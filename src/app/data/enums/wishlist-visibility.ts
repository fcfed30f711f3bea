import { tr } from '../../l10n/translations';
import { enumeration, type MemberOf } from './enumeration';

/** Who may see a list: everybody, accepted friends, or only the owner and its co-editors. */
export const WishlistVisibility = enumeration('WishlistVisibility', ['public', 'friends', 'private']);
export type WishlistVisibility = MemberOf<typeof WishlistVisibility>;

const titles: Readonly<Record<WishlistVisibility, string>> = {
  public: 'Öffentlich',
  friends: 'Freunde',
  private: 'Privat',
};

export const WishlistVisibilityExtension = {
  /** The title in the current language. */
  title: (option: WishlistVisibility): string => tr(titles[option]),
};
