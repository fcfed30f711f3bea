/*
 * Tests the counting of product-link hosts against a test cloud with a signed-in account. One
 * cloud and one account serve the whole run, so counters written by the first test are still
 * stored when the second one starts. The tests call the API and then read the stored documents
 * back directly, and only the failure case replaces a cloud answer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloudException } from '@platform/cloud/cloud-exception';
import * as firestore from '@platform/cloud/firestore';
import { AlertService } from '@app/shared-utils/alert-service';
import { AnalyticsKeys } from '../keys/analytics-keys';
import { AnalyticsApi } from './analytics-api';
import { startSignedInCloud, type SignedInCloud } from './testing/signed-in-cloud';

// Keeps the real module and wraps getDocs alone, so reads go through to the cloud until a test
// queues another result for one call.
vi.mock('@platform/cloud/firestore', async (importOriginal) => {
  const actual = await importOriginal<typeof firestore>();
  return { ...actual, getDocs: vi.fn(actual.getDocs) };
});

let sc: SignedInCloud;
const api = new AnalyticsApi(firestore.getFirestore(), new AnalyticsKeys());

beforeAll(async () => {
  sc = await startSignedInCloud();
  await sc.newAccount();
});
afterAll(() => sc.close());
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Spells the path out instead of taking it from AnalyticsKeys, so a changed key shows up here as a
 * missing counter.
 */
async function counters(): Promise<Record<string, unknown>[]> {
  const snap = await firestore.getDocs(
    firestore.collection(firestore.getFirestore(), 'data', 'analytics', 'hosts'),
  );
  return snap.docs.map((d) => d.data());
}

describe('saveUrlHost', () => {
  it('creates a counter once, then raises it by one', async () => {
    await api.saveUrlHost('shop.example');
    expect(await counters()).toEqual([{ hostName: 'shop.example', count: 1 }]);
    await api.saveUrlHost('shop.example');
    await api.saveUrlHost('other.example');
    await api.saveUrlHost('shop.example');
    // The second round adds two calls for shop.example to the one already counted, 1 + 2 = 3. The
    // order of the documents is left open, and arrayContaining would accept extra ones, so the
    // length check below it is what rules out a second counter for the same host.
    expect(await counters()).toEqual(
      expect.arrayContaining([
        { hostName: 'shop.example', count: 3 },
        { hostName: 'other.example', count: 1 },
      ]),
    );
    expect(await counters()).toHaveLength(2);
  });

  it('a backend failure shows the backend snackbar and ends quietly', async () => {
    const failure = vi
      .spyOn(AlertService, 'showFirebaseExceptionSnackbar')
      .mockImplementation(() => undefined);
    const down = new CloudException('unavailable', 'cloud unreachable');
    // The rejection is used up by the next getDocs call, which must be the lookup inside
    // saveUrlHost. Calling counters() in between would take it instead.
    vi.mocked(firestore.getDocs).mockRejectedValueOnce(down);
    await expect(api.saveUrlHost('down.example')).resolves.toBeUndefined();
    expect(failure).toHaveBeenCalledWith(down);
  });
});
