/*
 * Covers the sheets for adding and editing a wish, from the taps to the documents stored
 * afterwards. Nearly every test starts from the same seed of two lists and one wish, opens the
 * birthday list, acts in a sheet, waits for the commit and then reads wishes and counters back
 * from the cloud. The expected counters build on the seeded ones, so the numbers in the seed and
 * in the assertions have to change together. Screens that cover others by design are photographed
 * instead of going through the full layout check.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  commit,
  firstVisit,
  queryDocuments,
  readDocument,
  signInAsGuest,
  type Session,
} from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import { guestDocument } from './support/guest-record';
import { cropPicture, pickPhoto } from './support/pictures';
import { screenshotBothSchemes } from './support/screenshots';
import { expectSoundLayoutInBothSchemes, layoutFaultsOf, phoneViewport } from './support/layout-check';

test.use({ viewport: phoneViewport });

const wishesOf = (page: Page, session: Session, ownerId: string, listId: string) =>
  queryDocuments(page, session, `allUsers/${ownerId}/wishlists/${listId}/wishes`);

/** A guest with the lists "Geburtstag" (edited last, one open wish "Auto") and "Weihnachten". */
async function seed(page: Page): Promise<{ session: Session; birthday: string; christmas: string }> {
  await firstVisit(page);
  const session = await signInAsGuest(page);
  const birthday = `bday${Date.now()}`;
  const christmas = `xmas${Date.now()}`;
  // The count of 1 and the total of 10 are written by hand and have to agree with the one wish
  // "Auto" at 10. The later sums start from them.
  await commit(page, session, [
    guestDocument(session.uid),
    listDocument(session.uid, birthday, {
      name: 'Geburtstag',
      openWishCounter: 1,
      totalPriceOpenWishes: 10,
      lastEditedDateInMilliSecondsSinceEpoch: 2,
    }),
    listDocument(session.uid, christmas, { name: 'Weihnachten', lastEditedDateInMilliSecondsSinceEpoch: 1 }),
    wishDocument(session.uid, birthday, 'wishAuto', { name: 'Auto', price: 10 }),
  ]);
  return { session, birthday, christmas };
}

/** Taps the save button and waits until the write has been committed. */
async function saveAndWait(page: Page, buttonTitle: string): Promise<void> {
  // Set up ahead of the tap, so that a quick answer is not missed.
  const committed = page.waitForResponse((r) => r.url().endsWith('/v1/documents/commit'));
  await page.getByText(buttonTitle, { exact: true }).click();
  expect((await committed).ok()).toBe(true);
  // The title field belongs to the sheet, so its disappearance shows that the sheet has closed
  // after the save.
  await expect(page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' })).toBeHidden();
}

async function openList(page: Page, listId: string): Promise<void> {
  await page.goto(`/home/wishlists/wishlist/${listId}`);
  // Waits for the seeded wish, so this helper suits a list that holds "Auto" and would time out on
  // the empty one.
  await expect(page.getByText('Auto', { exact: true })).toBeVisible();
}

const plusButton = (page: Page) => page.getByRole('button', { name: 'Wunsch hinzufügen' });

test.describe('adding a wish', () => {
  test('by hand through the quick sheet, with a price and an amount', async ({ page }) => {
    const { session, birthday } = await seed(page);
    await openList(page, birthday);

    await plusButton(page).click();
    await page.getByRole('button', { name: 'Manuell hinzufügen' }).click();
    const title = page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' });
    await expect(title).toBeFocused();
    await title.fill('Fahrrad');
    await page.getByRole('button', { name: 'Preis', exact: true }).click();
    const price = page.getByRole('textbox', { name: 'Preis eingeben' });
    await expect(price).toBeFocused();
    // Typed key by key because the field reformats while typing: 1250 becomes 12,50.
    await price.pressSequentially('1250');
    await expect(price).toHaveValue('12,50');
    await page.getByRole('button', { name: 'Anzahl', exact: true }).click();
    await page.getByRole('button', { name: 'Mehr' }).click();
    await expect(page.getByTestId('amount')).toHaveText('2');
    await pickPhoto(page, () => page.getByRole('button', { name: 'Bild', exact: true }).click());
    await expect(page.getByTestId('picked-image')).toBeVisible();
    // The picture puts the focus back into the title, so Enter below saves.
    await expect(title).toBeFocused();
    await expectSoundLayoutInBothSchemes(page, { name: 'quick add-wish sheet' });

    // The wait from saveAndWait is repeated here because this save goes through the Enter key and
    // not through a button.
    const committed = page.waitForResponse((r) => r.url().endsWith('/v1/documents/commit'));
    await title.press('Enter');
    expect((await committed).ok()).toBe(true);
    await expect(title).toBeHidden();
    await expect(page.getByText('Fahrrad', { exact: true })).toBeVisible();
    // The seeded "Auto" is in the same collection, so the new wish is picked out by its name.
    const stored = (await wishesOf(page, session, session.uid, birthday)).find((w) => w.name === 'Fahrrad');
    expect(stored).toMatchObject({ price: 12.5, amount: 2, isMustHave: false, listId: birthday });
    expect(stored?.imageDownloadUrl).toEqual(expect.any(String));
    const list = await readDocument(page, session, `allUsers/${session.uid}/wishlists/${birthday}`);
    // The count goes from 1 to 2 and the total from 10 to 10 + 12.5 = 22.5. The price enters once,
    // although the amount is 2.
    expect(list).toMatchObject({ openWishCounter: 2, totalPriceOpenWishes: 22.5 });
  });

  test('a tap outside asks before throwing typed text away, and a blank title is refused', async ({
    page,
  }) => {
    const { birthday } = await seed(page);
    await openList(page, birthday);
    await plusButton(page).click();
    await page.getByRole('button', { name: 'Manuell hinzufügen' }).click();
    const title = page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' });
    // Three blanks serve both halves of the test: they are refused as a title, yet they count as
    // typed text when the sheet is about to close.
    await title.fill('   ');
    await page.getByRole('button', { name: 'Wunsch speichern' }).click();
    await expect(page.getByText('Was wünscht du dir?')).toBeVisible();

    // Without a position Playwright would aim at the middle of the element; the fixed point near
    // the top left corner keeps the tap away from a sheet lying there.
    await page.getByTestId('outside-sheet').click({ position: { x: 50, y: 50 } });
    // The question over the sheet is reachable by its role and holds the focus.
    const question = page.getByRole('dialog', { name: 'Änderungen verwerfen?' });
    await expect(question).toBeFocused();
    // The dialog itself holds the focus at first, so one Tab has to reach its first button and not
    // something in the sheet behind it.
    await page.keyboard.press('Tab');
    await expect(question.getByRole('button', { name: 'Verwerfen', exact: true })).toBeFocused();
    // Both answers are tried in turn: going on keeps the sheet open, and a second tap outside
    // followed by discarding closes it.
    await question.getByRole('button', { name: 'Weiter bearbeiten' }).click();
    await expect(title).toBeVisible();
    await page.getByTestId('outside-sheet').click({ position: { x: 50, y: 50 } });
    await page.getByRole('button', { name: 'Verwerfen', exact: true }).click();
    await expect(title).toBeHidden();
  });
});

test.describe('the full sheet on an open wish', () => {
  test('edits the wish with a picked, cropped photo and a link', async ({ page }) => {
    const { session, birthday } = await seed(page);
    await openList(page, birthday);
    await page.getByText('Auto', { exact: true }).click();
    const title = page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' });
    await expect(title).toHaveValue('Auto');
    await expect(page.getByRole('button', { name: /^Wishlist: Geburtstag/ })).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: 'full add-wish sheet editing' });

    await title.fill('Rotes Auto');
    await pickPhoto(page, () => page.getByRole('button', { name: 'Bild hinzufügen' }).click());
    await expect(page.getByTestId('picked-image')).toBeVisible();
    await cropPicture(page);
    // The blanks around the link are intended: the stored value further down has to come without
    // them.
    await page.getByRole('textbox', { name: 'Link hinzufügen' }).fill('  https://shop.example/auto  ');
    await saveAndWait(page, 'Änderung speichern');

    await expect(page.getByText('Rotes Auto', { exact: true })).toBeVisible();
    const stored = await readDocument(
      page,
      session,
      `allUsers/${session.uid}/wishlists/${birthday}/wishes/wishAuto`,
    );
    // The price was not touched in the sheet and has to come through the edit unchanged.
    expect(stored).toMatchObject({ name: 'Rotes Auto', link: 'https://shop.example/auto', price: 10 });
    expect(stored?.imageDownloadUrl).toEqual(expect.any(String));
    // The crop gives a JPEG, whatever the picked file was.
    const picture = await page.request.get(stored!.imageDownloadUrl as string);
    expect([...(await picture.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  test('moves a reserved wish to another list, keeping the reservation', async ({ page }) => {
    const { session, birthday, christmas } = await seed(page);
    // Writes the seeded wish again under the same id, now reserved by a friend, before the page
    // loads it.
    await commit(page, session, [
      wishDocument(session.uid, birthday, 'wishAuto', { name: 'Auto', price: 10, reservedByUid: 'friend1' }),
    ]);
    await openList(page, birthday);
    await page.getByText('Auto', { exact: true }).click();
    await page.getByRole('button', { name: /^Wishlist: Geburtstag/ }).click();
    const options = page.getByRole('option');
    // The list the wish is in now is offered as well as the other one.
    await expect(options).toHaveText(['Geburtstag', 'Weihnachten']);
    // An open drop-down covers what lies under it by design; only the picture is kept.
    await screenshotBothSchemes(page, 'target-list-picker-open');
    await options.filter({ hasText: 'Weihnachten' }).click();
    await expect(page.getByRole('button', { name: /^Wishlist: Weihnachten/ })).toBeVisible();
    await saveAndWait(page, 'Änderung speichern');

    await expect(page.getByText('Auto', { exact: true })).toBeHidden();
    expect(await wishesOf(page, session, session.uid, birthday)).toEqual([]);
    // The exact array shows that one wish arrived, and its listId has to name the new list.
    // Together with the empty result above, it was moved and not copied.
    expect(await wishesOf(page, session, session.uid, christmas)).toEqual([
      expect.objectContaining({ name: 'Auto', listId: christmas, reservedByUid: 'friend1', price: 10 }),
    ]);
    const [from, to] = await Promise.all([
      readDocument(page, session, `allUsers/${session.uid}/wishlists/${birthday}`),
      readDocument(page, session, `allUsers/${session.uid}/wishlists/${christmas}`),
    ]);
    // Both lists are recounted: the old one drops from 1 and 10 to 0 and 0, the new one rises from
    // nothing to 1 and 10.
    expect(from).toMatchObject({ openWishCounter: 0, totalPriceOpenWishes: 0 });
    expect(to).toMatchObject({ openWishCounter: 1, totalPriceOpenWishes: 10 });
  });
});

test.describe('the add-wish button', () => {
  test('fans out its choices; the tutorial closes alone, the dimming closes the choices', async ({
    page,
  }) => {
    const { birthday } = await seed(page);
    await openList(page, birthday);
    const manual = page.getByRole('button', { name: 'Manuell hinzufügen' });
    await expect(manual).toBeHidden();
    await plusButton(page).click();
    await expect(manual).toBeVisible();
    // Gives the choices time to come to rest, so that the picture and the layout check do not
    // catch them in motion.
    await page.waitForTimeout(400);
    // The dimming layer covers the list by design; the choices themselves must stand free.
    await screenshotBothSchemes(page, 'add-wish-choices');
    const choices = ['Aus anderen Apps', 'Barcode scannen', 'Manuell hinzufügen', 'Wunsch hinzufügen'];
    // The covered list may report faults here, so the faults are collected and reduced to those
    // whose text names one of the choices. The plus button is among them by its own label.
    const faults = await layoutFaultsOf(page);
    expect(faults.filter((fault) => choices.some((choice) => fault.includes(choice)))).toEqual([]);

    await page.getByRole('button', { name: 'Aus anderen Apps' }).click();
    await expect(page.getByText('Schritt 2: Quorvella auswählen')).toBeVisible();
    await page.waitForTimeout(400);
    await screenshotBothSchemes(page, 'add-wish-tutorial');
    // Closing the tutorial takes away one layer only; the choices under it have to be there still.
    await page.getByText('Verstanden', { exact: true }).click();
    await expect(page.getByText('Schritt 2: Quorvella auswählen')).toBeHidden();
    await expect(manual).toBeVisible();

    // A click at plain coordinates, as the target is the dimmed area itself and not a control with
    // a name.
    await page.mouse.click(60, 400);
    await expect(manual).toBeHidden();
  });
});

test.describe('a stored picture', () => {
  test('is kept when only the title is edited, also when it could not be shown', async ({ page }) => {
    const { session, birthday } = await seed(page);
    await openList(page, birthday);
    const wishPath = `allUsers/${session.uid}/wishlists/${birthday}/wishes/wishAuto`;
    const title = page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' });

    await page.getByText('Auto', { exact: true }).click();
    // The first round gives the wish a stored picture, which the second round has to leave alone.
    await pickPhoto(page, () => page.getByRole('button', { name: 'Bild hinzufügen' }).click());
    await expect(page.getByTestId('picked-image')).toBeVisible();
    await saveAndWait(page, 'Änderung speichern');
    // Read after the first save, as the reference for the comparison at the end.
    const withPicture = await readDocument(page, session, wishPath);
    expect(withPicture?.imageDownloadUrl).toEqual(expect.any(String));

    // Whether the sheet can download the stored picture or not, it must not lose it.
    await page.getByText('Auto', { exact: true }).click();
    // Either state will do: the picture is shown, or the sheet offers to add one because it could
    // not load it. Waiting for one of them makes sure the sheet is open before the title is
    // changed.
    await expect(
      page.getByTestId('picked-image').or(page.getByRole('button', { name: 'Bild hinzufügen' })),
    ).toBeVisible();
    await title.fill('Auto mit Bild');
    await saveAndWait(page, 'Änderung speichern');
    // The address and the storage location both have to equal the earlier values. A fresh upload
    // or an emptied field would show up as a difference.
    expect(await readDocument(page, session, wishPath)).toMatchObject({
      name: 'Auto mit Bild',
      imageDownloadUrl: withPicture?.imageDownloadUrl,
      imageStorageLocation: withPicture?.imageStorageLocation,
    });
  });
});
