// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { settingsTabShowsDot } from './settings-badge';

beforeEach(() => localStorage.clear());

describe('settingsTabShowsDot', () => {
  // One seen hint of the two leaves the dot on. The last row has two seen hints as well, but
  // unrelated ones, so a mere count would not pass.
  it.each([
    ['nothing seen', [], true],
    ['only the feature requests seen', ['featureRequest'], true],
    ['only the release notes seen', ['appUpdateView3043'], true],
    ['both seen', ['featureRequest', 'appUpdateView3043'], false],
    ['other hints seen', ['affiliateHint', 'goldenWishAlert'], true],
  ] as const)('with %s: %s', async (_, seen, showsDot) => {
    const seenHints = new WasSeenBeforeProvider();
    await seenHints.init();
    // Nothing is awaited between marking and asking, so the holder has to answer with the new
    // hints at once.
    for (const option of seen) seenHints.setWasSeen(option);
    expect(settingsTabShowsDot(seenHints)).toBe(showsDot);
  });
});
