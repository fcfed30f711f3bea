// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeWishlist } from '@app/data/classes/testing/record-fixtures';
import { LoadingState } from '@app/data/enums/loading-state';
import { Locale } from '@app/l10n/locale';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { CurrencyProvider } from '@app/ui/views/home/views/settings/currency/utils/currency-provider';
import { WishlistProvider } from '@app/ui/views/home/views/wishlists/utils/wishlist-provider';
import { WishProvider } from '../../utils/wish-provider';
import type { InvisibleWebViewProps } from '@app/ui/views/web-view/invisible-web-view';

// The reader stands in as a component that hands its callbacks to the test.
const reader = vi.hoisted(() => ({ props: null as InvisibleWebViewProps | null }));
// Vitest lifts this call above the imports, so its factory may use only what vi.hoisted has
// already created, such as reader.
vi.mock('@app/ui/views/web-view/invisible-web-view', () => ({
  InvisibleWebView: (props: InvisibleWebViewProps) => {
    // Overwritten on each render, so a test calls the latest callbacks. The last props stay here
    // even after the view has stopped rendering the reader.
    reader.props = props;
    return null;
  },
}));
const me = vi.hoisted(() => ({ uid: 'me' }));
vi.mock('@platform/cloud/auth', () => ({
  // The inner function is the unsubscribe callback. The listener itself is not called, so the user
  // comes from currentUser alone.
  getAuth: () => ({ currentUser: me, onAuthStateChanged: () => () => undefined }),
}));
const { AppHolders, AppProviders } = await import('@app/data/provider/all-providers');
/**
 * The time cap is taken from the view itself, so the timer test follows it when it changes.
 */
const { ExpandedAddWishView, pageReadTimeCapMs } = await import('./expanded-add-wish-view');

// The title field replaces its loading bar only after that has faded out, and skipping animations
// keeps the tests from waiting for it.
MotionGlobalConfig.skipAnimations = true;

beforeEach(() => {
  // Without this a test could pass by calling the callbacks left over from the one before.
  reader.props = null;
});
afterEach(() => {
  cleanup();
  // Also restores the clock when the timer test fails before doing so itself.
  vi.useRealTimers();
});

function show(sharedText: string) {
  // The dependencies are empty objects, so a method called on them would throw. The lists are
  // therefore set by hand and marked as completed instead of being loaded, and the tests stop
  // short of saving.
  const wishlists = new WishlistProvider({} as never, {} as never, {} as never);
  wishlists.wishlists = [makeWishlist({ id: 'l', ownerId: 'me', name: 'Geburtstag' })];
  wishlists.categories = [];
  wishlists.state = LoadingState.completed;
  // The German locale decides the labels the queries look for and the notation of the price.
  const holders = new AppHolders([
    new LocaleProvider(new Locale('de')),
    new CurrencyProvider('EUR'),
    new WasSeenBeforeProvider(),
    wishlists,
    new WishProvider({} as never),
  ]);
  render(
    <AppProviders holders={holders}>
      <ExpandedAddWishView sharedText={sharedText} />
    </AppProviders>,
  );
}

const saveButton = () => screen.getByRole('button', { name: 'Wünschen' });
const titleName = { name: 'z.B. Bierzapfanlage' };
/**
 * Returns null instead of throwing when the field is absent, which lets a test assert that the
 * loading bar is still in its place.
 */
const titleField = () => screen.queryByRole('textbox', titleName) as HTMLInputElement | null;

describe('ExpandedAddWishView with shared text', () => {
  it('reads the first address of the text and takes only the first report of each kind', async () => {
    show('Schau mal: https://shop.example/p/1 und https://other.example/2');
    expect(reader.props?.url).toBe('https://shop.example/p/1');
    expect(titleField()).toBeNull();
    act(() => {
      reader.props!.onLink('https://shop.example/p/1?ref=x');
      reader.props!.onTitle(null);
      reader.props!.onTitle('Ein sehr langer Produktname, der nicht in das Feld passt, weil er zu lang ist');
      // An empty list still counts as the pictures having arrived, which the save button waits for
      // while a page is being read.
      reader.props!.onImages([]);
      reader.props!.onLink('https://second.example/');
      reader.props!.onTitle('Zweite Seite');
    });
    expect(((await screen.findByRole('textbox', titleName)) as HTMLInputElement).value).toBe(
      'Ein sehr langer Produktname, der nicht in das Feld',
    );
    expect(screen.getByRole('textbox', { name: 'Link hinzufügen' })).toHaveProperty(
      'value',
      'https://shop.example/p/1?ref=x',
    );
    // Accepts a missing attribute as well as 'false', since both mean enabled.
    expect(saveButton().getAttribute('aria-disabled')).not.toBe('true');
  });

  it('shows the first price the page reports in the price field, in the user’s notation', async () => {
    show('https://shop.example/p/2');
    act(() => {
      // The null must not count as the first price, or 1234.5 would be ignored; the 9 after it is
      // dropped as a second report.
      reader.props!.onPrice(null);
      reader.props!.onPrice(1234.5);
      reader.props!.onPrice(9);
    });
    expect(await screen.findByRole('textbox', { name: 'Preis eingeben' })).toHaveProperty(
      'value',
      '1.234,50',
    );
  });

  it('keeps the shared link when its page cannot be read, so the wish can be saved with it', async () => {
    show('Schau mal: https://10.0.0.1/privat');
    act(() => reader.props!.onFailed(true));
    expect(((await screen.findByRole('textbox', titleName)) as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('textbox', { name: 'Link hinzufügen' })).toHaveProperty(
      'value',
      'https://10.0.0.1/privat',
    );
  });

  it('stops waiting once the pages were reported without any title', async () => {
    show('https://shop.example/ohne-titel');
    act(() => {
      reader.props!.onLink('https://shop.example/ohne-titel');
      reader.props!.onTitle(null);
      // The pictures arrive after a null title, which settles that no title will come: the field
      // appears empty and the carousel is shown.
      reader.props!.onImages(['https://shop.example/a.jpg']);
    });
    expect(((await screen.findByRole('textbox', titleName)) as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('scraped-images')).toBeDefined();
  });

  it('stops waiting for a reader that never reports, so the wish can still be entered', async () => {
    // Must come before show, so that the view sets its time cap on the fake clock. Only the
    // timeout functions are replaced; promises and animation frames keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    show('https://slow.example/');
    expect(titleField()).toBeNull();
    act(() => void vi.advanceTimersByTime(pageReadTimeCapMs));
    // findByRole waits with timers of its own, so the real clock has to be back before it is
    // called.
    vi.useRealTimers();
    expect(await screen.findByRole('textbox', titleName)).toBeDefined();
    expect(screen.queryByTestId('link-loading')).toBeNull();
  });
});
