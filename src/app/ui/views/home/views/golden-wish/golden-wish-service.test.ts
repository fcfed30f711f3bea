/*
 * Tests the raffle service against a real `GoldenWishProvider` and a fake backend. The first half
 * covers pure decisions, namely whether the raffle is on and what a wish tile shows, for given
 * languages, switch and holder fields. The second half covers the operations that write: marking a
 * wish, loading the entry and confirming it, each with a success and with a null or refused
 * answer. Every test starts with a fresh holder, a German device and a live raffle, so a case only
 * states what differs from that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoldenWishEntryModel } from '@app/data/classes/golden-wish-entry-model';
import { makeWish } from '@app/data/classes/testing/record-fixtures';
import { Locale } from '@app/l10n/locale';
import { translationLookup } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { RemoteConfigService } from '@app/shared-utils/remote-config';
import { WishProvider } from '../wishlists/wishlist/utils/wish-provider';
import { GoldenWishProvider } from './golden-wish-provider';

const backend = vi.hoisted(() => ({
  goldenWishApi: { getEntry: vi.fn(), createEntry: vi.fn(), setRaffleOptionForWish: vi.fn() },
}));
vi.mock('@app/data/backend/backend-service', () => ({ BackendService: backend }));
// `logEvent` has to return a promise, since the service chains `.catch` on it.
vi.mock('@app/data/analytics/logger', () => ({
  Logger: { logEvent: vi.fn(async () => undefined) },
}));

/**
 * Imported dynamically, after the mocks are declared, so the service gets the fake backend and
 * logger.
 */
const { GoldenWishService } = await import('./golden-wish-service');

let goldenWish: GoldenWishProvider;

beforeEach(() => {
  goldenWish = new GoldenWishProvider();
  vi.spyOn(RemoteConfigService.instance, 'isRaffleLive').mockReturnValue(true);
  vi.stubGlobal('navigator', { languages: ['de-DE'], language: 'de-DE' });
});
// The locale lookup is shared by the whole module graph and untouched by the mock resets, so it is
// put back by hand.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  translationLookup.updateLocale(null);
});

describe('GoldenWishService.isGoldenWishRaffleEnabled', () => {
  it.each([
    ['German device, other app language, raffle live', 'de-AT', 'fr', true, true],
    ['other device, German app', 'en-US', 'de', true, true],
    ['no German anywhere', 'en-US', 'fr', true, false],
    ['German everywhere, raffle off', 'de-DE', 'de', false, false],
    ['German device, no app locale', 'de', null, true, true],
  ])('%s', (_, device, app, live, expected) => {
    // Only the language code counts, so 'de-AT' passes as German even with the app in French. A
    // null app locale leaves the decision to the device.
    vi.stubGlobal('navigator', { languages: [device], language: device });
    translationLookup.updateLocale(app === null ? null : new Locale(app));
    vi.mocked(RemoteConfigService.instance.isRaffleLive).mockReturnValue(live);
    expect(GoldenWishService.isGoldenWishRaffleEnabled()).toBe(expected);
  });
});

describe('what the wish tiles show', () => {
  const marked = makeWish({ id: 'w1', raffleOption: 'goldenWish' });

  it.each([
    ['no entry loaded yet', { state: 'loading', termsAccepted: true }, 'w1', false],
    ['terms not accepted', { state: 'completed' }, 'w1', false],
    ['no golden wish: every wish', { state: 'completed', termsAccepted: true }, 'w2', true],
    ['a golden wish: that one', { state: 'completed', termsAccepted: true, goldenWishId: 'w1' }, 'w1', true],
    ['a golden wish: no other', { state: 'completed', termsAccepted: true, goldenWishId: 'w1' }, 'w2', false],
  ] as const)('the golden-wish button with %s', (_, fields, wishId, expected) => {
    // Sets the fields directly, without the setters and their notifications, because the
    // visibility check only reads them. With no golden wish set, 'w2' gets the button; with 'w1'
    // set, only 'w1' does.
    Object.assign(goldenWish, fields);
    expect(GoldenWishService.isGoldenWishButtonVisible(goldenWish, wishId)).toBe(expected);
  });

  it('keeps the star of a marked wish for a user who speaks no German, and drops it when the raffle ends', () => {
    // Neither device nor app is German here, so the raffle counts as disabled for this user; the
    // star depends only on the switch, the mark and the completed load.
    vi.stubGlobal('navigator', { languages: ['en-US'], language: 'en-US' });
    goldenWish.state = 'completed';
    expect(GoldenWishService.showStarOverlay(goldenWish, marked)).toBe(true);
    expect(GoldenWishService.showStarOverlay(goldenWish, makeWish({ id: 'w2' }))).toBe(false);
    vi.mocked(RemoteConfigService.instance.isRaffleLive).mockReturnValue(false);
    expect(GoldenWishService.showStarOverlay(goldenWish, marked)).toBe(false);
  });
});

describe('marking the golden wish', () => {
  it.each([
    [0, 'Letzer Schritt: Freund:in einladen'],
    [2, 'Viel Glück! 🌞'],
  ])('with %i redeemed invitations says "%s"', async (amount, message) => {
    const snackbar = vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
    backend.goldenWishApi.setRaffleOptionForWish.mockResolvedValue(true);
    const wishes = new WishProvider({} as never);
    const edit = vi.spyOn(wishes, 'editWish').mockImplementation(() => undefined);
    // The message turns on `amount < 1`: 0 still asks for an invitation, 2 wishes good luck.
    goldenWish.amount = amount;
    await GoldenWishService.setGoldenWish({ goldenWish, wishes }, makeWish({ id: 'w1' }));
    expect(edit.mock.calls[0]![0].raffleOption).toBe('goldenWish');
    expect(goldenWish.goldenWishId).toBe('w1');
    expect(snackbar).toHaveBeenCalledWith(
      message,
      true,
      'Perfekt! Hoffentlich geht dein Wunsch in Erfüllung 😍',
    );
  });

  it('changes nothing when the write fails', async () => {
    backend.goldenWishApi.setRaffleOptionForWish.mockResolvedValue(false);
    const wishes = new WishProvider({} as never);
    const edit = vi.spyOn(wishes, 'editWish');
    goldenWish.goldenWishId = 'w1';
    // Called as an unmarking, which on success would clear the id to null. Finding 'w1' still
    // there shows that the holder waits for the write.
    await GoldenWishService.setGoldenWish({ goldenWish, wishes }, makeWish({ id: 'w1' }), true);
    expect(edit).not.toHaveBeenCalled();
    expect(goldenWish.goldenWishId).toBe('w1');
  });
});

describe('the entry', () => {
  // Without the completed state a user who has no entry would look as if still loading;
  // `termsAccepted` staying false is what tells that there is none.
  it('loads into the holder, and a missing entry still completes the load', async () => {
    backend.goldenWishApi.getEntry.mockResolvedValueOnce(null);
    await GoldenWishService.getGoldenWishEntry(goldenWish, 'me');
    expect(goldenWish).toMatchObject({ state: 'completed', termsAccepted: false });

    backend.goldenWishApi.getEntry.mockResolvedValueOnce(
      new GoldenWishEntryModel({
        email: 'me@example.test',
        uid: 'me',
        inviteCode: 'ABC123',
        amount: 2,
        goldenWishId: 'w1',
        raffleName: 'goldenWish',
      }),
    );
    // Reuses the holder from the load without an entry, so the second answer must fill in each
    // field, and the terms count as accepted merely because an entry exists.
    await GoldenWishService.getGoldenWishEntry(goldenWish, 'me');
    expect(backend.goldenWishApi.getEntry).toHaveBeenLastCalledWith({ uid: 'me' });
    expect(goldenWish).toMatchObject({
      state: 'completed',
      termsAccepted: true,
      inviteCode: 'ABC123',
      amount: 2,
      goldenWishId: 'w1',
    });
  });

  // A null code means that no entry was made, so the terms must stay unaccepted. The second call
  // on the same holder then succeeds and stores both code and acceptance.
  it('is confirmed with a fresh code, or not at all', async () => {
    backend.goldenWishApi.createEntry.mockResolvedValueOnce(null);
    expect(await GoldenWishService.confirmRaffleEntry(goldenWish, 'me@example.test', 'me')).toBe(false);
    expect(goldenWish.termsAccepted).toBe(false);
    backend.goldenWishApi.createEntry.mockResolvedValueOnce('XYZ789');
    expect(await GoldenWishService.confirmRaffleEntry(goldenWish, 'me@example.test', 'me')).toBe(true);
    expect(backend.goldenWishApi.createEntry).toHaveBeenLastCalledWith('me@example.test', 'me');
    expect(goldenWish).toMatchObject({ termsAccepted: true, inviteCode: 'XYZ789' });
  });
});
