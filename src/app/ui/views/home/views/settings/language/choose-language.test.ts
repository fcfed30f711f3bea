// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageService } from '@app/data/local-storage/local-storage-service';
import { Locale } from '@app/l10n/locale';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { SupportedLanguages } from '@app/l10n/supported-languages';
import { tr, translationLookup } from '@app/l10n/translations';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const userApi = vi.hoisted(() => ({ setLocaleLanguageCode: vi.fn(async (_: string) => true) }));
vi.mock('@app/data/backend/backend-service', () => ({ BackendService: { userApi } }));

const { chooseLanguage } = await import('./choose-language');

beforeEach(() => localStorage.clear());
// The lookup is shared by the whole module and would stay English for the next case. Clearing the
// calls matters too: the first case's 'en' call would otherwise satisfy the second.
afterEach(() => {
  translationLookup.updateLocale(null);
  vi.clearAllMocks();
});

describe('chooseLanguage', () => {
  // The result of the record write is not looked at by `chooseLanguage`, so true and false must
  // lead to the same end state.
  it.each([
    ['the record is written', true],
    ['the record cannot be written', false],
  ])('switches, stores and tells the screens when %s', async (_, written) => {
    userApi.setLocaleLanguageCode.mockResolvedValue(written);
    // Starts in German, so that ending in English proves a change.
    const localeProvider = new LocaleProvider(new Locale('de'));
    const notified = vi.fn();
    localeProvider.addListener(notified);

    await chooseLanguage(SupportedLanguages.english, localeProvider);

    expect(tr('Einstellungen')).toBe('Settings');
    expect(await LocalStorageService.read('languageCode')).toBe('en');
    expect(userApi.setLocaleLanguageCode).toHaveBeenCalledWith('en');
    expect(localeProvider.currentLocale).toEqual(new Locale('en'));
    // Listeners hear of the switch once, from the single `setCurrentLocale` at the end.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
