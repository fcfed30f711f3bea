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

const pictureUrls = import.meta.glob<string>('../../assets/wishlist-images/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

export const WishlistImageOptionExtension = {
  /** The bundled address of the picture. */
  path: (option: WishlistImageOption): string => {
    const url = pictureUrls[`../../assets/wishlist-images/${option}.svg`];
    if (url === undefined) throw new Error(`No picture for the list image option ${option}`);
    return url;
  },
};
