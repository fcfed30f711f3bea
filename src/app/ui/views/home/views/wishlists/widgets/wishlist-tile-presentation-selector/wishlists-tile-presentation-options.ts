import { enumeration, type MemberOf } from '../../../../../../../data/enums/enumeration';
import { wishlistsTilePresentationOptionNames } from '../../../../../../../data/local-storage/settings-keys';

/** Large or small tiles of the lists overview. */
export const WishlistsTilePresentationOptions = enumeration(
  'WishlistsTilePresentationOptions',
  wishlistsTilePresentationOptionNames,
);
export type WishlistsTilePresentationOptions = MemberOf<typeof WishlistsTilePresentationOptions>;
