/*
 * Gives tests the document paths of lists and wishes and puts a ready-made wish at its path, so a
 * case can start from stored data without going through the app's own writes.
 */
import type { DocData } from '@protocol/documents';
import { makeWish } from '@app/data/classes/testing/record-fixtures';
import type { Wish, WishFields } from '@app/data/classes/wish';
import type { Wishlist } from '@app/data/classes/wishlist';
import type { SignedInCloud } from './signed-in-cloud';

/** When every seeded record was created and last edited. */
export const seededTime = 1000;

export const listPath = (owner: string, list: string) => `allUsers/${owner}/wishlists/${list}`;
export const wishPath = (wish: Wish) => `${listPath(wish.ownerId, wish.listId)}/wishes/${wish.id}`;

/** Stores an open wish of 10 in `list`, past the rules. */
export async function seedWish(
  sc: SignedInCloud,
  list: Wishlist,
  id: string,
  fields: Partial<WishFields> = {},
): Promise<Wish> {
  // `fields` comes last and wins over the defaults; the path is built from the finished wish, so
  // overriding `listId` or `ownerId` also moves where it is stored.
  const wish = makeWish({
    id,
    name: `Wish ${id}`,
    creationDateInMillisecondsSinceEpoch: seededTime,
    listId: list.id,
    ownerId: list.ownerId,
    price: 10,
    amount: 1,
    isMustHave: false,
    ...fields,
  });
  await sc.seed(wishPath(wish), wish.toJson() as DocData);
  return wish;
}
