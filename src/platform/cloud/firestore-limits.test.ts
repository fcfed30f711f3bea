/*
 * Checks that a listen refused for exceeding the documents rate limit reaches the error callback
 * with the cloud's own code. The cloud starts with a limit of 2, and three listens follow one
 * another over the shared `realtime` connection.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestCloud, type TestCloud } from '../../cloud/testing/test-cloud.js';
import { CloudException } from './cloud-exception.js';
import { collection, getFirestore, onSnapshot } from './firestore.js';
import { realtime } from './realtime.js';
import { setCloudBaseUrl, setTokenSource } from './transport.js';

let cloud: TestCloud;

beforeAll(async () => {
  globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket;
  cloud = await startTestCloud({ QUORVELLA_DOCUMENTS_RATE_LIMIT: '2' });
  setCloudBaseUrl(cloud.url);
  const token = await cloud.tokenFor('ada');
  setTokenSource(async () => token);
  realtime.refreshAuth();
});
afterAll(() => cloud.close());

/** What the listener heard first: its result's size, or the failure that ended it. */
const firstAnswer = (name: string) =>
  new Promise<number | CloudException>((resolve) => {
    // Whichever callback fires first settles the promise; later calls change nothing.
    onSnapshot(
      collection(getFirestore(), 'allUsers', 'ada', name),
      (snap) => resolve(snap.size),
      (error) => resolve(error),
    );
  });

it('hands a listen past the budget to the error callback as the cloud refused it', async () => {
  // Each listen is answered before the next begins, so the third is certain to be the one refused.
  // The first two find empty collections and give 0.
  const answers = [
    await firstAnswer('categories'),
    await firstAnswer('friends'),
    await firstAnswer('wishlists'),
  ];
  expect(answers.slice(0, 2)).toEqual([0, 0]);
  expect(answers[2]).toBeInstanceOf(CloudException);
  expect((answers[2] as CloudException).code).toBe('too-many-requests');
});
