// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, expect, it, vi } from 'vitest';
import { found, makeHolders, makeWishlist, renderOnHome } from './views/wishlists/testing/overview-fixture';
import { HomeScaffold } from './home-scaffold';

// A file of its own: the tabs' code is fetched once per page, so no other test may have fetched it.
const chunks = vi.hoisted(() => ({ asked: 0, release: null as (() => void) | null }));
vi.mock('@app/data/routing/chunk-load', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@app/data/routing/chunk-load')>()),
  loadChunk: async <T,>(load: () => Promise<T>): Promise<T> => {
    chunks.asked += 1;
    // The first tab's download hangs until the test lets it go.
    if (chunks.asked === 1) await new Promise<void>((resolve) => (chunks.release = resolve));
    return load();
  },
}));
vi.mock('@app/data/backend/backend-service', () => ({
  BackendService: {
    friendsApi: { friendsStream: { listen: () => () => undefined } },
    notificationsApi: { getNotificationsAfter: async () => [] },
    userApi: { getUser: async () => null },
  },
}));
const me = vi.hoisted(() => ({ uid: 'me', isAnonymous: false }));
vi.mock('@platform/cloud/auth', () => ({
  getAuth: () => ({ currentUser: me, onAuthStateChanged: () => () => undefined }),
}));

MotionGlobalConfig.skipAnimations = true;

afterEach(cleanup);

it('fetches the other tabs once home is up, one after the other', async () => {
  const wishlistApi = {
    getWishlists: vi.fn(async () => found([makeWishlist({ name: 'Eigene' })])),
    getWishlistsSharedWithMe: vi.fn(async () => found([])),
  };
  const categoryApi = { getCategories: vi.fn(async () => found([])) };
  renderOnHome(<HomeScaffold />, makeHolders({ wishlistApi, categoryApi }).holders);
  expect(await screen.findByText('Eigene')).toBeTruthy();
  await waitFor(() => expect(chunks.asked).toBe(1), { timeout: 3000 });
  // Until the first tab's code is there, the next one is not asked for.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(chunks.asked).toBe(1);
  chunks.release!();
  await waitFor(() => expect(chunks.asked).toBe(3), { timeout: 3000 });
});
