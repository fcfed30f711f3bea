import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestCloud, type TestCloud } from '../../cloud/testing/test-cloud.js';
import { collection, getFirestore, onSnapshot, type QuerySnapshot } from './firestore.js';
import { setCloudBaseUrl, setTokenSource } from './transport.js';

let cloud: TestCloud;
const uid = 'short-lived';

beforeAll(async () => {
  globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket;
  // Expiry counts in whole seconds: two leave at least one before the first token ends.
  cloud = await startTestCloud({ QUORVELLA_ID_TOKEN_SECONDS: '2' });
  setCloudBaseUrl(cloud.url);
  // As the auth client does once its token is due: each ask gets a fresh one.
  setTokenSource(() => cloud.tokenFor(uid));
});
afterAll(() => cloud.close());

it('keeps a listener delivering across the expiry of the token it was opened with', async () => {
  const seen: QuerySnapshot[] = [];
  let wake = (): void => {};
  const stop = onSnapshot(collection(getFirestore(), 'allUsers', uid, 'categories'), (s) => {
    seen.push(s);
    wake();
  });
  const next = async (): Promise<QuerySnapshot> => {
    while (seen.length === 0) await new Promise<void>((r) => (wake = r));
    return seen.shift()!;
  };
  try {
    expect((await next()).docs).toEqual([]);
    // The first token has expired, the listener was dropped and opened again with a fresh one.
    expect((await next()).docs).toEqual([]);
    await cloud.cloud.context.documents.transact((tx) => tx.set(`allUsers/${uid}/categories/late`, {}));
    expect((await next()).docs.map((d) => d.id)).toEqual(['late']);
  } finally {
    stop();
  }
});
