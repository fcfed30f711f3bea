// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Wishlist } from '../../data/classes/wishlist';
import { WishlistImageOptionExtension } from '../../data/enums/wishlist-image-option';
import { AppProviders } from '../../data/provider/all-providers';
import { NumberExtension } from '../../extensions/number-extension';
import { makeHolders, makeWishlist } from '../views/home/views/wishlists/testing/overview-fixture';
import type { LocalNetworkImageProps } from './images/local-network-image';
import { WishlistHeroImage, type WishlistHeroImageProps } from './wishlist-hero-image';
import { WishlistMetaDataView } from './wishlist-meta-data-view';

const { uploaded } = vi.hoisted(() => ({ uploaded: vi.fn((_: LocalNetworkImageProps) => null) }));
vi.mock('./images/local-network-image', () => ({ LocalNetworkImage: uploaded }));
vi.mock('../../data/backend/backend-service', () => ({ BackendService: {} }));
/**
 * The signed-in user is 'me'. The picture component compares this uid with the list's owner to
 * decide whether an upload may be cached on the device.
 */
const { auth } = vi.hoisted(() => ({
  auth: { currentUser: { uid: 'me', isAnonymous: false }, onAuthStateChanged: () => () => {} },
}));
vi.mock('@platform/cloud/auth', () => ({ getAuth: () => auth }));

MotionGlobalConfig.skipAnimations = true;

// Clears the recorded calls but keeps the implementation, so calls[0] is the first render of the
// current test and the check for no call at all is not upset by earlier tests.
beforeEach(() => uploaded.mockClear());
afterEach(cleanup);

/**
 * The given props are spread after the defaults and win over them. A test that needs a holder
 * filled before the first render passes its own fixture; the holders come back with the view
 * either way.
 */
function show(props: Partial<WishlistHeroImageProps> & { wishlist: Wishlist }, fixture = makeHolders()) {
  const view = render(
    <AppProviders holders={fixture.holders}>
      <WishlistHeroImage presentationOption="expanded" isHeroEnabled={false} {...props} />
    </AppProviders>,
  );
  const box = view.container.firstElementChild as HTMLElement;
  return { ...view, ...fixture, box };
}

/**
 * Sets both the download address and the location, since the component shows an upload only when
 * neither is null. The fields come last, so a test can replace a single one, such as the owner.
 */
const withUpload = (fields: Parameters<typeof makeWishlist>[0] = {}) =>
  makeWishlist({
    imageDownloadUrl: 'https://storage.test/me/wishlists/list-1',
    imageLocation: 'me/wishlists/list-1',
    customBackgroundColorHexCode: '0xFFC27A7A',
    ...fields,
  });

describe('WishlistHeroImage', () => {
  it.each([
    ['expanded', undefined, undefined, '110px', '20px'],
    ['shrunk', undefined, undefined, '60px', '20px'],
    ['shrunk', 90, 12, '90px', '12px'],
  ] as const)(
    '%s with size %s and radius %s is a %s square rounded %s',
    (option, size, radius, side, corner) => {
      // An undefined size falls back to the option's side, 110 or 60, and an undefined radius to
      // the parameter's default of 20. The third case shows that explicit values win: 90 replaces
      // the 60 of a shrunk tile.
      const { box } = show({ wishlist: makeWishlist(), presentationOption: option, size, radius });
      expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual([side, side, corner]);
    },
  );

  it.each([
    ['no upload', makeWishlist()],
    ['a download address without a location', makeWishlist({ imageDownloadUrl: 'https://storage.test/x' })],
    ['a location without a download address', makeWishlist({ imageLocation: 'me/wishlists/list-1' })],
  ])('with %s shows the stock picture filling the transparent box', (_, wishlist) => {
    const { box } = show({ wishlist });
    // One missing half of the pair is enough for the stock picture. The box is transparent because
    // these lists carry no custom background colour.
    const picture = box.querySelector('img[data-picture="stock"]')!;
    expect(picture.getAttribute('src')).toBe(WishlistImageOptionExtension.path('present'));
    expect(box.style.backgroundColor).toBe('transparent');
    expect(uploaded).not.toHaveBeenCalled();
  });

  it('shows an uploaded picture as a circle of two thirds of the side on the list colour', () => {
    // A shrunk tile has a side of 60, and 60 / 1.5 = 40 gives the circle's side. Its radius is
    // also 40, more than half the side, so the corners meet in a full circle.
    const { box } = show({ wishlist: withUpload(), presentationOption: 'shrunk' });
    expect(box.style.backgroundColor).not.toBe('transparent');
    const circle = box.querySelector('[data-picture="uploaded"]') as HTMLElement;
    expect([circle.style.width, circle.style.borderRadius]).toEqual(['40px', '40px']);
    // No owner is set here, so cacheLocally being true relies on the fixture's default owner
    // matching the signed-in uid. The local path is null because nothing has been validated for
    // this list yet.
    expect(uploaded.mock.calls[0]![0]).toMatchObject({
      location: 'me/wishlists/list-1',
      url: 'https://storage.test/me/wishlists/list-1',
      width: 40,
      height: 40,
      cacheLocally: true,
      localPath: null,
      isRound: false,
    });
  });

  it("keeps another user's picture off the device and hands over a path the lists holder validated", () => {
    const fixture = makeHolders();
    const wishlist = withUpload({ ownerId: 'friend-1' });
    // Has to happen before show, so that the path is already in the holder when the picture first
    // renders.
    fixture.wishlists.addValidatedWishlistImagePath(wishlist, '/images/friend.png');
    show({ wishlist }, fixture);
    expect(uploaded.mock.lastCall![0]).toMatchObject({
      cacheLocally: false,
      localPath: '/images/friend.png',
    });
  });

  it('tells the lists holder where a picture was cached and follows it', () => {
    const { wishlists } = show({ wishlist: withUpload() });
    // Taken before the picture reports its path and read again afterwards, so the check also
    // requires the holder to add to this same map instead of replacing it.
    const paths = wishlists.validatedWishlistImagePaths;
    // Calls the callback the first render handed over, as the real picture would after caching.
    // Inside act the holder's change is rendered at once, so the last recorded call already
    // carries the new path.
    act(() => uploaded.mock.calls[0]![0].onCached!('/images/me.png'));
    expect([...paths.values()]).toEqual(['/images/me.png']);
    expect(uploaded.mock.lastCall![0].localPath).toBe('/images/me.png');
  });

  it.each([
    [true, 'list-1'],
    [false, null],
  ])('with hero %s carries the shared-element id %s', (isHeroEnabled, id) => {
    const { container } = show({ wishlist: makeWishlist(), isHeroEnabled });
    // Without the hero there is no data-hero element, and the optional chain's undefined is turned
    // into null to match the table.
    expect(container.querySelector('[data-hero]')?.getAttribute('data-hero') ?? null).toBe(id);
  });
});

describe('WishlistMetaDataView', () => {
  function figures(wishlist: Wishlist, isTransparent = false) {
    const fixture = makeHolders();
    const view = render(
      <AppProviders holders={fixture.holders}>
        <WishlistMetaDataView wishlist={wishlist} isTransparent={isTransparent} />
      </AppProviders>,
    );
    const chips = [...view.container.firstElementChild!.children] as HTMLElement[];
    // texts is a function so that it reads the chips again on each call; a fixed array would still
    // hold the old currency after a change.
    return { ...fixture, chips, texts: () => chips.map((chip) => chip.textContent) };
  }

  it.each([
    [0, 0],
    [3, 12.5],
    [1200, 1234567.891],
  ])('shows %i open wishes and the total %d in the chosen currency', (open, total) => {
    const { texts } = figures(makeWishlist({ openWishCounter: open, totalPriceOpenWishes: total }));
    // textContent joins label and value without the visual gap between them, as in "offene
    // Wünsche3". The expected price comes from the same formatter the view uses, so this checks
    // which total, language and currency reach it, not the format itself.
    expect(texts()).toEqual([
      `offene Wünsche${open}`,
      `gesamt${NumberExtension.toFormattedPrice(total, 'de', 'EUR')}`,
    ]);
  });

  it('follows a change of currency', () => {
    const { texts, currency } = figures(makeWishlist({ totalPriceOpenWishes: 5 }));
    act(() => currency.setCurrentCurrencyCode('USD'));
    expect(texts()[1]).toBe(`gesamt${NumberExtension.toFormattedPrice(5, 'de', 'USD')}`);
    // Checks the currency sign without relying on the formatter to supply the expected text.
    expect(texts()[1]).toContain('$');
  });

  it.each([
    [false, 'var(--white-adaptive)'],
    [true, 'var(--transparent-white-adaptive)'],
  ])('transparent %s puts the chips on %s', (isTransparent, background) => {
    const { chips } = figures(makeWishlist(), isTransparent);
    expect(chips.map((chip) => chip.style.backgroundColor)).toEqual([background, background]);
  });
});
