// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorageService } from '@app/data/local-storage/local-storage-service';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { WasSeenBeforeService } from '@app/shared-utils/was-seen-before/was-seen-before-service';
import { UpdateService } from './update-service';

// The service and the hint holder keep their data in this one storage, so a version stored by one
// case would change the answer of the next.
beforeEach(() => localStorage.clear());

describe('UpdateService', () => {
  // The check is for a different version, not an older one: '3.1.0' is later than '3.0.43' and
  // still shows the button.
  it.each([
    ['nothing stored', null, true],
    ['an older release', '3.0.42', true],
    ['a later release', '3.1.0', true],
    ['this release', '3.0.43', false],
  ])('with %s the button shows: %s', async (_, stored, shows) => {
    // The null row writes nothing, so it covers a key that was never stored.
    if (stored !== null) await LocalStorageService.setString('lastSeenUpdateVersion', stored);
    expect(await UpdateService.showButton()).toBe(shows);
  });

  it('seeing the notes marks the tab hint at once and keeps both for later starts', async () => {
    const seenHints = new WasSeenBeforeProvider();
    await seenHints.init();
    const seeing = UpdateService.setUpdateWasSeen(seenHints);
    // Checked while `seeing` is still pending: the hint has to be readable from the holder right
    // after the call, before the stored version is awaited.
    expect(WasSeenBeforeService.wasSeenRead(seenHints, 'appUpdateView3043')).toBe(true);
    await seeing;
    expect(await UpdateService.showButton()).toBe(false);
    expect(await WasSeenBeforeService.wasSeenStorage('appUpdateView3043')).toBe(true);
  });
});
