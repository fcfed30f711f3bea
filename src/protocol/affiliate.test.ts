/*
 * Pins down the partner table and the link functions around it: matching a link to a shop, reading
 * an Amazon product id, testing whether a text is a web address and finding the first address in a
 * longer text. The functions are pure, so the cases are plain tables of input and expected result.
 * Many rows record what the patterns really accept, including surprising matches, so a changed
 * pattern or table order shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  AffiliatePartners,
  getAffiliatePartner,
  getAsinFromAmazonUrl,
  getFirstUrlFromText,
  maxTextSearchedForUrl,
  passesUrlTest,
} from './affiliate.js';

describe('the partner table', () => {
  it('holds forty shops: nine Amazon storefronts, bol.com, Kave Home, two Adtraction and 27 Awin', () => {
    const byNetwork = (network: string) => AffiliatePartners.filter((p) => p.network === network).length;
    // Together with the next check the counts add up, 9 + 1 + 1 + 2 + 27 = 40, so no row belongs
    // to a further network.
    expect([AffiliatePartners.length, byNetwork('amazon'), byNetwork('bol'), byNetwork('kaveHome')]).toEqual([
      40, 9, 1, 1,
    ]);
    expect([byNetwork('adtraction'), byNetwork('awin')]).toEqual([2, 27]);
  });

  // Matching looks for the pattern anywhere in the link: `amazon.com.mx` contains `amazon.com`,
  // and `otto.de` counts even inside a query. The Spanish AliExpress row stands before the general
  // `aliexpress.com` and wins; the French one stands after it and loses.
  it.each([
    ['https://www.beautybay.com/fr/p/x', 'beautyBayUk'],
    ['https://www.beautybay.com/us/p/x', 'beautyBayUS'],
    ['https://fr.aliexpress.com/item/1.html', 'aliExpressUs'],
    ['https://es.aliexpress.com/item/1.html', 'aliExpressEs'],
    ['https://www.amazon.com.mx/dp/B0ABCDEFGH', 'amazonCom'],
    ['https://us.lookfantastic.com/p', 'lookFantasticUS'],
    ['https://www.idealo.de/x', 'texLockDe'],
    ['https://tex-lock.com/x', 'idealoDe'],
    ['https://shop.example/?ref=otto.de', 'ottoDe'],
    ['https://www.rituals.com/de-de/home', 'ritualsDe'],
    ['https://www.rituals.com/DE-DE/home', undefined],
    ['https://www.OTTO.de/', undefined],
  ])('matches %s to %s, first in table order', (link, member) => {
    expect(getAffiliatePartner(link)?.member).toBe(member);
  });
});

describe('getAsinFromAmazonUrl', () => {
  // The id is ten word characters after `dp/` or `gp/product/`, with one optional segment between,
  // which takes `product/` in the third row. `SHORT` has five characters, so nothing matches.
  it.each([
    ['https://www.amazon.de/Some-Name/dp/B0ABCDEFGH/ref=sr_1_1', 'B0ABCDEFGH'],
    ['https://www.amazon.de/gp/product/B0ABCDEFGH?psc=1', 'B0ABCDEFGH'],
    ['https://www.amazon.de/dp/product/B0ABCDEFGH', 'B0ABCDEFGH'],
    ['https://any.host/x/dp/1234567890', '1234567890'],
    ['https://www.amazon.de/s?k=lego', undefined],
    ['https://www.amazon.de/dp/SHORT', undefined],
  ])('reads %s as %s', (link, asin) => {
    expect(getAsinFromAmazonUrl(link)).toBe(asin);
  });
});

describe('passesUrlTest', () => {
  // The host needs a dot followed by two to six letters, which `localhost` lacks. In `otto.de` the
  // pattern's host prefix takes `ot`, the next part `to`, and `.de` is the ending. Spaces and
  // parentheses are not among the path characters.
  it.each([
    ['https://www.otto.de/p/shirt-123/', true],
    ['HTTPS://www.otto.de/p', true],
    ['ftp://files.example.com/x', true],
    ['www.otto.de/p/shirt?x=1&y=2', true],
    ['otto.de', true],
    ['https://shop.example.com:8443/a', true],
    ['https://localhost/x', false],
    ['https://www.otto.de/p/a b', false],
    ['https://www.otto.de/p/(1)', false],
    ['mailto:someone@example.com', false],
    ['Fahrrad', false],
    ['', false],
  ])('%s → %s', (text, passes) => {
    expect(passesUrlTest(text)).toBe(passes);
  });
});

describe('getFirstUrlFromText', () => {
  // The range `$-_` in the pattern admits much punctuation, brackets included, while the quote and
  // number sign sort just before `$` and so end the address. The search is not tied to word
  // starts, hence the match inside `wowhttps`, but the scheme must be lower case.
  it.each([
    ['Schau mal https://www.otto.de/p/1 toll', 'https://www.otto.de/p/1'],
    ['zwei: http://a.example/x und https://b.example/y', 'http://a.example/x'],
    ['ends at a fragment https://shop.example/p#reviews', 'https://shop.example/p'],
    ['ends at a quote "https://shop.example/p"', 'https://shop.example/p'],
    ['ends at non-ASCII https://shop.example/grüße', 'https://shop.example/gr'],
    ['glued to a word:wowhttps://shop.example/p', 'https://shop.example/p'],
    ['keeps marks https://shop.example/(a)*!,[b]', 'https://shop.example/(a)*!,[b]'],
    ['upper-case scheme HTTPS://shop.example/p', undefined],
    ['no link at all', undefined],
  ])('%s', (text, url) => {
    expect(getFirstUrlFromText(text)).toBe(url);
  });

  it('looks for the link only in the beginning of a very long text', () => {
    // The filler is two characters repeated 20,000 times, 40,000 in all and twice the limit, so a
    // link after it lies outside the searched part.
    const filler = 'x '.repeat(maxTextSearchedForUrl);
    expect(getFirstUrlFromText(`https://a.example/1 ${filler}`)).toBe('https://a.example/1');
    expect(getFirstUrlFromText(`${filler}https://b.example/2`)).toBeUndefined();
  });
});
