import type { Page } from '@playwright/test';
import { commit, firstVisit, signInAsGuest } from './accounts';
import { listDocument, userDocument } from './documents';
import { listTile } from './overview';

/** The screens with a plus that fans out a menu, on a guest's account with one empty list. */
export async function plusScreens(page: Page) {
  await firstVisit(page);
  const guest = await signInAsGuest(page);
  // The user record the onboarding writes: without it home reports an unknown user over the menus.
  // Named by the uid: the tests that use these screens run side by side.
  await commit(page, guest, [
    userDocument(guest.uid, `gast${guest.uid.slice(0, 10)}`, 'anonymous'),
    listDocument(guest.uid, 'listFest', { name: 'Fest' }),
  ]);
  return [
    {
      path: '/home/wishlists',
      plus: '+',
      choices: ['Wishlist erstellen', 'Wunsch hinzufügen', 'Kategorie erstellen'],
      shown: listTile(page, 'Fest'),
    },
    {
      path: '/home/wishlists/wishlist/listFest',
      plus: 'Wunsch hinzufügen',
      choices: ['Manuell hinzufügen', 'Barcode scannen', 'Aus anderen Apps'],
      shown: page.getByText('Du scheinst wunschlos glücklich zu sein!'),
    },
  ];
}
