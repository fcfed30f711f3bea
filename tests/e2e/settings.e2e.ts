/*
 * Walks through the settings tab and its screens on a phone-sized screen: navigation, logout,
 * release notes, theme, background, language, currency, push permission and picture storage. A
 * test signs up a fresh account, changes something through the interface and, where the choice
 * should last, reloads to see that it did. `keep` saves pictures for people and judges nothing.
 * The layout tests at the end compare lists of faults with an empty list, in light and dark; the
 * tab itself goes through a check of its own, because its list scrolls.
 */
import { expect, test, type Page } from '@playwright/test';
import { commit, signUpWithProfile, userRecord } from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import {
  accessibilityFaultsOf,
  expectSoundLayoutInBothSchemes,
  layoutFaultsOf,
  phoneViewport,
  useScheme as switchScheme,
} from './support/layout-check';

// The Arabic test reckons with a width of 390 when it looks for the back button, so a change of
// this viewport has to be carried over there.
test.use({ viewport: phoneViewport });

/** Saves what the screen shows, for a person to look at; the name says which screen, theme and language. */
async function keep(page: Page, name: string): Promise<void> {
  // Let the page transition and the cross-fades settle first.
  await page.waitForTimeout(700);
  // The name becomes the file name, so two calls with the same name overwrite each other's
  // picture.
  await page.screenshot({ path: `test-results/screens/settings-${name}.png` });
}

/**
 * Opens the appearance screen itself, so it can be called from wherever a signed-in page stands.
 * It returns once `data-theme` has followed: "Hell" gives `light`, "Dunkel" gives `dark`.
 */
async function setTheme(page: Page, title: 'Hell' | 'Dunkel'): Promise<void> {
  await page.goto('/home/settings/appearence-settings');
  await page.getByRole('radio', { name: title }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', title === 'Hell' ? 'light' : 'dark');
}

/**
 * Path and heading of the screens in the layout tour. The paths go into the address as they stand,
 * spelling included, and the headings are matched whole.
 */
const settingsScreens = [
  ['appearence-settings', 'Erscheinungsbild'],
  ['language', 'Sprache wählen'],
  ['currency', 'Währung wählen'],
  ['notifications-settings', 'Benachrichtigungen'],
  ['storage-settings', 'Speicher'],
] as const;

test.describe('settings tab', () => {
  test('leads to each settings screen and back', async ({ page }) => {
    await signUpWithProfile(page);
    await page.goto('/home/settings');
    // Row label, path and heading are kept apart because label and heading can differ: the row
    // "Sprache" leads to the heading "Sprache wählen".
    const rows = [
      ['Erscheinungsbild', 'appearence-settings', 'Erscheinungsbild'],
      ['Benachrichtigungen', 'notifications-settings', 'Benachrichtigungen'],
      ['Sprache', 'language', 'Sprache wählen'],
      ['Währung', 'currency', 'Währung wählen'],
      ['Speicher', 'storage-settings', 'Speicher'],
    ];
    for (const [row, path, heading] of rows) {
      await page.getByRole('link', { name: row, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`/home/settings/${path}$`));
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await page.goBack();
      // The next round clicks a row of the tab, so the way back has to be finished first.
      await expect(page).toHaveURL(/\/home\/settings$/);
    }
    await page.getByRole('link', { name: 'Profil', exact: true }).click();
    await expect(page).toHaveURL(/\/home\/settings\/profile$/);
  });

  test('logs out after the confirmation, and a cancelled one stays', async ({ page }) => {
    await signUpWithProfile(page);
    await page.goto('/home/settings');
    await page.getByRole('button', { name: 'Ausloggen' }).click();
    await expect(page.getByText('Möchtest du dich wirklich ausloggen?')).toBeVisible();
    // This stands after the question has appeared; a check for something hidden would pass at once
    // while the dialog is still missing.
    await expect(page.getByText('Du bist als Gast angemeldet.', { exact: false })).toBeHidden();
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(page).toHaveURL(/\/home\/settings$/);

    await page.getByRole('button', { name: 'Ausloggen' }).click();
    // The row on the tab and the button in the dialog bear the same name, so the search is
    // narrowed to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Ausloggen' }).click();
    await expect(page).toHaveURL(/\/start$/);
    // Asking for the settings again shows that the session itself is gone: a mere change of page
    // would let this address open.
    await page.goto('/home/settings');
    await expect(page).toHaveURL(/\/start$/);
  });

  test('the release notes show once, and their button and the tab dot go away', async ({ page }) => {
    await signUpWithProfile(page);
    await page.goto('/home/settings');
    const updateButton = page.getByRole('button', { name: 'Was ist alles neu?' });
    await expect(updateButton).toBeVisible();
    await updateButton.click();
    const notes = page.getByRole('dialog');
    await expect(notes.getByRole('heading', { name: 'Kategorien' })).toBeVisible();
    await keep(page, 'update-notes-light');
    // A tap beside the card does not close the notes.
    await page.mouse.click(10, 10);
    await expect(notes).toBeVisible();
    await notes.getByRole('button', { name: 'Zurück' }).click();
    await expect(notes).toBeHidden();
    await expect(updateButton).toBeHidden();

    await page.reload();
    // The heading and a neighbouring button are awaited first, because the hidden check below
    // would also pass on a page that has not been drawn yet.
    await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Feature-Anfragen' })).toBeVisible();
    await expect(updateButton).toBeHidden();
    // Storage is flattened to `key=value` texts. The pattern is tied to the end only, so the key
    // may carry a prefix, as in `settings:lastSeenUpdateVersion="3.0.43"`; the quotes belong to
    // the stored value.
    expect(await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`))).toEqual(
      expect.arrayContaining([expect.stringMatching(/lastSeenUpdateVersion="3\.0\.43"$/)]),
    );

    // Notes of a later release: a back step leaves the tab and takes the notes with it.
    await page.evaluate(() => {
      // Both records have to go for the notes to count as unseen again. The page loads that follow
      // make the app read the storage afresh.
      localStorage.removeItem('settings:lastSeenUpdateVersion');
      localStorage.removeItem('settings:appUpdateView3043wasSeen');
    });
    // Puts the wish lists into the history right before the settings, so that the back step below
    // has a known place to land.
    await page.goto('/home/wishlists');
    await page.goto('/home/settings');
    await updateButton.click();
    await expect(notes.getByRole('heading', { name: 'Kategorien' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/home\/wishlists$/);
    await expect(notes).toBeHidden();
  });

  test('the first tap on the feature requests shows the rules, later taps go straight on', async ({
    page,
  }) => {
    await signUpWithProfile(page);
    await page.goto('/home/settings');
    await page.getByRole('button', { name: 'Feature-Anfragen' }).click();
    await expect(page.getByText('Bestimme mit, welche Features als nächstes kommen!')).toBeVisible();
    await page.getByRole('button', { name: 'Verstanden' }).click();
    await expect(page).toHaveURL(/\/home\/settings\/feature-request$/);
    await page.goBack();
    // The reload drops what the app holds in memory, so going straight on afterwards shows that
    // the rules were stored as seen. Were they shown again, the address would not change and the
    // last check would fail.
    await page.reload();
    await page.getByRole('button', { name: 'Feature-Anfragen' }).click();
    await expect(page).toHaveURL(/\/home\/settings\/feature-request$/);
  });
});

test.describe('appearance', () => {
  test('dark and back to light apply at once and stay across a reload', async ({ page }) => {
    await signUpWithProfile(page);
    await setTheme(page, 'Dunkel');
    await expect(page.getByRole('radio', { name: 'Dunkel' })).toHaveAttribute('aria-checked', 'true');
    // Theme and radio button are both checked after the reload, since one could be restored
    // without the other.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.getByRole('radio', { name: 'Dunkel' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('radio', { name: 'Hell' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });

  test('a chosen background shows behind the screens and stays across a reload', async ({ page }) => {
    await signUpWithProfile(page);
    await page.goto('/home/settings/appearence-settings');
    const background = page.locator('main > img[aria-hidden]').first();
    // The drawing of a fresh account is kept for comparison: "Forms" must bring back exactly this
    // source at the end, so "Forms" is also the starting choice.
    const drawing = await background.getAttribute('src');
    await expect(page.getByRole('region', { name: 'Clean (6)' })).toBeVisible();
    await page.getByRole('radio', { name: 'Clean 2' }).click();
    await expect(page.getByRole('radio', { name: 'Clean 2' })).toHaveAttribute('aria-checked', 'true');
    // This check repeats until the source has changed, while `getAttribute` below reads just once.
    // In the other order the old drawing could be taken for the chosen one.
    await expect(background).not.toHaveAttribute('src', drawing!);
    const chosen = await background.getAttribute('src');
    expect(chosen).toMatch(/^data:image\/svg\+xml/);

    await page.reload();
    await expect(page.getByRole('radio', { name: 'Clean 2' })).toHaveAttribute('aria-checked', 'true');
    await page.goto('/home/settings');
    // The tab draws its own background image, so the chosen source is compared there too,
    // character for character.
    await expect(page.locator('[data-tab="settings"] img[aria-hidden]').first()).toHaveAttribute(
      'src',
      chosen!,
    );

    await page.goto('/home/settings/appearence-settings');
    await page.getByRole('radio', { name: 'Forms' }).click();
    await expect(background).toHaveAttribute('src', drawing!);
  });
});

test.describe('appearance', () => {
  test('the credits under the pictures name us and lead nowhere else', async ({ page, context }) => {
    await signUpWithProfile(page);
    await page.goto('/home/settings/appearence-settings');
    const credits = page.getByText('Quorvella', { exact: true });
    // One credit per picture that carries it, so adding or removing such a picture changes this
    // number.
    await expect(credits).toHaveCount(17);
    await expect(page.getByRole('button', { name: 'Quorvella' })).toHaveCount(0);
    // Neither a button nor a link may carry the credit; the click below then confirms that the
    // address stays and no second page opens in the context.
    await expect(page.getByRole('link')).toHaveCount(0);
    await credits.first().click();
    await expect(page).toHaveURL(/\/home\/settings\/appearence-settings$/);
    expect(context.pages()).toHaveLength(1);
    await expectSoundLayoutInBothSchemes(page, { name: 'appearance credits' });
  });
});

test.describe('language', () => {
  test('Arabic mirrors the app, English and Japanese follow, each kept across a reload', async ({ page }) => {
    const account = await signUpWithProfile(page);
    await page.goto('/home/settings/language');
    const html = page.locator('html');
    const languages = page.getByRole('radio');
    // The list's length and order matter here: positions count from zero, so 0 is Arabic, 6
    // English and 14 Japanese. Positions are used where the labels have changed along with the
    // interface language.
    await expect(languages).toHaveCount(30);
    await expect(page.getByRole('radio', { name: 'Deutsch' })).toHaveAttribute('aria-checked', 'true');

    await page.getByRole('radio', { name: 'Arabisch' }).click();
    await expect(page.getByRole('heading', { name: 'اختر اللغة' })).toBeVisible();
    await expect(html).toHaveAttribute('lang', 'ar');
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(languages.nth(0)).toHaveAttribute('aria-checked', 'true');
    // The back button sits at the right-hand side and its chevron points right.
    const back = page.getByRole('button', { name: 'رجوع' });
    const box = (await back.boundingBox())!;
    // `x` is the left edge. Half of 390 is 195, so a button starting at 330 lies wholly in the
    // right half, while one starting at 20 fails.
    expect(box.x).toBeGreaterThan(390 / 2);
    await keep(page, 'language-arabic');
    // The screen changes before the account's record has to, so the record is read again until it
    // holds the new code.
    await expect.poll(async () => (await userRecord(page, account)).localeLanguageCode).toBe('ar');

    await page.goto('/home/settings');
    await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
    await keep(page, 'tab-arabic');
    await page.reload();
    await expect(html).toHaveAttribute('dir', 'rtl');

    await page.goto('/home/settings/language');
    // The interface is Arabic at this point, so English is picked by its place in the list rather
    // than by its German label.
    await languages.nth(6).click();
    await expect(page.getByRole('heading', { name: 'Choose language' })).toBeVisible();
    await expect(html).toHaveAttribute('lang', 'en');
    await expect(html).toHaveAttribute('dir', 'ltr');

    // The label is the English one now, because the step before switched the interface to English.
    await page.getByRole('radio', { name: 'Japanese' }).click();
    await expect(page.getByRole('heading', { name: '言語を選択' })).toBeVisible();
    await expect(html).toHaveAttribute('lang', 'ja');
    await page.reload();
    await expect(page.getByRole('heading', { name: '言語を選択' })).toBeVisible();
    await expect(languages.nth(14)).toHaveAttribute('aria-checked', 'true');
    await expect.poll(async () => (await userRecord(page, account)).localeLanguageCode).toBe('ja');
  });
});

test.describe('currency', () => {
  test('a new currency changes the prices on a list and stays', async ({ page }) => {
    const account = await signUpWithProfile(page);
    const listId = `prices${Date.now()}`;
    // Counter and total are written by hand and have to fit the wishes: two open ones, 12.5 + 50 =
    // 62.5.
    await commit(page, account, [
      listDocument(account.uid, listId, {
        name: 'Geburtstag',
        openWishCounter: 2,
        totalPriceOpenWishes: 62.5,
      }),
      wishDocument(account.uid, listId, 'w1', { name: 'Buch', price: 12.5 }),
      wishDocument(account.uid, listId, 'w2', { name: 'Schal', price: 50 }),
    ]);
    await page.goto(`/home/wishlists/wishlist/${listId}`);
    await expect(page.getByText('12,50 €')).toBeVisible();

    await page.goto('/home/settings/currency');
    await expect(page.getByRole('button', { name: 'EUR Euro' })).toBeVisible();
    await keep(page, 'currency-light');
    await page.getByRole('button', { name: 'EUR Euro' }).click();
    // Lower case on purpose: the search has to find "USD" from "usd".
    await page.getByPlaceholder('z.B. EUR').fill('usd');
    await keep(page, 'currency-picker-light');
    await page.getByRole('button', { name: 'USD US-Dollar' }).click();
    await expect(page.getByRole('button', { name: 'USD US-Dollar' })).toBeVisible();

    await page.goto(`/home/wishlists/wishlist/${listId}`);
    // The amount stays 12,50 and only the sign changes, so a new currency relabels prices and
    // converts nothing. The euro check comes after it, when the prices are known to be drawn.
    await expect(page.getByText('12,50 $')).toBeVisible();
    await expect(page.getByText('12,50 €')).toBeHidden();
    await page.reload();
    await expect(page.getByText('12,50 $')).toBeVisible();
  });
});

test.describe('notifications', () => {
  test('a refused permission is explained and the switch is not offered', async ({ page }) => {
    await signUpWithProfile(page);
    // Headless Chromium refuses the prompt on its own, as a user who says no would.
    await page.goto('/home/settings/notifications-settings');
    const pushSwitch = page.getByRole('switch', { name: 'Push-Mitteilungen' });
    // The switch starts off, so the click below is a request to turn pushes on, which is what
    // brings up the permission prompt.
    await expect(pushSwitch).not.toBeChecked();
    await pushSwitch.click();
    await expect(page.getByRole('heading', { name: 'Fehlende Berechtigung' })).toBeVisible();
    await expect(pushSwitch).toBeHidden();
    // A refused permission cannot be asked again: the screen says where the browser keeps it.
    await expect(page.getByRole('listitem')).toHaveText([
      'Öffne die Website-Einstellungen deines Browsers, über das Symbol neben der Adresse oder das Menü des Browsers.',
      'Stelle dort „Benachrichtigungen“ auf „Zulassen“. Diese Seite zeigt die Änderung dann von selbst.',
    ]);
    // The refusal is explained in words alone; no button may promise to open the browser's
    // settings.
    await expect(page.getByRole('button', { name: 'Einstellungen öffnen' })).toHaveCount(0);
    await keep(page, 'notifications-refused-light');
    await expectSoundLayoutInBothSchemes(page, { name: 'notifications refused' });
  });
});

test.describe('storage', () => {
  test('shows the size of the kept pictures and empties them', async ({ page }) => {
    await signUpWithProfile(page);
    await page.goto('/home/settings');
    // Writes a picture straight into the browser's cache named `images`. This has to run on a page
    // of the app, because caches belong to an origin, and before the storage screen opens and
    // measures them.
    await page.evaluate(async () => {
      const cache = await caches.open('images');
      // 2 * 1,048,576 + 10 makes 2,097,162 bytes, slightly over two megabytes, so the "2 MB" below
      // also shows that the few extra bytes do not appear in the figure.
      await cache.put('/local-images/a.png', new Response(new Uint8Array(2 * 1_048_576 + 10)));
    });
    await page.goto('/home/settings/storage-settings');
    // Matched whole, because "2 MB" is also part of the message "2 MB freigeräumt." that follows
    // the clearing.
    await expect(page.getByText('2 MB', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Weg mit dem Cache!' }).click();
    await expect(page.getByText('2 MB freigeräumt.')).toBeVisible();
    await expect(page.getByText('Fertig! Genieß das frische Gefühl!')).toBeVisible();
    await expect(page.getByText('0 MB', { exact: true })).toBeVisible();

    // The cache is empty by now, so the second press has to give the other message instead of
    // reporting 0 MB freed.
    await page.getByRole('button', { name: 'Weg mit dem Cache!' }).click();
    // Snackbars take turns: this one follows once the first has slid out.
    await expect(page.getByText('Versucht, aber verfehlt. Der Cache ist bereits im Nirwana.')).toBeVisible({
      timeout: 10_000,
    });
  });
});

/**
 * The shared check counts a row that its scrolling list has clipped away as covered by whatever lies
 * beneath it on screen; these rows cannot be tapped until scrolled into view, so they are left out.
 */
async function expectSoundTabLayoutInBothSchemes(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await switchScheme(page, scheme);
    const clipped = await page.evaluate(() => {
      // The scrolling list is the nearest ancestor of the `nav` whose class contains "list".
      // Renaming that class breaks the lookup, and the `!` turns a miss into an error inside the
      // page.
      const list = document.querySelector('[data-tab="settings"] nav')!.closest('[class*="list"]')!;
      const box = list.getBoundingClientRect();
      return (
        [...list.querySelectorAll('[role="button"], button')]
          .filter((row) => {
            const rect = row.getBoundingClientRect();
            // A row counts as clipped when it lies wholly outside the list. With a list from 100
            // to 700, a row from 700 to 756 is left out, while one from 690 to 746 still shows 10
            // pixels and stays in the check.
            return rect.bottom <= box.top || rect.top >= box.bottom;
          })
          // Named the way the check names a control.
          .map(
            (row) =>
              row.getAttribute('aria-label') ??
              (row.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40),
          )
      );
    });
    // Drops a fault only if it says that a clipped row is covered; other faults of the same row
    // still count.
    const faults = (await layoutFaultsOf(page)).filter(
      (fault) => !clipped.some((label) => fault.includes(`"${label}": covered by`)),
    );
    // Taken before the expectations, so a failing run leaves its picture as well. Runs of other
    // characters become one dash: "settings tab" in light mode gives `settings-tab-light.png`.
    await page.screenshot({ path: `test-results/layout/${name.replace(/\W+/g, '-')}-${scheme}.png` });
    expect(faults, `layout of ${name} (${scheme})`).toEqual([]);
    expect(await accessibilityFaultsOf(page), `accessibility of ${name} (${scheme})`).toEqual([]);
  }
}

test.describe('layout in light and dark', () => {
  test('the tab and every settings screen', async ({ page }) => {
    await signUpWithProfile(page);
    await page.goto('/home/settings');
    await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
    await expectSoundTabLayoutInBothSchemes(page, 'settings tab');
    for (const [path, heading] of settingsScreens) {
      await page.goto(`/home/settings/${path}`);
      // The heading is awaited so that the finished screen is measured and not one still loading.
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await expectSoundLayoutInBothSchemes(page, { name: `settings ${path}` });
    }
  });

  test('the release notes, the currency picker and the screens in Arabic', async ({ page }) => {
    await signUpWithProfile(page);
    await page.goto('/home/settings');
    await page.getByRole('button', { name: 'Was ist alles neu?' }).click();
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'Kategorien' })).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: 'settings update notes' });

    await page.goto('/home/settings/currency');
    await page.getByRole('button', { name: 'EUR Euro' }).click();
    await expect(page.getByPlaceholder('z.B. EUR')).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: 'settings currency picker' });

    await page.goto('/home/settings/language');
    await page.getByRole('radio', { name: 'Arabisch' }).click();
    // Waits until the page is mirrored; otherwise the layout might be measured while it still runs
    // from left to right.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expectSoundLayoutInBothSchemes(page, { name: 'settings language arabic' });
    await page.goto('/home/settings');
    await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
    // The tab's check finds its list by attribute and class rather than by text, so it works
    // unchanged in Arabic.
    await expectSoundTabLayoutInBothSchemes(page, 'settings tab arabic');
  });
});
