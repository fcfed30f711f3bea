// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageService } from '../data/local-storage/local-storage-service';
import { Locale } from './locale';
import { LocaleProvider } from './locale-provider';
import { LocaleService } from './locale-service';
import { tr, translationLookup } from './translations';

/**
 * Stubs what the browser reports. `language` follows the first entry of the list unless given, and
 * becomes an empty string when the list is empty.
 */
const device = (languages: string[], language = languages[0] ?? '') =>
  vi.stubGlobal('navigator', { ...navigator, languages, language });

// A stored code wins over the device, so one left by an earlier case would hide the language under
// test.
beforeEach(() => localStorage.clear());
// `changeLanguage` also switches the shared lookup, which clearing the storage does not undo.
afterEach(() => {
  vi.unstubAllGlobals();
  translationLookup.updateLocale(null);
});

describe('LocaleService.getLocale', () => {
  // The columns are the stored code, the device's languages, and the expected language and
  // country. `zh-Hans-CN` splits into `zh`, `Hans` and `CN`; only `CN` fits the two-letter region
  // pattern. `iw-IL` first becomes `he`, which is not supported, so the whole locale gives way to
  // the German fallback and the country goes with it.
  it.each([
    ['device French (Canada) keeps its country', null, ['fr-CA', 'en-US'], 'fr', 'CA'],
    ['device Irish (Ireland) is not supported: German', null, ['ga-IE'], 'de', null],
    ['device deprecated "in" is Indonesian', null, ['in-ID'], 'id', 'ID'],
    ['device deprecated "mo" is Romanian', null, ['mo'], 'ro', null],
    ['device region DD is DE', null, ['de-DD'], 'de', 'DE'],
    ['device Hebrew, deprecated "iw", is not supported: German', null, ['iw-IL'], 'de', null],
    ['device with a script subtag', null, ['zh-Hans-CN'], 'zh', 'CN'],
    ['device without any language: German', null, [], 'de', null],
    ['stored code alone, whatever the device', 'ar', ['fr-CA'], 'ar', null],
    ['stored deprecated code', 'in', ['fr-CA'], 'id', null],
    ['stored code no longer supported: German', 'ga', ['fr-CA'], 'de', null],
  ])('%s', async (_, stored, languages, language, country) => {
    // Written through the service, so the case does not depend on how a value is encoded in
    // `localStorage`.
    if (stored !== null) await LocalStorageService.setString('languageCode', stored);
    device(languages);
    const locale = await LocaleService.getLocale();
    expect([locale.languageCode, locale.countryCode]).toEqual([language, country]);
  });

  it('falls back to navigator.language when the list is missing', async () => {
    // This stub has no `languages` at all, so the optional index gives undefined and the lookup
    // goes on to `language`.
    vi.stubGlobal('navigator', { language: 'it-IT' });
    const locale = await LocaleService.getLocale();
    expect([locale.languageCode, locale.countryCode]).toEqual(['it', 'IT']);
  });
});

describe('LocaleService', () => {
  it('changes the lookup language and stores it, leaving the holder to the caller', async () => {
    // Nothing links this holder to the service; it still says `fr_CA` after the change, which is
    // why a caller has to set it as well.
    const provider = new LocaleProvider(new Locale('fr', 'CA'));
    await LocaleService.changeLanguage('ja');
    expect(translationLookup.locale?.toString()).toBe('ja');
    // `changeLanguage` awaits the table before it switches the lookup, so a synchronous `tr` right
    // after it finds the Japanese text.
    expect(tr('Abbrechen')).toBe('キャンセル');
    expect(await LocalStorageService.getData('languageCode')).toBe('ja');
    expect(provider.currentLocale.toString()).toBe('fr_CA');

    // A device set to another language shows that the stored code decides.
    device(['fr-CA']);
    expect((await LocaleService.getLocale()).toString()).toBe('ja');
  });

  it.each([
    ['ar', true, false],
    ['de', false, true],
    ['en', false, false],
  ])('%s: right-to-left %s, German %s', (code, rtl, german) => {
    // Both questions are answered from the holder alone, so neither the storage nor the lookup
    // needs preparing.
    const provider = new LocaleProvider(new Locale(code));
    expect(LocaleService.isRTL(provider)).toBe(rtl);
    expect(LocaleService.isGerman(provider)).toBe(german);
  });

  it('LocaleProvider notifies when the locale is set', () => {
    const provider = new LocaleProvider(new Locale('de'));
    const listener = vi.fn();
    provider.addListener(listener);
    provider.setCurrentLocale(new Locale('ar'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(LocaleService.isRTL(provider)).toBe(true);
  });
});
