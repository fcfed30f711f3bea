/*
 * Holds the service worker's script, the manifest and the page to the same names, and checks the
 * decisions the script makes about paths, caches and notifications. The script is run once in a
 * context of its own, and the tests call the resulting object directly, with no browser or worker.
 * The manifest is parsed from disk, while sw.js is only searched as text and never run.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { serviceWorkerNames } from './service-worker';

/**
 * Written by hand for a plain script, so the compiler can't compare the two. A member renamed in
 * the script shows up only when a test runs.
 */
interface SwLogic {
  shellCachePrefix: string;
  messageCache: string;
  shareCache: string;
  launchMessageKey: string;
  sharedMetaKey: string;
  sharedFileKeyPrefix: string;
  shareTargetPath: string;
  messageTypes: Record<string, string>;
  notificationTargetPath(data: unknown): string;
  cacheStrategy(request: { url: string; method: string; mode: string }, origin: string): string;
  staleShellCaches(names: string[], current: string): string[];
  notificationOf(message: unknown): { title: string; options: { body: string; tag: string } } | null;
}

// Loaded as the service worker loads it (importScripts), not as a module of the app.
function loadSwLogic(): SwLogic {
  // The script leaves its result on this object. A new context has the language's own built-ins
  // but not URL, so that is handed in as well.
  const self: { swLogic?: SwLogic } = {};
  runInNewContext(readFileSync(new URL('../public/sw-logic.js', import.meta.url), 'utf8'), { self, URL });
  return self.swLogic!;
}

const logic = loadSwLogic();
const origin = 'https://app.example.test';

describe('the service worker and the page', () => {
  it('use the same cache keys and message types', () => {
    const { messageCache, shareCache, launchMessageKey, sharedMetaKey, sharedFileKeyPrefix, messageTypes } =
      logic;
    // Equality is checked both ways: a name added to serviceWorkerNames fails here until it is
    // picked from the script too.
    expect({
      messageCache,
      shareCache,
      launchMessageKey,
      sharedMetaKey,
      sharedFileKeyPrefix,
      messageTypes,
    }).toEqual(serviceWorkerNames);
  });
});

describe('where a tapped notification leads', () => {
  // The inbox is the fallback, so a message without a target, or with no data at all, still leads
  // somewhere.
  it.each([
    ['a raffle message', { target: 'raffle' }, '/home/wishlists'],
    ['an inbox message', { target: 'inbox' }, '/home/inbox'],
    ['no target', {}, '/home/inbox'],
    ['no data', undefined, '/home/inbox'],
  ])('%s', (_, data, path) => {
    expect(logic.notificationTargetPath(data)).toBe(path);
  });
});

describe('which requests the cache serves', () => {
  // The path outranks the mode: a page load is normally network-first, yet one under /v1/ must
  // stay network-only. Likewise a post stays network-only although its path lies under /assets/.
  it.each([
    ['a page load', { url: `${origin}/home/inbox`, mode: 'navigate' }, 'network-first'],
    ['a built asset', { url: `${origin}/assets/index-abc123.js`, mode: 'no-cors' }, 'cache-first'],
    ['an icon', { url: `${origin}/icons/icon-192.png`, mode: 'no-cors' }, 'network-first'],
    ['an API call', { url: `${origin}/v1/documents/x`, mode: 'cors' }, 'network-only'],
    ['an API page load', { url: `${origin}/v1/auth/oidc/google`, mode: 'navigate' }, 'network-only'],
    [
      'a download with its token',
      { url: `${origin}/files/u/a.jpg?token=secret`, mode: 'no-cors' },
      'network-only',
    ],
    ['another host', { url: 'https://cdn.example.test/assets/x.js', mode: 'no-cors' }, 'network-only'],
    ['a post', { url: `${origin}/assets/x.js`, mode: 'cors', method: 'POST' }, 'network-only'],
  ])('%s', (_, request, strategy) => {
    // GET comes before the spread, so a row that names its own method replaces it.
    expect(logic.cacheStrategy({ method: 'GET', ...request }, origin)).toBe(strategy);
  });
});

describe('which caches a new build removes', () => {
  // The message and share caches begin with quorvella- as well, so matching on that alone would
  // delete content the app has yet to take. The current build's cache has to survive too.
  it('removes only the files of older builds, also the one fixed name used before', () => {
    const names = [
      'quorvella-shell-v1',
      'quorvella-shell-0123abcd',
      'quorvella-shell-4567ef01',
      'images',
      'quorvella-messages',
      'quorvella-share',
    ];
    expect(logic.staleShellCaches(names, 'quorvella-shell-4567ef01')).toEqual([
      'quorvella-shell-v1',
      'quorvella-shell-0123abcd',
    ]);
  });
});

describe('the notification of a push message', () => {
  // A null title means that no notification is built, which is the case unless both title and body
  // are present.
  it.each([
    ['title and body', { messageId: 'm1', notification: { title: 'T', body: 'B' }, data: {} }, 'T'],
    ['no body', { messageId: 'm2', notification: { title: 'T' }, data: {} }, null],
    ['data only', { messageId: 'm3', data: { target: 'inbox' } }, null],
    ['nothing', null, null],
  ])('%s', (_, message, title) => {
    const shown = logic.notificationOf(message);
    expect(shown?.title ?? null).toBe(title);
    // The message id becomes the tag, and the whole message travels along as data. The literals B
    // and m1 fit the first row only, so another row that expects a title needs its own values.
    if (shown) expect(shown.options).toMatchObject({ body: 'B', tag: 'm1', data: message });
  });
});

describe('the manifest', () => {
  // The path must begin with a slash, since it is joined straight onto ../public; this goes for
  // each icon's src in the manifest too.
  const publicFile = (path: string) => new URL(`../public${path}`, import.meta.url);
  const manifest = JSON.parse(readFileSync(publicFile('/manifest.webmanifest'), 'utf8')) as {
    name: string;
    display: string;
    orientation: string;
    icons: { src: string; purpose: string }[];
    share_target: { action: string; method: string; enctype: string; params: Record<string, unknown> };
  };

  it('installs as a standalone portrait app', () => {
    expect(manifest).toMatchObject({ name: 'Quorvella', display: 'standalone', orientation: 'portrait' });
  });

  it('names only icons that exist, with a maskable one', () => {
    for (const icon of manifest.icons) expect(() => readFileSync(publicFile(icon.src))).not.toThrow();
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
  });

  it('shares into the path and fields the service worker takes', () => {
    const sw = readFileSync(publicFile('/sw.js'), 'utf8');
    // Arrays must match in length even here, so a second entry under files would fail.
    expect(manifest.share_target).toMatchObject({
      action: '/share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { title: 'title', text: 'text', url: 'url', files: [{ name: 'images', accept: ['image/*'] }] },
    });
    expect(manifest.share_target.action).toBe(logic.shareTargetPath);
    // The single quotes are part of the search, so writing these names in double quotes in sw.js
    // would fail the test.
    for (const field of ['images', 'title', 'text', 'url']) expect(sw).toContain(`'${field}'`);
  });
});
