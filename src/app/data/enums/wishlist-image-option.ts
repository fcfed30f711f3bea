import { enumeration, type MemberOf } from './enumeration';

/** The stock pictures of a list. */
export const WishlistImageOption = enumeration('WishlistImageOption', [
  'art',
  'avocado',
  'baby',
  'balloon',
  'beer',
  'bike',
  'book',
  'camping',
  'cat',
  'concert',
  'dog',
  // Out of alphabetical order on purpose: pickers show the pictures in this order.
  'christmas',
  'dress',
  'eggs',
  'flower',
  'furniture',
  'gaming',
  'goals',
  'gym',
  'house',
  'magic',
  'makeup',
  'present',
  'present_2',
  'scooter',
  'shirt',
  'shoe',
  'tech',
  'tennis',
  'travel',
  'wine',
  'yoga',
]);
export type WishlistImageOption = MemberOf<typeof WishlistImageOption>;

export const WishlistImageOptionExtension = {
  /** The picture's asset. */
  path: (option: WishlistImageOption): string => `assets/wishlist_images/${option}.png`,
};
