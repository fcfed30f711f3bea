/*
 * Plays the service worker's part with an in-memory Cache Storage: each test puts entries under
 * the shared names, takes them through the page's functions, then takes again to see that nothing
 * is left. The storage is new for each test, so no entry leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceWorkerNames, takeLaunchMessage, takeSharedContent } from './service-worker';

/** Cache Storage as far as the page reads it. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      // A body can be read only once. Without the clone, a second take would come back null
      // because of a used-up body, even if the entry had never been deleted.
      match: async (key: string) => store.get(key)?.clone(),
      put: async (key: string, r: Response) => void store.set(key, r),
      delete: async (key: string) => store.delete(key),
    };
  };
  return { open, stores };
}

let storage: ReturnType<typeof fakeCaches>;
beforeEach(() => {
  storage = fakeCaches();
  vi.stubGlobal('caches', storage);
});
afterEach(() => vi.unstubAllGlobals());

const json = (value: unknown) => new Response(JSON.stringify(value));

describe('what the service worker keeps for the app', () => {
  it('hands shared text and images over once', async () => {
    const cache = await storage.open(serviceWorkerNames.shareCache);
    await cache.put(
      serviceWorkerNames.sharedMetaKey,
      json({
        title: 'Shop',
        text: 'Schau mal https://shop.test/p',
        url: '',
        fileNames: ['a.png'],
        atMs: Date.now(),
      }),
    );
    // The number in the key is the position in fileNames, so file 0 gets the name a.png.
    await cache.put(
      `${serviceWorkerNames.sharedFileKeyPrefix}0`,
      new Response(new Blob(['png'], { type: 'image/png' })),
    );
    const shared = await takeSharedContent();
    expect(shared).toMatchObject({ title: 'Shop', text: 'Schau mal https://shop.test/p', url: '' });
    expect(shared!.files.map((f) => [f.name, f.type])).toEqual([['a.png', 'image/png']]);
    expect(await takeSharedContent()).toBeNull();
  });

  // Entries count for ten minutes: 3,600,000 ms is past the 600,000 allowed, so that row gives
  // null.
  it.each([
    ['nothing kept', undefined, null],
    [
      'kept long ago',
      { message: { messageId: 'm' }, path: '/home/inbox', atMs: Date.now() - 3_600_000 },
      null,
    ],
    ['not JSON', 'garbage', null],
    ['just now', { message: { messageId: 'm' }, path: '/home/inbox', atMs: Date.now() }, 'm'],
  ])('the launch message: %s', async (_, kept, id) => {
    const cache = await storage.open(serviceWorkerNames.messageCache);
    if (kept !== undefined) {
      await cache.put(
        serviceWorkerNames.launchMessageKey,
        typeof kept === 'string' ? new Response(kept) : json(kept),
      );
    }
    const taken = await takeLaunchMessage();
    expect((taken?.message as { messageId?: string } | undefined)?.messageId ?? null).toBe(id);
    // Holds for the stale and unreadable rows too, because the entry is deleted before its body is
    // parsed.
    expect(await takeLaunchMessage()).toBeNull();
  });
});
