/*
 * Checks on phone-sized pages how the app works for keyboard, touch and screen-reader users: Tab
 * order and visible focus, reduced motion, tab titles, hit areas, names and states of controls,
 * landmarks and contrast. The Tab checks press real keys and ask the page after each one what
 * holds the focus, then judge the collected stops together. Most other checks read the DOM through
 * small functions run in the page and poll them where a transition may still be under way. Tests
 * that need data sign in first, commit documents under that account's uid and then open the route,
 * because the data has to exist before the screen is loaded.
 */
import ar from '../../src/app/l10n/ar.json' with { type: 'json' };
import { test, expect, type Locator, type Page } from '@playwright/test';
import { commit, firstVisit, signInAsGuest, signUpWithProfile, userInNewContext } from './support/accounts';
import { friendDocument, listDocument, wishDocument } from './support/documents';
import { contrastRatio, surfaceContrast, textContrast } from './support/contrast';
import {
  expectFullyShown,
  expectSoundLayoutInBothSchemes,
  phoneViewport,
  settle,
  useScheme,
} from './support/layout-check';
import { listTile } from './support/overview';
import { uploadWishPicture } from './support/pictures';
import { plusScreens } from './support/plus-screens';

test.use({ viewport: phoneViewport });

/**
 * Holds plain values because it is handed back from the page to the test, which a DOM element
 * would not survive. Two stops are the same place when their `index` is the same.
 */
interface Stop {
  /** Names the element in failure messages. */
  name: string;
  /** Why the element may not take focus or shows no focus; empty when it is fine. */
  fault: string;
  /** Its place among the page's focusable elements in document order. */
  index: number;
}

/** Runs in the page: what the focused element is and what is wrong with it as a Tab stop. */
function focusedStop(): Stop {
  // The function is sent to the browser as source, so it must not use names from the module around
  // it. When nothing is focused, `activeElement` is the body.
  const element = document.activeElement as HTMLElement;
  // Gives for example `<button> Karte`. A label wins over the text, even an empty one, since `??`
  // steps aside for null alone. Text is cut after 40 characters, so a longer name must not be
  // expected in full.
  const name =
    `<${element.tagName.toLowerCase()}> ` +
    (element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40));
  // `querySelectorAll` returns document order, which makes the position in this list comparable
  // between stops. Elements taken out of the Tab order by a negative `tabindex`, and disabled
  // ones, are left out.
  const focusable = [
    ...document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]'),
  ].filter((candidate) => candidate.tabIndex >= 0 && !candidate.matches(':disabled'));
  const rect = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  let fault = '';
  // The first reason that applies is kept. An element in a hidden tree may well have a box and
  // full opacity, so this is asked before its looks.
  if (element.closest('[aria-hidden="true"], [inert]')) fault = 'inside a hidden tree';
  else if (rect.width < 1 || rect.height < 1 || style.visibility !== 'visible') fault = 'has no box';
  else {
    // Opacity is not inherited in computed style: a button inside a faded-out menu still reports 1
    // itself. Hence the walk through the ancestors.
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 0.05) fault = 'is invisible';
    }
  }
  // The ring is the element's own or, for a row's main action, the row's around it.
  const rings = (target: Element) => {
    // An outline counts from a width of 2 px, a box shadow at any size. An outline width without
    // an outline style draws nothing, so both are read.
    const own = getComputedStyle(target);
    return (own.outlineStyle !== 'none' && parseFloat(own.outlineWidth) >= 2) || own.boxShadow !== 'none';
  };
  // Looks as far as the grandparent and at the nearest element with "row" in its class, which may
  // be the element itself. Near the top of the document the entries may be null or undefined and
  // are skipped below.
  const around: (Element | null | undefined)[] = [
    element,
    element.parentElement,
    element.parentElement?.parentElement,
    element.closest('[class*="row"]'),
  ];
  const ringed = around.some((target) => target !== null && target !== undefined && rings(target));
  // Fills in a fault where none was found yet, so a button in a hidden tree without a ring is
  // reported as hidden, not as ringless.
  if (fault === '' && !ringed) fault = 'shows no focus ring';
  if (fault === '' && element.tabIndex > 0) fault = 'jumps the order with a positive tabindex';
  // The index is -1 when the focus is on something outside the list, such as the body;
  // `tabThrough` relies on that.
  return { name, fault, index: focusable.indexOf(element) };
}

/** Tabs through the page until the focus comes round again and gives every stop on the way. */
async function tabThrough(page: Page): Promise<Stop[]> {
  await page.locator('body').focus();
  const stops: Stop[] = [];
  // Sixty presses bound the walk, counting those that land on no control. A page with more stops
  // than that would be seen in part.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(focusedStop);
    // The round is over when the first stop comes up again, and that repeat is not added: indices
    // 3, 4, 5, 3 give the stops 3, 4, 5.
    if (stops.length > 0 && stop.index === stops[0]!.index) break;
    // After the last control the focus can leave the page's content before it comes back to the
    // first. Such a press is no stop and is passed over.
    if (stop.index < 0) continue;
    stops.push(stop);
  }
  return stops;
}

async function expectSoundTabOrder(page: Page, controls: string[]): Promise<void> {
  const stops = await tabThrough(page);
  // Comparing the list of faults with an empty one puts the name and reason of each faulty stop
  // into the failure message, instead of a bare count.
  expect(stops.filter((stop) => stop.fault !== '').map((stop) => `${stop.name} ${stop.fault}`)).toEqual([]);
  const indices = stops.map((stop) => stop.index);
  // The comparator is needed because a plain `sort` compares as text and puts 10 before 9. The
  // check also needs a round that begins at the first control: starting midway gives 4, 5, 0,
  // which is not in order though the page may be.
  expect(indices, 'Tab goes in document order').toEqual([...indices].sort((a, b) => a - b));
  const names = stops.map((stop) => stop.name).join('\n');
  // Matched as a substring of the joined names, so a control may be given with its tag or without.
  for (const control of controls) expect(names).toContain(control);
}

test.describe('the keyboard reaches every control in order, with a visible focus', () => {
  test('on the start page', async ({ page }) => {
    await firstVisit(page);
    // The address changes before the page's code and the cloud's providers have come: wait for both.
    await expectFullyShown(page.getByRole('button', { name: 'Mit Google fortfahren' }));
    await expectFullyShown(page.getByRole('button', { name: 'Als Gast fortfahren' }));
    await settle(page);
    await expectSoundTabOrder(page, ['Als Gast fortfahren']);
  });

  test("keeps the focus on the start page's button when the first key has fetched motion", async ({
    page,
  }) => {
    // The promise runs its executor at once, so `release` is the real resolver by the time the
    // route handler can wait on `held`.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // In place before the first visit, so that the request cannot slip by. It holds the code back
    // until the test has seen the plain button focused.
    await page.route(/\/assets\/motion-parts-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await firstVisit(page);
    const withEmail = page.getByRole('button', { name: 'Mit Email fortfahren' });
    await expectFullyShown(withEmail);
    // Each try presses Tab once more and waits briefly for the button, so the test does not depend
    // on how many stops come before it.
    await expect(async () => {
      await page.keyboard.press('Tab');
      await expect(withEmail).toBeFocused({ timeout: 250 });
    }).toPass();
    // A handle stays with this very DOM node, where a locator would quietly find its successor.
    // This is how the test can tell that the node was replaced.
    const shownWithoutMotion = await withEmail.elementHandle();
    release();
    // Motion's box takes the plain one's place once its code is there, with the button in it anew.
    await expect.poll(() => shownWithoutMotion!.evaluate((button) => button.isConnected)).toBe(false);
    // The locator now finds the new button, which must have taken over the focus; Enter below
    // would otherwise go nowhere.
    await expect(withEmail).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('textbox', { name: 'Email-Adresse' })).toBeFocused();
  });

  test('on the overview, whose closed add menu takes no stop', async ({ page }) => {
    await firstVisit(page);
    const guest = await signInAsGuest(page);
    await commit(page, guest, [listDocument(guest.uid, 'listGeburtstag', { name: 'Geburtstag' })]);
    await page.goto('/home/wishlists');
    // The tiles fade in once the lists are there; a Tab stop before that would be one nobody sees.
    await expectFullyShown(listTile(page, 'Geburtstag'));
    await expectSoundTabOrder(page, ['Geburtstag']);
  });

  test("on a list's screen, with the wish and its circle as stops of their own", async ({ page }) => {
    await firstVisit(page);
    const guest = await signInAsGuest(page);
    // The list's counter and total agree with the one open wish, priced 5, as both are stored with
    // the list and written here by hand.
    await commit(page, guest, [
      listDocument(guest.uid, 'listReise', { name: 'Reise', openWishCounter: 1, totalPriceOpenWishes: 5 }),
      wishDocument(guest.uid, 'listReise', 'wishKarte', {
        name: 'Karte',
        price: 5,
        creationDateInMillisecondsSinceEpoch: 1,
        isFulfilled: false,
      }),
    ]);
    await page.goto('/home/wishlists/wishlist/listReise');
    await expect(page.getByText('Karte', { exact: true })).toBeVisible();
    // The wish is given with its tag because a bare "Karte" is already contained in the name of
    // its circle, and the check would pass without the wish being a stop.
    await expectSoundTabOrder(page, ['Karte als erfüllt markieren', '<button> Karte']);
  });

  test('in the open add menus: Tab goes from the plus to its choices, Escape folds them back', async ({
    page,
  }) => {
    // The tag name stands in when the focused element has no label. A failed poll then shows where
    // the focus went, for example BODY.
    const focusedName = () =>
      page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName,
      );
    // The choices must be given in Tab order, as each one is expected after exactly one more Tab.
    // It ends with the menu closed and the focus on the plus, which the caller may build on.
    const expectChoices = async (plus: Locator, choices: string[]) => {
      await plus.focus();
      await page.keyboard.press('Enter');
      for (const choice of choices) {
        await page.keyboard.press('Tab');
        await expect.poll(focusedName).toBe(choice);
      }
      await page.keyboard.press('Escape');
      await expect(plus).toBeFocused();
      await expect(page.getByRole('button', { name: choices[0] })).toHaveCount(0);
    };
    await firstVisit(page);
    const guest = await signInAsGuest(page);
    await commit(page, guest, [listDocument(guest.uid, 'listFest', { name: 'Fest' })]);
    await page.goto('/home/wishlists');
    await expect(page.getByText('Fest').first()).toBeVisible();
    await expectChoices(page.getByRole('button', { name: '+', exact: true }), [
      'Wishlist erstellen',
      'Wunsch hinzufügen',
      'Kategorie erstellen',
    ]);

    await page.goto('/home/wishlists/wishlist/listFest');
    await expect(page.getByText('Du scheinst wunschlos glücklich zu sein!')).toBeVisible();
    // Leaves the focus on the plus. The keys after it depend on that: Enter opens the menu, Tab
    // moves to the first choice and Enter picks it.
    await expectChoices(page.getByRole('button', { name: 'Wunsch hinzufügen' }), [
      'Manuell hinzufügen',
      'Barcode scannen',
      'Aus anderen Apps',
    ]);
    // Enter on the nearest choice opens the quick sheet.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Wunsch hinzufügen' })).toBeVisible();
  });

  test('the sort panel takes the focus, keeps Tab in itself, and Escape gives it back to its button', async ({
    page,
  }) => {
    await firstVisit(page);
    const guest = await signInAsGuest(page);
    await commit(page, guest, [listDocument(guest.uid, 'listFest', { name: 'Fest' })]);
    await page.goto('/home/wishlists');
    await expect(listTile(page, 'Fest')).toBeVisible();
    const sorting = page.getByRole('button', { name: 'Sortieren nach' });
    await sorting.focus();
    await page.keyboard.press('Enter');
    const panel = page.getByRole('dialog', { name: 'Sortieren nach' });
    // Waits for the panel to have taken the focus. A Tab pressed before that would start from the
    // sorting button behind it.
    await expect(panel.getByRole('radio', { checked: true })).toBeFocused();
    const focusInPanel = () => panel.evaluate((node) => node.contains(document.activeElement));
    // Five steps forward and two back, with the focus checked after each, so that a single step
    // outside is noticed even if the next one leads in again.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInPanel(), `after ${key}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    // The panel has to be gone first; the focus is then expected on the very button that opened
    // it.
    await expect(sorting).toBeFocused();
  });

  test('the plus buttons tell whether their menu is open', async ({ page }) => {
    // `plusScreens` is awaited once, before the first round, and what it returns serves all
    // rounds. Each entry brings its own path, button name and a locator that shows the screen is
    // ready.
    for (const { path, plus: name, shown } of await plusScreens(page)) {
      await page.goto(path);
      await expect(shown).toBeVisible();
      const plus = page.getByRole('button', { name, exact: true });
      await expect(plus, path).toHaveAttribute('aria-expanded', 'false');
      // Focused by hand and opened with Enter, so the state is checked on the way a keyboard user
      // takes. The same button is asked three times: closed, open, closed again.
      await plus.focus();
      await page.keyboard.press('Enter');
      await expect(plus, path).toHaveAttribute('aria-expanded', 'true');
      await page.keyboard.press('Escape');
      await expect(plus, path).toHaveAttribute('aria-expanded', 'false');
    }
  });

  test('under an open add menu only the plus and its choices take stops', async ({ page }) => {
    for (const { path, plus: name, choices, shown } of await plusScreens(page)) {
      await page.goto(path);
      await expect(shown).toBeVisible();
      await page.getByRole('button', { name, exact: true }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: choices[0] })).toBeVisible();
      // The round starts after the focused plus; its order is checked above.
      const stops = await tabThrough(page);
      // Both sides are sorted because the round begins at a choice and ends with the plus. The
      // lists must match in full, so a control from behind the menu that still takes a stop
      // appears as an extra name.
      expect(stops.map((stop) => stop.name).sort(), path).toEqual(
        [name, ...choices].map((label) => `<button> ${label}`).sort(),
      );
    }
  });

  test('a closed sheet gives the focus back to what opened it', async ({ page }) => {
    await firstVisit(page);
    const guest = await signInAsGuest(page);
    await commit(page, guest, [listDocument(guest.uid, 'listFest', { name: 'Fest' })]);
    await page.goto('/home/wishlists/wishlist/listFest');
    await expect(page.getByText('Du scheinst wunschlos glücklich zu sein!')).toBeVisible();
    const sorting = page.getByRole('button', { name: 'Zuletzt hinzugefügt' });
    await sorting.focus();
    await page.keyboard.press('Enter');
    // The open sheet is recognised by an option that appears in it, and closing is confirmed by
    // the same option disappearing before the focus is checked.
    await expect(page.getByRole('radio', { name: 'Alphabetisch' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('radio', { name: 'Alphabetisch' })).toHaveCount(0);
    await expect(sorting).toBeFocused();

    // A choice of the add menu folds away with the sheet it opens, so the focus comes back to the plus.
    const plus = page.getByRole('button', { name: 'Wunsch hinzufügen' });
    await plus.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Wunsch hinzufügen' });
    // Shows that the focus really moved into the sheet. Without this the last check could pass
    // merely because the focus had stayed on the plus.
    await expect(sheet.getByRole('textbox')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(plus).toBeFocused();
  });
});

/** The slide of the pushed pages now on the page: its name and duration, one entry per page. */
const pageSlides = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#root *')]
      .map((element) => getComputedStyle(element))
      .filter((style) => style.animationName.includes('slide-in'))
      .map((style) => style.animationDuration),
  );

test.describe('motion', () => {
  test('the first page of a visit shows at once, the next one slides in', async ({ page }) => {
    await page.goto('/web-start');
    await expect(page.getByRole('button').first()).toBeVisible();
    // Read once, after a button is visible: an empty list means that no element carries the slide.
    expect(await pageSlides(page)).toEqual([]);
    await page.goto('/');
    await expect(page).toHaveURL(/\/start$/);
    await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
    // The computed animation name and duration stay as long as the style rule applies, so the poll
    // need not catch the page in mid-movement. One entry means that one page slid in.
    await expect.poll(() => pageSlides(page)).toEqual(['0.25s']);
  });

  test.describe('in Arabic', () => {
    // Gives the browser an Arabic locale for the tests of this group alone; the app is opened
    // without choosing a language by hand.
    test.use({ locale: 'ar-EG' });

    test('the next page slides in from the left, where the text runs to', async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/start$/);
      // The button's name is looked up in the app's own Arabic texts under its German key, so a
      // reworded translation does not break the test.
      await page.getByRole('button', { name: ar['Mit Email fortfahren'] }).click();
      // The filter lets slides of either direction through, since "slide-in-rtl" contains
      // "slide-in" as well. The expected list then allows a single one, and it must be the
      // right-to-left kind.
      await expect
        .poll(() =>
          page.evaluate(() =>
            [...document.querySelectorAll('#root *')]
              .map((element) => getComputedStyle(element).animationName)
              .filter((name) => name.includes('slide-in')),
          ),
        )
        .toEqual([expect.stringContaining('slide-in-rtl')]);
    });
  });

  test('with reduced motion asked for, pages and menus move at once', async ({ page }) => {
    // Asked for before the first visit, so the app finds the preference in place when it starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await firstVisit(page);
    await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
    // The slide is still applied but lasts a thousandth of a second. An empty list would fail
    // here, so this also shows that a page was pushed.
    await expect.poll(() => pageSlides(page)).toEqual(['0.001s']);
  });
});

test('every screen titles the tab by its own heading, in the language of the app', async ({ page }) => {
  await firstVisit(page);
  await expect(page).toHaveTitle('Willkommen bei Quorvella.');
  const guest = await signInAsGuest(page);
  await commit(page, guest, [listDocument(guest.uid, 'listReise', { name: 'Reise' })]);
  await page.goto('/home/wishlists/wishlist/listReise');
  // The title begins with the list's stored name, so it can be right just after the list has been
  // loaded. The expectation retries until then.
  await expect(page).toHaveTitle('Reise – Quorvella');
  await page.goto('/home/settings/language');
  await page
    .getByRole('radio', { name: /^Englisch/ })
    .first()
    .click();
  // The title has to change with the language while the screen stays open, with no load in
  // between.
  await expect(page).toHaveTitle('Choose language – Quorvella');
  // A full load of another screen: its title is in English too, so the choice of language has
  // outlasted the page.
  await page.goto('/home/friends');
  await expect(page).toHaveTitle('Friends – Quorvella');
});

/** Whether a tap 22 px above, below and beside the control's centre still reaches it (or its label). */
const reachesAround = (control: Locator) =>
  control.evaluate((element) => {
    // `labels` exists on form controls alone; for a link it is undefined and the list stays empty.
    const labels = [...((element as HTMLInputElement).labels ?? [])];
    const box = element.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // Half a pixel inside the 22 px, as a point on the outer edge would belong to the neighbour. A
    // centre at 100, 200 is probed at 178.5 and 221.5 down and at 78.5 and 121.5 across.
    return [
      [x, y - 21.5],
      [x, y + 21.5],
      [x - 21.5, y],
      [x + 21.5, y],
    ].every(([px, py]) => {
      // An area widened by a pseudo-element reports the element itself and so counts. A point
      // outside the viewport gives null and fails, which is why a control has to be on screen
      // first.
      const hit = document.elementFromPoint(px!, py!);
      return hit !== null && [element, ...labels].some((target) => target.contains(hit));
    });
  });

/** A guest's list "Reise" with the open wish "Karte", on its screen. */
async function openListWithOneWish(page: Page): Promise<void> {
  await firstVisit(page);
  const guest = await signInAsGuest(page);
  // The counter is set to 1 to agree with the single open wish, which is stored as a document of
  // its own.
  await commit(page, guest, [
    listDocument(guest.uid, 'listReise', { name: 'Reise', openWishCounter: 1 }),
    wishDocument(guest.uid, 'listReise', 'wishKarte', { name: 'Karte', isFulfilled: false }),
  ]);
  // Returns once the page has loaded, not once the wish is drawn. Callers have to wait for what
  // they need.
  await page.goto('/home/wishlists/wishlist/listReise');
}

test.describe('small controls are hit across 44 × 44', () => {
  test("on a list's screen", async ({ page }) => {
    await openListWithOneWish(page);
    for (const control of [
      page.getByRole('checkbox', { name: 'Karte als erfüllt markieren' }),
      page.getByRole('tab', { name: 'offene Wünsche' }),
      page.getByRole('tab', { name: 'erfüllte Wünsche' }),
    ]) {
      await expect(control).toBeVisible();
      // Polled because a control can be visible while something still moves over it or it has not
      // reached its place. The locator's text serves as the message.
      await expect.poll(() => reachesAround(control), String(control)).toBe(true);
    }
  });

  test("in a wish's sheet", async ({ page }) => {
    await openListWithOneWish(page);
    await page.getByRole('button', { name: 'Karte', exact: true }).click();
    const sheet = page.getByRole('dialog');
    for (const control of [
      sheet.getByRole('switch'),
      sheet.getByRole('button', { name: 'Weniger' }),
      sheet.getByRole('button', { name: 'Mehr' }),
    ]) {
      // Parts of the sheet can lie below the visible area, where the probed points would hit
      // nothing.
      await control.scrollIntoViewIfNeeded();
      await expect.poll(() => reachesAround(control), String(control)).toBe(true);
    }
  });

  test("on a friend's page and the profile", async ({ page, browser }) => {
    const me = await signUpWithProfile(page);
    const { page: friendPage, account: friend } = await userInNewContext(browser, 'Freundin');
    const { page: otherPage, account: other } = await userInNewContext(browser, 'Dritter');
    // A friendship has a document on each side, and here each is written by the account it belongs
    // to. The first pair is an open request, "requested" with the friend and "pending" with `me`;
    // the second is accepted on both sides.
    await commit(friendPage, friend, [friendDocument(friend.uid, me.uid, 'requested')]);
    await commit(page, me, [friendDocument(me.uid, friend.uid, 'pending')]);
    await commit(otherPage, other, [friendDocument(other.uid, me.uid, 'accepted')]);
    await commit(page, me, [friendDocument(me.uid, other.uid, 'accepted')]);
    // An open request shows two buttons and an accepted friendship one, so two other users are
    // needed to have them all on screen.
    const pages: [string, string[]][] = [
      [`/home/friends/friendDetail/${friend.uid}`, ['Annehmen', 'Ablehnen']],
      [`/home/friends/friendDetail/${other.uid}`, ['Freundschaft beenden']],
      ['/home/settings/profile', ['Ändern']],
    ];
    for (const [path, names] of pages) {
      await page.goto(path);
      for (const name of names) {
        // The first match is enough where a page repeats a button of the same name.
        const control = page.getByRole('button', { name, exact: true }).first();
        await expect(control).toBeVisible();
        await expect.poll(() => reachesAround(control), `${name} on ${path}`).toBe(true);
      }
    }
  });

  test('on the start page and the sign-up page', async ({ page }) => {
    await firstVisit(page);
    for (const name of ['Nutzungsbedingungen', 'Datenschutzrichtlinien']) {
      await expect.poll(() => reachesAround(page.getByRole('link', { name })), name).toBe(true);
    }
    await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
    // The time in milliseconds makes the address differ from run to run, so an account left by an
    // earlier run does not get in the way.
    await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(`tap${Date.now()}@example.test`);
    await page.getByRole('button', { name: 'Weiter' }).click();
    const eye = page.locator('button[aria-pressed]').first();
    await expect(eye).toBeVisible();
    // Once the page has slid in.
    await expect.poll(() => reachesAround(eye)).toBe(true);
  });
});

test.describe('a screen reader hears what a control does and whether it is on', () => {
  test("the password field's eye is a show toggle of its own name", async ({ page }) => {
    await firstVisit(page);
    await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
    await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(`eye${Date.now()}@example.test`);
    await page.getByRole('button', { name: 'Weiter' }).click();
    const field = page.getByRole('textbox', { name: 'starkes Passwort' });
    // Each password field has an eye of its own, beside it.
    const eye = field.locator('..').getByRole('button', { name: 'Passwort anzeigen', exact: true });
    // State and field type are checked as a pair before and after the click. The button is found
    // by its name both times, so the name must stay the same and the change must show in
    // `aria-pressed` alone.
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await expect(field).toHaveAttribute('type', 'password');
    await eye.click();
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    await expect(field).toHaveAttribute('type', 'text');
  });

  test("the quick sheet's add buttons tell whether their field is shown", async ({ page }) => {
    await openListWithOneWish(page);
    await page.getByRole('button', { name: 'Wunsch hinzufügen' }).click();
    await page.getByRole('button', { name: 'Manuell hinzufügen' }).click();
    const sheet = page.getByRole('dialog', { name: 'Wunsch hinzufügen' });
    // Each field is opened and closed again before the next one is tried, so every button is
    // judged with the others' fields shut.
    for (const name of ['Preis', 'Link', 'Anzahl', 'Notiz']) {
      const add = sheet.getByRole('button', { name, exact: true });
      await expect(add, name).toHaveAttribute('aria-expanded', 'false');
      await add.click();
      await expect(add, name).toHaveAttribute('aria-expanded', 'true');
      await add.click();
      await expect(add, name).toHaveAttribute('aria-expanded', 'false');
    }
  });

  test('the must-have switch is named by its title and described by its explanation', async ({ page }) => {
    await openListWithOneWish(page);
    await page.getByRole('button', { name: 'Karte', exact: true }).click();
    const mustHave = page.getByRole('dialog').getByRole('switch');
    await expect(mustHave).toHaveAccessibleName('Must-have');
    // Anchored at the start but not at the end: the explanation has to open with these words and
    // may go on.
    await expect(mustHave).toHaveAccessibleDescription(/^Die "Must-have" Wünsche sind die Wünsche/);
  });

  test('a wish row names its wish once', async ({ page }) => {
    const me = await signUpWithProfile(page);
    // The upload sits inside the array, so it has finished before the commit starts, and the
    // fields it returns are merged into the wish.
    await commit(page, me, [
      listDocument(me.uid, 'listReise', { name: 'Reise', openWishCounter: 1 }),
      wishDocument(me.uid, 'listReise', 'wishKarte', {
        name: 'Karte',
        note: 'gern in Blau',
        ...(await uploadWishPicture(page, me, 'listReise', 'wishKarte')),
      }),
    ]);
    await page.goto('/home/wishlists/wishlist/listReise');
    await expect(page.getByText('gern in Blau')).toBeVisible();
    const main = page.getByRole('main');
    // The picture is a button with a name of its own. Waiting for it ensures that the counts below
    // are taken with the picture in the row, where a second naming of the wish could come from.
    await expect(main.getByRole('button', { name: 'Bild', exact: true })).toBeVisible();
    // One button and one text with exactly this name. The circle's longer name does not count,
    // because both lookups are exact.
    await expect(main.getByRole('button', { name: 'Karte', exact: true })).toHaveCount(1);
    await expect(main.getByText('Karte', { exact: true })).toHaveCount(1);
    await expectSoundLayoutInBothSchemes(page, { name: 'list with a pictured wish' });
  });
});

/** The page's shown top-level headings and main landmarks, leaving out covered pages and hidden tabs. */
const headingsAndMains = (page: Page) =>
  page.evaluate(() => {
    // `checkVisibility` sorts out what is not rendered, such as `display: none`. A page covered by
    // another may still be rendered and is told by `aria-hidden` or `inert` on it or an ancestor.
    const shown = (selector: string) =>
      [...document.querySelectorAll(selector)].filter(
        (element) => element.checkVisibility() && element.closest('[aria-hidden="true"], [inert]') === null,
      ).length;
    return { h1: shown('h1'), main: shown('main, [role="main"]') };
  });

test.describe('every page has one top-level heading and its content in one main landmark', () => {
  test('before signing in', async ({ page }) => {
    for (const path of ['/start', '/web-start', '/no-such-page']) {
      await page.goto(path);
      await expect(page.getByRole('button').first()).toBeVisible();
      // Polled because the heading may come after the first button, and two pages can be in the
      // document while one gives way to the other. Unknown addresses are held to the same rule.
      await expect.poll(() => headingsAndMains(page), path).toEqual({ h1: 1, main: 1 });
    }
  });

  test('as a guest', async ({ page }) => {
    await firstVisit(page);
    const guest = await signInAsGuest(page);
    await commit(page, guest, [listDocument(guest.uid, 'listReise', { name: 'Reise' })]);
    // The list committed above is there for the second of these paths, which needs a list to show.
    for (const path of [
      '/home/wishlists',
      '/home/wishlists/wishlist/listReise',
      '/home/friends',
      '/home/inbox',
      '/home/settings',
      '/home/settings/profile',
      '/home/settings/language',
      '/home/settings/appearence-settings',
      '/home/settings/feature-request',
      '/home/no-such-page',
    ]) {
      await page.goto(path);
      await expect(page.getByRole('button').first()).toBeVisible();
      // Both counts are compared in one object, so a failure shows at once whether the heading or
      // the landmark is off, with the path as its message.
      await expect.poll(() => headingsAndMains(page), path).toEqual({ h1: 1, main: 1 });
    }
  });
});

test.describe('marks follow the brightness', () => {
  for (const [scheme, ring] of [
    ['light', 'rgb(47, 49, 54)'],
    ['dark', 'rgb(255, 255, 255)'],
  ] as const) {
    test(`the language list's unselected radio is a ring in the text colour in ${scheme} mode`, async ({
      page,
    }) => {
      await firstVisit(page);
      await signInAsGuest(page);
      await page.goto('/home/settings/language');
      await useScheme(page, scheme);
      const unselected = page.getByRole('radio', { checked: false }).first();
      await expect(unselected).toBeVisible();
      // Computed colours are reported in the `rgb()` form, so the expected values are written that
      // way. The top edge stands for the whole ring.
      await expect(unselected.locator('[data-part="ring"]')).toHaveCSS('border-top-color', ring);
    });
  }
});

/** A button and the layer that paints its surface. */
const pill = (page: Page, name: string, role: 'button' | 'link' = 'button') => {
  // Both results are locators and look nothing up yet, so this may be called before the button is
  // drawn. Callers wait for the button and then measure the surface.
  const button = page.getByRole(role, { name, exact: true });
  return { button, surface: button.locator('[data-layer="background"]') };
};

test.describe('what lies on pictures and gradients, where axe cannot judge, reads in both brightnesses', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the password marks, the empty inbox, overview and friends tab, and the settings rows, in ${scheme} mode`, async ({
      page,
    }) => {
      await firstVisit(page);
      await useScheme(page, scheme);
      await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
      await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(`marks${Date.now()}@example.test`);
      await page.getByRole('button', { name: 'Weiter' }).click();
      // Nine characters with a digit but no capital: the rules for length and digit are met and
      // the one for both cases is not. Marks of both kinds are thereby on the page, as the next
      // lines require.
      await page.locator('input[type="password"]').first().fill('abcdefgh1');
      const marks = page.locator('[data-part="mark"]');
      await expect(marks.first()).toBeVisible();
      await expect(page.locator('[data-met="true"]').first()).toBeVisible();
      await expect(page.locator('[data-met="false"]').first()).toBeVisible();
      // The rows lie 3 px apart: each mark is measured with its neighbours out of the way.
      const showOnly = (shown: number) =>
        marks.evaluateAll((nodes: HTMLElement[], index) => {
          // `visibility` keeps a hidden mark's place, so the shown one does not move between
          // measurements. An empty value takes the inline setting away again.
          nodes.forEach((node, i) => (node.style.visibility = i === index ? '' : 'hidden'));
        }, shown);
      // `all()` takes what is there at that moment without waiting, hence the expectations before
      // it. After the loop just the last mark is still shown, so anything else on this page has to
      // be measured earlier.
      for (const [index, mark] of (await marks.all()).entries()) {
        await showOnly(index);
        expect(await surfaceContrast(mark), 'a mark on the start gradient').toBeGreaterThanOrEqual(3);
        // Two pairs matter for a mark: its disc against the gradient behind it, measured above,
        // and the tick or cross against the disc, worked out here from the computed colours.
        const [tick, disc] = await mark.evaluate((node) => [
          getComputedStyle(node.querySelector('svg')!).stroke,
          getComputedStyle(node).backgroundColor,
        ]);
        expect(contrastRatio(tick, disc), 'a tick or cross on its disc').toBeGreaterThanOrEqual(3);
      }

      // From here on the screens need an account. The marks come first because they belong to the
      // sign-up form, which is shown before there is one.
      await signUpWithProfile(page);
      for (const [path, text] of [
        ['/home/inbox', 'Du hast keine neuen Nachrichten.'],
        ['/home/wishlists', 'Erstelle eine Wishlist'],
      ] as const) {
        await page.goto(path);
        const hint = page.locator('p').filter({ hasText: text });
        await expect(hint).toBeVisible();
        // Text is held to 4.5, while the surfaces and marks in these tests are held to 3.
        expect(await textContrast(hint), path).toBeGreaterThanOrEqual(4.5);
      }
      for (const [path, button] of [
        ['/home/inbox', 'Benachrichtigungen erlauben'],
        ['/home/friends', 'Freunde suchen'],
      ] as const) {
        await page.goto(path);
        // The wait goes to the button and the measurement to its background layer, since the
        // contrast asked for is that of the painted surface, not of the label.
        const { button: whole, surface } = pill(page, button);
        await expect(whole).toBeVisible();
        expect(await surfaceContrast(surface), button).toBeGreaterThanOrEqual(3);
      }
      // A settings row: a light fill in light mode, an edge round its box in dark mode.
      await page.goto('/home/settings');
      const { button: row, surface: fill } = pill(page, 'Profil', 'link');
      await expect(row).toBeVisible();
      // One of the two is enough, so the better value counts: a fill at 1.2 inside an edge at 3.4
      // gives 3.4 and passes. Asking both to reach 3 would fail a row that stands out by one
      // means.
      const standsOut = Math.max(await surfaceContrast(fill), await surfaceContrast(fill.locator('..')));
      expect(standsOut, 'a settings row').toBeGreaterThanOrEqual(3);
      // This row is measured at its first child element, not through the background layer that
      // `pill` looks for.
      const news = page.getByRole('button', { name: 'Was ist alles neu?' }).locator('xpath=./*[1]');
      expect(await surfaceContrast(news), 'the release notes row').toBeGreaterThanOrEqual(3);
    });

    test(`a friend page's buttons and list tiles in every state of the friendship in ${scheme} mode`, async ({
      page,
      browser,
    }) => {
      const me = await signUpWithProfile(page);
      // The users are made at the same time, but `Promise.all` keeps the order of the names. The
      // positions below rely on it: 0 is the stranger, 1 the one asked, 2 the friend.
      const users = await Promise.all(
        ['Fremde', 'Angefragte', 'Freundin'].map((name) => userInNewContext(browser, name)),
      );
      const [stranger, asked, friend] = users.map((user) => user.account);
      // The one asked holds "pending" and `me` holds "requested" further down, so the request runs
      // from `me` to them. The stranger gets no document at all, which is the state without any
      // friendship.
      await commit(users[1]!.page, asked!, [friendDocument(asked!.uid, me.uid, 'pending')]);
      // The list is visible to friends, and the accepted friendship is what makes its tile appear
      // for `me`.
      await commit(users[2]!.page, friend!, [
        friendDocument(friend!.uid, me.uid, 'accepted'),
        listDocument(friend!.uid, 'geburtstag', { name: 'Geburtstag', visibility: 'friends' }),
      ]);
      await commit(page, me, [
        friendDocument(me.uid, asked!.uid, 'requested'),
        friendDocument(me.uid, friend!.uid, 'accepted'),
      ]);
      await useScheme(page, scheme);
      // The friend has to stay last: the tile below is looked up on the page that this loop leaves
      // open.
      for (const [user, button] of [
        [stranger!, 'Freundschaftsanfrage schicken'],
        [asked!, 'Freundschaftsanfrage geschickt'],
        [friend!, 'Freundschaft beenden'],
      ] as const) {
        await page.goto(`/home/friends/friendDetail/${user.uid}`);
        const { button: whole, surface } = pill(page, button);
        await expect(whole).toBeVisible();
        expect(await surfaceContrast(surface), button).toBeGreaterThanOrEqual(3);
      }
      const tile = page.getByRole('link', { name: /^Geburtstag/ });
      await expect(tile).toBeVisible();
      // The link's first child element is what is measured, so a wrapper added inside the tile
      // changes what this line judges.
      expect(await surfaceContrast(tile.locator('xpath=./*[1]')), 'a list tile').toBeGreaterThanOrEqual(3);
    });
  }
});
