/*
 * Checks the language picked from an `Accept-Language` header, the completeness of the
 * translations, the built HTML and the font files, all on returned strings and bytes without a
 * server or a browser.
 */
import { describe, expect, it } from 'vitest';
import { resetPage, resetPageFont, resetPageFontWeights, resetPageLanguage } from './reset-page.js';
import { resetPageTextKeys, resetPageTexts } from './reset-page-texts.js';

describe('the reset page', () => {
  // In `gsw,ja;q=0.8,en;q=0.5` the first entry weighs 1 but has no texts, so it drops out and `ja`
  // wins with 0.8 over 0.5.
  it.each([
    ['no header', undefined, 'en'],
    ['German', 'de', 'de'],
    ['a region of a language', 'fr-CH,fr;q=0.9', 'fr'],
    ['the first language it speaks', 'gsw,ja;q=0.8,en;q=0.5', 'ja'],
    ['the heaviest weight, not the first', 'en;q=0.3,uk;q=0.9', 'uk'],
    ['no refused language', 'ar;q=0,pl', 'pl'],
    ['only languages it does not speak', 'tlh,xx-YY', 'en'],
    ["a name of the object's prototype", 'constructor', 'en'],
  ])('speaks the language of the visitor: %s', (_, header, language) => {
    expect(resetPageLanguage(header)).toBe(language);
  });

  it('has every text in each of its 30 languages', () => {
    expect(Object.keys(resetPageTexts)).toHaveLength(30);
    for (const texts of Object.values(resetPageTexts)) {
      for (const key of resetPageTextKeys) expect(texts[key].trim(), key).not.toBe('');
    }
  });

  it('asks for the password twice, shows the rules in order and runs right to left in Arabic', () => {
    const german = resetPage('de-DE');
    expect(german).toContain('<html lang="de" dir="ltr">');
    expect(german).toMatch(/id="password"[\s\S]*id="repeat"/);
    // The `&` of the German text is expected as `&#38;`, the form in which the page escapes it.
    expect(german).toMatch(
      /mindestens ein Groß- &#38; Kleinbuchstabe[\s\S]*mindestens eine Ziffer[\s\S]*mindestens 8 Zeichen/,
    );
    expect(german).toContain('Passwort wiederholen');
    expect(resetPage('ar')).toContain('<html lang="ar" dir="rtl">');
  });

  // A missing font package fails here too: the null font turns into `undefined`, which is not the
  // signature.
  it.each(resetPageFontWeights)("has the app's font in weight %i", (weight) => {
    // A WOFF2 file starts with its signature.
    expect(resetPageFont(weight)?.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });
});
