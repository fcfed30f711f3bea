import { BackendService } from '@app/data/backend/backend-service';
import { Locale } from '@app/l10n/locale';
import type { LocaleProvider } from '@app/l10n/locale-provider';
import { LocaleService } from '@app/l10n/locale-service';
import type { SupportedLanguages } from '@app/l10n/supported-languages';

/**
 * Switches the app to the language at once (every text re-renders), keeps it on the device and in
 * the user record, then tells the screens that ask which language is shown.
 */
export async function chooseLanguage(
  language: SupportedLanguages,
  localeProvider: LocaleProvider,
): Promise<void> {
  await LocaleService.changeLanguage(language.code);
  await BackendService.userApi.setLocaleLanguageCode(language.code);
  localeProvider.setCurrentLocale(new Locale(language.code));
}
