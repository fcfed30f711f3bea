/*
 * Drives the app in a phone-sized page and checks its layout and what reaches keyboard and
 * screen-reader users, from list headers at doubled text size to the place of the focus after a
 * friend request is answered. Where a test needs stored data, it signs up first, commits documents
 * under the account's uid and then opens the route by its address. Friends and askers live in
 * browser contexts of their own, closed once their documents are written. Two checks run code
 * inside the page: one asks what is drawn at a point, the other numbers DOM changes and leaves its
 * lookup on `window` for a later call. Measurements are taken once without retrying, so a retrying
 * expectation comes before them.
 */
import { test, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { commit, freshEmail, signUpWithProfile, userInNewContext, type User } from './support/accounts';
import { friendDocument, listDocument, notificationDocument, wishDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport, settle } from './support/layout-check';
import { pastTheSides, setBrowserTextSize } from './support/text-size';

test.use({ viewport: phoneViewport });

/** Whether the element's top, middle and bottom show the element itself, not something drawn over it. */
const isUncovered = (target: Locator) =>
  target.evaluate((element) => {
    // The rectangle and `elementFromPoint` share viewport coordinates, so nothing needs
    // converting. The outer two points lie 1 px inside the box, because a point on the bottom edge
    // already belongs to what comes below: a box from 100 to 140 is probed at 101, 120 and 139.
    const { left, top, width, bottom } = element.getBoundingClientRect();
    return [top + 1, (top + bottom) / 2, bottom - 1].every((y) => {
      // A hit on a descendant counts as the element itself, a hit on an ancestor does not. A point
      // outside the viewport gives null, so a text scrolled out of sight counts as covered.
      const shown = document.elementFromPoint(left + width / 2, y);
      return shown !== null && (element === shown || element.contains(shown));
    });
  });

test.describe("a list's header grows with its texts and keeps its height at the default size", () => {
  // Both lists carry this note, since the note is part of the header whose height and texts are
  // checked.
  const note = 'Bitte nur gebraucht kaufen';
  /** Opens a list as its owner or as a friend; gives the header's texts that must stay in sight. */
  const screens: [string, (browser: Browser, page: Page) => Promise<[Locator, ...Locator[]]>, number][] = [
    [
      'the own list',
      async (_, page) => {
        const me = await signUpWithProfile(page);
        await commit(page, me, [
          listDocument(me.uid, 'listReise', { name: 'Reise', visibility: 'private', note }),
          wishDocument(me.uid, 'listReise', 'wishKarte', { name: 'Karte' }),
        ]);
        await page.goto('/home/wishlists/wishlist/listReise');
        const header = page.getByTestId('wishlist-scroll').locator('header');
        return [
          header.getByText('Privat', { exact: true }),
          header.getByText('Notiz', { exact: true }),
          header.getByTestId('open-wish-counter'),
        ];
      },
      240,
    ],
    [
      "a friend's list with a note",
      async (browser, page) => {
        // The owner gets a context of their own so that `page` stays free for the visitor, who
        // signs up as another user. The list is public and no friend document is written, so the
        // visitor opens it without being a friend.
        const owner = await userInNewContext(browser, 'Nora');
        await commit(owner.page, owner.account, [
          listDocument(owner.account.uid, 'noraPublic', { name: 'Noras Umzug', visibility: 'public', note }),
          wishDocument(owner.account.uid, 'noraPublic', 'wishLampe', { name: 'Lampe' }),
        ]);
        await owner.page.context().close();
        await signUpWithProfile(page);
        await page.goto(`/home/friends/friendDetail/${owner.account.uid}/noraPublic`);
        return [page.locator('header').getByText(note)];
      },
      240,
    ],
  ];

  // Both rows run through both tests, which makes four. The texts come as a non-empty tuple, so
  // `texts[0]` exists without a check and serves as the sign that the header has been drawn.
  for (const [screen, open, designHeight] of screens) {
    test(`${screen}, at the default size`, async ({ browser, page }) => {
      const texts = await open(browser, page);
      await expect(texts[0]).toBeVisible();
      await settle(page);
      // `boundingBox` measures once, hence the wait for the text and the settling before it. The
      // comparison is exact: a header of 240.5 px fails too. The locator must match a single
      // header inside `main`.
      expect((await page.locator('main header').boundingBox())!.height).toBe(designHeight);
      await expectSoundLayoutInBothSchemes(page, { name: `list header, ${screen}` });
    });

    test(`${screen}, at twice the text size`, async ({ browser, page }) => {
      // Set before the screen is opened, so the list is laid out at the large size from the start.
      // Browsers begin at 16 px, which makes 32 twice the size.
      await setBrowserTextSize(page, 32);
      const texts = await open(browser, page);
      await expect(texts[0]).toBeVisible();
      await settle(page);
      // The message is the text's own content, so a failure names the text that was covered.
      for (const text of texts) expect(await isUncovered(text), `${await text.textContent()}`).toBe(true);
      await expectSoundLayoutInBothSchemes(page, { name: `twice the text size, list header, ${screen}` });
    });
  }
});

/** A user who has asked `me` to be friends, with the record of it in `me`'s inbox. */
async function askedBy(browser: Browser, me: Awaited<ReturnType<typeof signUpWithProfile>>, name: string) {
  // The friendship is stored once for each side, "requested" with the asker and "pending" with
  // `me`, and the inbox record is a third document beside them. All three go out in one commit
  // under the asker's account. The record's id is built from the name, so two askers of the same
  // `me` need different names: Erna and Zora give `requestErna` and `requestZora`.
  const asker: User = await userInNewContext(browser, name);
  await commit(asker.page, asker.account, [
    friendDocument(asker.account.uid, me.uid, 'requested'),
    friendDocument(me.uid, asker.account.uid, 'pending'),
    notificationDocument(me.uid, `request${name}`, asker.account.uid, 'receivedFriendRequest'),
  ]);
  // The asker's page has no further use once the commit is through. What is returned is the
  // account alone, for its uid and username.
  await asker.page.context().close();
  return asker.account;
}

test.describe('declining a friend request in the inbox by keyboard moves the focus to the next place', () => {
  test('the next record, then the inbox heading once none is left', async ({ browser, page }) => {
    const me = await signUpWithProfile(page);
    const first = await askedBy(browser, me, 'Erna');
    const second = await askedBy(browser, me, 'Zora');
    await page.goto('/home/inbox');
    const tiles = page.getByTestId('notification-tile');
    // Both records must be there before the text of the first is read below, as that read happens
    // once and decides which name is expected to remain.
    await expect(tiles).toHaveCount(2);
    await expect(tiles.first()).toHaveAccessibleName(/möchte mit dir befreundet sein/);

    // The newer record comes first; which one that is depends on the milliseconds they were sent in.
    const shownFirst = (await tiles.first().textContent())!.includes(first.username) ? first : second;
    // The locator is looked up afresh on each use, so after the first record is declined
    // `tiles.first()` means the one that was second. Its name therefore has to be worked out
    // before the key is pressed.
    const other = shownFirst === first ? second.username : first.username;
    await tiles.first().getByRole('button', { name: 'Ablehnen' }).focus();
    await page.keyboard.press('Enter');
    await expect(tiles).toHaveCount(1);
    await expect(tiles.first()).toHaveAccessibleName(`${other} möchte mit dir befreundet sein.`);
    await expect(tiles.first()).toBeFocused();

    // The focus starts on the record itself, and three Tabs lead from there to its decline button.
    // A stop added or removed ahead of that button changes the count.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(tiles.first().getByRole('button', { name: 'Ablehnen' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Du hast keine neuen Nachrichten.', { exact: false })).toBeVisible();
    // With the last record gone there is no neighbour to take the focus, so it has to land on the
    // heading rather than fall back to the document's body.
    await expect(page.getByRole('heading', { name: 'Inbox', level: 1 })).toBeFocused();
    await expectSoundLayoutInBothSchemes(page, { name: 'inbox heading focused after declining' });
  });
});

test.describe("answering a friend request on the asker's page by keyboard keeps the focus in place", () => {
  // Each answer is paired with the button that stands for the new state: declining leaves two
  // strangers, so a request can be sent, while accepting leaves a friendship that can be ended.
  for (const [answer, after] of [
    ['Ablehnen', 'Freundschaftsanfrage schicken'],
    ['Annehmen', 'Freundschaft beenden'],
  ] as const) {
    test(answer, async ({ browser, page }) => {
      const me = await signUpWithProfile(page);
      const asker = await askedBy(browser, me, 'Asker');
      await page.goto(`/home/friends/friendDetail/${asker.uid}`);
      const button = page.getByRole('button', { name: answer, exact: true });
      await expect(button).toBeVisible();
      await button.focus();
      await page.keyboard.press('Enter');
      // The answered button gives way to another one, so this waits until the new button is there
      // and holds the focus. Focus lost to the body would fail here.
      await expect(page.getByRole('button', { name: after })).toBeFocused();
    });
  }
});

test("each reserve and link button on a friend's list tells the wish it is for", async ({
  browser,
  page,
}) => {
  const owner = await userInNewContext(browser, 'Olga');
  await commit(owner.page, owner.account, [
    listDocument(owner.account.uid, 'olgaPublic', { name: 'Olgas Geburtstag', visibility: 'public' }),
    wishDocument(owner.account.uid, 'olgaPublic', 'wishBuch', { name: 'Buch' }),
    wishDocument(owner.account.uid, 'olgaPublic', 'wishSpiel', {
      name: 'Spiel',
      reservedByUid: 'someoneElse',
    }),
    wishDocument(owner.account.uid, 'olgaPublic', 'wishTasse', {
      name: 'Tasse',
      link: 'https://example.com/tasse',
    }),
  ]);
  await owner.page.context().close();
  await signUpWithProfile(page);
  await page.goto(`/home/friends/friendDetail/${owner.account.uid}/olgaPublic`);
  // The three wishes cover the states of a row: Buch is free, Spiel is reserved under a uid other
  // than the visitor's, and Tasse has a link and so is tried with two buttons.
  for (const [wish, button] of [
    ['Buch', 'Das schenke ich'],
    ['Spiel', 'Bereits reserviert'],
    ['Tasse', 'Das schenke ich'],
    ['Tasse', 'Link'],
  ] as const) {
    // The rows are found by the wish's name as a substring, which works because none of the three
    // names occurs in another row. The button keeps its short name; the wish has to come through
    // the accessible description.
    const item = page.getByRole('listitem').filter({ hasText: wish });
    await expect(item.getByRole('button', { name: button, exact: true })).toHaveAccessibleDescription(wish);
  }
});

test.describe('a snackbar is read out once, by a live region that was there before it came', () => {
  /** Numbers every change of the page from now on, so what came together can be told from what came later. */
  const watchArrivals = (page: Page) =>
    page.evaluate(() => {
      // Keyed weakly, so nodes that leave the page are not kept in memory by the watch.
      const arrivals = new WeakMap<Node, number>();
      let change = 0;
      // The observer delivers changes in batches and the number goes up once per batch. A region
      // added in batch 1 and its text in batch 2 compare as 1 < 2, so the region came before; both
      // in batch 1 compare as 1 < 1, so it did not.
      new MutationObserver((records) => {
        change++;
        for (const record of records)
          for (const node of record.addedNodes) {
            // A record lists just the root of an inserted subtree, so its descendants have to be
            // walked to get a number as well. The loop begins with the root because `nextNode`
            // starts after it. A node that is moved later keeps its first number.
            const walker = document.createTreeWalker(node);
            for (let n: Node | null = node; n; n = walker.nextNode())
              if (!arrivals.has(n)) arrivals.set(n, change);
          }
      }).observe(document.body, { childList: true, subtree: true });
      // Separate `evaluate` calls share no variables, so the lookup hangs on `window`. It is lost
      // when the page loads anew. Nodes that were there before the watch began have no entry and
      // count as 0.
      (window as unknown as { arrivalOf: (node: Node) => number }).arrivalOf = (node) =>
        arrivals.get(node) ?? 0;
    });

  /** The live regions the text lies in, innermost first, each with whether it came before the text. */
  const liveRegionsAround = (text: Locator) =>
    text.evaluate((node) => {
      // Works after `watchArrivals` has run in the same document; without it `arrivalOf` is
      // undefined and the call throws.
      const { arrivalOf } = window as unknown as { arrivalOf: (node: Node) => number };
      const regions: { role: string; cameBefore: boolean }[] = [];
      // Starts at the text's own element, so a region that holds the text directly is found too.
      for (let e: Element | null = node; e; e = e.parentElement) {
        const role = e.getAttribute('role') ?? '';
        const live = e.getAttribute('aria-live');
        // The three roles count as live without an `aria-live` attribute. The attribute alone
        // counts as well unless it is "off", and such a region is then reported as, say,
        // `aria-live=polite`.
        if ((live !== null && live !== 'off') || ['status', 'alert', 'log'].includes(role))
          regions.push({ role: role || `aria-live=${live}`, cameBefore: arrivalOf(e) < arrivalOf(node) });
      }
      return regions;
    });

  test('a confirmation, politely', async ({ page }) => {
    await signUpWithProfile(page);
    await page.goto('/home/settings/feature-request');
    await page.getByRole('textbox', { name: 'Feature-Anfragen' }).fill('Listen nach Farbe sortieren');
    // Begins after the form is filled and before the click: a status region already on the page
    // stays at 0, while the thanks get 1 or more.
    await watchArrivals(page);
    await page.getByRole('button', { name: 'Anfrage senden' }).click();
    const thanks = page.getByText('Danke für deine Anfrage!');
    await expect(thanks).toBeVisible();
    expect(await liveRegionsAround(thanks)).toEqual([{ role: 'status', cameBefore: true }]);
  });

  test('a failure, as an alert of its own', async ({ page }) => {
    await page.goto('/start/email');
    const email = page.getByRole('textbox', { name: 'Email-Adresse' });
    // The keys below go to whatever has the focus, so typing has to wait for the field to have it.
    await expect(email).toBeFocused();
    await page.keyboard.type('kein-at-zeichen');
    await watchArrivals(page);
    await page.keyboard.press('Enter');
    const title = page.getByText('Ungültige Email', { exact: true });
    await expect(title).toBeVisible();
    // An alert is read as it comes; inside another live region it would be read twice.
    expect(await liveRegionsAround(title)).toEqual([{ role: 'alert', cameBefore: false }]);
  });
});

test.describe('the sign-up tells a screen reader which password rules are unmet, at the fields they concern', () => {
  // The order matters: the description must list the rules in this sequence. Characters with a
  // meaning in regular expressions are escaped before the rules go into the pattern.
  const rules = ['mindestens ein Groß- & Kleinbuchstabe', 'mindestens eine Ziffer', 'mindestens 8 Zeichen'];
  const match = 'Passwörter stimmen überein';
  /** The description names each rule once, with "nicht erfüllt" after exactly the unmet ones. */
  const describing = (texts: string[], unmet: string[]) =>
    new RegExp(
      `^${texts
        .map(
          (text) =>
            text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + (unmet.includes(text) ? ' nicht erfüllt' : ''),
        )
        .join(' ')}$`,
    );

  // The repeat's row is unmet until both fields hold the same password; only typed text is invalid.
  for (const [typed, repeated, unmetRules, isRepeatUnmet, isRepeatInvalid] of [
    ['abcD', '', ['mindestens eine Ziffer', 'mindestens 8 Zeichen'], true, false],
    ['Secret123', 'Secret12', [], true, true],
    ['Secret123', 'Secret123', [], false, false],
  ] as const) {
    // "abcD" has both cases but no digit and four characters, so two rules stay unmet. "Secret123"
    // meets all three with nine characters, and "Secret12" differs from it by the last one. An
    // empty repeat is unmet without being invalid.
    test(`"${typed}", repeated as "${repeated}"`, async ({ page }) => {
      await page.goto('/start/email');
      await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(freshEmail('Rules.'));
      await page.getByRole('button', { name: 'Weiter' }).click();
      await expect(page).toHaveURL(/\/start\/email\/signUp$/);
      // A password field has no role of its own.
      const password = page.getByPlaceholder('starkes Passwort');
      const repeat = page.getByPlaceholder('Passwort wiederholen');
      await password.fill(typed);
      await repeat.fill(repeated);
      // For "abcD" the pattern reads: the first rule bare, then "mindestens eine Ziffer nicht
      // erfüllt mindestens 8 Zeichen nicht erfüllt". It is anchored at both ends, so a rule named
      // twice or an extra word fails.
      await expect(password).toHaveAccessibleDescription(describing(rules, [...unmetRules]));
      // The attribute is compared as text, so a valid field must say "false" outright; leaving the
      // attribute out fails.
      await expect(password).toHaveAttribute('aria-invalid', String(unmetRules.length > 0));
      await expect(repeat).toHaveAccessibleDescription(describing([match], isRepeatUnmet ? [match] : []));
      await expect(repeat).toHaveAttribute('aria-invalid', String(isRepeatInvalid));
      await expectSoundLayoutInBothSchemes(page, { name: `sign-up rules, ${typed} and ${repeated}` });
    });
  }
});

test("at twice the text size the inbox's offer of notifications stays on screen", async ({ page }) => {
  await signUpWithProfile(page);
  await setBrowserTextSize(page, 32);
  await page.goto('/home/inbox');
  // The offer comes once the browser has told whether it may ask.
  await expect(page.getByRole('button', { name: 'Benachrichtigungen erlauben' })).toBeVisible();
  await settle(page);
  // An empty list means that nothing reaches past the sides. This reads the layout once, after the
  // offer has come and the page has settled.
  expect(await pastTheSides(page)).toEqual([]);
  await expectSoundLayoutInBothSchemes(page, { name: 'twice the text size, inbox notification offer' });
});
