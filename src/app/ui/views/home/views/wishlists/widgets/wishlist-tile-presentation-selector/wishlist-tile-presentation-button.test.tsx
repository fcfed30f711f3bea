// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WishlsistsConfigurationService } from '@app/ui/views/home/views/wishlists/utils/wishlists-configuration';
import { LoadingState } from '@app/data/enums/loading-state';
import { LocalStorageService } from '@app/data/local-storage/local-storage-service';
import { AppHolders, AppProviders } from '@app/data/provider/all-providers';
import { WishlistTilePresentationButton } from './wishlist-tile-presentation-button';
import { WishlistTilePresentationProvider } from './wishlist-tile-presentation-provider';
import type { WishlistsTilePresentationOptions } from './wishlists-tile-presentation-options';

// The choice outlives a render in `localStorage`, and the test for unloaded lists relies on
// finding no entry.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

function renderButton(start: WishlistsTilePresentationOptions, state: LoadingState = LoadingState.completed) {
  const provider = new WishlistTilePresentationProvider(start);
  // Collects the option at each notification, so a doubled notification shows up as a second
  // entry.
  const seen: string[] = [];
  provider.addListener(() => seen.push(provider.currentPresentationOption));
  render(
    <AppProviders holders={new AppHolders([provider])}>
      <WishlistTilePresentationButton wishlistsState={state} />
    </AppProviders>,
  );
  const button = () => screen.getByRole('button', { name: 'Angezeigte Auswahl' });
  // Icon and button are looked up anew on each call, because a tap swaps the icon and a node kept
  // from before could be stale.
  const icon = () => button().querySelector('svg')!;
  return { provider, seen, button, icon };
}

describe('WishlistTilePresentationButton', () => {
  // The icon stands for the target of a tap: starting from `expanded` it is the 26 px lines icon,
  // and after the tap the 20 px list icon that leads back.
  it.each([
    ['expanded', 'shrunk', 'lucide-align-justify', '26', 'lucide-layout-list', '20'],
    ['shrunk', 'expanded', 'lucide-layout-list', '20', 'lucide-align-justify', '26'],
  ] as const)(
    'from %s, a tap switches to %s with one notification and stores it',
    async (start, next, iconBefore, sizeBefore, iconAfter, sizeAfter) => {
      const { seen, button, icon } = renderButton(start);
      expect(icon().classList.contains(iconBefore)).toBe(true);
      expect(icon().getAttribute('width')).toBe(sizeBefore);
      // The async `act` waits for the tap handler's write as well as the re-render, so the stored
      // value can be read back below.
      await act(async () => fireEvent.click(button()));
      expect(seen).toEqual([next]);
      expect(icon().classList.contains(iconAfter)).toBe(true);
      expect(icon().getAttribute('width')).toBe(sizeAfter);
      expect((await WishlsistsConfigurationService.getWishlistsConfiguration()).presentationOption).toBe(
        next,
      );
    },
  );

  it.each([LoadingState.idle, LoadingState.loading, LoadingState.failed])(
    'does nothing while the lists are %s',
    async (state) => {
      const { seen, button } = renderButton('expanded', state);
      // Waiting here gives an unwanted write time to happen, so the empty results are not just a
      // matter of checking too early.
      await act(async () => fireEvent.click(button()));
      expect(seen).toEqual([]);
      // Reads the raw key, since a first read through the configuration would store the default
      // itself.
      expect(await LocalStorageService.getData('wishlistTilePresentationOptions')).toBeNull();
    },
  );
});
