import { deviceLocale } from '../../../../../l10n/locale-service';
import { translationLookup } from '../../../../../l10n/translations';
import { RemoteConfigService } from '../../../../../shared-utils/remote-config';

const german = 'de';

export const GoldenWishService = {
  /** The raffle runs in German only: the device or the app must speak it, and the switch be on. */
  isGoldenWishRaffleEnabled(): boolean {
    const isGerman =
      deviceLocale().languageCode === german || translationLookup.locale?.languageCode === german;
    return isGerman && RemoteConfigService.instance.isRaffleLive();
  },
};
