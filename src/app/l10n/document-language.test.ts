// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { followDocumentLanguage } from './document-language';
import { Locale } from './locale';
import { translationLookup } from './translations';

// The lookup is shared by the tests here, and the second one needs it to have no locale.
afterEach(() => translationLookup.updateLocale(null));

describe('followDocumentLanguage', () => {
  it('follows every change of language, mirroring only for Arabic', () => {
    const root = document.createElement('html');
    translationLookup.updateLocale(new Locale('de', 'CH'));
    const stop = followDocumentLanguage(root);
    expect([root.lang, root.dir]).toEqual(['de-CH', 'ltr']);
    for (const [code, dir] of [
      ['ar', 'rtl'],
      ['en', 'ltr'],
      ['ja', 'ltr'],
    ]) {
      translationLookup.updateLocale(new Locale(code!));
      expect([root.lang, root.dir]).toEqual([code, dir]);
    }
    // With the listener removed, the switch to Arabic no longer reaches the root, which stays at
    // `ja`, the last language applied.
    stop();
    translationLookup.updateLocale(new Locale('ar'));
    expect(root.lang).toBe('ja');
  });

  it('leaves the page alone while no language is set', () => {
    const root = document.createElement('html');
    root.lang = 'de';
    // Subscribes and stops at once, so just the initial `apply` runs; it returns early without a
    // locale and leaves `dir` unset.
    followDocumentLanguage(root)();
    expect([root.lang, root.dir]).toEqual(['de', '']);
  });
});
