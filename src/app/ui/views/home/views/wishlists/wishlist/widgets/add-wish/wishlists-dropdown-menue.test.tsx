// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeWishlist } from '@app/data/classes/testing/record-fixtures';
import type { Wishlist } from '@app/data/classes/wishlist';
import { LoadingState } from '@app/data/enums/loading-state';
import { AppHolders, AppProviders } from '@app/data/provider/all-providers';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { WishlistProvider } from '@app/ui/views/home/views/wishlists/utils/wishlist-provider';
import { WishlistsDropdownMenue } from './wishlists-dropdown-menue';

// Without animations the opened menu can be queried straight after a click, with no waiting.
MotionGlobalConfig.skipAnimations = true;
afterEach(cleanup);

/**
 * Renders the picker with a provider already in the wanted state and returns the `onChanged` spy.
 * The state is set before rendering because the picker may report a list as soon as it appears.
 */
function show(state: LoadingState, wishlists: Wishlist[] | null, given: Wishlist | null = null) {
  // Empty objects serve as constructor arguments, since the tests write the provider's fields
  // directly and replace its load method.
  const provider = new WishlistProvider({} as never, {} as never, {} as never);
  provider.wishlists = wishlists;
  provider.categories = [];
  provider.state = state;
  // The picker asks for a load; these tests hold the provider in the state they set.
  provider.getAllWishlists = vi.fn(() => Promise.resolve());
  const onChanged = vi.fn();
  render(
    <AppProviders holders={new AppHolders([provider, new WasSeenBeforeProvider()])}>
      <WishlistsDropdownMenue wishlist={given} onChanged={onChanged} />
    </AppProviders>,
  );
  return onChanged;
}

/**
 * Christmas has the later edit date, 2 against 1, so it is the default choice whenever no list is
 * given.
 */
const birthday = () =>
  makeWishlist({ id: 'bday', name: 'Geburtstag', lastEditedDateInMilliSecondsSinceEpoch: 1 });
const christmas = () =>
  makeWishlist({ id: 'xmas', name: 'Weihnachten', lastEditedDateInMilliSecondsSinceEpoch: 2 });

describe('WishlistsDropdownMenue', () => {
  // A failed load leaves `wishlists` null, while a user without lists has an empty array; each has
  // its own warning, and neither may report a list.
  it.each([
    ['a failed load', LoadingState.failed, null, 'Wishlists konnten nicht geladen werden'],
    [
      'a user without lists',
      LoadingState.completed,
      [],
      'Erstelle eine Wishlist, um Wünsche speichern zu können.',
    ],
  ])('after %s shows its warning and reports no list', (_, state, lists, text) => {
    const onChanged = show(state, lists);
    expect(screen.getByText(text)).toBeDefined();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('reports the most recently edited list at once, then the chosen one', () => {
    const onChanged = show(LoadingState.completed, [birthday(), christmas()]);
    // Birthday is passed in first, so getting `xmas` shows that the edit date decides and not the
    // order of the input.
    expect(onChanged.mock.calls.map(([list]) => (list as Wishlist).id)).toEqual(['xmas']);
    // The button's accessible name contains the selected list, so finding it by name also checks
    // the selection.
    fireEvent.click(screen.getByRole('button', { name: 'Wishlist: Weihnachten' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Weihnachten',
      'Geburtstag',
    ]);
    fireEvent.click(screen.getByRole('option', { name: 'Geburtstag' }));
    // Choosing an option adds exactly one report after the initial one.
    expect(onChanged.mock.calls.map(([list]) => (list as Wishlist).id)).toEqual(['xmas', 'bday']);
    expect(screen.getByRole('button', { name: 'Wishlist: Geburtstag' })).toBeDefined();
  });

  it('preselects the given list even when another was edited later', () => {
    const lists = [birthday(), christmas()];
    // The given list is the one edited earlier, so the date rule alone would have reported `xmas`.
    const onChanged = show(LoadingState.completed, lists, lists[0]!);
    expect(onChanged.mock.calls.map(([list]) => (list as Wishlist).id)).toEqual(['bday']);
  });
});
