/*
 * Checks that clearing deletes exactly one named cache and resolves quietly without Cache Storage;
 * each test swaps the global `caches` for a stub, and the `afterEach` hook puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheService, localImageCacheName } from './cache-service';

afterEach(() => vi.unstubAllGlobals());

describe('CacheService.clear', () => {
  it('deletes only the picture cache', async () => {
    const deleted: string[] = [];
    vi.stubGlobal('caches', { delete: async (name: string) => deleted.push(name) > 0 });
    await CacheService.clear();
    expect(deleted).toEqual([localImageCacheName]);
  });

  it('does nothing where the browser has no Cache Storage', async () => {
    vi.stubGlobal('caches', undefined);
    await expect(CacheService.clear()).resolves.toBeUndefined();
  });
});
