// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalStorageService } from '../../data/local-storage/local-storage-service';
import { useWatch } from '../../data/provider/use-watch';
import { WasSeenBeforeOptions, wasSeenBeforeOptionsInOrder, wasSeenKey } from './was-seen-before-options';
import { WasSeenBeforeProvider } from './was-seen-before-provider';
import { WasSeenBeforeService } from './was-seen-before-service';

// The flags outlive a provider, so one test's seen hints would otherwise be loaded by the next.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('one-time hints', () => {
  // Written out as literals rather than built from the option, because these keys address flags
  // already stored on devices. A changed key would no longer find its flag, and the hint would
  // count as unseen again.
  it.each([
    ['featureRequest', 'featureRequestwasSeen'],
    ['affiliateHint', 'affiliateHintwasSeen'],
    ['appearenceUpdateAlert', 'appearenceUpdateAlertwasSeen'],
    ['appUpdateView3043', 'appUpdateView3043wasSeen'],
    ['goldenWishAlert', 'goldenWishAlertwasSeen'],
  ] as const)('%s is kept under %s', (option, key) => {
    expect(wasSeenKey(option)).toBe(key);
  });

  it('lists the hints in index order', () => {
    expect(wasSeenBeforeOptionsInOrder).toEqual([
      'featureRequest',
      'affiliateHint',
      'appearenceUpdateAlert',
      'appUpdateView3043',
      'goldenWishAlert',
    ]);
  });

  // The two defaults are opposite: an absent flag in the store reads as false, while a hint
  // missing from the provider's map reads as true. `init` replaces the second answer with the
  // first.
  it('on a fresh store reads every hint unseen, yet counts them seen until loaded', async () => {
    const provider = new WasSeenBeforeProvider();
    for (const option of wasSeenBeforeOptionsInOrder) {
      expect(await WasSeenBeforeService.wasSeenStorage(option)).toBe(false);
      expect(WasSeenBeforeService.wasSeenRead(provider, option)).toBe(true);
    }
    await provider.init();
    for (const option of wasSeenBeforeOptionsInOrder) {
      expect(WasSeenBeforeService.wasSeenRead(provider, option)).toBe(false);
    }
  });

  it('loads what was stored, and notifies once for the whole load', async () => {
    await LocalStorageService.setBool('affiliateHintwasSeen', true);
    const provider = new WasSeenBeforeProvider();
    let notified = 0;
    provider.addListener(() => (notified += 1));
    await provider.init();
    // Five hints are loaded, yet listeners hear of it once, after the last.
    expect(notified).toBe(1);
    expect(provider.getWasSeen(WasSeenBeforeOptions.affiliateHint)).toBe(true);
    expect(provider.getWasSeen(WasSeenBeforeOptions.goldenWishAlert)).toBe(false);
  });

  it('marks a hint seen in memory before the store has it, then stores it', async () => {
    const provider = new WasSeenBeforeProvider();
    await provider.init();
    // Deliberately not awaited here: the service updates the provider synchronously, before its
    // first await, so the next line must already see the change.
    const saving = WasSeenBeforeService.setWasSeen(provider, WasSeenBeforeOptions.goldenWishAlert);
    expect(provider.getWasSeen(WasSeenBeforeOptions.goldenWishAlert)).toBe(true);
    await saving;
    expect(await LocalStorageService.getData('goldenWishAlertwasSeen')).toBe(true);

    // A new provider starts with an empty map, and `init` fills it from the store. A true for this
    // hint therefore proves that the flag was saved.
    const nextRun = new WasSeenBeforeProvider();
    await nextRun.init();
    expect(nextRun.getWasSeen(WasSeenBeforeOptions.goldenWishAlert)).toBe(true);
  });

  it('gives true for an empty list of hints', async () => {
    const provider = new WasSeenBeforeProvider();
    await provider.init();
    expect(WasSeenBeforeService.wasSeenWatch(provider, [])).toBe(true);
  });

  // `wasSeenWatch` only computes an answer; the subscription comes from `useWatch`, which has to
  // be called in the component for the badge to follow the provider.
  it('re-renders a badge that watches two hints once the second of them is seen', async () => {
    const provider = new WasSeenBeforeProvider();
    await provider.init();
    const options = [WasSeenBeforeOptions.featureRequest, WasSeenBeforeOptions.appUpdateView3043];
    function SettingsTabBadge() {
      const allSeen = WasSeenBeforeService.wasSeenWatch(useWatch(provider), options);
      return <span>{allSeen ? 'no badge' : 'badge'}</span>;
    }
    render(<SettingsTabBadge />);
    expect(screen.getByText('badge')).toBeTruthy();

    // `act` waits for the save and lets React apply the resulting render before the text is
    // checked. One hint of the two is still unseen here, so the badge stays.
    await act(() => WasSeenBeforeService.setWasSeen(provider, WasSeenBeforeOptions.featureRequest));
    expect(screen.getByText('badge')).toBeTruthy();
    await act(() => WasSeenBeforeService.setWasSeen(provider, WasSeenBeforeOptions.appUpdateView3043));
    expect(screen.getByText('no badge')).toBeTruthy();
  });
});
