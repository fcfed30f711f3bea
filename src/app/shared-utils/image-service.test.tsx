// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNetworkImage } from '../ui/shared-widgets/images/local-network-image';
import { localImageCacheName } from '../data/cache/cache-service';
import { ImageDownloadError, ImageService, localImagePath } from './image-service';

/** Cache Storage in memory: one map of request URL to stored body per cache name. */
class FakeCacheStorage {
  /**
   * Open to the tests, so they can look at the stored keys directly.
   */
  readonly stores = new Map<string, Map<string, Response>>();

  async open(name: string): Promise<Cache> {
    let store = this.stores.get(name);
    if (store === undefined) this.stores.set(name, (store = new Map()));
    // A constant that the closures below can use without checking for undefined again, as the
    // narrowing of `store` does not reach into them.
    const entries = store;
    // Strings are used as they are, not resolved to a full address as a real cache would do, so a
    // picture saved under a path is listed under that same path.
    const key = (request: RequestInfo | URL) =>
      typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
    // Only `put`, `match` and `keys` exist here; code under test that calls another cache method
    // would fail with a TypeError.
    return {
      put: async (request: RequestInfo | URL, response: Response) => {
        entries.set(key(request), response);
      },
      // A response body can be read once, so a clone is handed out and the stored one stays
      // readable for later matches. A miss gives undefined.
      match: async (request: RequestInfo | URL) => entries.get(key(request))?.clone(),
      keys: async () => [...entries.keys()].map((url) => ({ url }) as Request),
    } as unknown as Cache;
  }

  async has(name: string): Promise<boolean> {
    return this.stores.has(name);
  }

  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * The default body is copied anew on each call. A null type leaves the header out, since a byte
 * body brings no content type of its own.
 */
function answer(status: number, contentType: string | null, body: BodyInit = png.slice()): Response {
  const headers = new Headers();
  if (contentType !== null) headers.set('content-type', contentType);
  // The `Response` constructor throws when a 204 or 304 is given a body, so these get null.
  return new Response(status === 204 || status === 304 ? null : body, { status, headers });
}

let caches: FakeCacheStorage;
const fetchMock = vi.fn<typeof fetch>();

// A new store per test keeps saved pictures from leaking into the next one. The fetch mock is
// shared by all tests and must therefore be reset, both its answers and its call count.
beforeEach(() => {
  caches = new FakeCacheStorage();
  vi.stubGlobal('caches', caches);
  vi.stubGlobal('fetch', fetchMock);
  // Reports ten million free bytes, enough for the largest picture saved below, 3,145,727 bytes.
  vi.stubGlobal('navigator', {
    ...navigator,
    storage: { estimate: async () => ({ quota: 10_000_000, usage: 0 }) },
  });
  fetchMock.mockReset();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the cache path of a storage location', () => {
  // The samples hold parent steps, encoded dots, backslashes and reserved characters, which a URL
  // parser would otherwise resolve or split off.
  const locations = [
    'uid/wishlists/list/wishes/wish',
    '../../index.html',
    '../',
    'a/../../b',
    '%2e%2e/%2E%2E/sw.js',
    '..\\..\\x',
    'ü ? # & = %',
    '/',
    '',
  ];

  it.each(locations)('%j stays one segment inside the picture cache', (location) => {
    const path = localImagePath(location);
    expect(path).toMatch(/^\/local-images\/[A-Za-z0-9_-]*\.png$/);
    // Resolving against a deeper page must give the path back unchanged. If a location could add a
    // slash or a dot segment, the pathname would differ.
    expect(new URL(path, 'https://app.example/deep/page').pathname).toBe(path);
  });

  it('gives every location its own path', () => {
    // Two locations with the same path would shrink the set; in the app, one picture would then
    // replace the other.
    expect(new Set(locations.map(localImagePath)).size).toBe(locations.length);
  });
});

describe('downloading a picture', () => {
  it('gives the body of a 200 answer with an image type', async () => {
    fetchMock.mockResolvedValue(answer(200, 'image/png'));
    expect(await ImageService.byteListFromUrl('https://cdn.example/p.png')).toEqual(png);
  });

  // The reason shows which check refused the answer. The 404 has an image type, so its status
  // decides, and the html page has status 200, so its type decides. The 500 and 302 rows fail on
  // both counts and report the status, which therefore takes precedence.
  it.each([
    ['a not-found page', 404, 'image/png', 'status'],
    ['a server error', 500, 'text/html', 'status'],
    ['a redirect notice', 302, 'text/html', 'status'],
    ['an html page answered with 200', 200, 'text/html; charset=utf-8', 'content-type'],
    ['a body without a type', 200, null, 'content-type'],
  ])('refuses %s', async (_, status, type, reason) => {
    fetchMock.mockResolvedValue(answer(status, type));
    const failure = ImageService.byteListFromUrl('https://cdn.example/p.png');
    // Both expectations look at the same rejected promise, so a single download is examined twice.
    await expect(failure).rejects.toBeInstanceOf(ImageDownloadError);
    await expect(failure).rejects.toMatchObject({ reason });
  });
});

describe('LocalNetworkImage keeping a picture on the device', () => {
  const location = 'uid/wishlists/list';
  const url = 'https://storage.example/o/list.png?token=t';

  // Gives an empty list when the picture cache was never opened.
  const cachedKeys = () => [...(caches.stores.get(localImageCacheName)?.keys() ?? [])];

  it('downloads, keeps and reports a picture that is not kept yet', async () => {
    fetchMock.mockResolvedValue(answer(200, 'image/png'));
    const onCached = vi.fn();
    render(
      <LocalNetworkImage
        location={location}
        url={url}
        width={50}
        height={50}
        cacheLocally
        isRound={false}
        onCached={onCached}
      />,
    );
    // The download and the saving run after the render, so the test waits for the report before it
    // looks at the cache. The reported path is also the cache key.
    await waitFor(() => expect(onCached).toHaveBeenCalledWith(localImagePath(location)));
    expect(cachedKeys()).toEqual([localImagePath(location)]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The replies are functions, so each response is built in the test that reads it.
  it.each([
    ['a 200 error page', () => answer(200, 'text/html')],
    ['a 404 answer', () => answer(404, 'image/png')],
  ])('keeps nothing from %s and shows the network picture', async (_, reply) => {
    fetchMock.mockResolvedValue(reply());
    const onCached = vi.fn();
    const { container } = render(
      <LocalNetworkImage
        location={location}
        url={url}
        width={50}
        height={50}
        cacheLocally
        isRound={false}
        onCached={onCached}
      />,
    );
    // A refused download still leaves a picture on screen: the image element gets the network
    // address itself.
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe(url));
    expect(cachedKeys()).toEqual([]);
    expect(onCached).not.toHaveBeenCalled();
  });

  it('never touches the cache when told not to keep the picture', async () => {
    // `caches` is the same object that was stubbed as the global, so the spy sees calls made by
    // the code under test.
    const open = vi.spyOn(caches, 'open');
    const { container } = render(
      <LocalNetworkImage
        location={location}
        url={url}
        width={50}
        height={50}
        cacheLocally={false}
        isRound={false}
      />,
    );
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe(url));
    expect(open).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shows a kept picture without downloading it again', async () => {
    // Saved under the path derived from the same location, which is where the component looks for
    // it.
    await ImageService.saveImageLocally(png, localImagePath(location));
    const onCached = vi.fn();
    render(
      <LocalNetworkImage
        location={location}
        url={url}
        width={50}
        height={50}
        cacheLocally
        isRound={false}
        onCached={onCached}
      />,
    );
    await waitFor(() => expect(onCached).toHaveBeenCalledWith(localImagePath(location)));
    // The kept copy alone satisfies the component, so there is no request.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

// Sizes are given in whole megabytes, rounded down: 1,048,575 bytes count as 0, and 3,145,727
// bytes, just short of three, count as 2.
describe('the size of the kept pictures', () => {
  it.each([
    [0, 0],
    [1_048_575, 0],
    [1_048_576, 1],
    [3 * 1_048_576 - 1, 2],
  ])('%i bytes count as %i MB', async (bytes, megabytes) => {
    await ImageService.saveImageLocally(new Uint8Array(bytes), '/local-images/a.png');
    expect(await ImageService.getTotalSizeOfAllCachedImagesInMB()).toBe(megabytes);
  });

  it('keeps nothing when the device has no room', async () => {
    // Two bytes are left of the quota while the picture has eleven, so saving stores nothing, and
    // it does so without rejecting.
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({ quota: 100, usage: 98 }) } });
    await ImageService.saveImageLocally(png, '/local-images/a.png');
    expect(await ImageService.getDirSize()).toBe(0);
  });

  it('deleting gives the size held before and empties the cache', async () => {
    fetchMock.mockResolvedValue(new Response(null, { status: 200 }));
    await ImageService.saveImageLocally(new Uint8Array(2 * 1_048_576), '/local-images/a.png');
    // The result is the size measured before the deletion, 2 MB here; the next line sees the
    // emptied cache.
    expect(await ImageService.deleteLocalImages()).toBe(2);
    expect(await ImageService.getDirSize()).toBe(0);
  });
});

// A source starting with two slashes needs just a scheme, one starting with a single slash is
// appended to the page's base, and a www address gets https whether it is the base or the source.
describe('page images', () => {
  it.each([
    ['two slashes', 'https://shop.example', '//cdn.example/a.png', 'https://cdn.example/a.png'],
    ['one slash on a www host', 'www.shop.example', '/img/a.png', 'https://www.shop.example/img/a.png'],
    ['one slash', 'https://shop.example', '/img/a.png', 'https://shop.example/img/a.png'],
    ['an absolute source', 'https://shop.example', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a www source', 'https://shop.example', 'www.cdn.example/a.png', 'https://www.cdn.example/a.png'],
  ])('%s', (_, base, source, expected) => {
    expect(ImageService.parseImageUrl(base, source)).toBe(expected);
  });

  it.each([
    ['an upper-case ending', 'https://cdn.example/a.PNG', null, false],
    ['no host', 'file:///a.png', null, false],
    ['an unparsable address', 'not a url.png', null, false],
    ['a 301 answer', 'https://cdn.example/a.png', 301, false],
    ['a 200 answer', 'https://cdn.example/a.jpeg', 200, true],
  ])('isValid with %s', async (_, url, status, expected) => {
    // A null status marks addresses that must be turned down before a request is made. `not a
    // url.png` shows that a fitting ending is not enough by itself.
    if (status !== null) fetchMock.mockResolvedValue(new Response(null, { status }));
    expect(await ImageService.isValid(url)).toBe(expected);
    // Checks the cost as well as the answer: no request for the addresses turned down early,
    // exactly one for the others.
    expect(fetchMock).toHaveBeenCalledTimes(status === null ? 0 : 1);
  });
});
