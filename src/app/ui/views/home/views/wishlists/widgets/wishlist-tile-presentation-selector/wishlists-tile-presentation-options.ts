/*
 * Builds the enumeration from names declared beside the storage keys and derives the type from it,
 * so value and type share one source.
 */
import { enumeration, type MemberOf } from '@app/data/enums/enumeration';
import { wishlistsTilePresentationOptionNames } from '@app/data/local-storage/settings-keys';

/** Large or small tiles of the lists overview. */
export const WishlistsTilePresentationOptions = enumeration(
  'WishlistsTilePresentationOptions',
  wishlistsTilePresentationOptionNames,
);
export type WishlistsTilePresentationOptions = MemberOf<typeof WishlistsTilePresentationOptions>;
