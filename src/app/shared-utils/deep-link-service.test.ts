/*
 * Covers the path of a share link: completing the base address, building and parsing links, and
 * handing them to the listener. The service keeps its launch link and its subscriber in module
 * variables, so they outlive a single test. Cancelling clears the subscriber but leaves a kept
 * launch link in place until the next `initUniLinks` takes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeepLink } from '../data/classes/deep-link';
import { DeepLinkService, shareLinkOf, webAppBaseUrl, withHttpsScheme } from './deep-link-service';

const base = 'https://wish.example.test';

// `webAppBaseUrl` reads the setting on each call, so stubbing it after the import still takes
// effect.
beforeEach(() => {
  vi.stubEnv('VITE_WEB_APP_BASE_URL', base);
});
afterEach(() => {
  DeepLinkService.cancelLinkStream();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('the https fix', () => {
  it.each([
    ['a bare host gets https', 'wish.example.test', 'https://wish.example.test'],
    ['https stays', 'https://wish.example.test', 'https://wish.example.test'],
    ['http is not doubled', 'http://localhost:8080', 'http://localhost:8080'],
    ['upper-case schemes count', 'HTTP://Host.test', 'HTTP://Host.test'],
    ['a scheme-relative address', '//cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['blanks are trimmed', '  www.example.test ', 'https://www.example.test'],
  ])('%s', (_, address, expected) => {
    expect(withHttpsScheme(address)).toBe(expected);
  });
});

describe('the web-app base address', () => {
  it.each([
    ['the setting', 'https://wish.example.test', 'https://wish.example.test'],
    ['without scheme', 'wish.example.test/', 'https://wish.example.test'],
    ['with http, not made https://http://', 'http://127.0.0.1:5173//', 'http://127.0.0.1:5173'],
  ])('%s', (_, setting, expected) => {
    vi.stubEnv('VITE_WEB_APP_BASE_URL', setting);
    expect(webAppBaseUrl()).toBe(expected);
  });

  it('is the app’s own origin when not set', () => {
    vi.stubEnv('VITE_WEB_APP_BASE_URL', '');
    // Without a configured address the base comes from `location.origin`, so the test supplies its
    // own location.
    vi.stubGlobal('location', { origin: 'http://localhost:8080' });
    expect(webAppBaseUrl()).toBe('http://localhost:8080');
    expect(shareLinkOf('u1', 'l1', 'k1')).toBe('http://localhost:8080/u1/l1/k1');
  });
});

// The base is cut out, the rest is split at slashes and empty parts are dropped. `//abc///def/ghi`
// thus still yields three parts, and `?x=1` stays in the key because it holds no slash.
describe('parsing share links', () => {
  it.each([
    ['three parts', `${base}/abc/def/ghi`, ['abc', 'def', 'ghi']],
    ['a trailing slash', `${base}/abc/def/ghi/`, ['abc', 'def', 'ghi']],
    ['empty parts are dropped', `${base}//abc///def/ghi`, ['abc', 'def', 'ghi']],
    ['a query stays in the key', `${base}/abc/def/ghi?x=1`, ['abc', 'def', 'ghi?x=1']],
    ['two parts', `${base}/abc/def`, null],
    ['four parts', `${base}/a/b/c/d`, null],
    ['only the base', base, null],
    ['another host', 'https://evil.example.test/abc/def/ghi', null],
    ['no address at all', 'abc/def/ghi', null],
    ['the base over http', 'http://wish.example.test/abc/def/ghi', null],
  ])('%s', (_, text, parts) => {
    const link = DeepLinkService.getDeepLinkFromUrlString(text);
    expect(link).toEqual(parts === null ? null : new DeepLink(...(parts as [string, string, string])));
  });

  // Dropping the base requirement skips the test for the base text; the count of exactly three
  // parts still applies.
  it('takes any text with three parts when the base is not required', () => {
    expect(DeepLinkService.getDeepLinkFromUrlString('abc/def/ghi', { includeBaseUrl: false })).toEqual(
      new DeepLink('abc', 'def', 'ghi'),
    );
  });

  it('reads back the links it builds', () => {
    expect(DeepLinkService.getDeepLinkFromUrlString(shareLinkOf('u', 'l', 'k'))).toEqual(
      new DeepLink('u', 'l', 'k'),
    );
  });
});

describe('delivering share links', () => {
  const link = new DeepLink('abc', 'def', 'ghi');

  it.each([
    ['a valid launch link reaches the home screen once', true, [link]],
    ['a launch link the check refuses reaches nobody', false, []],
  ])('%s', async (_, valid, expected) => {
    const got: DeepLink[] = [];
    const checked: DeepLink[] = [];
    // Nobody listens yet, so the link is kept as the launch link, and it is returned to the caller
    // all the same.
    expect(DeepLinkService.openLink(`${base}/abc/def/ghi`)).toEqual(link);
    await DeepLinkService.initUniLinks(
      (l) => got.push(l),
      async (l) => {
        checked.push(l);
        return valid;
      },
    );
    expect(checked).toEqual([link]);
    expect(got).toEqual(expected);
    // The second start uses a validator that accepts everything, so a launch link still being kept
    // would show up in `got`. It stays unchanged because the first start took the link out before
    // checking it, even when the check refused it.
    DeepLinkService.cancelLinkStream();
    await DeepLinkService.initUniLinks(
      (l) => got.push(l),
      async () => true,
    );
    expect(got).toEqual(expected);
  });

  it('passes later links on at once without a check, and stops after cancelling', async () => {
    const got: DeepLink[] = [];
    const check = vi.fn(async () => true);
    // The earlier cases have used up their launch links, so this start has nothing to validate and
    // `check` must stay uncalled.
    await DeepLinkService.initUniLinks((l) => got.push(l), check);
    DeepLinkService.openLink(`${base}/abc/def/ghi`);
    // One path part is not enough for a share link, so the result is null and the subscriber hears
    // nothing.
    expect(DeepLinkService.openLink(`${base}/not-a-share-link`)).toBeNull();
    expect(got).toEqual([link]);
    expect(check).not.toHaveBeenCalled();
    DeepLinkService.cancelLinkStream();
    // With the subscriber gone, this link is stored as a launch link instead of being delivered.
    DeepLinkService.openLink(`${base}/x/y/z`);
    expect(got).toEqual([link]);
  });
});
