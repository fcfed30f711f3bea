// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { useEffect } from 'react';
import { Route, Routes, useNavigate, type NavigateFunction } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CategoryModel } from '@app/data/classes/category-model';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { AlertService } from '@app/shared-utils/alert-service';
import { initializeSizeService } from '@app/shared-utils/layout-service';
import { sheetStack } from '@app/ui/shared-widgets/modal-bottom-sheet';
import { WishlistProvider } from '../../utils/wishlist-provider';
import type { WishlistsTilePresentationOptions } from '../wishlist-tile-presentation-selector/wishlists-tile-presentation-options';
import { CategoryListTile } from './category-list-tile';
import { heroLimit, isValidIndexForHero, pictureOverlap } from './category-presentation';
import { categoryCardMaxHeight } from './category-view';
import {
  button,
  category,
  closeEverything,
  list,
  offline,
  renderWithHolders,
  type Setup,
} from './testing/category-fixture';
import { installMatchMedia } from '@app/ui/shared-widgets/testing/match-media';
import { installReportingResizeObserver } from '@app/ui/shared-widgets/testing/resize-observer';

// The holders are filled from the fixture's fake APIs, so an empty object is enough in place of
// the backend service.
vi.mock('@app/data/backend/backend-service', () => ({ BackendService: {} }));
/**
 * Vitest moves vi.mock calls above the imports, so the user their factory returns has to be
 * created through vi.hoisted to exist by then.
 */
const signedIn = vi.hoisted(() => ({ uid: 'me' }));
vi.mock('@platform/cloud/auth', () => ({
  // Each call hands out the same user object, and subscribing returns an unsubscribe function that
  // does nothing, so the signed-in user never changes during a test.
  getAuth: () => ({ currentUser: signedIn, onAuthStateChanged: () => () => undefined }),
}));

// The test DOM's animations break motion's; the end states are what these tests look at.
MotionGlobalConfig.skipAnimations = true;

beforeAll(installMatchMedia);

// The spies on HTMLElement.prototype and on AlertService reach beyond the test that sets them.
// Without the restore, the fixed widths of the font size test would apply to every test after it.
afterEach(() => {
  closeEverything();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// The overlaps fit a row a third of the screen wide holding pictures 65 wide. On a screen of 360
// the row is 120, so 4 pictures need (4 * 65 - 120) / 3 = 140 / 3, and 40 need (40 * 65 - 120) /
// 39 = 2480 / 39. The result stays between 40 and 64: 3 pictures would need only 37.5 and still
// get 40, while 90 would need about 64.4 and get 64.
describe('picture row and hero limits', () => {
  it.each([
    [3, 360, 40],
    [4, 360, 140 / 3],
    [40, 360, 2480 / 39],
    [56, 360, 64],
    [90, 360, 64],
    [1, 150, 40],
    [8, 1500, 40],
  ])('%i pictures on a screen %i wide overlap by %d', (count, width, overlap) => {
    expect(pictureOverlap(count, width)).toBeCloseTo(overlap, 5);
  });

  // The limit is a count while the check takes a zero-based index, so the last picture that flies
  // has index limit - 1: index 2 passes for expanded tiles and index 3 does not.
  it.each<[WishlistsTilePresentationOptions, number, number]>([
    ['expanded', 3, 621],
    ['shrunk', 5, 611],
  ])('%s tiles: %i pictures fly, the card is at most %i high', (option, limit, height) => {
    expect(heroLimit(option)).toBe(limit);
    expect(isValidIndexForHero(option, limit - 1)).toBe(true);
    expect(isValidIndexForHero(option, limit)).toBe(false);
    expect(categoryCardMaxHeight(option)).toBe(height);
  });
});

/** The overview's part: a tile for each category the holder has. */
function Tiles() {
  // Watching the holder redraws the tiles after each notification. The key is the category's id,
  // not its record, so a tile and its open card stay mounted when an edit puts a new record in the
  // old one's place.
  const { categories } = useWatch(useRead(WishlistProvider));
  return (categories ?? []).map((c) => <CategoryListTile key={c.id} category={c} />);
}

/**
 * Four lists in alphabetic order are the default, which makes the expected order of pictures easy
 * to read off. The setup is spread last, so a test can override the sorting option.
 */
function renderTiles(setup: Partial<Setup> & { categories: CategoryModel[] }) {
  return renderWithHolders(() => <Tiles />, {
    wishlists: setup.wishlists ?? [list('a'), list('b'), list('c'), list('d')],
    sortingOption: 'alphabetic',
    ...setup,
  });
}

/**
 * Tile and card both render their content in more than one layer, so a query over the whole
 * element could meet the same text or picture twice. Looking only inside the drawn layer avoids
 * that.
 */
const drawnLayer = (element: HTMLElement) => element.querySelector<HTMLElement>('[data-layer="drawn"]')!;
/**
 * The ids come in document order. A tile reverses its lists, so its result runs backwards through
 * the sort order, while the card's runs forwards.
 */
const listIds = (element: HTMLElement) =>
  [...drawnLayer(element).querySelectorAll('[data-list-id]')].map((e) => e.getAttribute('data-list-id'));
// An open sheet hides everything else from the accessibility tree, so hidden elements count too.
const card = (name: string) => screen.getByRole('region', { name, hidden: true });
const openCard = (name: string) => {
  fireEvent.click(button(name));
  return card(name);
};
/**
 * This and pictureRow rely on the order of children in TileContent: texts first, pictures last,
 * with a spacer between them. Another element at either end would make them pick the wrong one.
 */
const texts = (tile: HTMLElement) => drawnLayer(tile).firstElementChild as HTMLElement;
const pictureRow = (tile: HTMLElement) => drawnLayer(tile).lastElementChild as HTMLElement;

describe('CategoryListTile', () => {
  it.each([
    [['a'], '1', 'Liste'],
    [['a', 'b'], '2', 'Listen'],
  ])('for the lists %j shows %s and "%s"', (ids, count, word) => {
    renderTiles({ categories: [category('c1', ids, 'Kleidung')] });
    const tile = drawnLayer(button('Kleidung'));
    expect(within(tile).getByText(count)).toBeTruthy();
    expect(within(tile).getByText(word)).toBeTruthy();
  });

  // The number comes from the category's four ids, although "gelöscht" matches no loaded list. The
  // other three sort to Auto, Buch, Zelt and are drawn in reverse, which puts Auto last and so on
  // top.
  it('counts ids of lists not loaded, but shows pictures of loaded lists only, the first in order at the end', () => {
    initializeSizeService();
    renderTiles({
      wishlists: [list('Zelt'), list('Auto'), list('Buch')],
      categories: [category('c1', ['Zelt', 'gelöscht', 'Auto', 'Buch'], 'Sachen')],
    });
    const tile = button('Sachen');
    expect(within(drawnLayer(tile)).getByText('4')).toBeTruthy();
    expect(listIds(tile)).toEqual(['Zelt', 'Buch', 'Auto']);
  });

  it('follows the holder: an edited category redraws, a deleted one goes', async () => {
    const { holder } = renderTiles({ categories: [category('c1', ['a'], 'Alt')] });
    await act(() =>
      holder.editCategory({
        name: 'Neu',
        category: holder.categories![0]!,
        wishlistIds: ['a', 'b'],
        onSuccess: () => undefined,
        onError: () => undefined,
      }),
    );
    expect(within(drawnLayer(button('Neu'))).getByText('Listen')).toBeTruthy();
    // The category is read from the holder again, because the edit replaces the record at that
    // position.
    await act(() =>
      holder.deleteCategory({
        category: holder.categories![0]!,
        onSuccess: () => undefined,
        onError: () => undefined,
      }),
    );
    expect(screen.queryByRole('button', { name: 'Neu' })).toBeNull();
  });

  // The row fades only when there are more lists than pictures that may fly. Expanded tiles allow
  // 3, so three lists keep the row visible and four hide it; shrunk tiles allow 5, so the same
  // four stay visible.
  it.each([
    ['expanded', ['a', 'b', 'c'], '1'],
    ['expanded', ['a', 'b', 'c', 'd'], '0'],
    ['shrunk', ['a', 'b', 'c', 'd'], '1'],
  ] as const)(
    '%s with %j: the texts hide while the card is open and the picture row has opacity %s',
    async (option, ids, rowOpacity) => {
      renderTiles({ categories: [category('c1', [...ids], 'Kleidung')], presentationOption: option });
      const tile = button('Kleidung');
      openCard('Kleidung');
      expect(texts(tile).style.opacity).toBe('0');
      expect(pictureRow(tile).style.opacity).toBe(rowOpacity);

      // A tap on the card itself closes it. The texts return only after the tile's delay of 240
      // ms, so their opacity has to be waited for, whereas it drops to 0 in the same step as the
      // opening.
      fireEvent.click(card('Kleidung'));
      await waitFor(() => expect(texts(tile).style.opacity).toBe('1'));
      expect(pictureRow(tile).style.opacity).toBe('1');
    },
  );
});

describe('CategoryView', () => {
  it('shows the sorted lists of the category and fades its bar in', async () => {
    renderTiles({ categories: [category('c1', ['c', 'a', 'gelöscht', 'b'], 'Kleidung')] });
    const shown = openCard('Kleidung');
    // The id without a loaded list is skipped, and the rest follow the sorting option instead of
    // the order stored in the category.
    expect(listIds(shown)).toEqual(['a', 'b', 'c']);
    const bar = drawnLayer(shown).firstElementChild as HTMLElement;
    expect(bar.style.opacity).toBe('0');
    await waitFor(() => expect(bar.style.opacity).toBe('1'));
  });

  // With glyphs 0.6 of the font size wide, "Sommerkleidung 24" has 17 characters and needs 153 at
  // 15px, too much for 150, but 142.8 at 14px. The longest name has 38 characters and would still
  // need 273.6 at 12px, so that row shows where the shrinking stops.
  it.each([
    ['Mode', '15px'],
    ['Sommerkleidung 24', '14px'],
    ['Alles für den Urlaub am Meer im Sommer', '12px'],
  ])('fits the name "%s" into its bar at %s', async (name, fontSize) => {
    installReportingResizeObserver();
    // A bar 150 wide, and glyphs 0.6 of the font size wide.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(150);
    // The width is worked out from the element's current font size, so every smaller size that is
    // tried measures anew. It has to be a regular function, since an arrow function would not
    // receive the element as this.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return (this.textContent ?? '').length * parseFloat(getComputedStyle(this).fontSize || '0') * 0.6;
    });
    renderTiles({ categories: [category('c1', ['a'], name)] });
    const bar = drawnLayer(openCard(name)).firstElementChild as HTMLElement;
    await waitFor(() =>
      expect(getComputedStyle(within(bar).getByRole('heading', { name, hidden: true })).fontSize).toBe(
        fontSize,
      ),
    );
  });

  it('gives way to a page opened from it and shows again on the way back', async () => {
    const router: { navigate: NavigateFunction } = { navigate: () => undefined };
    // It has no output of its own and only hands the router's navigate function to the test, which
    // runs outside the component tree and cannot call the hook itself.
    function Navigator() {
      const navigate = useNavigate();
      useEffect(() => {
        router.navigate = navigate;
      });
      return null;
    }
    // The list page is a child of the route that renders the tiles. That nesting is what gives
    // useOutlet in the tile a value on /wishlist, and the tile takes this as being covered.
    renderWithHolders(
      () => (
        <>
          <Navigator />
          <Routes>
            <Route path="/" element={<Tiles />}>
              <Route path="wishlist" element={<p>Liste</p>} />
            </Route>
          </Routes>
        </>
      ),
      { wishlists: [list('a')], categories: [category('c1', ['a'], 'Kleidung')] },
    );
    // The test DOM never ends motion's exit once the frames have been laid out, so the fade tells.
    const dialog = openCard('Kleidung').closest<HTMLElement>('[role="dialog"]')!;
    await waitFor(() => expect(dialog.style.opacity).toBe('1'));
    act(() => void router.navigate('/wishlist'));
    await waitFor(() => expect(dialog.style.opacity).toBe('0'));
    act(() => void router.navigate(-1));
    // The dialog is looked up afresh, as the one that comes back need not be the element that
    // faded out. Nothing is tapped in between: navigating leaves the tile's own flag for the card
    // set.
    await waitFor(() =>
      expect(card('Kleidung').closest<HTMLElement>('[role="dialog"]')!.style.opacity).toBe('1'),
    );
  });

  it('keeps the tile presentation it opened with', () => {
    const { presentation } = renderTiles({ categories: [category('c1', ['a'], 'Kleidung')] });
    const shown = openCard('Kleidung');
    // Looked up on each call, so the second check reads the element as it is after the
    // presentation has changed.
    const sizer = () => shown.querySelector<HTMLElement>('[data-layer="size"]')!.parentElement!;
    expect(sizer().style.maxHeight).toBe('621px');
    act(() => presentation.setCurrentPresentationOption('shrunk'));
    // 621 is the maximum for expanded tiles. Had the open card followed the change to shrunk, it
    // would be 611 here.
    expect(sizer().style.maxHeight).toBe('621px');
  });

  it('closes on a tap outside its controls, not on its menu button', async () => {
    renderTiles({ categories: [category('c1', ['a'], 'Kleidung')] });
    const shown = openCard('Kleidung');
    fireEvent.click(within(shown).getByRole('button', { name: 'Mehr' }));
    expect(await screen.findByRole('button', { name: 'Kategorie löschen' })).toBeTruthy();
    expect(card('Kleidung')).toBe(shown);
    act(() => sheetStack.closeAll());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Kategorie löschen' })).toBeNull());

    // The tile's texts are still hidden once the menu sheet has gone, which shows that closing the
    // sheet did not close the card with it.
    expect(texts(button('Kleidung')).style.opacity).toBe('0');

    fireEvent.click(shown.parentElement!);
    await waitFor(() => expect(texts(button('Kleidung')).style.opacity).toBe('1'));
  });

  it('edits the category from its menu and shows the edited one', async () => {
    const { holder, categoryApi } = renderTiles({ categories: [category('c1', ['a', 'b'], 'Kleidung')] });
    // Sets the lists' side of the relation to match the category's. The slice is a new array but
    // holds the holder's own records, so the assignment reaches them.
    holder.wishlists!.slice(0, 2).forEach((w) => (w.categoryId = 'c1'));
    const shown = openCard('Kleidung');
    fireEvent.click(within(shown).getByRole('button', { name: 'Mehr' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Kategorie bearbeiten' }));

    const editor = await screen.findByRole('region', { name: 'Kategorie bearbeiten' });
    fireEvent.change(within(editor).getByRole('textbox'), { target: { value: 'Mode' } });
    fireEvent.click(
      within(within(editor).getByRole('group', { name: 'a' })).getByRole('button', { name: 'Entfernen' }),
    );
    fireEvent.click(
      within(within(editor).getByRole('group', { name: 'd' })).getByRole('button', { name: 'Hinzufügen' }),
    );
    fireEvent.click(within(editor).getByRole('button', { name: 'Änderungen speichern' }));

    // Comparing with the element from before the edit shows that the card stayed mounted and only
    // its content changed.
    await waitFor(() => expect(screen.getByRole('region', { name: 'Mode' })).toBe(shown));
    // The API takes the category first, then the name and the list ids, then the callbacks, so
    // this slice picks the two edited values. Removing a and adding d turns a, b into b, d.
    expect(categoryApi.editCategory.mock.calls[0]!.slice(1, 3)).toEqual(['Mode', ['b', 'd']]);
    expect(listIds(shown)).toEqual(['b', 'd']);
    expect(within(drawnLayer(button('Mode'))).getByText('2')).toBeTruthy();
  });

  describe('deleting', () => {
    // Goes as far as the question and returns its dialog without answering, so each test can
    // confirm or cancel for itself.
    const deleteFromMenu = async (shown: HTMLElement) => {
      fireEvent.click(within(shown).getByRole('button', { name: 'Mehr' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Kategorie löschen' }));
      const title = await screen.findByRole('heading', {
        name: 'Möchtest du die Kategorie wirklich löschen?',
        hidden: true,
      });
      return title.closest<HTMLElement>('[role="dialog"]')!;
    };
    const alertButton = (alert: HTMLElement, name: string) =>
      within(alert).getByRole('button', { name, hidden: true });

    it('asks first and, confirmed, deletes the category and brings its lists back', async () => {
      const { holder, categoryApi } = renderTiles({ categories: [category('c1', ['a', 'b'], 'Kleidung')] });
      // Without this the lists might have no category to begin with, and the null expected for a
      // and b at the end would prove nothing.
      holder.wishlists!.slice(0, 2).forEach((w) => (w.categoryId = 'c1'));
      // Kept from before the deletion, because the holder drops the record from its array on
      // success.
      const removed = holder.categories![0]!;
      const alert = await deleteFromMenu(openCard('Kleidung'));
      expect(alert.textContent).toContain(
        'Die Wunschlisten werden dabei nicht gelöscht, sondern nur die Kategorie.',
      );
      expect(categoryApi.deleteCategory).not.toHaveBeenCalled();

      fireEvent.click(alertButton(alert, 'Löschen'));
      // Hidden elements count as well, so this passes only when the card has left the document,
      // not when it merely lies behind the alert.
      await waitFor(() =>
        expect(screen.queryByRole('region', { name: 'Kleidung', hidden: true })).toBeNull(),
      );
      expect(categoryApi.deleteCategory.mock.calls[0]![0]).toBe(removed);
      expect(holder.categories).toEqual([]);
      expect(holder.wishlists!.map((w) => [w.id, w.categoryId])).toEqual([
        ['a', null],
        ['b', null],
        ['c', null],
        ['d', null],
      ]);
      expect(screen.queryByRole('button', { name: 'Kleidung' })).toBeNull();
    });

    it('changes nothing when cancelled', async () => {
      const { holder, categoryApi } = renderTiles({ categories: [category('c1', ['a'], 'Kleidung')] });
      const alert = await deleteFromMenu(openCard('Kleidung'));
      fireEvent.click(alertButton(alert, 'Abbrechen'));
      // Waiting for the question to disappear lets the cancelling finish before the checks that
      // nothing was deleted.
      await waitFor(() =>
        expect(screen.queryByRole('heading', { name: /Kategorie wirklich/, hidden: true })).toBeNull(),
      );
      expect(categoryApi.deleteCategory).not.toHaveBeenCalled();
      expect(holder.categories).toHaveLength(1);
      expect(card('Kleidung')).toBeTruthy();
    });

    it('keeps the card and the category when the write fails, and shows the backend error', async () => {
      const snackbar = vi
        .spyOn(AlertService, 'showFirebaseExceptionSnackbar')
        .mockImplementation(() => undefined);
      const { holder, categoryApi } = renderTiles({ categories: [category('c1', ['a'], 'Kleidung')] });
      categoryApi.failWith = offline;
      const shown = openCard('Kleidung');
      fireEvent.click(alertButton(await deleteFromMenu(shown), 'Löschen'));

      await waitFor(() => expect(snackbar).toHaveBeenCalledWith(offline));
      // The card is checked only after its busy mark has gone, so the test sees the state after
      // the failed write and not the one during it.
      await waitFor(() => expect(shown.querySelector('[aria-busy]')).toBeNull());
      expect(card('Kleidung')).toBe(shown);
      expect(holder.categories![0]!.wishlistIds).toEqual(['a']);
    });
  });
});
