import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '../../../../../l10n/locale';
import { translationLookup } from '../../../../../l10n/translations';
import { RemoteConfigService } from '../../../../../shared-utils/remote-config';
import { GoldenWishService } from './golden-wish-service';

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
    vi.stubGlobal('navigator', { languages: [device], language: device });
    translationLookup.updateLocale(app === null ? null : new Locale(app));
    vi.spyOn(RemoteConfigService.instance, 'isRaffleLive').mockReturnValue(live);
    expect(GoldenWishService.isGoldenWishRaffleEnabled()).toBe(expected);
  });
});
