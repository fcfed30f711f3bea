// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WishlsistsConfigurationService } from '@app/ui/views/home/views/wishlists/utils/wishlists-configuration';
import { LoadingState } from '@app/data/enums/loading-state';
import { LocalStorageService } from '@app/data/local-storage/local-storage-service';
import { AppHolders, AppProviders } from '@app/data/provider/all-providers';
import { initializeSizeService, safeAreaBottom, screenHeight } from '@app/shared-utils/layout-service';
import { WishlistSortingButton } from './wishlist-sorting-button';
import { WishlistSortingProvider } from './wishlist-sorting-provider';
import { sortPanelHeight, WishlistSortingView } from './wishlist-sorting-view';

let provider: WishlistSortingProvider;
/**
 * One entry per notification, with the values copied out, because the holder changes in place. The
 * tests can thus check how many changes there were, their order and what listeners saw at each.
 */
let snapshots: { option: string; isViewOpen: boolean; skipAnimation: boolean }[];

beforeEach(() => {
  localStorage.clear();
  // Runs before rendering, since the panel's `top` and `height` are computed from `screenHeight`
  // and `safeAreaBottom`.
  initializeSizeService();
  provider = new WishlistSortingProvider('lastCreated');
  snapshots = [];
  provider.addListener(() =>
    snapshots.push({
      option: provider.currentSortingOption,
      isViewOpen: provider.isViewOpen,
      skipAnimation: provider.skipAnimation,
    }),
  );
});

afterEach(() => {
  cleanup();
  // Some tests switch to fake timers; restoring them here also covers a test that fails halfway.
  vi.useRealTimers();
});

/**
 * Button and panel are siblings under one holder, so a tap on the button can reach the panel only
 * through that holder's state.
 */
function renderOverview(wishlistsState: LoadingState = LoadingState.completed) {
  render(
    <AppProviders holders={new AppHolders([provider])}>
      <WishlistSortingButton wishlistsState={wishlistsState} />
      <WishlistSortingView />
    </AppProviders>,
  );
}

/**
 * The button and the radio group carry the same label, so the selector narrows the match to the
 * `section`.
 */
const panel = () => screen.getByLabelText('Sortieren nach', { selector: 'section' });
/**
 * `hidden: true` is needed because role queries skip content under `aria-hidden`, which the closed
 * panel sets.
 */
const option = (title: string) => screen.getByRole('radio', { name: title, hidden: true });
const openPanel = () => fireEvent.click(screen.getByRole('button', { name: 'Sortieren nach' }));

describe('WishlistSortingButton', () => {
  it('opens the panel with the slide once the lists have loaded', () => {
    renderOverview();
    openPanel();
    expect(snapshots).toEqual([{ option: 'lastCreated', isViewOpen: true, skipAnimation: false }]);
    expect(panel().getAttribute('aria-hidden')).toBe('false');
  });

  it.each([LoadingState.idle, LoadingState.loading, LoadingState.failed])(
    'does nothing while the lists are %s',
    (state) => {
      renderOverview(state);
      openPanel();
      // No notification at all, so the tap is dropped before it reaches the holder.
      expect(snapshots).toEqual([]);
      expect(panel().getAttribute('aria-hidden')).toBe('true');
    },
  );
});

describe('WishlistSortingView', () => {
  it('lies below the screen when closed and slides up by its height when opened', () => {
    renderOverview();
    expect(panel().style.top).toBe(`${screenHeight}px`);
    expect(panel().style.height).toBe(`${sortPanelHeight + safeAreaBottom}px`);
    openPanel();
    // The open place is the screen height less the whole panel, bottom inset included. On a screen
    // 800 high with no inset, `top` goes from 800 to 500.
    expect(panel().style.top).toBe(`${screenHeight - sortPanelHeight - safeAreaBottom}px`);
    expect(panel().className).toMatch(/slides/);
  });

  it('shows the four orders in index order with the current one selected', () => {
    renderOverview();
    const radios = screen.getAllByRole('radio', { hidden: true });
    expect(radios.map((r) => r.textContent)).toEqual([
      'Zuletzt hinzugefügt',
      'Zuletzt bearbeitet',
      'Als Erstes hinzugefügt',
      'Alphabetisch',
    ]);
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false', 'false']);
  });

  it('a new order changes the holder at once, is stored, and closes the panel with the slide after 200 ms', async () => {
    vi.useFakeTimers();
    renderOverview();
    openPanel();
    fireEvent.click(option('Alphabetisch'));
    // `slice(1)` leaves out the notification of the opening. The panel is still open here: the
    // order changes first, then comes the write, then the pause.
    expect(snapshots.slice(1)).toEqual([{ option: 'alphabetic', isViewOpen: true, skipAnimation: false }]);
    expect(option('Alphabetisch').getAttribute('aria-checked')).toBe('true');
    // The async form lets the awaited write settle before the clock moves, so the 200 ms count
    // from here: still open at 199, closed one millisecond later.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(provider.isViewOpen).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(snapshots.slice(2)).toEqual([{ option: 'alphabetic', isViewOpen: false, skipAnimation: false }]);
    // What the next start reads.
    expect((await WishlsistsConfigurationService.getWishlistsConfiguration()).sortingOption).toBe(
      'alphabetic',
    );
  });

  it('the selected order stores nothing and closes without the pause', async () => {
    vi.useFakeTimers();
    renderOverview();
    openPanel();
    fireEvent.click(option('Zuletzt hinzugefügt'));
    // Lets pending promises settle without moving the fake clock, so a pause before closing would
    // leave the panel open, and a stray write would have happened before storage is read below.
    await act(async () => {});
    expect(snapshots.slice(1)).toEqual([{ option: 'lastCreated', isViewOpen: false, skipAnimation: false }]);
    // `getData` gives the raw entry; a first read through the configuration would store the
    // default and spoil this check.
    expect(await LocalStorageService.getData('wishlistSortingOption')).toBeNull();
  });

  it('tapping the backdrop closes the panel with the slide', () => {
    renderOverview();
    openPanel();
    fireEvent.click(screen.getByTestId('wishlist-sorting-backdrop'));
    expect(snapshots.slice(1)).toEqual([{ option: 'lastCreated', isViewOpen: false, skipAnimation: false }]);
    expect(panel().className).toMatch(/slides/);
  });

  it('a swipe that begins and ends on an order dismisses the panel without choosing it', async () => {
    renderOverview();
    openPanel();
    const tile = option('Alphabetisch');
    // The press starts on a row and bubbles to the panel, while move and release go to `window`,
    // where the drag puts its listeners. The pull of 200 px is past both the 10 px tap limit and
    // the dismiss distance, so the click that follows is swallowed.
    fireEvent.pointerDown(tile, { clientY: 500, pointerId: 1 });
    fireEvent.pointerMove(window, { clientY: 700, pointerId: 1 });
    fireEvent.pointerUp(window, { clientY: 700, pointerId: 1 });
    fireEvent.click(tile);
    expect(snapshots.slice(1)).toEqual([{ option: 'lastCreated', isViewOpen: false, skipAnimation: true }]);
    // The next tap is a tap again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    openPanel();
    fireEvent.click(option('Zuletzt hinzugefügt'));
    expect(provider.isViewOpen).toBe(false);
    // Opening, swipe, second opening and tap give one notification each; the tapped order was
    // already selected, so it adds none for a change.
    expect(snapshots).toHaveLength(4);
  });

  it.each([
    ['a swipe down past 40 % of its height closes it at once', 200, false],
    ['a short pull lets it spring back open', 60, true],
  ])('%s', (_, distance, staysOpen) => {
    // The panel is dismissed beyond 0.4 of its height, which is 0.4 × 300 = 120 px without a
    // bottom inset. A pull of 200 px passes that; one of 60 px counts as a drag but falls short.
    renderOverview();
    openPanel();
    // Taken before the drag, as the base for the position under the finger and for the place the
    // panel springs back to.
    const openTop = panel().style.top;
    fireEvent.pointerDown(panel(), { clientY: 500, pointerId: 1 });
    fireEvent.pointerMove(window, { clientY: 500 + distance, pointerId: 1 });
    // The panel follows the finger without easing.
    expect(panel().style.top).toBe(`${parseFloat(openTop) + distance}px`);
    // The slide class is off during a drag; with it, each move would ease towards the finger and
    // lag behind.
    expect(panel().className).not.toMatch(/slides/);
    fireEvent.pointerUp(window, { clientY: 500 + distance, pointerId: 1 });
    expect(provider.isViewOpen).toBe(staysOpen);
    if (staysOpen) {
      // The pull lives in the view's own state, so a drag that does not dismiss never notifies the
      // holder's listeners.
      expect(snapshots).toHaveLength(1);
      expect(panel().style.top).toBe(openTop);
    } else {
      // `skipAnimation` is true here, unlike after a tap on the backdrop, so the panel jumps to
      // its closed place without the slide class.
      expect(snapshots.slice(1)).toEqual([{ option: 'lastCreated', isViewOpen: false, skipAnimation: true }]);
      expect(panel().style.top).toBe(`${screenHeight}px`);
      expect(panel().className).not.toMatch(/slides/);
    }
  });
});
