// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CategoryModel } from '@app/data/classes/category-model';
import { AlertService } from '@app/shared-utils/alert-service';
import {
  button,
  category,
  closeEverything,
  list,
  offline,
  renderWithHolders,
  type Setup,
} from '../wishlists/widgets/category/testing/category-fixture';
import { CreateWishlistsCategoryView } from './create-wishlists-category-view';
import { installMatchMedia } from '@app/ui/shared-widgets/testing/match-media';

vi.mock('@app/data/backend/backend-service', () => ({ BackendService: {} }));
/**
 * Vitest lifts `vi.mock` calls above the imports. `vi.hoisted` lifts this object along with them,
 * so the factory below can use it without meeting an uninitialised constant.
 */
const signedIn = vi.hoisted(() => ({ uid: 'me' }));
vi.mock('@platform/cloud/auth', () => ({
  // The listener is never called and unsubscribing does nothing, so the user stays 'me'
  // throughout.
  getAuth: () => ({ currentUser: signedIn, onAuthStateChanged: () => () => undefined }),
}));

// The test DOM's animations break motion's; the end states are what these tests look at.
MotionGlobalConfig.skipAnimations = true;

beforeAll(installMatchMedia);

afterEach(() => {
  // Several tests end with their sheet still open. A sheet left behind would give the role queries
  // of the next test a second match.
  closeEverything();
  vi.restoreAllMocks();
});

// Two free own lists, one in another category, one shared with the user by someone else.
const lists = () => [
  list('Bücher'),
  list('Schuhe'),
  list('Reisen', { categoryId: 'other' }),
  list('Geteilt', { ownerId: 'friend' }),
];

/**
 * Renders an empty host with the holders, opens the sheet over it and resolves once the sheet's
 * region is found. `edit` decides which title is looked for.
 */
async function open(
  setup: Partial<Setup> & { edit?: CategoryModel; onEdited?: (c: CategoryModel) => void } = {},
) {
  const rendered = renderWithHolders(() => null, {
    wishlists: setup.wishlists ?? lists(),
    categories: setup.categories ?? [],
  });
  // The resolved promise only satisfies the type checker; the callback below runs synchronously
  // and replaces it.
  let closed: Promise<void> = Promise.resolve();
  // The callback returns nothing on purpose: given the promise, `act` would wait for the sheet to
  // close.
  act(() => {
    closed = CreateWishlistsCategoryView.showAsBottomSheet({
      categoryModelToEdit: setup.edit,
      onEdited: setup.onEdited,
    });
  });
  // The sheet's drawer loads with the first sheet.
  const sheet = await screen.findByRole('region', {
    name: setup.edit ? 'Kategorie bearbeiten' : 'Kategorie erstellen',
  });
  // `closed` travels inside an object because an async function that returned it directly would
  // not resolve before the sheet closes.
  return { ...rendered, sheet, closed };
}

const nameField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'z.B. Klamotten' });
const typeName = (name: string) => fireEvent.change(nameField(), { target: { value: name } });
const rowOf = (name: string) => screen.getByRole('group', { name });
/**
 * Every offered row has a button with this title, so the search is limited to the named row.
 */
const addList = (name: string) =>
  fireEvent.click(within(rowOf(name)).getByRole('button', { name: 'Hinzufügen' }));
const removeList = (name: string) =>
  fireEvent.click(within(rowOf(name)).getByRole('button', { name: 'Entfernen' }));
/**
 * `getAllByRole` throws when nothing matches, so the last element exists whenever this line is
 * reached.
 */
const mainButton = (title: string) =>
  within(screen.getByRole('region', { name: /Kategorie/ }))
    .getAllByRole('button', { name: title })
    .at(-1)!;
/**
 * Reads the ARIA state, not the native `disabled` property; a missing attribute counts as enabled.
 */
const isEnabled = (element: HTMLElement) => element.getAttribute('aria-disabled') !== 'true';

/** The list names of the added and of the offered rows, in order. */
function sections() {
  // The button title tells the two sections apart, and the query returns document order. The climb
  // starts at the button's parent, so that a label on the button itself is not taken for the row's
  // name. `queryAllByRole` gives an empty array for an empty section, where `getAllByRole` would
  // throw.
  const names = (buttonTitle: string) =>
    screen
      .queryAllByRole('button', { name: buttonTitle })
      .map((inner) => inner.parentElement!.closest('[aria-label]')!.getAttribute('aria-label'));
  return { selected: names('Entfernen'), available: names('Hinzufügen') };
}

describe('a new category', () => {
  it('opens with the name focused, the hint and a disabled button, which one list and a name enable', async () => {
    await open();
    // The focus may arrive after the sheet's region is found, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(nameField()));
    expect(nameField().maxLength).toBe(50);
    expect(screen.getByText('Füge mindestens eine Wishlist hinzu.')).toBeTruthy();
    expect(isEnabled(mainButton('Kategorie erstellen'))).toBe(false);

    typeName('Klamotten');
    expect(isEnabled(mainButton('Kategorie erstellen'))).toBe(false);
    addList('Bücher');
    expect(screen.queryByText('Füge mindestens eine Wishlist hinzu.')).toBeNull();
    expect(isEnabled(mainButton('Kategorie erstellen'))).toBe(true);
  });

  it.each([
    ['an empty name', '', false],
    ['a name of blanks', '   ', true],
    ['a name', 'Klamotten', true],
  ])('with one list and %s the button is enabled = %s', async (_, name, enabled) => {
    await open();
    addList('Schuhe');
    // In the empty row the field already holds '', and React ignores a change event that leaves
    // the value as it is, so that row checks an untouched name.
    typeName(name);
    expect(isEnabled(mainButton('Kategorie erstellen'))).toBe(enabled);
  });

  it('offers only own lists outside every category', async () => {
    await open();
    // 'Reisen' is left out for its category and 'Geteilt' for its owner.
    expect(sections()).toEqual({ selected: [], available: ['Bücher', 'Schuhe'] });
  });

  it('saves the name as typed and the lists in the order chosen, then closes', async () => {
    const { holder, categoryApi, closed } = await open();
    // The trailing blank is deliberate: it has to reach the write and the holder untrimmed.
    typeName('Klamotten ');
    addList('Schuhe');
    addList('Bücher');
    // Taking 'Schuhe' out leaves ['Bücher'], and adding it again puts it last, so the saved order
    // is that of the latest additions and not of the first taps.
    removeList('Schuhe');
    expect(sections()).toEqual({ selected: ['Bücher'], available: ['Schuhe'] });
    addList('Schuhe');
    expect(sections().selected).toEqual(['Bücher', 'Schuhe']);

    fireEvent.click(mainButton('Kategorie erstellen'));
    await closed;
    expect(categoryApi.saveCategory).toHaveBeenCalledOnce();
    // Only the first two arguments are compared; the call may carry more.
    expect(categoryApi.saveCategory.mock.calls[0]!.slice(0, 2)).toEqual(['Klamotten ', ['Bücher', 'Schuhe']]);
    expect(holder.categories?.map((c) => [c.id, c.name, c.wishlistIds])).toEqual([
      ['new', 'Klamotten ', ['Bücher', 'Schuhe']],
    ]);
    // In the order of `lists()`: both chosen lists take the id of the saved category, the other
    // two keep what they had.
    expect(holder.wishlists?.map((w) => w.categoryId)).toEqual(['new', 'new', 'other', null]);
    // The promise can settle before the region has left the document, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Kategorie erstellen' })).toBeNull());
  });

  it('keeps the sheet and the input after a failed write and shows the backend error', async () => {
    const snackbar = vi
      .spyOn(AlertService, 'showFirebaseExceptionSnackbar')
      .mockImplementation(() => undefined);
    const { holder, categoryApi } = await open();
    // Set after opening, so the failure is in place for the save and not for the setup.
    categoryApi.failWith = offline;
    typeName('Klamotten');
    addList('Bücher');
    fireEvent.click(mainButton('Kategorie erstellen'));

    await waitFor(() => expect(snackbar).toHaveBeenCalledWith(offline));
    // A null attribute means the button has left its busy state and the save can be tried again.
    expect(mainButton('Kategorie erstellen').getAttribute('aria-busy')).toBeNull();
    expect(nameField().value).toBe('Klamotten');
    expect(sections().selected).toEqual(['Bücher']);
    // Neither the category nor the lists' `categoryId` may change locally when the write fails.
    expect(holder.categories).toEqual([]);
    expect(holder.wishlists?.[0]!.categoryId).toBeNull();
  });

  it('explains which lists are not offered', async () => {
    await open();
    fireEvent.click(button('Wishlist wird nicht angezeigt?'));
    // `hidden: true` includes elements outside the accessibility tree, which a role query skips by
    // default.
    const title = await screen.findByRole('heading', {
      name: 'Wishlist wird nicht angezeigt?',
      hidden: true,
    });
    const alert = title.closest<HTMLElement>('[role="dialog"]')!;
    // `textContent` keeps the line breaks, so the empty line between the two points is checked
    // too.
    expect(alert.textContent).toContain(
      '• Du kannst nur von dir erstellte Wishlists zu Kategorien hinzufügen.\n\n• Eine Wishlist darf nur in einer Kategorie sein.',
    );
    expect(
      within(alert)
        .getAllByRole('button', { hidden: true })
        .map((b) => b.textContent),
    ).toEqual(['Verstanden']);
  });
});

describe('editing a category', () => {
  const grouped = () => [
    list('Bücher', { categoryId: 'c' }),
    list('Schuhe', { categoryId: 'c' }),
    list('Reisen'),
    list('Fremd', { categoryId: 'other' }),
    list('Geteilt', { ownerId: 'friend' }),
  ];

  it('offers its own lists as added and the free lists as available, without focusing the name', async () => {
    // The ids run against the order of the loaded lists, and 'gelöscht' matches none of them: the
    // rows must follow the category and skip the missing list.
    const edited = category('c', ['Schuhe', 'gelöscht', 'Bücher'], 'Alltag');
    await open({ wishlists: grouped(), categories: [edited], edit: edited });
    expect(nameField().value).toBe('Alltag');
    expect(sections()).toEqual({ selected: ['Schuhe', 'Bücher'], available: ['Reisen'] });
    expect(screen.getByRole('region', { name: 'Kategorie bearbeiten' })).toBeTruthy();
    // Something that must not happen cannot be waited for, so a late focus gets 50 ms to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.activeElement).not.toBe(nameField());
  });

  it('writes the new name and lists, patches the lists and hands the saved category on', async () => {
    const edited = category('c', ['Bücher', 'Schuhe'], 'Alltag');
    const onEdited = vi.fn();
    const { holder, categoryApi, closed } = await open({
      wishlists: grouped(),
      categories: [edited],
      edit: edited,
      onEdited,
    });
    typeName('Sommer');
    removeList('Bücher');
    addList('Reisen');
    fireEvent.click(mainButton('Änderungen speichern'));
    await closed;

    expect(categoryApi.editCategory).toHaveBeenCalledOnce();
    // The category goes in as it was before the edit, next to the new values. Removing 'Bücher'
    // from ['Bücher', 'Schuhe'] and adding 'Reisen' gives ['Schuhe', 'Reisen'].
    expect(categoryApi.editCategory.mock.calls[0]!.slice(0, 3)).toEqual([
      edited,
      'Sommer',
      ['Schuhe', 'Reisen'],
    ]);
    expect(onEdited).toHaveBeenCalledWith(holder.categories![0]);
    expect(holder.categories![0]!.name).toBe('Sommer');
    // Covers the untouched lists as well: 'Bücher' is freed and 'Reisen' joins, while 'Fremd' and
    // 'Geteilt' must stay as they were.
    expect(Object.fromEntries(holder.wishlists!.map((w) => [w.id, w.categoryId]))).toEqual({
      Bücher: null,
      Schuhe: 'c',
      Reisen: 'c',
      Fremd: 'other',
      Geteilt: null,
    });
  });

  it('cannot be saved once every list is taken out', async () => {
    const edited = category('c', ['Bücher', 'Schuhe'], 'Alltag');
    await open({ wishlists: grouped(), categories: [edited], edit: edited });
    expect(isEnabled(mainButton('Änderungen speichern'))).toBe(true);
    removeList('Bücher');
    removeList('Schuhe');
    expect(isEnabled(mainButton('Änderungen speichern'))).toBe(false);
    // Lists taken out line up behind the one that was free from the start, in the order of
    // removal.
    expect(sections().available).toEqual(['Reisen', 'Bücher', 'Schuhe']);
  });

  it('leaves the holder and the caller alone when the write fails', async () => {
    const snackbar = vi
      .spyOn(AlertService, 'showFirebaseExceptionSnackbar')
      .mockImplementation(() => undefined);
    const edited = category('c', ['Bücher'], 'Alltag');
    const onEdited = vi.fn();
    const { holder, categoryApi } = await open({
      wishlists: grouped(),
      categories: [edited],
      edit: edited,
      onEdited,
    });
    categoryApi.failWith = offline;
    addList('Reisen');
    fireEvent.click(mainButton('Änderungen speichern'));

    await waitFor(() => expect(snackbar).toHaveBeenCalledWith(offline));
    expect(onEdited).not.toHaveBeenCalled();
    expect(holder.categories).toEqual([edited]);
    // The holder was given this same object, so the comparison above would still pass if the edit
    // had written into it. Looking at its ids directly catches that.
    expect(edited.wishlistIds).toEqual(['Bücher']);
    expect(holder.wishlists!.find((w) => w.id === 'Reisen')!.categoryId).toBeNull();
    expect(screen.getByRole('region', { name: 'Kategorie bearbeiten' })).toBeTruthy();
  });
});
